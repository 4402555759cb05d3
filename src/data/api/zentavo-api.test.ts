/*
 * Checks `ZentavoApi` against a recording fake transport: the request an operation sends, the way
 * its answer is decoded, and how a statement import behaves as time passes. `setup` builds a
 * signed-in fixture whose transport answers through a callback, so a test calls `f.api` and then
 * reads `f.transport.requests`. Tables cover the plain operations, while receipts and statements
 * have helpers of their own. Polling tests switch to fake timers before the import starts and move
 * time by hand, since the waits and the deadline must follow the same clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { DateTime } from '../../core/date-time';
import { JsonDecodeError } from '../models/json-decode';
import { appVersionProvider } from '../../platform/app-version';
import { FixedAppVersion } from '../../platform/app-version/memory';
import type { FakeAnswer, RecordedRequest } from './fake-transport.testing';
import { HttpClientError } from './http-client-error';
import { sessionFixture, tokenExpiringIn } from './session-fixture.testing';
import {
  InvalidRecordIdError,
  STATEMENT_CANCELLED_MESSAGE,
  STATEMENT_TIMEOUT_MESSAGE,
  zentavoApiProvider,
  type ZentavoApi,
} from './zentavo-api';

/**
 * Small records in the server's JSON form that decode without error. Tests spread one and break a
 * single field, such as `amount_cents: 'x'`, so a failure can only come from that field.
 */
const J = {
  account: { id: '1', client_id: 'acc-1', name: 'Cash' },
  category: { id: '2', client_id: 'cat-1', name: 'Food' },
  tag: { id: '3', client_id: 'tag-1', name: 'trip' },
  merchant: { id: '4', client_id: 'mer-1', name: 'Shop' },
  transaction: { id: '5', client_id: 'tx-1', account_id: '1', amount_cents: 100, direction: 'expense', occurred_at: '2025-01-02T10:00:00.000' },
  budget: { id: '6', client_id: 'bud-1', amount_cents: 5000, period: 'monthly' },
  goal: { id: '7', client_id: '1700000000000', name: 'Bike', target_cents: 100000 },
  debt: { id: '8', client_id: '1700000000001', name: 'Loan', direction: 'owe', amount_cents: 1000 },
  recurring: { id: '9', client_id: 'rec-1', account_id: '1', amount_cents: 100, direction: 'expense', frequency: 'monthly', next_post_at: '2025-02-01T10:00:00.000' },
  receipt: { id: '10', client_id: '1700000000002', transaction_id: '5' },
  rates: { base_currency: 'RUB', rates: { USD: 0.011 } },
  version: { latest_version: '1.1.0', current_version: '0.1.0', has_update: true },
  sync: { cursor: '2025-01-02T10:00:00.000Z', has_more: false },
  // The id "f/1" holds a slash on purpose: a status URL has to show it as `f%2F1`. `extra` is
  // spread last, so it can also replace the id or the status.
  statement: (status: string, extra: Record<string, unknown> = {}) => ({ file_id: 'f/1', status, ...extra }),
};

/**
 * The default answer, an empty object, serves tests that expect no request at all. A test that
 * looks at the decoded result passes its own callback, which may choose by URL.
 */
function setup(answer: (r: RecordedRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 200, data: {} })) {
  const f = sessionFixture(answer);
  // The override comes before the read of `zentavoApiProvider` below, because the API is handed
  // its version source when it is built.
  f.container.override(appVersionProvider, new FixedAppVersion('0.1.0'));
  f.storeTokens(tokenExpiringIn(3600), 'refresh-1');
  // Adds `api` to the fixture itself instead of copying it, so `f.api` and `f.transport` belong to
  // the same container.
  return Object.assign(f, { api: f.container.read(zentavoApiProvider) });
}

// Runs after a failed test too. Without it a frozen clock would leak into the next test, and its
// waits would hang.
afterEach(() => vi.useRealTimers());

