/*
 * Pins how the service records read and write JSON, from the sync page and exchange rates to
 * sessions and category rules. Full fixtures go through the shared round trip; tables of cases
 * then cover defaults, agreement between constructor and decoder, and the key and kind of each
 * decode error. The closing tests cover equality, read-only contents and the tokens hidden from
 * the session text. The fixtures are shared between tests, so a case that needs a variation
 * spreads one into a new object instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { AuthSession } from './auth-session';
import { BankStatementImport } from './bank-statement-import';
import { CategoryRuleEntry } from './category-rule-entry';
import { DraftTransaction } from './draft-transaction';
import { ExchangeRatesResponse } from './exchange-rates-response';
import { decodeError, itRoundTrips } from './record-checks.testing';
import { SyncPayload } from './sync-payload';
import { VersionInfo } from './version-info';
import { ZentavoUser } from './zentavo-user';

/**
 * Already in the form the records write back, with three fraction digits and a Z, so the round
 * trip can compare it as plain text.
 */
const stamp = '2024-03-01T08:00:00.000Z';

/**
 * Every list holds one record, so a page round trip also decodes and encodes each nested type.
 * Nullable keys are spelled out as null because `toJson` writes them that way, and leaving one out
 * would fail the comparison. The round trip checks key order only at the top level. The cursor has
 * six fraction digits, more than a JavaScript Date can hold, and `occurred_at` has no zone; both
 * must come back unchanged.
 */
const fullPayload = {
  cursor: '2024-03-05T10:20:30.123456Z',
  has_more: true,
  accounts: [
    {
      id: 'a1', client_id: 'ca1', name: 'Cash', kind: 'cash', currency: 'RUB', initial_balance_cents: 0,
      balance_as_of: null, card_number: null, color: null, icon: null, archived: false, count_net_worth: true,
      position: 0, balance_cents: 100, balance: 1, created_at: stamp, updated_at: stamp,
    },
  ],
  categories: [
    { id: 'c1', client_id: 'cc1', name: 'Еда', kind: 'expense', color: null, icon: 'restaurant', position: 1, parent_id: null, created_at: stamp, updated_at: stamp },
  ],
  tags: [{ id: 't1', client_id: 'ct1', name: 'отпуск', color: null, created_at: stamp, updated_at: stamp }],
  merchants: [
    { id: 'm1', client_id: 'cm1', name: 'PYATEROCHKA', short_name: null, category_id: 'c1', display_name: 'Пятёрочка', created_at: stamp, updated_at: stamp },
  ],
  transactions: [
    {
      id: 'x1', client_id: 'cx1', account_id: 'a1', category_id: 'c1', counterpart_account_id: null, amount_cents: 25000,
      direction: 'expense', occurred_at: '2024-03-05T10:00:00.000', merchant: null, merchant_id: null,
      merchant_short_name: null, merchant_display_name: null, note: null, currency: 'RUB', pending: false,
      hidden: false, source: null, receipt_id: null, tags: [], created_at: stamp, updated_at: stamp,
    },
  ],
  budgets: [
    { id: 'b1', client_id: 'cb1', category_id: 'c1', amount_cents: 1000, period: 'yearly', active: true, starts_on: null, spent_cents: null, remaining_cents: null, created_at: stamp, updated_at: stamp },
  ],
  recurring_transactions: [
    {
      id: 'r1', client_id: 'cr1', account_id: 'a1', category_id: null, amount_cents: 100, direction: 'income',
      frequency: 'daily', interval: 1, next_post_at: '2024-04-01T00:00:00.000', ends_on: null, active: true,
      merchant: null, note: null, currency: 'RUB', created_at: stamp, updated_at: stamp,
    },
  ],
  receipts: [
    { id: 'rc1', client_id: 'crc1', transaction_id: 'x1', ocr_text: 'ИТОГ', parsed_data: null, image_url: null, created_at: stamp, updated_at: stamp },
  ],
  goals: [
    { id: 'g1', client_id: 'cg1', name: 'Отпуск', currency: 'RUB', target_cents: 100, current_cents: 0, target_date: null, icon: null, color: null, archived: false, created_at: stamp, updated_at: stamp },
  ],
  debts: [
    {
      id: 'd1', client_id: 'cd1', name: 'Долг', person: null, direction: 'i_owe', amount_cents: 100, paid_cents: 0,
      remaining_cents: 100, currency: 'RUB', due_on: null, note: null, archived: false, created_at: stamp, updated_at: stamp,
    },
  ],
};

