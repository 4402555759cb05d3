// The client against the stand-in server over loopback: real HTTP, real tokens, real rotation.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { DateTime } from '../../core/date-time';
import { ProviderContainer } from '../../core/providers';
import { secureStorageProvider } from '../../platform/secure-storage';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { apiClockProvider, systemApiClock } from './api-clock';
import { ApiConfig, apiOptionsProvider } from './api-config';
import { appVersionProvider } from '../../platform/app-version';
import { FixedAppVersion } from '../../platform/app-version/memory';
import { authSessionStateProvider } from './auth-session';
import { authTokenGenerationProvider } from './auth-token-generation';
import { HttpClientError } from './http-client-error';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './token-store';
import { zentavoApiProvider } from './zentavo-api';

/**
 * One server and one data directory serve all the tests, so separation comes from `signedInUser`
 * creating a new user each time. That is why several tests can reuse the account id "a".
 */
let server: FastifyInstance;
let origin: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zentavo-api-'));
  server = await buildServer({ staticDir: '', settings: { dataDir, testEndpoints: true, jwtSecret: 'loopback-test-key-0123456789abcdef' } });
  // Port 0 lets the system pick a free port, so the origin can only be put together after
  // listening has begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  // Node types the address as an object, a string or null; only the object form carries a port.
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // The server is closed before its data directory is removed. The `?.` covers a set-up that
  // failed before the server existed.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Uses plain `fetch` rather than the client under test, so these calls carry no bearer token and
 * cannot set off a refresh.
 */
async function testEndpoint(method: string, p: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}/api/_test/${p}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 has no body, and parsing it as JSON would throw, so it becomes an empty object.
  return res.status === 204 ? {} : ((await res.json()) as Record<string, unknown>);
}