describe('requests', () => {
  // One local and one UTC time, because they are written differently: the local one goes out
  // without a suffix, the UTC one with "Z".
  const localDay = DateTime.local(2025, 1, 1);
  const utcEnd = DateTime.utc(2025, 1, 31, 23, 59, 59, 999);
  // The columns after the name are the call, the method, the URL, the params and the body.
  // `undefined` for params means that no params object was passed, which is not the same as an
  // empty one.
  it.each<[string, (api: ZentavoApi) => Promise<unknown>, string, string, unknown, unknown]>([
    ['listAccounts', (a) => a.listAccounts(), 'GET', '/accounts', undefined, undefined],
    ['updateAccount', (a) => a.updateAccount('acc-1', { name: 'A' }), 'PATCH', '/accounts/acc-1', undefined, { name: 'A' }],
    ['deleteAccount with an id to encode', (a) => a.deleteAccount('a/b?c'), 'DELETE', '/accounts/a%2Fb%3Fc', undefined, undefined],
    ['listMerchants with blanks only', (a) => a.listMerchants('   '), 'GET', '/merchants', undefined, undefined],
    ['listMerchants with blanks around a word', (a) => a.listMerchants('  кофе '), 'GET', '/merchants', { q: 'кофе' }, undefined],
    ['listTransactions without arguments', (a) => a.listTransactions(), 'GET', '/transactions', undefined, undefined],
    ['listTransactions with a limit only', (a) => a.listTransactions({ limit: 10000 }), 'GET', '/transactions', { limit: '10000' }, undefined],
    [
      'listTransactions with every argument',
      (a) => a.listTransactions({ limit: 5, q: ' x ', tagId: 't', categoryId: '', to: utcEnd, from: localDay }),
      'GET',
      '/transactions',
      { from: '2025-01-01T00:00:00.000', to: '2025-01-31T23:59:59.999Z', category_id: '', tag_id: 't', q: 'x', limit: '5' },
      undefined,
    ],
    ['batchCreateTransactions', (a) => a.batchCreateTransactions([{ amount_cents: 1 }]), 'POST', '/transactions/batch', undefined, { transactions: [{ amount_cents: 1 }] }],
    ['contributeToGoal', (a) => a.contributeToGoal('1700000000000', 2500), 'POST', '/goals/1700000000000/contribute', undefined, { amount_cents: 2500 }],
    ['payDebt', (a) => a.payDebt('1700000000001', 300), 'POST', '/debts/1700000000001/pay', undefined, { amount_cents: 300 }],
    ['postDueRecurring', (a) => a.postDueRecurring(), 'POST', '/recurring_transactions/post_due', undefined, undefined],
    ['deleteBankStatementFile', (a) => a.deleteBankStatementFile('f/1'), 'DELETE', '/imports/bank_statement_files/f%2F1', undefined, undefined],
    ['checkVersion', (a) => a.checkVersion(), 'GET', '/version', { current_version: '0.1.0' }, undefined],
    ['pull without a cursor', (a) => a.pull(null), 'GET', '/sync/pull', undefined, undefined],
    ['pull with a cursor', (a) => a.pull(DateTime.parse('2025-01-02T10:00:00+03:00')), 'GET', '/sync/pull', { updated_since: '2025-01-02T07:00:00.000Z' }, undefined],
  ])('%s', async (_name, call, method, url, params, body) => {
    // One object answers every row: it carries the version fields and the sync fields together,
    // and the decoders that need neither may fail.
    const f = setup(() => ({ status: 200, data: { ...J.version, ...J.sync } }));
    // Strict list calls reject here, because the answer is an object and no array. That is
    // swallowed on purpose, as the request has been recorded by then.
    await call(f.api).catch(() => undefined);
    const sent = f.transport.requests[0];
    // `toEqual` ignores the order of object keys, so a params map built in another order would
    // still pass here.
    expect([sent?.method, sent?.url, sent?.params, sent?.data]).toEqual([method, url, params, body]);
  });

  // The table above compares params as maps; the server sees the text, where order and encoding show.
  it.each<[string, (api: ZentavoApi) => Promise<unknown>, string]>([
    [
      'listTransactions keeps its key order whatever the argument order',
      (a) => a.listTransactions({ limit: 5, q: ' x ', tagId: 't', categoryId: '', to: utcEnd, from: localDay }),
      '/transactions?from=2025-01-01T00:00:00.000&to=2025-01-31T23:59:59.999Z&category_id=&tag_id=t&q=x&limit=5',
    ],
    ['listMerchants sends an inner blank as "+"', (a) => a.listMerchants(' кофе & чай '), '/merchants?q=%D0%BA%D0%BE%D1%84%D0%B5+%26+%D1%87%D0%B0%D0%B9'],
  ])('%s', async (_name, call, sent) => {
    // An empty array satisfies the strict lists, so these calls succeed and need no catch.
    const f = setup(() => ({ status: 200, data: [] }));
    await call(f.api);
    const config = f.transport.requests[0]!.config;
    // Lets axios build the query text from the recorded config. The base URL is removed so that
    // the expected text can start at the path. In the second row the blanks inside become "+" and
    // the "&" becomes `%26`, so it cannot start a new parameter.
    expect(axios.getUri({ ...config, baseURL: undefined })).toBe(sent);
  });

  it('sends the batch with a 120 s receive limit', async () => {
    const f = setup(() => ({ status: 200, data: [] }));
    await f.api.batchCreateTransactions([]);
    // Reads the limit from the recorded config, so nothing has to wait. The batch is empty, which
    // shows that an empty list is still posted.
    expect(f.transport.requests[0]?.config.receiveTimeoutMs).toBe(120_000);
  });

  it('carries no bearer header to the version check, even when signed in', async () => {
    const f = setup(() => ({ status: 200, data: J.version }));
    await f.api.checkVersion();
    await f.api.listAccounts().catch(() => undefined);
    // The second call is the control: it carries the header, so the first one lacks it because of
    // its endpoint and not because the session is missing.
    expect(f.transport.requests.map((r) => r.authorization === undefined)).toEqual([true, false]);
  });

  // Every operation that takes an id; a refused id rejects the promise, never throws at the call.
  const idOperations: [string, (api: ZentavoApi, id: string) => Promise<unknown>][] = [
    ['updateAccount', (api, id) => api.updateAccount(id, {})],
    ['deleteAccount', (api, id) => api.deleteAccount(id)],
    ['updateCategory', (api, id) => api.updateCategory(id, {})],
    ['deleteCategory', (api, id) => api.deleteCategory(id)],
    ['deleteTag', (api, id) => api.deleteTag(id)],
    ['updateMerchant', (api, id) => api.updateMerchant(id, {})],
    ['updateTransaction', (api, id) => api.updateTransaction(id, {})],
    ['deleteBudget', (api, id) => api.deleteBudget(id)],
    ['updateGoal', (api, id) => api.updateGoal(id, {})],
    ['deleteGoal', (api, id) => api.deleteGoal(id)],
    ['contributeToGoal', (api, id) => api.contributeToGoal(id, 1)],
    ['updateDebt', (api, id) => api.updateDebt(id, {})],
    ['deleteDebt', (api, id) => api.deleteDebt(id)],
    ['payDebt', (api, id) => api.payDebt(id, 1)],
    ['updateRecurring', (api, id) => api.updateRecurring(id, {})],
    ['deleteRecurring', (api, id) => api.deleteRecurring(id)],
    ['getBankStatementImport', (api, id) => api.getBankStatementImport(id)],
    ['deleteBankStatementFile', (api, id) => api.deleteBankStatementFile(id)],
  ];

  // Encoding cannot rescue these three ids: `encodeURIComponent('..')` is still "..", which a URL
  // parser resolves to the parent path, and an empty id would leave just the collection path.
  it.each(idOperations)('%s rejects the ids "", "." and ".." before any request', async (_name, operation) => {
    const f = setup();
    for (const id of ['', '.', '..']) {
      // Called with nothing around it, so a synchronous throw would escape here and fail the test
      // instead of reaching the handler on the next line.
      const result = operation(f.api, id);
      // A promise that resolves turns into null, which fails the check below. An operation that
      // accepts a bad id therefore cannot pass unnoticed.
      const error = await result.then(() => null, (e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidRecordIdError);
      expect((error as Error).name).toBe('InvalidRecordIdError');
    }
    // Counted after all three ids, so one request for any of them is enough to fail.
    expect(f.transport.requests).toHaveLength(0);
  });

  it('lets a rejected status through as the client error with its response', async () => {
    const f = setup(() => ({ status: 422, data: { error: 'bad' } }));
    // The catch turns the rejection into a value, so that one error can be checked for its class,
    // its response and its request.
    const e = await f.api.createTag({ name: '' }).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(HttpClientError);
    expect((e as HttpClientError).response).toEqual({ statusCode: 422, data: { error: 'bad' } });
    // The path is the one given to the API, without the base URL.
    expect((e as HttpClientError).requestOptions).toEqual({ method: 'POST', path: '/tags' });
  });
});

describe('answers', () => {
  // Builds a new fixture per call and returns only its API, for tests that look at the result and
  // not at the request.
  const answering = (data: unknown) => setup(() => ({ status: 200, data })).api;

  // The number is the length of the decoded list. Lenient lists drop items that are not objects
  // and turn an answer that is no array into an empty list. Two equal debts count as 2, since
  // nothing removes duplicates, and the empty object among the category rules still counts as a
  // rule.
  it.each<[string, (api: ZentavoApi) => Promise<unknown[]>, unknown, number]>([
    ['lenient accounts from an object', (a) => a.listAccounts(), { accounts: [J.account] }, 0],
    ['lenient goals skipping a number', (a) => a.listGoals(), [5, J.goal], 1],
    ['lenient debts skipping text and null', (a) => a.listDebts(), ['x', null, J.debt, J.debt], 2],
    ['category rules skipping non-objects', (a) => a.listCategoryRules(), [{ keyword: 'кофе', category_name: 'Кафе' }, 1, {}], 2],
    ['receipts', (a) => a.listReceipts(), [J.receipt], 1],
    ['a batch answered with an "imported" list, other keys aside', (a) => a.batchCreateTransactions([]), { imported: [J.transaction, J.transaction], skipped: 3 }, 2],
    ['a batch answered with a bare list', (a) => a.batchCreateTransactions([]), [J.transaction], 1],
    ['a batch answered without an "imported" list', (a) => a.batchCreateTransactions([]), { count: 2 }, 0],
    ['due recurring from an empty object', (a) => a.postDueRecurring(), {}, 0],
    ['due recurring', (a) => a.postDueRecurring(), { transactions: [J.transaction] }, 1],
    ['strict categories', (a) => a.listCategories(), [J.category], 1],
  ])('%s', async (_name, call, data, count) => {
    expect(await call(answering(data))).toHaveLength(count);
  });

  // Shows where leniency ends. Category rules skip items that are not objects, yet an object with
  // a field of the wrong type fails the whole list. Due recurring wants an object around its list,
  // so even an empty bare array is refused.
  it.each<[string, (api: ZentavoApi) => Promise<unknown>, unknown]>([
    ['strict categories from an object', (a) => a.listCategories(), { categories: [] }],
    ['strict tags holding a number', (a) => a.listTags(), [J.tag, 5]],
    ['strict transactions with a bad record', (a) => a.listTransactions(), [{ ...J.transaction, amount_cents: 'x' }]],
    ['due recurring holding a number', (a) => a.postDueRecurring(), { transactions: [5] }],
    ['due recurring from a list', (a) => a.postDueRecurring(), []],
    ['an object answer that is a list', (a) => a.updateGoal('g', {}), [J.goal]],
    ['category rules with a keyword of the wrong type', (a) => a.listCategoryRules(), [{ keyword: 5 }]],
    ['category rules with a category id of the wrong type', (a) => a.listCategoryRules(), [{ keyword: 'a', category_id: 5 }]],
  ])('%s fails with a decode error', async (_name, call, data) => {
    await expect(call(answering(data))).rejects.toBeInstanceOf(JsonDecodeError);
  });

  // The two rows take different ways to null: the list is turned away before decoding, while the
  // nameless account is decoded, throws and is caught.
  it.each([['a list', [J.account]], ['an account without a name', { id: '1', client_id: 'c' }]])(
    'createAccount answers nothing for %s',
    async (_name, data) => {
      expect(await answering(data).createAccount({ name: 'x' })).toBeNull();
    },
  );

  it('keeps the fields of a category rule', async () => {
    // Every field is filled in, because a missing one would not show whether the snake_case key is
    // mapped to its camelCase property.
    const [rule] = await answering([{ keyword: 'такси', category_id: 'c1', category_name: 'Транспорт', user_category_id: 'u1', user_owned: true }]).listCategoryRules();
    expect([rule?.keyword, rule?.categoryName, rule?.userCategoryId, rule?.userOwned]).toEqual(['такси', 'Транспорт', 'u1', true]);
  });

  it('a raw pull page gives its cursor and flag at once, and fails on its bad record only when decoded', async () => {
    const bad = { ...J.transaction, amount_cents: 'x' };
    // The page holds one good and one bad transaction. That `pullPage` resolves at all proves that
    // the records were not decoded yet.
    const raw = await answering({ cursor: '2025-01-02T10:00:00.000Z', has_more: true, transactions: [J.transaction, bad] }).pullPage(null);
    expect([raw.cursor.toIso8601String(), raw.hasMore]).toEqual(['2025-01-02T10:00:00.000Z', true]);
    // `decode` throws synchronously, so it has to be wrapped in a function for `toThrow` to catch
    // it.
    expect(() => raw.decode()).toThrow(JsonDecodeError);
    const good = await answering({ ...J.sync, transactions: [J.transaction] }).pullPage(null);
    expect(good.decode().transactions.map((t) => t.id)).toEqual(['5']);
  });

  // These faults sit in the parts read at once, the cursor, the flag and the outer object, so
  // `pullPage` itself rejects.
  it.each([
    ['no cursor', { has_more: true }],
    ['a cursor that is no date', { cursor: 'later', has_more: false }],
    ['a flag that is no boolean', { cursor: '2025-01-02T10:00:00.000Z', has_more: 'yes' }],
    ['a list', []],
  ])('a raw pull page with %s fails before any decoding is asked for', async (_name, data) => {
    await expect(answering(data).pullPage(null)).rejects.toBeInstanceOf(JsonDecodeError);
  });

  it('finds the first matching receipt in the server’s order', async () => {
    const api = answering([
      { id: 'r1', client_id: 'c1', transaction_id: 'other' },
      { id: 'r2', client_id: 'c2', transaction_id: 'tx' },
      { id: 'r3', client_id: 'wanted', transaction_id: 'tx' },
    ]);
    // Both r2 and r3 match, r2 by its transaction and r3 by its client id. r2 wins because it
    // comes first: a match by receipt id gets no preference.
    expect((await api.findReceiptForTransaction('wanted', 'tx'))?.id).toBe('r2');
    // No receipt has the transaction "none", so r1 is found by its client id alone.
    expect((await api.findReceiptForTransaction('c1', 'none'))?.id).toBe('r1');
    // With a null receipt id only the transaction counts, and no match gives null instead of an
    // error.
    expect(await api.findReceiptForTransaction(null, 'none')).toBeNull();
  });
});

describe('receipt upload', () => {
  // Runs one upload at a fixed time and returns the form that was sent.
  async function sentForm(call: (api: ZentavoApi) => Promise<unknown>) {
    const f = setup(() => ({ status: 200, data: J.receipt }));
    // Only `Date` is faked. Timers stay real, so whatever the request awaits on them still
    // finishes without advancing time by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The client ids expected below are this instant as text, "1700000000123", because the calls
    // give no id of their own.
    vi.setSystemTime(1_700_000_000_123);
    await call(f.api);
    return f.transport.requests[0]?.data as FormData;
  }

  it('sends only the image, the client id and the text when nothing else is given', async () => {
    const form = await sentForm((a) => a.createReceipt({ data: new Blob(['jpg']), name: '/cache/shots/receipt 1.JPG' }, null, { ocrText: 'ИТОГО 100' }));
    // The null transaction id and the absent parsed data leave no key behind, not even an empty
    // one. The order of the keys is checked as well.
    expect([...form.keys()]).toEqual(['image', 'client_id', 'ocr_text']);
    const image = form.get('image') as File;
    // The Blob has neither a name nor a type. The name is the last part of the given path, blank
    // included, and the type follows from the extension, whose capitals do not matter.
    expect([image.name, image.type, form.get('client_id'), form.get('ocr_text')]).toEqual(['receipt 1.JPG', 'image/jpeg', '1700000000123', 'ИТОГО 100']);
  });

  it('sends the transaction and the parsed data as bracketed fields', async () => {
    const form = await sentForm((a) =>
      a.createReceipt(new File(['x'], 'scan.bin'), '5', { parsedData: { total_cents: 12_300, merchant: 'Лента', occurred_at: null, items: [{ n: 1 }, 'a'] } }),
    );
    // Inside the parsed data a null is sent as an empty text, unlike a null at the top level,
    // which is left out. In the list, the object gets its index, `[items][0][n]`, while the plain
    // text "a" goes under `[items]` without one.
    expect([...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).type])).toEqual([
      ['image', 'application/octet-stream'],
      ['client_id', '1700000000123'],
      ['transaction_id', '5'],
      ['parsed_data[total_cents]', '12300'],
      ['parsed_data[merchant]', 'Лента'],
      ['parsed_data[occurred_at]', ''],
      ['parsed_data[items][0][n]', '1'],
      ['parsed_data[items]', 'a'],
    ]);
  });
});