/**
 * The whole number 1 sits beside fractional rates so that both kinds go through the decoder.
 */
const fullRates = { base_currency: 'RUB', rates: { USD: 0.011, EUR: 0.0101, RUB: 1 }, updated_at: stamp };

/**
 * Serves both as a record of its own and as the base of the drafts inside the import fixture.
 */
const fullDraft = {
  amount_cents: 45000,
  occurred_at: '2024-03-04T00:00:00.000',
  merchant: 'OZON',
  direction: 'expense',
  suggested_category_name: 'Покупки',
  suggested_category_id: 'c5',
  import_signature: 'sig-1',
};

/**
 * The two drafts differ in signature and direction, so swapping or repeating one on the way
 * through would show up, since lists compare in order.
 */
const fullImport = {
  format: 'csv',
  drafts: [fullDraft, { ...fullDraft, import_signature: 'sig-2', direction: 'income' }],
  status: 'ready',
  progress: 100,
  already_imported: true,
  file_id: 'f1',
  filename: 'statement.csv',
  transactions_count: 2,
  created_at: stamp,
  updated_at: stamp,
  error_message: null,
  message: 'Готово',
};

const fullUser = { id: 'u1', telegram_id: 123456789, name: 'Иван', username: 'ivan', role: 'admin', language_code: 'ru' };
/**
 * The nested user makes the session case cover decoding a record inside a record. Both token
 * values are distinctive words, so the text form test can search for them.
 */
const fullSession = { token: 'access.jwt', refresh_token: 'refresh-secret', expires_in: 3600, token_type: 'Bearer', user: fullUser };
const fullVersion = { latest_version: '1.4.0', current_version: '1.3.2', has_update: true, changelog: 'Исправления', download_url: 'https://example.org/z.apk' };
/**
 * The category id is written under `user_category_id`, while a failure case further down expects
 * the decoder to look at `category_id` as well.
 */
const fullRule = { keyword: 'пятёрочка', category_name: 'Продукты', user_category_id: 'c1', user_owned: true };

describe('service records round trip', () => {
  // The classes themselves serve as decoders, since the helper asks only for a static `fromJson`.
  itRoundTrips([
    ['SyncPayload', SyncPayload, fullPayload],
    ['ExchangeRatesResponse', ExchangeRatesResponse, fullRates],
    ['DraftTransaction', DraftTransaction, fullDraft],
    ['BankStatementImport', BankStatementImport, fullImport],
    ['ZentavoUser', ZentavoUser, fullUser],
    ['AuthSession', AuthSession, fullSession],
    ['VersionInfo', VersionInfo, fullVersion],
    ['CategoryRuleEntry', CategoryRuleEntry, fullRule],
  ]);
});

