// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationPages } from '../../core/navigation/navigation-pages';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { ProviderContainer } from '../../core/providers';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { secureStorageProvider } from '../../platform/secure-storage';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { renderWidget } from '../../widgets/widget.testing';
import { llmConfigProvider, LlmKeys } from './llm-config-notifier';
import { LlmForecastPrompt } from './llm-forecast-prompt';
import { LlmProviderSettingsScreen } from './llm-provider-settings-screen';

afterEach(cleanup);
/**
 * Waits 20 ms of real time inside act, so the promise chains behind the loads and saves can finish
 * and React applies the resulting state before the next assertion runs.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

/**
 * Replaces the platform stores with in-memory ones and hands them back, so a test can compare what
 * was written to storage with what the screen shows. The overrides are in place before the
 * container is used to read any service, so the notifiers start their first load against these
 * stores.
 */
function setup(prefs: Record<string, string | boolean> = {}, key: string | null = null) {
  const memoryPrefs = new MemoryPreferences(prefs);
  const secure = new MemorySecureStorage();
  // A null key leaves secure storage without an entry, which the notifier reads as no key, so the
  // form opens with that field empty.
  if (key !== null) secure.values.set(LlmKeys.apiKey, key);
  const container = new ProviderContainer()
    .override(preferenceStoreProvider, memoryPrefs.store)
    .override(secureStorageProvider, secure)
    .override(backButtonProvider, new ManualBackButton());
  return { container, prefs: memoryPrefs, secure };
}

/**
 * Pushes the screen onto a real navigation stack instead of rendering it alone, because a
 * successful save ends by popping that stack. The void in the callback keeps act synchronous; the
 * wait for the stored settings is left to settle.
 */
async function open(s: ReturnType<typeof setup>) {
  const harness = renderWidget(<NavigationPages />, { container: s.container });
  act(() => void s.container.read(navigationStackProvider).push(<LlmProviderSettingsScreen />));
  await settle();
  return harness;
}

