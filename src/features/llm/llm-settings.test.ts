/*
 * Checks how the LLM settings and the forecast prompt survive in storage, using in-memory
 * preferences and secure storage in place of the platform ones. Both notifiers start from a
 * default value and take in stored data asynchronously, so the load tests await loaded before they
 * read value. The raw maps behind the stores are then inspected directly, which shows where a
 * value was written and not just that it reads back. The API key gets the closest look: it belongs
 * in secure storage, and a copy in preferences is moved or dropped.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { LlmProviderConfig } from '../../data/models/llm-provider-config';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { LlmConfigNotifier, LlmKeys } from './llm-config-notifier';
import { LlmForecastPrompt, LlmForecastPromptNotifier } from './llm-forecast-prompt';

/**
 * Hands back the stores together with the notifier, so a test can seed them, make them fail, or
 * build a second notifier over the same data.
 */
function configNotifier(prefs = new MemoryPreferences(), secure = new MemorySecureStorage()) {
  const c = new ProviderContainer();
  return { notifier: new LlmConfigNotifier(c, Promise.resolve(prefs.store), secure), prefs, secure };
}

describe('LlmConfigNotifier', () => {
  it('starts from a new record and loads the stored settings, forecasts off when never stored', async () => {
    const { notifier } = configNotifier(new MemoryPreferences({ [LlmKeys.providerType]: 'anthropic', [LlmKeys.modelName]: 'claude-x' }));
    // This check must come before the first await: the preferences arrive through a promise, so
    // the stored values cannot be in the state yet.
    expect(notifier.value.equals(new LlmProviderConfig())).toBe(true);
    await notifier.loaded;
    expect(notifier.value).toMatchObject({ providerType: 'anthropic', modelName: 'claude-x', customUrl: null, apiKey: null, enabled: false });
  });

  it('moves a key left in preferences into secure storage once', async () => {
    const { notifier, prefs, secure } = configNotifier(new MemoryPreferences({ [LlmKeys.apiKey]: 'sk-old' }));
    // No separate call starts the migration; it is part of loading, so awaiting loaded is enough
    // to see both stores in their final state.
    await notifier.loaded;
    expect(notifier.value.apiKey).toBe('sk-old');
    expect(secure.values.get(LlmKeys.apiKey)).toBe('sk-old');
    expect(prefs.raw.has(LlmKeys.apiKey)).toBe(false);
  });

  it('keeps the secure key over one in preferences, and drops the preference', async () => {
    const secure = new MemorySecureStorage();
    secure.values.set(LlmKeys.apiKey, 'sk-secure');
    const { notifier, prefs } = configNotifier(new MemoryPreferences({ [LlmKeys.apiKey]: 'sk-pref' }), secure);
    await notifier.loaded;
    // With both copies present, 'sk-secure' wins over 'sk-pref', so a stale preference cannot
    // overwrite the key in secure storage.
    expect(notifier.value.apiKey).toBe('sk-secure');
    expect(prefs.raw.has(LlmKeys.apiKey)).toBe(false);
  });

  it('keeps the preference when the secure write fails, so the key is not lost', async () => {
    const secure = new MemorySecureStorage();
    const prefs = new MemoryPreferences({ [LlmKeys.apiKey]: 'sk-old' });
    // Set before the notifier is built, because the load that it must disturb needs no further
    // call to start.
    secure.failing = new Error('keystore locked');
    const { notifier } = configNotifier(prefs, secure);
    await expect(notifier.loaded).rejects.toThrow('keystore locked');
    // The preference is the only copy at this point. Removing it before the secure write had
    // succeeded would lose the key.
    expect(prefs.raw.has(LlmKeys.apiKey)).toBe(true);
  });

  it('stores a record so that it reads back, and removes what it no longer holds, the key included', async () => {
    const { notifier, prefs, secure } = configNotifier();
    await notifier.loaded;
    await notifier.updateConfig(new LlmProviderConfig({ providerType: 'custom', apiKey: 'sk-1', customUrl: 'https://x.test/v1', modelName: 'm', enabled: true }));
    expect(secure.values.get(LlmKeys.apiKey)).toBe('sk-1');
    // The full list of names is compared, so an API key entry in preferences would fail here.
    // Sorting both sides keeps the order of writing out of the check.
    expect([...prefs.raw.keys()].sort()).toEqual([LlmKeys.customUrl, LlmKeys.enabled, LlmKeys.modelName, LlmKeys.providerType].sort());
    // Looks at the values too, in case the key was stored in preferences under another name or
    // inside another setting.
    expect([...prefs.raw.values()].join()).not.toContain('sk-1');
    // A second notifier over the same stores has no state in common with the first, so equality
    // can come only from what was written.
    const again = configNotifier(prefs, secure).notifier;
    await again.loaded;
    expect(again.value.equals(notifier.value)).toBe(true);

    // This record has no address or model, so the entries written by the first update must be
    // deleted. If they stayed, the next load would bring the old custom address back.
    await notifier.updateConfig(new LlmProviderConfig({ providerType: 'openai', apiKey: '', enabled: false }));
    expect(secure.values.has(LlmKeys.apiKey)).toBe(false);
    expect(prefs.raw.has(LlmKeys.customUrl)).toBe(false);
    expect(prefs.raw.has(LlmKeys.modelName)).toBe(false);
  });

  it('leaves the state as it was when a write fails', async () => {
    const { notifier, prefs } = configNotifier();
    await notifier.loaded;
    // Failure is switched on only after loading, so it hits the update and not the load. The value
    // must then still be the loaded one, with a null key.
    prefs.failing = new Error('disk full');
    await expect(notifier.updateConfig(new LlmProviderConfig({ apiKey: 'k' }))).rejects.toThrow('disk full');
    expect(notifier.value.apiKey).toBeNull();
  });
});

