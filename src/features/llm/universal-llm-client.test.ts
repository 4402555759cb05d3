/*
 * Pins down what the LLM client sends, how it reads replies, how it builds the prompt and when its
 * provider yields a client at all. Requests go to an in-memory HTTP post that records them and
 * answers from a function, so nothing touches the network. A typical test wraps a forecast text in
 * one provider's reply shape, calls generateForecast, and then checks the result, the recorded
 * request or both. Error cases also check that the key stays out of the message, and refused
 * configurations must leave the request list empty.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { ProviderContainer } from '../../core/providers';
import { LlmProviderConfig, type LlmProviderConfigInit } from '../../data/models/llm-provider-config';
import { Transaction, type TransactionInit } from '../../data/models/transaction';
import { httpPostProvider } from '../../platform/http-post';
import { MemoryHttpPost } from '../../platform/http-post/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { secureStorageProvider } from '../../platform/secure-storage';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { llmConfigProvider } from './llm-config-notifier';
import { LlmForecastPrompt } from './llm-forecast-prompt';
import { decimalMoney, isSafeAddress, joinUrl, UniversalLlmClient, universalLlmClientProvider } from './universal-llm-client';

/**
 * The '&' would be altered by URL encoding, while the expected headers carry the key exactly as it
 * stands.
 */
const KEY = 'sk-te&st-KEY';
/**
 * Shared by the whole file, so ids stay distinct between tests. In tx the id is built first and
 * increments it, so id and clientId get the same number.
 */
let n = 0;
/**
 * The overrides are spread last, so a test can replace any default, such as the direction or the
 * missing category.
 */
const tx = (cents: number, more: Partial<TransactionInit> = {}) =>
  new Transaction({ id: `t${++n}`, clientId: `c${n}`, accountId: 'a', amountCents: cents, direction: 'expense', occurredAt: DateTime.local(2026, 3, 1), ...more });

/**
 * Each provider nests the answer text at a different path. These build the smallest reply that
 * still has that path.
 */
const answers = {
  openai: (text: string) => ({ choices: [{ message: { role: 'assistant', content: text } }] }),
  anthropic: (text: string) => ({ content: [{ type: 'text', text }] }),
  gemini: (text: string) => ({ candidates: [{ content: { parts: [{ text }] } }] }),
} as const;

/**
 * The init is spread after the key, so a test may replace KEY. The template has a single
 * placeholder, which keeps the expected request bodies short enough to write out in full.
 */
function client(init: LlmProviderConfigInit, reply: (body: string) => { status: number; body: string }, fromBrowser = false) {
  const http = new MemoryHttpPost((r) => reply(r.body), fromBrowser);
  return { http, client: new UniversalLlmClient(new LlmProviderConfig({ apiKey: KEY, ...init }), 'Траты {{total_spent}}', http) };
}
/**
 * Returns a function that ignores the request body, because the reply is fixed before the client
 * sends anything.
 */
const ok = (json: unknown) => () => ({ status: 200, body: JSON.stringify(json) });
/**
 * This is JSON carried as text inside the provider's own JSON, so the client has to parse twice:
 * first the reply, then the text found in it.
 */
const FORECAST = '{"summary":"Ок","advice":"Меньше кафе","predicted_spending_cents":4200050,"confidence":0.8}';