describe('LlmProviderSettingsScreen', () => {
  // With no stored flag the load falls back to false, so the fields that depend on the switch are
  // not rendered at all, while the save button stays outside that block.
  it('with forecasts off shows the switch and the save button only', async () => {
    await open(setup());
    expect(screen.getByRole('switch', { name: /Use LLM for forecasts/ })).toHaveProperty('checked', false);
    expect(screen.queryByLabelText('API Key')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save settings' })).toBeTruthy();
  });

  it('fills the form from the stored settings only once they are read, so a save keeps the stored key', async () => {
    const s = setup({ [LlmKeys.enabled]: true, [LlmKeys.providerType]: 'gemini' }, 'sk-stored');
    // The Promise executor runs synchronously, so release is assigned before it is called further
    // down; the exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken and bound before the method is replaced; otherwise the wrapper below would end up
    // calling itself.
    const read = s.secure.read.bind(s.secure);
    // The comma expression waits for the gate first and then gives the result of the real read, so
    // the key read hangs until release is called.
    s.secure.read = async (k) => (await gate, read(k));
    await open(s);
    // The held key read keeps the whole configuration load pending, so the page is still at its
    // spinner and offers nothing to save.
    expect(screen.queryByRole('button', { name: 'Save settings' })).toBeNull();
    release();
    await settle();
    expect((screen.getByLabelText('API Key') as HTMLInputElement).value).toBe('sk-stored');
    expect((screen.getByLabelText('API Key') as HTMLInputElement).type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show key' }));
    expect((screen.getByLabelText('API Key') as HTMLInputElement).type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Save settings' }));
    await settle();
    expect(s.secure.values.get(LlmKeys.apiKey)).toBe('sk-stored');
  });

  it('sets the model to the chosen provider\u2019s default only while no custom URL is used', async () => {
    await open(setup({ [LlmKeys.enabled]: true }));
    fireEvent.click(screen.getByRole('radio', { name: /Anthropic/ }));
    expect((screen.getByLabelText('Model') as HTMLInputElement).value).toBe('claude-3-5-sonnet-20241022');
    // From here on a change of provider must leave the model field alone, which the next two steps
    // prove with a name that is no provider's default.
    fireEvent.click(screen.getByRole('switch', { name: /Use custom URL/ }));
    fireEvent.change(screen.getByLabelText('Model'), { target: { value: 'my-model' } });
    fireEvent.click(screen.getByRole('radio', { name: /Google Gemini/ }));
    expect((screen.getByLabelText('Model') as HTMLInputElement).value).toBe('my-model');
  });

  it('refuses a plain http address that is not this device, and saves an https one, then closes', async () => {
    const s = setup({ [LlmKeys.enabled]: true });
    const harness = await open(s);
    // The spaces around the key and the address, and the blank model below, check the clean-up on
    // save: the first two are stored trimmed, the last becomes null.
    fireEvent.change(screen.getByLabelText('API Key'), { target: { value: ' sk-new ' } });
    fireEvent.click(screen.getByRole('switch', { name: /Use custom URL/ }));
    fireEvent.change(screen.getByLabelText('Custom URL'), { target: { value: 'http://llm.example/v1' } });
    expect(screen.getByRole('button', { name: 'Save settings' })).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('Custom URL'), { target: { value: ' https://llm.example/v1 ' } });
    fireEvent.change(screen.getByLabelText('Model'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save settings' }));
    await settle();
    const saved = s.container.read(llmConfigProvider).value;
    expect(saved).toMatchObject({ providerType: 'openai', apiKey: 'sk-new', customUrl: 'https://llm.example/v1', modelName: null, enabled: true });
    // The depth does not count the base page, so 0 means that the one pushed screen was popped by
    // the save.
    expect(s.container.read(navigationStackProvider).depth).toBe(0);
    expect(harness.snackText()).toBe('LLM settings saved');
  });

  it('marks an edited prompt, and restoring asks first and brings the default back', async () => {
    // The stored text differs from the default, so the mark must show from the start, before
    // anything is typed.
    const s = setup({ [LlmKeys.enabled]: true, [LlmKeys.forecastPrompt]: 'Свой шаблон' });
    const harness = await open(s);
    const field = screen.getByRole('textbox', { name: 'Промпт прогноза' }) as HTMLTextAreaElement;
    expect(field.value).toBe('Свой шаблон');
    expect(document.querySelector('[data-prompt-changed]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Restore default prompt' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // The closing dialog keeps the page hidden until its exit ends.
    await act(() => new Promise<void>((r) => setTimeout(r, 400)));
    expect(field.value).toBe('Свой шаблон');
    fireEvent.click(screen.getByRole('button', { name: 'Restore default prompt' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Restore' }));
    await act(() => new Promise<void>((r) => setTimeout(r, 400)));
    expect((screen.getByRole('textbox', { name: 'Промпт прогноза' }) as HTMLTextAreaElement).value).toBe(LlmForecastPrompt.defaultTemplate);
    // Restoring removes the stored entry instead of writing the default text into it, so the entry
    // must be absent, not merely equal to the default.
    expect(s.prefs.raw.has(LlmKeys.forecastPrompt)).toBe(false);
    expect(document.querySelector('[data-prompt-changed]')).toBeNull();
    expect(harness.snackText()).toBe('Default prompt restored');
    // The stored template is the default again at this point, so the mark can come only from the
    // typing itself.
    fireEvent.change(screen.getByRole('textbox', { name: 'Промпт прогноза' }), { target: { value: `${LlmForecastPrompt.defaultTemplate}!` } });
    expect(document.querySelector('[data-prompt-changed]')).not.toBeNull();
  });

  it('turning forecasts off and saving stores them off', async () => {
    const s = setup({ [LlmKeys.enabled]: true }, 'sk-1');
    await open(s);
    // This hides the key field but does not clear its value, so the save that follows still passes
    // the key along with the flag turned off.
    fireEvent.click(screen.getByRole('switch', { name: /Use LLM for forecasts/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Save settings' }));
    await settle();
    // The in-memory store holds booleans as text, hence the string here and a real boolean in the
    // notifier's state below.
    expect(s.prefs.raw.get(LlmKeys.enabled)).toBe('false');
    expect(s.container.read(llmConfigProvider).value.enabled).toBe(false);
  });
});
