// The language-model forecast: the prompt from the user's expenses, one request in the chosen
// provider's own form, and a lenient reading of the JSON answer.
import { atom, serviceProvider, type Atom, type ProviderContainer } from '../../core/providers';
import type { LlmProviderConfig } from '../../data/models/llm-provider-config';
import type { Transaction } from '../../data/models/transaction';
import { httpPostProvider, type HttpPost, type HttpPostRequest } from '../../platform/http-post';
import { llmConfigProvider } from './llm-config-notifier';
import { LlmForecastPrompt, llmForecastPromptProvider, type PromptValues } from './llm-forecast-prompt';

export interface ClientLlmForecast {
  readonly summary: string;
  readonly advice: string;
  /** Spending predicted for the next 30 days, minor units. */
  readonly predictedSpendingCents: number;
  /** Nominally 0 to 1. */
  readonly confidence: number;
}

/** A failure with a text fit for the screen: it never holds the key or a request's headers. */
export class LlmClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LlmClientError';
  }
}

export const NOT_CONFIGURED_MESSAGE = 'LLM провайдер не настроен';
export const CALL_FAILED_PREFIX = 'Ошибка вызова LLM: ';
const NO_CATEGORY_NAME = 'Без категории';
const BREAKDOWN_LINES = 5;
const MAX_ERROR_DETAIL = 200;

const UNAVAILABLE: Readonly<Record<string, unknown>> = {
  summary: 'Прогноз недоступен',
  advice: 'Не удалось получить рекомендации от LLM',
  predicted_spending_cents: 0,
  confidence: 0.0,
};