describe('UniversalLlmClient requests', () => {
  it.each([
    [
      'OpenAI',
      { providerType: 'openai' } as const,
      answers.openai,
      'https://api.openai.com/v1/chat/completions',
      { 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` },
      '{"model":"gpt-4o-mini","messages":[{"role":"user","content":"Траты 12.34"}],"temperature":0.7,"response_format":{"type":"json_object"}}',
    ],
    [
      'a custom address ending in a slash',
      { providerType: 'custom', customUrl: 'https://llm.example/v1/', modelName: 'local-model' } as const,
      answers.openai,
      'https://llm.example/v1/chat/completions',
      { 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` },
      '{"model":"local-model","messages":[{"role":"user","content":"Траты 12.34"}],"temperature":0.7,"response_format":{"type":"json_object"}}',
    ],
    [
      'Anthropic at an own address',
      { providerType: 'anthropic', customUrl: 'https://proxy.example/v1' } as const,
      answers.anthropic,
      'https://proxy.example/v1/messages',
      { 'Content-Type': 'application/json', 'x-api-key': KEY, 'anthropic-version': '2023-06-01' },
      '{"model":"claude-3-5-sonnet-20241022","max_tokens":1024,"messages":[{"role":"user","content":"Траты 12.34"}]}',
    ],
    [
      'Gemini, its key in a header and not in the address',
      { providerType: 'gemini' } as const,
      answers.gemini,
      'https://generativelanguage.googleapis.com/v1/models/gemini-1.5-flash:generateContent',
      { 'Content-Type': 'application/json', 'x-goog-api-key': KEY },
      '{"contents":[{"parts":[{"text":"Траты 12.34"}]}],"generationConfig":{"temperature":0.7,"maxOutputTokens":1024}}',
    ],
  ])('%s', async (_what, init, answer, url, headers, body) => {
    const { http, client: c } = client(init, ok(answer(FORECAST)));
    // One expense of 1234 cents turns the template into 'Траты 12.34', the prompt seen in each
    // expected body.
    const forecast = await c.generateForecast(new Map(), [tx(1234)]);
    expect(forecast).toEqual({ summary: 'Ок', advice: 'Меньше кафе', predictedSpendingCents: 4200050, confidence: 0.8 });
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.url).toBe(url);
    // An extra header would fail this comparison, so it also shows that the Anthropic browser
    // header is absent when the request does not come from a browser.
    expect(http.requests[0]!.headers).toEqual(headers);
    // Compared as a string, so the order of the fields counts. Reordering them in the client fails
    // here even though the JSON means the same.
    expect(http.requests[0]!.body).toBe(body);
  });

  it('tells Anthropic when the request leaves from a browser', async () => {
    // The last argument makes the HTTP post report that it runs in a browser, and that alone
    // brings in the additional header.
    const { http, client: c } = client({ providerType: 'anthropic' }, ok(answers.anthropic(FORECAST)), true);
    await c.generateForecast(new Map(), []);
    expect(http.requests[0]!.headers['anthropic-dangerous-direct-browser-access']).toBe('true');
  });

  // Plain http is accepted only for the loopback hosts listed, where the key does not leave the
  // machine. Text that is not a URL must give false rather than throw.
  it.each([
    ['http://llm.example/v1', false],
    ['http://127.0.0.1:8107/api/_test/llm/openai/v1', true],
    ['http://localhost:1234/v1', true],
    ['http://[::1]:8080/v1', true],
    ['https://llm.example/v1', true],
    ['ftp://llm.example', false],
    ['not an address', false],
  ])('sends the key to %s: %s', async (url, allowed) => {
    expect(isSafeAddress(url)).toBe(allowed);
    const { http, client: c } = client({ providerType: 'custom', customUrl: url }, ok(answers.openai(FORECAST)));
    const outcome = c.generateForecast(new Map(), []);
    if (allowed) await expect(outcome).resolves.toBeTruthy();
    else await expect(outcome).rejects.toThrow(/^Ошибка вызова LLM: адрес API должен начинаться с https/);
    // A refusal must come before the send. An error raised afterwards would be too late, as the
    // key would already have gone out.
    expect(http.requests).toHaveLength(allowed ? 1 : 0);
  });

  it('joins an address and a path with one slash', () => {
    // Both sides bring a slash here and neither does in the next case, yet each result has exactly
    // one between address and path.
    expect(joinUrl('https://a.test/v1/', '/chat/completions')).toBe('https://a.test/v1/chat/completions');
    expect(joinUrl('https://a.test/v1', 'messages')).toBe('https://a.test/v1/messages');
  });
});