describe('statement import', () => {
  /** A server whose parse reports the given statuses, one per status request. */
  function statementServer(first: Record<string, unknown>, statuses: string[]) {
    // The upload gets `first` with a 201. Other requests take the next status from `statuses`,
    // which is used up by this; once it is empty the server says "parsing" for good, which the
    // time-out and cancel tests rely on.
    const f = setup((r) => {
      if (r.url === '/imports/bank_statement') return { status: 201, data: first };
      return { status: 200, data: J.statement(statuses.shift() ?? 'parsing') };
    });
    // Filled by `onStatus` below. Both are returned, so a test can hand over the callback and then
    // read the statuses in the order they came.
    const seen: string[] = [];
    return Object.assign(f, { seen, onStatus: (s: { status: string }) => seen.push(s.status) });
  }

  // Each row ends the import by a different condition. The second has the status "parsing", so
  // only its `already_imported` flag can stop the polling.
  it.each([
    ['ready at once', J.statement('ready')],
    ['already imported', J.statement('parsing', { already_imported: true })],
    ['without a file id', { status: 'parsing' }],
  ])('makes one request when the first answer is %s', async (_name, first) => {
    const f = statementServer(first, []);
    await f.api.importBankStatement(new File(['a;b'], 'bank.csv'), undefined, null, f.onStatus);
    expect(f.transport.requests).toHaveLength(1);
    // The callback hears the upload's answer even when no polling follows.
    expect(f.seen).toHaveLength(1);
  });

  it('uploads one file part with the given name and its limits', async () => {
    const f = statementServer(J.statement('ready'), []);
    await f.api.importBankStatement(new File(['%PDF'], 'x.bin'), undefined, 'Выписка.pdf');
    const sent = f.transport.requests[0]!;
    const file = (sent.data as FormData).get('file') as File;
    // The given name replaces "x.bin" and also decides the type: ".pdf" gives `application/pdf`.
    // The status "ready" keeps the test free of polling, so real timers will do.
    expect([file.name, file.type, sent.config.sendTimeoutMs, sent.config.receiveTimeoutMs]).toEqual(['Выписка.pdf', 'application/pdf', 120_000, 60_000]);
  });

  it('polls every 2 s until ready and reports every status in order', async () => {
    vi.useFakeTimers();
    const f = statementServer(J.statement('uploaded'), ['parsing', 'parsing', 'ready']);
    const done = f.api.importBankStatement(new File(['a'], 'b.csv'), undefined, null, f.onStatus);
    // One millisecond short of the first poll, so only the upload has been sent.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(f.transport.requests).toHaveLength(1);
    // Brings the time to 8 s. The polls ran at 2, 4 and 6 s; the third said "ready", so none
    // follows at 8 s. The async variant also lets promises settle between timers, without which
    // the next wait would never be set up.
    await vi.advanceTimersByTimeAsync(6_001);
    expect((await done).status).toBe('ready');
    expect(f.seen).toEqual(['uploaded', 'parsing', 'parsing', 'ready']);
    expect(f.transport.requests.slice(1).map((r) => r.url)).toEqual(Array(3).fill('/imports/bank_statement_files/f%2F1'));
  });

  it('polls a first "failed" answer once more', async () => {
    vi.useFakeTimers();
    // In the upload's answer "failed" is not final, but in a status answer it is. Hence two
    // reports and one poll.
    const f = statementServer(J.statement('failed'), ['failed']);
    const done = f.api.importBankStatement(new File(['a'], 'b.csv'), undefined, null, f.onStatus);
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await done).status).toBe('failed');
    expect(f.seen).toEqual(['failed', 'failed']);
  });

  it('gives up after 300 s with a receive time-out', async () => {
    vi.useFakeTimers();
    const f = statementServer(J.statement('parsing'), []);
    // The catch is attached before time moves; otherwise the rejection would come up unhandled
    // while the timers advance.
    const done = f.api.importBankStatement(new File(['a'], 'b.csv')).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(300_000);
    const e = (await done) as HttpClientError;
    expect([e.kind, e.message, e.requestOptions.path]).toEqual(['receiveTimeout', STATEMENT_TIMEOUT_MESSAGE, '/imports/bank_statement_files/f%2F1']);
    // One upload and 300 / 2 = 150 polls. The last poll goes out at exactly 300 s, and the
    // deadline check after it ends the import.
    expect(f.transport.requests).toHaveLength(1 + 150);
  });

  it('a cancel during the wait fails with its message and sends nothing more', async () => {
    vi.useFakeTimers();
    const f = statementServer(J.statement('parsing'), []);
    const abort = new AbortController();
    const done = f.api.importBankStatement(new File(['a'], 'b.csv'), abort.signal).catch((e: unknown) => e);
    // At 3 s the upload and the poll of 2 s are done, and the abort falls in the middle of the
    // second wait.
    await vi.advanceTimersByTimeAsync(3_000);
    abort.abort();
    // Long enough for five more polls, at 4 to 12 s, had the abort not stopped them.
    await vi.advanceTimersByTimeAsync(10_000);
    const e = (await done) as HttpClientError;
    expect([e.kind, e.message]).toEqual(['cancel', STATEMENT_CANCELLED_MESSAGE]);
    expect(f.transport.requests).toHaveLength(2);
  });

  it('a failing status request ends the import with that error', async () => {
    vi.useFakeTimers();
    // The upload succeeds and each status request gets a 500, so the error can only come from the
    // polling.
    const f = setup((r) => (r.url === '/imports/bank_statement' ? { status: 200, data: J.statement('parsing') } : { status: 500 }));
    const done = f.api.importBankStatement(new File(['a'], 'b.csv')).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(((await done) as HttpClientError).statusCode).toBe(500);
  });
});