function roundHalfAwayFromZero(x: number): number {
  // Math.round alone takes a negative half upwards, so -2.5 would give -2; rounding the magnitude
  // and putting the sign back gives -3. The added 0 turns -0, as from -0.3, into plain 0.
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** Minor units as major units with two decimals, a point and no grouping: 1234567 gives "12345.67". */
export function decimalMoney(cents: number): string {
  // The sign is taken off before the split because flooring a negative amount would go one unit
  // too far. For -5 the magnitude 5 gives 0 and "05", hence "-0.05".
  const whole = Math.round(cents);
  const abs = Math.abs(whole);
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The base address and a path joined by exactly one slash. */
export function joinUrl(base: string, path: string): string {
  // Every slash at the seam is dropped and one put back, so a base ending in "/v1//" and the path
  // "/messages" still give "/v1/messages".
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Anchored at both ends, so a longer name that merely begins with "localhost" does not match. The
 * URL parser keeps the brackets of an IPv6 host, hence the bracketed form here.
 */
const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The key may travel only over https, or to this very device. */
export function isSafeAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // A relative or malformed address makes the URL constructor throw, and it counts as unsafe.
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.test(parsed.hostname);
}

function textAt(value: unknown, path: readonly (string | number)[]): string {
  let node = value;
  for (const step of path) {
    // A numeric step reads only arrays and a text step only objects. A gap anywhere gives
    // undefined, which then passes through the remaining steps, so an unexpected shape ends in the
    // one error below and not in a failed property read.
    node = typeof step === 'number' ? (Array.isArray(node) ? node[step] : undefined) : node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[step] : undefined;
  }
  if (typeof node !== 'string') throw new LlmClientError(`в ответе нет текста по пути ${path.join('.')}`);
  return node;
}

/** The provider's own error text from a failed answer, when it gives one. */
function providerError(body: string): string | null {
  // Two shapes are understood: {"error":"text"} and {"error":{"message":"text"}}. A body that is
  // not JSON, or has neither, gives null, and the caller then reports the status alone.
  try {
    const json = JSON.parse(body) as unknown;
    const error = json !== null && typeof json === 'object' ? (json as Record<string, unknown>)['error'] : undefined;
    if (typeof error === 'string') return error;
    const message = error !== null && typeof error === 'object' ? (error as Record<string, unknown>)['message'] : undefined;
    return typeof message === 'string' ? message : null;
  } catch {
    return null;
  }
}

function valueOr<T>(map: Readonly<Record<string, unknown>>, key: string, fallback: T, check: (v: unknown) => v is T): T {
  const v = map[key];
  // Only a missing or null value takes the fallback; 0 and empty text are kept. A value of the
  // wrong type is not replaced: "confidence":"0.5" sent as text throws and there is no forecast.
  if (v === undefined || v === null) return fallback;
  if (!check(v)) throw new TypeError(`"${key}" has the wrong type: ${typeof v}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * The finite check matters even for parsed JSON: a literal such as 1e999 is read as Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class UniversalLlmClient {
  readonly template: string;

  constructor(
    readonly config: LlmProviderConfig,
    template: string,
    private readonly _http: HttpPost,
  ) {
    // A template of nothing but whitespace counts as none, and the default prompt is used.
    const trimmed = template.trim();
    this.template = trimmed === '' ? LlmForecastPrompt.defaultTemplate : trimmed;
  }

  async generateForecast(categoryNames: ReadonlyMap<string, string>, transactions: readonly Transaction[]): Promise<ClientLlmForecast> {
    // Checked before _callLlm, so this message reaches the caller without CALL_FAILED_PREFIX and
    // no prompt is built.
    if (!this.config.isConfigured) throw new LlmClientError(NOT_CONFIGURED_MESSAGE);
    const text = await this._callLlm(this._buildPrompt(categoryNames, transactions));
    // An answer that is not a JSON object arrives here as an empty map, so each field below takes
    // its fallback: a stock summary, no advice, 0 spending and confidence 0.5. Confidence is only
    // checked to be a finite number; it is not clamped to 0 to 1.
    const map = this._parseJsonResponse(text);
    return {
      summary: valueOr(map, 'summary', 'Прогноз сгенерирован', isText),
      advice: valueOr(map, 'advice', '', isText),
      predictedSpendingCents: roundHalfAwayFromZero(valueOr(map, 'predicted_spending_cents', 0, isNumber)),
      confidence: valueOr(map, 'confidence', 0.5, isNumber),
    };
  }

  _buildPrompt(categoryNames: ReadonlyMap<string, string>, transactions: readonly Transaction[]): string {
    // Each figure in the prompt comes from this filtered list, so other directions count neither
    // in the totals nor in the average.
    const expenses = transactions.filter((t) => t.direction === 'expense');
    const total = expenses.reduce((s, t) => s + t.amountCents, 0);
    // The average is rounded to whole minor units first: 1000 over 3 expenses is 333.33, then 333,
    // then "3.33". With no expenses it is set outright, since 0 / 0 would be NaN. The
    // uncategorized count covers null ids only, whereas the breakdown also puts ids without a
    // known name under the same heading, so the two can differ.
    const values: PromptValues = {
      expenseCount: expenses.length,
      totalSpent: decimalMoney(total),
      avgCheck: expenses.length === 0 ? '0.00' : decimalMoney(roundHalfAwayFromZero(total / expenses.length)),
      uncategorizedCount: expenses.filter((t) => t.categoryId === null).length,
      categoryBreakdown: this._getCategoryBreakdown(categoryNames, expenses),
    };
    return LlmForecastPrompt.render(this.template, values);
  }

  _getCategoryBreakdown(categoryNames: ReadonlyMap<string, string>, expenses: readonly Transaction[]): string {
    if (expenses.length === 0) return '- нет данных';
    const totals = new Map<string, number>();
    for (const t of expenses) {
      // Both a null id and an id absent from categoryNames end up under NO_CATEGORY_NAME.
      const name = (t.categoryId !== null ? categoryNames.get(t.categoryId) : undefined) ?? NO_CATEGORY_NAME;
      // Totals are keyed by name, not id, so two categories with the same name share one line.
      totals.set(name, (totals.get(name) ?? 0) + t.amountCents);
    }
    // Largest total first; equal totals keep the order in which they first appeared, as the sort
    // is stable. Categories past the fifth are left out without a remainder line, so the lines may
    // add up to less than totalSpent.
    return [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, BREAKDOWN_LINES)
      .map(([name, cents]) => `- ${name}: ${decimalMoney(cents)} RUB`)
      .join('\n');
  }

  /** The request of the configured form and the answer's text; every failure reads "Ошибка вызова LLM: …". */
  async _callLlm(prompt: string): Promise<string> {
    // Building the request, the address check, the sending and the reading of the body all sit
    // inside this try, so that every failure leaves through the one catch that redacts and
    // prefixes it.
    try {
      const { request, answerPath } = this._request(prompt);
      // This must come before the post: the headers already carry the key.
      if (!isSafeAddress(request.url)) {
        throw new LlmClientError('адрес API должен начинаться с https:// (http только для этого устройства)');
      }
      const response = await this._http.post(request);
      // A resolved post is not yet a success. Status 401 with {"error":{"message":"bad key"}}
      // becomes "HTTP 401 bad key"; without a readable detail it is just "HTTP 401".
      if (response.status < 200 || response.status > 299) {
        const detail = providerError(response.body);
        throw new LlmClientError(`HTTP ${response.status}${detail ? ` ${detail.slice(0, MAX_ERROR_DETAIL)}` : ''}`);
      }
      return textAt(JSON.parse(response.body) as unknown, answerPath);
    } catch (e) {
      throw new LlmClientError(CALL_FAILED_PREFIX + this._redact(e instanceof Error ? e.message : String(e)));
    }
  }

  private _redact(text: string): string {
    const key = this.config.apiKey;
    // Split and join replace each occurrence and take the key literally, whatever punctuation it
    // holds. An empty key has to skip this, as splitting on empty text would put the dots between
    // all the characters.
    return key ? text.split(key).join('•••') : text;
  }

  /**
   * The request and the path to its answer's text are returned together, because both depend on
   * the provider. There is no default case: a new provider type needs its own branch with its own
   * answerPath.
   */
  private _request(prompt: string): { request: HttpPostRequest; answerPath: (string | number)[] } {
    const { config } = this;
    const key = config.apiKey ?? '';
    const json = { 'Content-Type': 'application/json' };
    switch (config.providerType) {
      case 'openai':
      // A custom server shares this branch, so it has to accept the chat/completions path, a
      // bearer key and the JSON response_format.
      case 'custom':
        return {
          request: {
            url: joinUrl(config.effectiveUrl, 'chat/completions'),
            headers: { ...json, Authorization: `Bearer ${key}` },
            body: JSON.stringify({
              model: config.effectiveModel,
              messages: [{ role: 'user', content: prompt }],
              temperature: 0.7,
              response_format: { type: 'json_object' },
            }),
          },
          answerPath: ['choices', 0, 'message', 'content'],
        };
      // Nothing but the prompt asks for JSON here, so the answer may come fenced;
      // _parseJsonResponse allows for that. An answer cut off at max_tokens is no longer valid
      // JSON and ends as the empty map.
      case 'anthropic':
        return {
          request: {
            url: joinUrl(config.effectiveUrl, 'messages'),
            headers: {
              ...json,
              'x-api-key': key,
              'anthropic-version': '2023-06-01',
              // A browser is refused without this acknowledgement; the phone's own stack needs none.
              ...(this._http.fromBrowser ? { 'anthropic-dangerous-direct-browser-access': 'true' } : {}),
            },
            body: JSON.stringify({ model: config.effectiveModel, max_tokens: 1024, messages: [{ role: 'user', content: prompt }] }),
          },
          answerPath: ['content', 0, 'text'],
        };
      // The model name is part of the path, so it is encoded: "a/b" becomes "a%2Fb" and stays one
      // segment.
      case 'gemini':
        return {
          request: {
            url: joinUrl(config.effectiveUrl, `models/${encodeURIComponent(config.effectiveModel)}:generateContent`),
            // In a header, not the query: addresses get logged, and the key may hold "&".
            headers: { ...json, 'x-goog-api-key': key },
            body: JSON.stringify({
              contents: [{ parts: [{ text: prompt }] }],
              generationConfig: { temperature: 0.7, maxOutputTokens: 1024 },
            }),
          },
          answerPath: ['candidates', 0, 'content', 'parts', 0, 'text'],
        };
    }
  }

  /** Fenced or bare JSON to a map; prose or another JSON value gives the empty map. */
  _parseJsonResponse(text: string): Readonly<Record<string, unknown>> {
    try {
      let t = text.trim();
      // The longer fence is tried first; cutting only three characters would leave the word "json"
      // in front of the object. Fences are removed only at the very ends, so prose before a fence
      // makes the parse fail and gives the empty map.
      if (t.startsWith('```json')) t = t.slice(7);
      if (t.startsWith('```')) t = t.slice(3);
      if (t.endsWith('```')) t = t.slice(0, -3);
      return this._parseJson(t.trim());
    } catch {
      return UNAVAILABLE;
    }
  }

  _parseJson(text: string): Readonly<Record<string, unknown>> {
    try {
      const value = JSON.parse(text) as unknown;
      // Arrays, null and bare numbers or texts are valid JSON but have no named fields, so they
      // are treated like unreadable text.
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
}

/** The client of the current settings and template; null while forecasts are off or not configured. */
export class UniversalLlmClientState {
  readonly state: Atom<UniversalLlmClient | null>;

  constructor(private readonly _container: ProviderContainer) {
    const config = _container.read(llmConfigProvider).state;
    const template = _container.read(llmForecastPromptProvider).state;
    const http = _container.read(httpPostProvider);
    // A client keeps the config and template it was built with. New settings therefore mean a new
    // client from this atom, not a change to the old one.
    this.state = atom((get) => {
      const c = get(config);
      return c.enabled && c.isConfigured ? new UniversalLlmClient(c, get(template), http) : null;
    });
  }

  get value(): UniversalLlmClient | null {
    return this._container.get(this.state);
  }
}

export const universalLlmClientProvider = serviceProvider('universalLlmClient', (c) => new UniversalLlmClientState(c));