describe('UniversalLlmClient answers', () => {
  const forecastOf = (text: string) => client({ providerType: 'openai' }, ok(answers.openai(text))).client.generateForecast(new Map(), []);

  // Text that is not JSON, or is JSON but not an object, gives a full set of defaults with
  // confidence 0.5. In an object the defaults apply field by field, so a null summary is replaced
  // while the given confidence of 1 stays. The -2.5 case rules out a bare Math.round, which would
  // give -2 instead of -3.
  it.each<[string, string, object]>([
    ['a fenced JSON answer', '```json\n{"summary":"S","advice":"A","predicted_spending_cents":100,"confidence":0.3}\n```', { summary: 'S', advice: 'A', predictedSpendingCents: 100, confidence: 0.3 }],
    ['prose', 'Я думаю, вы потратите много.', { summary: 'Прогноз сгенерирован', advice: '', predictedSpendingCents: 0, confidence: 0.5 }],
    ['a JSON list', '[1,2]', { summary: 'Прогноз сгенерирован', advice: '', predictedSpendingCents: 0, confidence: 0.5 }],
    ['nulls and missing keys', '{"summary":null,"confidence":1}', { summary: 'Прогноз сгенерирован', advice: '', predictedSpendingCents: 0, confidence: 1 }],
    ['a half rounded up', '{"predicted_spending_cents":1234.5}', { predictedSpendingCents: 1235 }],
    ['a negative half rounded away from zero', '{"predicted_spending_cents":-2.5}', { predictedSpendingCents: -3 }],
  ])('reads %s', async (_what, text, expected) => {
    // Matches only the listed fields, so the two rounding cases say nothing about the summary or
    // the advice.
    expect(await forecastOf(text)).toMatchObject(expected);
  });

  // A missing or null field gets a default, but one of the wrong type is an error. Even the text
  // "100" is not converted to a number.
  it.each([
    ['a summary that is not text', '{"summary":5}'],
    ['an amount that is text', '{"predicted_spending_cents":"100"}'],
    ['a confidence that is text', '{"confidence":"high"}'],
  ])('fails on %s with a type error, unwrapped', async (_what, text) => {
    // Checks the class because these errors keep their own type, unlike the failures below that
    // carry the 'Ошибка вызова LLM' prefix.
    await expect(forecastOf(text)).rejects.toBeInstanceOf(TypeError);
  });

  // The first case has the provider echo the key in its error message. The client must mask it
  // before the message becomes part of its own error.
  it.each([
    ['a refused key whose message repeats it', () => ({ status: 401, body: JSON.stringify({ error: { message: `Incorrect API key provided: ${KEY}` } }) }), /^Ошибка вызова LLM: HTTP 401 Incorrect API key provided: •••$/],
    ['an answer without the expected path', ok({ choices: [] }), /^Ошибка вызова LLM: в ответе нет текста/],
    ['an answer that is not JSON', () => ({ status: 200, body: '<html>' }), /^Ошибка вызова LLM: /],
  ])('wraps %s, never showing the key', async (_what, reply, message) => {
    const failure = client({ providerType: 'openai' }, reply).client.generateForecast(new Map(), []);
    await expect(failure).rejects.toThrow(message);
    // The same promise can be observed again after it has settled. The line above has already
    // proved that it rejects, so this callback is sure to run.
    await failure.catch((e: Error) => expect(e.message).not.toContain(KEY));
  });

  it('refuses without a key before sending anything', async () => {
    // This post would answer if it were asked, so the empty request list shows that the client
    // stopped by itself.
    const http = new MemoryHttpPost(ok({}));
    const c = new UniversalLlmClient(new LlmProviderConfig({}), '', http);
    await expect(c.generateForecast(new Map(), [])).rejects.toThrow('LLM провайдер не настроен');
    expect(http.requests).toHaveLength(0);
    expect(c.template).toBe(LlmForecastPrompt.defaultTemplate);
  });
});

