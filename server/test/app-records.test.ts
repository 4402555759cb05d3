// Every answer the app reads decodes through the app's own record types, with no key missing or extra.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthSession } from '../../src/data/models/auth-session';
import { BankStatementImport } from '../../src/data/models/bank-statement-import';
import { Budget } from '../../src/data/models/budget';
import { CategoryRuleEntry } from '../../src/data/models/category-rule-entry';
import { ExchangeRatesResponse } from '../../src/data/models/exchange-rates-response';
import { Receipt } from '../../src/data/models/receipt';
import { SyncPayload } from '../../src/data/models/sync-payload';
import { Transaction } from '../../src/data/models/transaction';
import { VersionInfo } from '../../src/data/models/version-info';
import { finishedImport, TestServer, type Client, type Loose } from './harness';

let srv: TestServer;
let c: Client;
let session: Loose;
// The demo ledger is given one receipt through the real upload route, so that the pull and the
// receipts list have one to decode. The transaction id comes from the ledger because the server
// refuses an unknown one.
beforeAll(async () => {
  srv = await TestServer.start({ latestVersion: '1.2.0', changelog: 'Новое' });
  session = await srv.user('records', { demo: true });
  c = srv.as(session);
  const [tx] = (await c.get('/api/transactions?limit=1')).body;
  const form = new FormData();
  // Four bytes are enough: the server recognises a JPEG by the first three.
  form.append('image', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'r.jpg');
  form.append('client_id', '1767000000000');
  form.append('transaction_id', tx.id);
  form.append('parsed_data[total_cents]', '100');
  expect((await c.upload('/api/receipts', form)).status).toBe(201);
});
afterAll(async () => srv.stop());

/**
 * Object.keys keeps insertion order and toEqual compares arrays in order, so these checks fail on
 * keys in a different order as well as on missing or extra ones.
 */
const keysOf = (o: unknown) => Object.keys(o as object);

describe('answers decode as the app reads them', () => {
  it('a whole pull of the demo ledger', async () => {
    const json = (await c.get('/api/sync/pull')).body;
    const page = SyncPayload.fromJson(json);
    expect(page.transactions.length).toBeGreaterThan(50);
    expect(page.receipts).toHaveLength(1);
    expect(page.goals).toHaveLength(1);
    const encoded = page.toJson() as Loose;
    // Compares the first record of each list after a round trip through the app's types. An empty
    // list would throw here, so the demo data has to fill all ten.
    for (const list of ['accounts', 'categories', 'tags', 'merchants', 'transactions', 'budgets', 'recurring_transactions', 'receipts', 'goals', 'debts']) {
      expect(keysOf(encoded[list][0]), list).toEqual(keysOf(json[list][0]));
    }
    expect(page.categories.some((cat) => cat.parentId !== null)).toBe(true);
  });

  it('the sign-in answer', () => {
    const s = AuthSession.fromJson(session);
    expect(s.user?.name).toBe('records');
    expect(keysOf(s.toJson())).toEqual(keysOf(session));
  });

  // Each row pairs an address with its decoder. Encoding the decoded value again reveals a key the
  // app's type does not know, since it would be lost on the way.
  it.each<[string, string, (j: unknown) => { toJson(): unknown }]>([
    ['version', '/api/version?current_version=1.0.0', (j) => VersionInfo.fromJson(j)],
    ['exchange rates', '/api/exchange_rates', (j) => ExchangeRatesResponse.fromJson(j)],
  ])('the %s answer', async (_name, path, decode) => {
    const json = (await c.get(path)).body;
    expect(keysOf(decode(json).toJson())).toEqual(keysOf(json));
  });

  it('lists of budgets, receipts, rules and posted transactions', async () => {
    // The loops over budgets and posted transactions pass when a list is empty; they check what is
    // there, not how much.
    for (const b of (await c.get('/api/budgets')).body) expect(Budget.fromJson(b).spentCents).toEqual(expect.any(Number));
    for (const r of (await c.get('/api/receipts')).body) expect(Receipt.fromJson(r).imageUrl).toMatch(/^http/);
    const rules = (await c.get('/api/category_rules')).body as Loose[];
    expect(rules.map((r) => CategoryRuleEntry.fromJson(r)).some((r) => r.userOwned)).toBe(true);
    const due = (await c.post('/api/recurring_transactions/post_due')).body;
    // There is no assertion because decoding is the check: a record the app cannot read makes
    // fromJson throw.
    for (const t of due.transactions) Transaction.fromJson(t);
  });

  it('a statement import and its status', async () => {
    const form = new FormData();
    form.append('file', new Blob(['Дата;Сумма;Описание\n01.03.2026;-100,00;Кофе\n']), 'a.csv');
    // The first answer normally comes before parsing is done, so it shows the shape without
    // drafts. The finished one is decoded separately to check a draft as well.
    const first = (await c.upload('/api/imports/bank_statement', form)).body;
    expect(keysOf(BankStatementImport.fromJson(first).toJson())).toEqual(keysOf(first));
    const status = await finishedImport(c, first.file_id);
    const decoded = BankStatementImport.fromJson(status);
    expect(decoded.status).toBe('ready');
    expect(keysOf(decoded.drafts[0]!.toJson())).toEqual(keysOf(status.drafts[0]));
  });
});