/** A new user on the server, signed in on a fresh container. */
async function signedInUser(options: { access_ttl_s?: number; admin?: boolean } = {}) {
  const answer = await testEndpoint('POST', 'users', options);
  const container = new ProviderContainer();
  const storage = new MemorySecureStorage();
  container.override(secureStorageProvider, storage);
  container.override(apiOptionsProvider, ApiConfig.baseOptions(origin));
  container.override(apiClockProvider, systemApiClock);
  container.override(appVersionProvider, new FixedAppVersion('0.0.9'));
  // The session is read only after the overrides above, so it is built on them.
  const session = container.read(authSessionStateProvider);
  await session.login(answer['token'] as string, answer['refresh_token'] as string);
  // `firstRefresh` is kept so that a test can tell whether the stored refresh token has been
  // rotated since sign-in.
  return { container, storage, session, api: container.read(zentavoApiProvider), firstRefresh: answer['refresh_token'] as string };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

describe('session against the stand-in', () => {
  it('signs in with test tokens and calls the API', async () => {
    const { api, session } = await signedInUser();
    expect(session.isSignedIn).toBe(true);
    expect(await api.listAccounts()).toEqual([]);
  });

  it('renews a token that is about to expire, rotating the refresh token', async () => {
    // With 30 s of life the access token already counts as about to expire, so the first API call
    // renews it.
    const u = await signedInUser({ access_ttl_s: 30 });
    // Read after the sign-in, so the difference checked below counts only what the API call
    // caused: exactly one renewal.
    const generation = u.container.read(authTokenGenerationProvider).value;
    await u.api.listTags();
    const refresh = u.storage.values.get(REFRESH_TOKEN_KEY);
    expect(refresh).not.toBe(u.firstRefresh);
    expect(u.container.read(authTokenGenerationProvider).value).toBe(generation + 1);
    // Replays the used refresh token outside the client, where no interceptor can react to the
    // 401. The refusal shows that rotation ended the old token.
    const reuse = await fetch(`${origin}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: u.firstRefresh }),
    });
    expect(reuse.status).toBe(401);
  });

  it('recovers from a 401 with one refresh and one retry', async () => {
    const u = await signedInUser();
    // With `times: 1` only the first GET is refused, so a single retry is enough to succeed.
    await testEndpoint('POST', 'faults', { path: '/api/categories', method: 'GET', mode: 'status', status: 401, times: 1 });
    expect(await u.api.listCategories()).toEqual([]);
    // The changed refresh token shows that the call succeeded by way of a refresh and not by a
    // bare retry.
    expect(u.storage.values.get(REFRESH_TOKEN_KEY)).not.toBe(u.firstRefresh);
    expect(u.session.isSignedIn).toBe(true);
  });

  it('signs out when the server refuses the refresh token', async () => {
    const u = await signedInUser();
    // Written straight into storage, so the session still counts as signed in while holding tokens
    // the server will refuse. The token store reads storage on each call and therefore picks them
    // up.
    u.storage.values.set(REFRESH_TOKEN_KEY, 'not-a-refresh-token');
    u.storage.values.set(ACCESS_TOKEN_KEY, 'not.a.token');
    // Turning the rejection into a value lets the test go on to check the session and the storage.
    const e = await u.api.listTags().catch((err: unknown) => err);
    expect((e as HttpClientError).statusCode).toBe(401);
    expect(u.session.isSignedIn).toBe(false);
    // Both keys must be gone; one left over would make the size 1.
    expect(u.storage.values.size).toBe(0);
  });

  it('restores after a reload with the saved tokens', async () => {
    const u = await signedInUser({ access_ttl_s: 30 });
    const reloaded = new ProviderContainer();
    const storage = new MemorySecureStorage();
    // Only the stored tokens move to a new container, as after a page reload, where state in
    // memory is lost.
    for (const [k, v] of u.storage.values) storage.values.set(k, v);
    reloaded.override(secureStorageProvider, storage);
    reloaded.override(apiOptionsProvider, ApiConfig.baseOptions(origin));
    expect(await reloaded.read(authSessionStateProvider).restore()).toBe(true);
    // The copied access token has at most 30 s left, so restoring is expected to renew it as well,
    // which replaces the refresh token.
    expect(storage.values.get(REFRESH_TOKEN_KEY)).not.toBe(u.firstRefresh);
  });
});

describe('every endpoint family round trip', () => {
  it('accounts, categories, tags and merchants', async () => {
    // Editing categories is for administrators.
    const { api } = await signedInUser({ admin: true });
    // The result may be absent by its type, hence the `?.` here and the `!` where the account's id
    // is used.
    const account = await api.createAccount({ client_id: 'acc-1', name: 'Наличные', initial_balance_cents: 10_000 });
    expect(account?.name).toBe('Наличные');
    expect((await api.updateAccount('acc-1', { name: 'Кошелёк' })).name).toBe('Кошелёк');
    // The space and the slash are deliberate: the id becomes part of the address on update and
    // delete, where a slash left unescaped would split it into two segments.
    const category = await api.createCategory({ client_id: 'cat 1/2', name: 'Еда' });
    expect((await api.updateCategory('cat 1/2', { name: 'Продукты' })).name).toBe('Продукты');
    expect((await api.listCategories()).map((c) => c.clientId)).toEqual([category.clientId]);
    await api.createTag({ client_id: 'tag-1', name: 'отпуск' });
    expect((await api.listTags()).map((t) => t.name)).toEqual(['отпуск']);
    // No call creates a merchant directly; the one listed next comes from this transaction's
    // merchant name.
    await api.createTransaction({ client_id: 'tx-m', account_id: account!.id, amount_cents: 500, direction: 'expense', occurred_at: '2025-01-10T12:00:00.000', merchant: 'Кофейня' });
    // The search text has spaces around it and is only the start of the name, yet it must still
    // find the merchant.
    const [merchant] = await api.listMerchants(' Кофе ');
    expect(merchant?.name).toBe('Кофейня');
    expect((await api.updateMerchant(merchant!.clientId, { short_name: 'Кофе' })).shortName).toBe('Кофе');
    await api.deleteTag('tag-1');
    await api.deleteCategory('cat 1/2');
    await api.deleteAccount('acc-1');
    expect(await api.listAccounts()).toEqual([]);
    // Only the shape is checked, so the test does not depend on which rules the server holds.
    expect(Array.isArray(await api.listCategoryRules())).toBe(true);
  });

  it('transactions with queries, updates and a batch', async () => {
    const { api } = await signedInUser();
    const account = (await api.createAccount({ client_id: 'a', name: 'Карта' }))!;
    // Transactions refer to the account by the server's own id, not by the client id "a".
    const base = { account_id: account.id, direction: 'expense' };
    await api.createTransaction({ ...base, client_id: 't1', amount_cents: 100, occurred_at: '2025-01-05T10:00:00.000', note: 'хлеб' });
    expect((await api.updateTransaction('t1', { amount_cents: 150 })).amountCents).toBe(150);
    const batch = await api.batchCreateTransactions([
      { ...base, client_id: 'b1', amount_cents: 1, occurred_at: '2025-02-01T10:00:00.000' },
      { ...base, client_id: 'b2', amount_cents: 2, occurred_at: '2025-02-02T10:00:00.000' },
    ]);
    // The batch must come back in the order it was sent.
    expect(batch.map((t) => t.clientId)).toEqual(['b1', 'b2']);
    // The range ends at the last second of 31 January, so t1 of 5 January is in and both February
    // entries are out.
    const january = await api.listTransactions({ from: DateTime.local(2025, 1, 1), to: DateTime.local(2025, 1, 31, 23, 59, 59), limit: 10 });
    expect(january.map((t) => t.clientId)).toEqual(['t1']);
    // One single transaction plus two from the batch makes 3.
    expect((await api.listTransactions({ limit: 10000 })).length).toBe(3);
  });

  it('budgets, goals, debts and recurring items', async () => {
    const { api } = await signedInUser();
    const account = (await api.createAccount({ client_id: 'a', name: 'Карта' }))!;
    await api.createBudget({ client_id: 'b', amount_cents: 10_000, period: 'monthly' });
    expect((await api.listBudgets()).length).toBe(1);
    await api.deleteBudget('b');

    await api.createGoal({ client_id: '1700000000000', name: 'Велосипед', target_cents: 50_000 });
    // The goal starts at nothing saved, so one contribution of 2,500 is the whole current amount.
    expect((await api.contributeToGoal('1700000000000', 2_500)).currentCents).toBe(2_500);
    expect((await api.updateGoal('1700000000000', { name: 'Байк' })).name).toBe('Байк');
    expect((await api.listGoals()).length).toBe(1);
    await api.deleteGoal('1700000000000');

    await api.createDebt({ client_id: '1700000000001', name: 'Ивану', direction: 'i_owe', amount_cents: 3_000 });
    // The payment adds to the paid amount, 0 + 1,000, and is checked there and not against the
    // 3,000 owed.
    expect((await api.payDebt('1700000000001', 1_000)).paidCents).toBe(1_000);
    expect((await api.updateDebt('1700000000001', { name: 'Ивану П.' })).name).toBe('Ивану П.');
    expect((await api.listDebts()).length).toBe(1);
    await api.deleteDebt('1700000000001');

    // Yesterday, worked out from the current time, so the item is due whenever the test runs.
    const due = DateTime.now().addDays(-1).toIso8601String();
    await api.createRecurring({ client_id: 'r', account_id: account.id, amount_cents: 700, direction: 'expense', frequency: 'monthly', next_post_at: due });
    expect((await api.updateRecurring('r', { amount_cents: 800 })).amountCents).toBe(800);
    // One entry is posted, with the updated 800 and not the original 700. The item is monthly and
    // one day late, so a second posting is not yet due.
    expect((await api.postDueRecurring()).map((t) => t.amountCents)).toEqual([800]);
    // Posting leaves the recurring item in place.
    expect((await api.listRecurring()).length).toBe(1);
    await api.deleteRecurring('r');
  });

  it('receipts, rates, version and the sync pull', async () => {
    const { api } = await signedInUser();
    const account = (await api.createAccount({ client_id: 'a', name: 'Карта' }))!;
    const tx = await api.createTransaction({ client_id: 't', account_id: account.id, amount_cents: 990, direction: 'expense', occurred_at: '2025-01-05T10:00:00.000' });
    const receipt = await api.createReceipt({ data: new Blob([PNG]), name: 'photos/receipt.png' }, tx.id, {
      ocrText: 'ИТОГО 9,90',
      parsedData: { total_cents: 990, merchant: 'Лента' },
    });
    // The comparison is strict about types: `total_cents` has to return as the number 990, not as
    // the text "990".
    expect([receipt.transactionId, receipt.ocrText, receipt.parsedData]).toEqual([tx.id, 'ИТОГО 9,90', { total_cents: 990, merchant: 'Лента' }]);
    expect((await api.findReceiptForTransaction(null, tx.id))?.id).toBe(receipt.id);

    expect((await api.getExchangeRates()).baseCurrency).toBe('RUB');
    // The same version that `signedInUser` sets on the container.
    expect((await api.checkVersion()).currentVersion).toBe('0.0.9');
    // Without a cursor the pull starts from the beginning and brings the account. Passing on the
    // returned cursor asks only for what came later, and nothing has changed since.
    const page = await api.pull(null);
    expect(page.accounts.map((a) => a.clientId)).toEqual(['a']);
    const later = await api.pull(page.cursor);
    expect(later.accounts).toEqual([]);
  });

  it('imports a statement and polls it to "ready"', async () => {
    const { api } = await signedInUser();
    // Fields are split by semicolons because the comma is the decimal mark. The header is not an
    // entry, so two rows give two drafts, one expense and one income.
    const csv = 'Дата операции;Сумма;Описание\n05.01.2025 10:00;-150,00;Пятёрочка\n06.01.2025;2000,00;Зарплата\n';
    const seen: string[] = [];
    // The callback records each status reported while the import is being polled.
    const result = await api.importBankStatement(new File([csv], 'statement.csv'), undefined, null, (s) => seen.push(s.status));
    expect(result.status).toBe('ready');
    expect(result.drafts.length).toBe(2);
    // Only the last status is checked, since how many polls come before it depends on timing.
    expect(seen.at(-1)).toBe('ready');
    await api.deleteBankStatementFile(result.fileId!);
  });
});