describe('the prompt', () => {
  // Building the prompt sends nothing, so one client can serve all the tests in this block.
  const c = new UniversalLlmClient(new LlmProviderConfig({ apiKey: 'k' }), LlmForecastPrompt.defaultTemplate, new MemoryHttpPost(ok({})));

  it('fills in zeros and "- нет данных" without expenses', () => {
    // Income is not an expense, so this list counts as empty. The average must then be 0.00, not
    // the result of dividing by zero.
    const prompt = c._buildPrompt(new Map(), [tx(500, { direction: 'income' })]);
    expect(prompt).toContain('последние 0 операций');
    expect(prompt).toContain('Общая сумма: 0.00 RUB');
    expect(prompt).toContain('Средний чек: 0.00 RUB');
    expect(prompt).toContain('Операций без категории: 0 из 0');
    expect(prompt).toContain('\n- нет данных\n');
    expect(prompt).toContain('следующие 30 дней');
  });

  it('sums in the money form, counts those without an id, and lists the five largest names', () => {
    const names = new Map(Array.from({ length: 7 }, (_, i) => [`c${i}`, `Категория ${i}`] as const));
    // Seven named categories from 100.00 to 700.00, one cent under an id with no name, 12345.67
    // with no id, and a transfer that must be ignored.
    const list = [
      ...Array.from({ length: 7 }, (_, i) => tx(10_000 * (i + 1), { categoryId: `c${i}` })),
      tx(1, { categoryId: 'unknown' }),
      tx(1_234_567),
      tx(99, { direction: 'transfer' }),
    ];
    const prompt = c._buildPrompt(names, list);
    expect(prompt).toContain('последние 9 операций');
    expect(prompt).toContain(`Общая сумма: ${decimalMoney(280_000 + 1 + 1_234_567)} RUB`);
    // The nine expenses total 1 514 568 cents. Divided by nine that is 168 285.33, written as
    // 1682.85.
    expect(prompt).toContain('Средний чек: 1682.85 RUB');
    // Only the expense without an id is counted. The one with the id 'unknown' has an id, even
    // though no name is found for it.
    expect(prompt).toContain('Операций без категории: 1 из 9');
    // In the breakdown, unlike the count above, the unknown id joins 'Без категории': 1 234 567 +
    // 1 cents gives 12345.68. Four named categories fill the other places, and the blank line with
    // 'Задача' after them proves that no sixth entry follows.
    expect(prompt).toContain(
      '- Без категории: 12345.68 RUB\n- Категория 6: 700.00 RUB\n- Категория 5: 600.00 RUB\n- Категория 4: 500.00 RUB\n- Категория 3: 400.00 RUB\n\nЗадача',
    );
  });

  it('writes money with two decimals, a point and no grouping', () => {
    // Amounts are whole cents, so 5 needs a leading zero to become 0.05, and -150 keeps its sign
    // in front as -1.50.
    expect([decimalMoney(1234567), decimalMoney(5), decimalMoney(0), decimalMoney(-150)]).toEqual(['12345.67', '0.05', '0.00', '-1.50']);
  });
});

describe('universalLlmClientProvider', () => {
  async function make(init: LlmProviderConfigInit) {
    // The overrides have to be in place before the first read, since the config and client
    // providers get their storage and HTTP post from this container.
    const c = new ProviderContainer()
      .override(preferenceStoreProvider, new MemoryPreferences().store)
      .override(secureStorageProvider, new MemorySecureStorage())
      .override(httpPostProvider, new MemoryHttpPost(ok({})));
    const config = c.read(llmConfigProvider);
    // Loading is finished before the update, so the record the client provider sees is the one
    // passed in and not one still being loaded.
    await config.loaded;
    await config.updateConfig(new LlmProviderConfig(init));
    return c.read(universalLlmClientProvider).value;
  }

  // Being switched on is not enough: a key is needed as well, and a custom provider also needs an
  // address, having no default one to fall back on.
  it.each<[string, LlmProviderConfigInit, boolean]>([
    ['on and configured', { apiKey: 'k', enabled: true }, true],
    ['off', { apiKey: 'k', enabled: false }, false],
    ['without a key', { enabled: true }, false],
    ['custom with a key but no address', { providerType: 'custom', apiKey: 'k', enabled: true }, false],
  ])('gives a client when %s: %s', async (_what, init, expected) => {
    // The provider gives null rather than a client that would fail when called, so its users have
    // to check for null first.
    expect((await make(init)) !== null).toBe(expected);
  });
});
