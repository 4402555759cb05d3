/*
 * Pins the fallback rules of the settings through the three derived getters, then equality, the
 * text forms and the reading of stored provider names. The records are built directly in each
 * case, so nothing is sent to a provider.
 */
import { describe, expect, it } from 'vitest';
import { LlmProviderConfig, llmProviderTypeOf } from './llm-provider-config';

describe('LlmProviderConfig', () => {
  // Each row holds the constructor input, then the expected address, model and configured flag.
  // Empty strings must act like missing values, so a blank model name under Gemini still gives the
  // default model.
  it.each<[string, ConstructorParameters<typeof LlmProviderConfig>[0], string, string, boolean]>([
    ['a new record', {}, 'https://api.openai.com/v1', 'gpt-4o-mini', false],
    ['OpenAI with a key', { apiKey: 'k' }, 'https://api.openai.com/v1', 'gpt-4o-mini', true],
    ['an empty key', { apiKey: '' }, 'https://api.openai.com/v1', 'gpt-4o-mini', false],
    ['Anthropic with its own address', { providerType: 'anthropic', apiKey: 'k', customUrl: 'https://proxy.test/v1' }, 'https://proxy.test/v1', 'claude-3-5-sonnet-20241022', true],
    ['Gemini with an empty model name', { providerType: 'gemini', apiKey: 'k', modelName: '' }, 'https://generativelanguage.googleapis.com/v1', 'gemini-1.5-flash', true],
    ['custom without an address', { providerType: 'custom', apiKey: 'k' }, '', '', false],
    ['custom with an address', { providerType: 'custom', apiKey: 'k', customUrl: 'https://llm.test/v1' }, 'https://llm.test/v1', '', true],
  ])('%s', (_what, init, url, model, configured) => {
    const c = new LlmProviderConfig(init);
    expect([c.effectiveUrl, c.effectiveModel, c.isConfigured]).toEqual([url, model, configured]);
  });

  it('compares all five fields and never shows the key in its text or JSON', () => {
    const a = new LlmProviderConfig({ providerType: 'gemini', apiKey: 'sk-secret', modelName: 'm', enabled: false });
    const b = new LlmProviderConfig({ providerType: 'gemini', apiKey: 'sk-secret', modelName: 'm', enabled: false });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Only the key differs here, so it must count in equality although the text forms leave it
    // out.
    expect(a.equals(new LlmProviderConfig({ providerType: 'gemini', apiKey: 'other', modelName: 'm', enabled: false }))).toBe(false);
    expect(String(a)).not.toContain('sk-secret');
    expect(JSON.stringify(a)).not.toContain('sk-secret');
    expect(String(a)).toContain('gemini');
  });

  it('reads a stored provider name, anything unknown as OpenAI', () => {
    // Matching is case-sensitive, so "Gemini" with a capital falls back to OpenAI.
    expect(['anthropic', 'custom', 'Gemini', '', null].map(llmProviderTypeOf)).toEqual(['anthropic', 'custom', 'openai', 'openai', 'openai']);
  });
});
