// The client against the stand-in's provider endpoints over loopback HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { LlmProviderConfig, type LlmProviderType } from '../../data/models/llm-provider-config';
import { Transaction } from '../../data/models/transaction';
import { MemoryHttpPost } from '../../platform/http-post/memory';
import { startStandIn, type StandIn } from '../../service/sync/loopback.testing';
import { LlmForecastPrompt } from './llm-forecast-prompt';
import { UniversalLlmClient } from './universal-llm-client';

/**
 * Assigned in beforeAll, so clientFor works only inside a running test, not while the describe
 * blocks are being collected.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

/**
 * The two amounts add up to 200 050 cents, the 2000.50 RUB in the expected summary. The second has
 * no category, so 'Такси' with 1500.00 is the largest named one.
 */
const transactions = [
  new Transaction({ id: 't1', clientId: 'c1', accountId: 'a', amountCents: 150_000, direction: 'expense', occurredAt: DateTime.local(2026, 3, 2), categoryId: 'taxi' }),
  new Transaction({ id: 't2', clientId: 'c2', accountId: 'a', amountCents: 50_050, direction: 'expense', occurredAt: DateTime.local(2026, 3, 3) }),
];
const names = new Map([['taxi', 'Такси']]);

function clientFor(providerType: LlmProviderType, apiKey: string): UniversalLlmClient {
  // The address ends in a slash, so these runs also cover joining it to the provider's path.
  const config = new LlmProviderConfig({ providerType, apiKey, customUrl: `${standIn.origin}/api/_test/llm/${providerType}/v1/` });
  // Node's fetch carries the requests, as the browser's would.
  const http = new MemoryHttpPost(async (r) => {
    // fetch resolves for error statuses too, so a 401 reaches the client as a status and a body,
    // and the client has to turn it into an error.
    const res = await fetch(r.url, { method: 'POST', headers: { ...r.headers }, body: r.body });
    return { status: res.status, body: await res.text() };
  }, true);
  return new UniversalLlmClient(config, LlmForecastPrompt.defaultTemplate, http);
}

describe('UniversalLlmClient over loopback', () => {
  it.each<[LlmProviderType, string]>([
    ['openai', 'authorization'],
    ['anthropic', 'x-api-key'],
    ['gemini', 'x-goog-api-key'],
  ])('%s: the forecast comes back from the prompt it was sent, the key only in %s', async (provider, keyHeader) => {
    await standIn.test('DELETE', 'llm/requests');
    const forecast = await clientFor(provider, 'sk-loop&back').generateForecast(names, transactions);
    expect(forecast).toEqual({
      summary: 'Расходов: 2 на 2000.50 RUB, больше всего — Такси.',
      advice: 'Установите лимит на «Такси».',
      predictedSpendingCents: 220_055,
      confidence: 0.82,
    });
    const seen = (await fetch(`${standIn.origin}/api/_test/llm/requests`).then((r) => r.json())) as Record<string, unknown>[];
    expect(seen).toHaveLength(1);
    // The key is checked by header name and length, 12 characters here, so the record does not
    // have to contain the key itself.
    expect(seen[0]).toMatchObject({ provider, key_header: keyHeader, key_length: 'sk-loop&back'.length });
    // Only the part before the '&' is searched for, so a key that was percent-encoded or cut at
    // the '&' in a query would still be found.
    expect(String(seen[0]!['path'])).not.toContain('sk-loop');
  });

  it('reports a refused key without repeating it', async () => {
    // Left without await, so that the expectation below receives the rejected promise itself.
    const failure = clientFor('openai', 'wrong').generateForecast(names, transactions);
    await expect(failure).rejects.toThrow('Ошибка вызова LLM: HTTP 401 Incorrect API key provided: •••');
  });
});
