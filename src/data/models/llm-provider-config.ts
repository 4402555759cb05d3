// The language-model settings: which provider, the user's key, an optional own address and model.
import { valueHash } from './record-values';

/**
 * The type below is derived from this list, and stored names are tested against it. A name added
 * here is accepted from storage at once, and the provider table stops compiling until it has an
 * entry for it.
 */
export const LLM_PROVIDER_TYPES = ['openai', 'anthropic', 'gemini', 'custom'] as const;
export type LlmProviderType = (typeof LLM_PROVIDER_TYPES)[number];

export interface LlmProviderInfo {
  readonly label: string;
  /** The public API base; empty for an endpoint of the user's own. */
  readonly defaultUrl: string;
  readonly defaultModel: string;
  /** Where the user gets a key; empty when the provider is the user's own. */
  readonly keyPageUrl: string;
}

export const LlmProviderTypes: Readonly<Record<LlmProviderType, LlmProviderInfo>> = {
  openai: {
    label: 'OpenAI',
    defaultUrl: 'https://api.openai.com/v1',
    defaultModel: 'gpt-4o-mini',
    keyPageUrl: 'https://platform.openai.com/api-keys',
  },
  anthropic: {
    label: 'Anthropic',
    defaultUrl: 'https://api.anthropic.com/v1',
    defaultModel: 'claude-3-5-sonnet-20241022',
    keyPageUrl: 'https://console.anthropic.com/settings/keys',
  },
  gemini: {
    label: 'Google Gemini',
    defaultUrl: 'https://generativelanguage.googleapis.com/v1',
    defaultModel: 'gemini-1.5-flash',
    keyPageUrl: 'https://aistudio.google.com/app/apikey',
  },
  custom: { label: 'Custom', defaultUrl: '', defaultModel: '', keyPageUrl: '' },
};

/** The member of a stored name; anything else is OpenAI. */
export function llmProviderTypeOf(name: string | null | undefined): LlmProviderType {
  // A null name becomes empty text, which is not in the list, so it takes the OpenAI branch. The
  // cast holds because it runs only after the list has matched the name exactly.
  return (LLM_PROVIDER_TYPES as readonly string[]).includes(name ?? '') ? (name as LlmProviderType) : 'openai';
}

export interface LlmProviderConfigInit {
  providerType?: LlmProviderType;
  apiKey?: string | null;
  customUrl?: string | null;
  modelName?: string | null;
  enabled?: boolean;
}

/** Immutable. Its text and JSON forms never carry the key. */
export class LlmProviderConfig {
  readonly providerType: LlmProviderType;
  readonly apiKey: string | null;
  readonly customUrl: string | null;
  readonly modelName: string | null;
  readonly enabled: boolean;

  /**
   * Only null and undefined take the defaults, so an empty key stays empty text and enabled: false
   * stays false. Freezing comes last because a later assignment would throw.
   */
  constructor(f: LlmProviderConfigInit = {}) {
    this.providerType = f.providerType ?? 'openai';
    this.apiKey = f.apiKey ?? null;
    this.customUrl = f.customUrl ?? null;
    this.modelName = f.modelName ?? null;
    this.enabled = f.enabled ?? true;
    Object.freeze(this);
  }

  get effectiveUrl(): string {
    // Tests for truth, not just null, so an address cleared to empty text also falls back to the
    // provider's default.
    return this.customUrl ? this.customUrl : LlmProviderTypes[this.providerType].defaultUrl;
  }

  get effectiveModel(): string {
    return this.modelName ? this.modelName : LlmProviderTypes[this.providerType].defaultModel;
  }

  get isConfigured(): boolean {
    // A custom provider has no default address, so a key alone is not enough for it. The enabled
    // flag and the model play no part in the result.
    return !!this.apiKey && this.effectiveUrl !== '';
  }

  /**
   * Compares the stored fields, not the effective ones: a null address and an empty one differ
   * here though both give the same effectiveUrl.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LlmProviderConfig &&
      other.providerType === this.providerType &&
      other.apiKey === this.apiKey &&
      other.customUrl === this.customUrl &&
      other.modelName === this.modelName &&
      other.enabled === this.enabled
    );
  }

  hashCode(): number {
    // Must cover the same fields as equals, so that equal settings give equal hashes.
    return valueHash([this.providerType, this.apiKey, this.customUrl, this.modelName, this.enabled]);
  }

  toString(): string {
    return `LlmProviderConfig(providerType: ${this.providerType}, customUrl: ${this.customUrl}, modelName: ${this.modelName}, enabled: ${this.enabled})`;
  }

  /**
   * JSON.stringify calls this method, so settings rebuilt from its output have a null key and do
   * not count as configured.
   */
  toJSON(): Record<string, unknown> {
    return { providerType: this.providerType, customUrl: this.customUrl, modelName: this.modelName, enabled: this.enabled };
  }
}