// Each row wraps its decoding in a function that runs inside the test, so a throw fails that row
// alone and not the loading of the whole table.
describe('service defaults', () => {
  // Several results are worked out from the input: 13:00 at +03:00 becomes 10:00 UTC, and a debt
  // of 900 with 100 paid leaves 800. The seventh fraction digit is cut, not rounded: .1234567
  // gives .123456, where rounding would give .123457. Progress 42.7 likewise becomes 42, not 43.
  // The account and debt rows also feed in camelCase keys and numbers written as text, which those
  // two types are expected to accept.
  it.each<[string, () => unknown, unknown]>([
    ['payload has_more', () => SyncPayload.fromJson({ cursor: stamp }).hasMore, false],
    [
      'payload of only a cursor writes ten empty lists',
      () => SyncPayload.fromJson({ cursor: stamp }).toJson(),
      {
        cursor: stamp, has_more: false, accounts: [], categories: [], tags: [], merchants: [], transactions: [],
        budgets: [], recurring_transactions: [], receipts: [], goals: [], debts: [],
      },
    ],
    ['cursor with offset goes back as UTC', () => SyncPayload.fromJson({ cursor: '2024-03-05T13:00:00+03:00' }).toJson()['cursor'], '2024-03-05T10:00:00.000Z'],
    ['cursor without zone stays local', () => SyncPayload.fromJson({ cursor: '2024-03-05T13:00:00' }).toJson()['cursor'], '2024-03-05T13:00:00.000'],
    ['cursor digits past microseconds dropped', () => SyncPayload.fromJson({ cursor: '2024-03-05T13:00:00.1234567Z' }).toJson()['cursor'], '2024-03-05T13:00:00.123456Z'],
    [
      'pulled accounts go through their normaliser',
      () => SyncPayload.fromJson({ cursor: stamp, accounts: [{ id: 7, clientId: 'cam', name: 'n', initial_balance_cents: '1500' }] }).accounts.map((a) => [a.id, a.clientId, a.initialBalanceCents]),
      [['7', 'cam', 1500]],
    ],
    [
      'pulled debts go through their normaliser',
      () => SyncPayload.fromJson({ cursor: stamp, debts: [{ name: 'n', direction: 'i_owe', amountCents: '900', paid_cents: 100 }] }).debts[0]?.remainingCents,
      800,
    ],
    ['integer rate read as decimal', () => ExchangeRatesResponse.fromJson({ base_currency: 'RUB', rates: { USD: 100 } }).rates['USD'], 100],
    ['import of only a null status', () => {
      // An explicit null status must give the same `pending` default as a missing one. The missing
      // transaction count stays null, so an unknown count can be told from zero.
      const i = BankStatementImport.fromJson({ status: null });
      return [i.format, i.status, i.progress, i.drafts, i.transactionsCount, i.alreadyImported];
    }, ['unknown', 'pending', 0, [], null, false]],
    ['import progress truncated', () => BankStatementImport.fromJson({ progress: 42.7 }).progress, 42],
    ['session token type', () => AuthSession.fromJson({ token: 't', refresh_token: 'r', expires_in: 60 }).tokenType, 'Bearer'],
    ['session without user', () => AuthSession.fromJson({ token: 't', refresh_token: 'r', expires_in: 60 }).user, null],
    ['user role', () => ZentavoUser.fromJson({ id: 'u', telegram_id: 1 }).role, 'user'],
    ['version without changelog', () => {
      // Only the changelog and the link may be absent; the failure table below requires
      // `has_update`.
      const v = VersionInfo.fromJson({ latest_version: '1', current_version: '1', has_update: false });
      return [v.hasUpdate, v.changelog, v.downloadUrl];
    }, [false, null, null]],
    ['rule of an empty object', () => CategoryRuleEntry.fromJson({}).toJson(), { keyword: '', category_name: null, user_category_id: null, user_owned: false }],
  ])('%s', (_, read, expected) => {
    // `toEqual` compares nested contents, so a frozen list matches a plain array, yet it still
    // tells null from undefined.
    expect(read()).toEqual(expected);
  });
});

// Defaults are stated twice, once in a constructor and once in its decoder, and these rows catch
// the two drifting apart. For a sync page, `hasMore` has to be false by either route. Unlike the
// other tables, the records here are built while the table is set up, so a constructor that throws
// stops the file from loading.
describe('service constructors', () => {
  it.each<[string, { equals(o: unknown): boolean }, { equals(o: unknown): boolean }]>([
    ['SyncPayload', new SyncPayload({ cursor: DateTime.parse(stamp) }), SyncPayload.fromJson({ cursor: stamp })],
    ['BankStatementImport', new BankStatementImport({}), BankStatementImport.fromJson({})],
    ['DraftTransaction', new DraftTransaction({ amountCents: 5 }), DraftTransaction.fromJson({ amount_cents: 5 })],
    ['AuthSession', new AuthSession({ token: 't', refreshToken: 'r', expiresIn: 60 }), AuthSession.fromJson({ token: 't', refresh_token: 'r', expires_in: 60 })],
    ['ZentavoUser', new ZentavoUser({ id: 'u', telegramId: 1 }), ZentavoUser.fromJson({ id: 'u', telegram_id: 1 })],
    ['CategoryRuleEntry', new CategoryRuleEntry({ keyword: '' }), CategoryRuleEntry.fromJson({})],
  ])('%s built from its required fields takes the same defaults as its decoder', (_, built, decoded) => {
    expect(built.equals(decoded)).toBe(true);
  });
});