describe('LlmForecastPrompt', () => {
  it('keeps the default template as written: 20 lines, 789 characters', () => {
    const lines = LlmForecastPrompt.defaultTemplate.split('\n');
    expect(lines).toHaveLength(20);
    expect(LlmForecastPrompt.defaultTemplate).toHaveLength(789);
    // Indexes 12 to 15 are the 13th to 16th lines, whose two-space indent is part of the text.
    // Reformatting the template would break this or the length check.
    expect(lines.slice(12, 16).every((l) => l.startsWith('  '))).toBe(true);
  });

  it('replaces every occurrence of each placeholder and leaves other braces', () => {
    // The value 30 is not among the arguments, so render supplies it itself. A name it does not
    // know, such as {{other}}, stays in the text with its braces.
    const text = LlmForecastPrompt.render('{{days_ahead}}/{{days_ahead}} {{expense_count}} {{total_spent}} {{avg_check}} {{uncategorized_count}}\n{{category_breakdown}} {{other}}', {
      expenseCount: 3,
      totalSpent: '12345.67',
      avgCheck: '4115.22',
      uncategorizedCount: 1,
      categoryBreakdown: '- Еда: 1.00 RUB',
    });
    expect(text).toBe('30/30 3 12345.67 4115.22 1\n- Еда: 1.00 RUB {{other}}');
  });
});

describe('LlmForecastPromptNotifier', () => {
  const make = (prefs = new MemoryPreferences()) => ({ prefs, n: new LlmForecastPromptNotifier(new ProviderContainer(), Promise.resolve(prefs.store)) });

  it('loads the kept template trimmed; blank keeps the default', async () => {
    const { n } = make(new MemoryPreferences({ [LlmKeys.forecastPrompt]: '  Мой шаблон {{total_spent}} \n' }));
    await n.loaded;
    expect(n.value).toBe('Мой шаблон {{total_spent}}');
    // Whitespace alone counts as no template, so a stored blank cannot lead to an empty prompt.
    const blank = make(new MemoryPreferences({ [LlmKeys.forecastPrompt]: '   ' })).n;
    await blank.loaded;
    expect(blank.value).toBe(LlmForecastPrompt.defaultTemplate);
  });

  it.each([
    ['the default text', `  ${LlmForecastPrompt.defaultTemplate}\n`],
    ['a blank text', '  \n '],
  ])('saving %s keeps nothing', async (_what, text) => {
    // An old template is stored first, so the missing entry afterwards proves a removal and not
    // merely that nothing was written. The save also starts without waiting for loaded, and the
    // old text must not reappear in value.
    const { n, prefs } = make(new MemoryPreferences({ [LlmKeys.forecastPrompt]: 'старый' }));
    await n.save(text);
    expect(prefs.raw.has(LlmKeys.forecastPrompt)).toBe(false);
    // The default is kept as an absent entry, not as a copy of its text, even when it is saved
    // with extra whitespace around it.
    expect(n.value).toBe(LlmForecastPrompt.defaultTemplate);
  });

  it('saves an own template trimmed, and restoring removes it', async () => {
    const { n, prefs } = make();
    await n.save(' Свой {{days_ahead}} ');
    // The raw map holds JSON text, so the expected string includes the quotes. The outer spaces
    // are gone before encoding.
    expect(prefs.raw.get(LlmKeys.forecastPrompt)).toBe(JSON.stringify('Свой {{days_ahead}}'));
    await n.restoreDefault();
    expect(prefs.raw.has(LlmKeys.forecastPrompt)).toBe(false);
    expect(n.value).toBe(LlmForecastPrompt.defaultTemplate);
  });
});
