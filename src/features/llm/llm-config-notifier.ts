// The stored language-model settings: the key in secure storage, the rest in preferences.
import { atom, serviceProvider, type ProviderContainer } from '../../core/providers';
import { LlmProviderConfig, llmProviderTypeOf } from '../../data/models/llm-provider-config';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import type { PreferenceStore } from '../../platform/preferences';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';

export const LlmKeys = {
  providerType: 'zentavo.llm.provider_type',
  apiKey: 'zentavo.llm.api_key',
  customUrl: 'zentavo.llm.custom_url',
  modelName: 'zentavo.llm.model_name',
  enabled: 'zentavo.llm.enabled',
  forecastPrompt: 'zentavo.llm.forecast_prompt',
} as const;

/** The settings as last stored; a fresh record until the first load ends. */
export class LlmConfigNotifier {
  readonly state = atom(new LlmProviderConfig());
  private _loaded: Promise<void>;
  // A save made while a read is on its way wins over what that read finds.
  private _saves = 0;

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _preferences: Promise<PreferenceStore>,
    private readonly _secure: SecureStorage,
  ) {
    this._loaded = this._load();
    this._loaded.catch(() => undefined);
  }

  get value(): LlmProviderConfig {
    return this._container.get(this.state);
  }

  /** Settles when the stored settings are in the state; rejects when they could not be read. */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  /** Reads the stored settings again, after a failed first read. */
  reload(): Promise<void> {
    this._loaded = this._load();
    this._loaded.catch(() => undefined);
    return this._loaded;
  }

  private async _load(): Promise<void> {
    const saves = this._saves;
    const prefs = await this._preferences;
    const providerType = await prefs.getString(LlmKeys.providerType);
    const customUrl = await prefs.getString(LlmKeys.customUrl);
    const modelName = await prefs.getString(LlmKeys.modelName);
    const enabled = (await prefs.getBool(LlmKeys.enabled)) ?? false;
    const apiKey = await this._readKey(prefs);
    if (saves !== this._saves) return;
    this._container.set(
      this.state,
      new LlmProviderConfig({ providerType: llmProviderTypeOf(providerType), apiKey, customUrl, modelName, enabled }),
    );
  }

  /** The key from secure storage; one left in preferences by an older version moves there first. */
  private async _readKey(prefs: PreferenceStore): Promise<string | null> {
    let key = await this._secure.read(LlmKeys.apiKey);
    const legacy = await prefs.getString(LlmKeys.apiKey);
    if (legacy !== null) {
      if (key === null) {
        await this._secure.write(LlmKeys.apiKey, legacy);
        key = legacy;
      }
      // Only after the secure copy is written, so a failed write loses nothing.
      await prefs.remove(LlmKeys.apiKey);
    }
    return key;
  }

  /** Stores `config` step by step and then shows it; a failed step leaves the state as it was. */
  async updateConfig(config: LlmProviderConfig): Promise<void> {
    const prefs = await this._preferences;
    await prefs.setString(LlmKeys.providerType, config.providerType);
    // Without a key nothing of an earlier one may stay behind.
    if (config.apiKey) await this._secure.write(LlmKeys.apiKey, config.apiKey);
    else await this._secure.delete(LlmKeys.apiKey);
    if (config.customUrl !== null) await prefs.setString(LlmKeys.customUrl, config.customUrl);
    else await prefs.remove(LlmKeys.customUrl);
    if (config.modelName !== null) await prefs.setString(LlmKeys.modelName, config.modelName);
    else await prefs.remove(LlmKeys.modelName);
    await prefs.setBool(LlmKeys.enabled, config.enabled);
    this._saves++;
    this._container.set(this.state, config);
  }
}

export const llmConfigProvider = serviceProvider(
  'llmConfig',
  (c) => new LlmConfigNotifier(c, c.read(sharedPreferencesProvider), c.read(secureStorageProvider)),
);