// The third column is the path to the bad value, with list positions counted from zero and nested
// keys joined by dots. The fourth is the kind: `type` for a missing value or one of the wrong JSON
// type, `format` for text that cannot be parsed, `range` for a number out of bounds.
describe('service decode failures', () => {
  // The smallest session that decodes; each row that spreads it spoils or adds a single field, so
  // the error can come only from there.
  const session = { token: 't', refresh_token: 'r', expires_in: 60 };
  // The bad transaction follows a good one, so `transactions[1]` shows that the real position is
  // reported. Its amount is the text '1', refused here although the account row above accepts text
  // for its balance. The id 1e17 is a whole number but lies above 2^53, about 9.007e15, so it
  // fails as `range` and not as `type`.
  it.each<[string, () => unknown, string, string]>([
    ['page without cursor', () => SyncPayload.fromJson({ has_more: false }), 'cursor', 'type'],
    ['page with a bad cursor', () => SyncPayload.fromJson({ cursor: 'not-a-date' }), 'cursor', 'format'],
    ['page with a numeric cursor', () => SyncPayload.fromJson({ cursor: 1709280000 }), 'cursor', 'type'],
    [
      'page with one bad transaction',
      () => SyncPayload.fromJson({ ...fullPayload, transactions: [...fullPayload.transactions, { ...fullPayload.transactions[0], amount_cents: '1' }] }),
      'transactions[1].amount_cents',
      'type',
    ],
    ['page with a non-object goal', () => SyncPayload.fromJson({ cursor: stamp, goals: [null] }), 'goals[0]', 'type'],
    ['page list not an array', () => SyncPayload.fromJson({ cursor: stamp, receipts: 'none' }), 'receipts', 'type'],
    ['rates missing', () => ExchangeRatesResponse.fromJson({ base_currency: 'RUB' }), 'rates', 'type'],
    ['rate written as text', () => ExchangeRatesResponse.fromJson({ base_currency: 'RUB', rates: { USD: '0.011' } }), 'rates.USD', 'type'],
    ['rates as an array', () => ExchangeRatesResponse.fromJson({ base_currency: 'RUB', rates: [1] }), 'rates', 'type'],
    ['draft without amount', () => BankStatementImport.fromJson({ drafts: [{ merchant: 'x' }] }), 'drafts[0].amount_cents', 'type'],
    ['session without token', () => AuthSession.fromJson({ ...session, token: null }), 'token', 'type'],
    ['session without refresh token', () => AuthSession.fromJson({ ...session, refresh_token: undefined }), 'refresh_token', 'type'],
    ['session without lifetime', () => AuthSession.fromJson({ token: 't', refresh_token: 'r' }), 'expires_in', 'type'],
    ['session user as text', () => AuthSession.fromJson({ ...session, user: 'ivan' }), 'user', 'type'],
    ['session user without telegram id', () => AuthSession.fromJson({ ...session, user: { id: 'u' } }), 'user.telegram_id', 'type'],
    ['telegram id beyond 2^53', () => ZentavoUser.fromJson({ id: 'u', telegram_id: 1e17 }), 'telegram_id', 'range'],
    ['version without has_update', () => VersionInfo.fromJson({ latest_version: '1', current_version: '1' }), 'has_update', 'type'],
    ['version has_update as text', () => VersionInfo.fromJson({ latest_version: '1', current_version: '1', has_update: 'false' }), 'has_update', 'type'],
    ['rule keyword as number', () => CategoryRuleEntry.fromJson({ keyword: 5 }), 'keyword', 'type'],
    ['rule category id as number', () => CategoryRuleEntry.fromJson({ keyword: 'k', category_id: 5 }), 'category_id', 'type'],
    ['rule user_owned as text', () => CategoryRuleEntry.fromJson({ keyword: 'k', user_owned: 'yes' }), 'user_owned', 'type'],
  ])('%s', (_, run, key, kind) => {
    // `decodeError` rethrows other errors and fails when nothing is thrown, so the checks below
    // see only a decode error.
    const error = decodeError(run);
    expect(error.key).toBe(key);
    // The key alone is not enough: a missing cursor and an unparseable one both report `cursor`
    // and differ only in kind.
    expect(error.kind).toBe(kind);
  });

  it('keeps the enumeration message of a record deep in a page', () => {
    // Transactions also allow `transfer`, unlike the recurring ones, so the bad word has to lie
    // outside all three.
    const bad = { ...fullPayload.transactions[0], direction: 'refund' };
    const error = decodeError(() => SyncPayload.fromJson({ cursor: stamp, transactions: [bad] }));
    // The message names the refused word and the allowed ones, while the place in the page is
    // carried by `key` alone.
    expect(error.message).toBe('`refund` is not one of the supported values: income, expense, transfer');
    expect(error.key).toBe('transactions[0].direction');
  });
});

describe('service equality and text form', () => {
  it('compares rates by content whatever their order', () => {
    const a = ExchangeRatesResponse.fromJson({ base_currency: 'RUB', rates: { USD: 0.011, EUR: 0.0101 } });
    const b = ExchangeRatesResponse.fromJson({ base_currency: 'RUB', rates: { EUR: 0.0101, USD: 0.011 } });
    // Differs from `b` in the USD rate alone, which proves that values are compared and not just
    // currency codes.
    const c = ExchangeRatesResponse.fromJson({ base_currency: 'RUB', rates: { EUR: 0.0101, USD: 0.012 } });
    expect(a.equals(b)).toBe(true);
    // Equal records must share a hash. `valueHash` allows for this by adding up the entries of a
    // map, so their order cannot change the sum.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
  });

  it('keeps its lists and rates read-only', () => {
    const payload = SyncPayload.fromJson(fullPayload);
    const rates = ExchangeRatesResponse.fromJson(fullRates);
    // The casts remove the compile-time `readonly`, leaving the runtime freeze to refuse the
    // change. Changing a frozen array with `pop`, or assigning to a frozen object in module code,
    // throws a TypeError.
    expect(() => (payload.accounts as unknown[]).pop()).toThrow(TypeError);
    expect(() => {
      (rates.rates as Record<string, number>)['USD'] = 1;
    }).toThrow(TypeError);
  });

  it('leaves both tokens out of the session text', () => {
    const text = AuthSession.fromJson(fullSession).toString();
    expect(text).not.toContain('access.jwt');
    expect(text).not.toContain('refresh-secret');
    // Looks for the field label as well as the values; `tokenType:` does not contain this text, so
    // it may stay.
    expect(text).not.toContain('token:');
    // Having `expiresIn` straight after the bracket shows that hidden fields leave no stray comma.
    // The prefix stops inside the user, so the rest of that record's text is not fixed here.
    expect(text.startsWith('AuthSession(expiresIn: 3600, tokenType: Bearer, user: ZentavoUser(id: u1, ')).toBe(true);
  });

  // Hiding a field affects only the text form, so it must still count in `equals`. The sessions
  // differ in `token` alone, and comparing by text would wrongly make them equal.
  it('tells sessions apart by their tokens even though the text hides them', () => {
    const a = AuthSession.fromJson(fullSession);
    const b = AuthSession.fromJson({ ...fullSession, token: 'other' });
    expect(a.equals(b)).toBe(false);
  });
});
