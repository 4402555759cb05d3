/*
 * Exercises the account, category, tag, merchant and transaction records from JSON to object and
 * back. Fully filled JSON samples feed the round trips and the comparison and text tests, while
 * minimal inputs show which defaults apply. Further groups hold the constructors to the same
 * defaults as the decoders, cover the lenient reading of accounts, and pin the path and kind of
 * each decode failure. The samples are shared between tests, so a test that needs a variant
 * spreads a sample into a new object instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Account } from './account';
import { Category } from './category';
import { Merchant } from './merchant';
import { decodeError, itRoundTrips } from './record-checks.testing';
import { Tag } from './tag';
import { Transaction } from './transaction';
import { TransactionDirection } from './transaction-direction';

/**
 * Values differ from the defaults on purpose of the check: kind is not cash, currency is not RUB,
 * count_net_worth is false. A field lost in decoding would otherwise be hidden by its default. The
 * dates mix local and UTC forms, and updated_at carries microseconds.
 */
const fullAccount = {
  id: 'a1',
  client_id: 'ca1',
  name: 'Тинькофф',
  kind: 'card',
  currency: 'USD',
  initial_balance_cents: 150000,
  balance_as_of: '2024-01-31T00:00:00.000',
  card_number: '4276 1234 5678 9012',
  color: '#FFDD2D',
  icon: 'bank:tinkoff',
  archived: true,
  count_net_worth: false,
  position: 3,
  balance_cents: -2550,
  balance: -25.5,
  created_at: '2024-01-02T03:04:05.006Z',
  updated_at: '2024-02-03T04:05:06.007123Z',
};

/**
 * Both dates show the same digits, but only created_at ends in Z, so one is UTC and the other
 * local.
 */
const fullCategory = {
  id: 'c1',
  client_id: 'cc1',
  name: 'Кафе',
  kind: 'income',
  color: '#FF0000',
  icon: 'restaurant',
  position: 2,
  parent_id: 'c0',
  created_at: '2024-01-02T03:04:05.006Z',
  updated_at: '2024-01-02T03:04:05.006',
};

/**
 * The client id differs from the id because a tag without one takes its id, which would mask a
 * lost client_id.
 */
const fullTag = { id: 't1', client_id: 'ct1', name: 'отпуск', color: '#00FF00', created_at: '2024-01-02T03:04:05.006Z', updated_at: null };

const fullMerchant = {
  id: 'm1',
  client_id: 'cm1',
  name: 'OOO PYATEROCHKA 1234',
  short_name: 'Пятёрочка',
  category_id: 'c1',
  display_name: 'Пятёрочка',
  created_at: '2024-01-02T03:04:05.006Z',
  updated_at: '2024-01-02T03:04:05.006Z',
};

/**
 * The three merchant texts all differ, so reading one key in place of another would show. The two
 * tags differ in id, client id and name, which the order test further down relies on.
 */
const fullTransaction = {
  id: 'x1',
  client_id: 'cx1',
  account_id: 'a1',
  category_id: 'c1',
  counterpart_account_id: 'a2',
  amount_cents: 99900,
  direction: 'transfer',
  occurred_at: '2024-03-05T10:20:30.123',
  merchant: 'PYATEROCHKA',
  merchant_id: 'm1',
  merchant_short_name: 'Пятёрочка',
  merchant_display_name: 'Пятёрочка у дома',
  note: 'молоко',
  currency: 'EUR',
  pending: true,
  hidden: true,
  source: 'bank_notification',
  receipt_id: 'r1',
  tags: [fullTag, { ...fullTag, id: 't2', client_id: 'ct2', name: 'еда' }],
  created_at: '2024-03-05T10:20:31.000Z',
  updated_at: '2024-03-05T10:20:32.000Z',
};

describe('ledger records round trip', () => {
  // A row holds a label, the record class and its filled sample; a new ledger record joins the
  // check by adding one.
  itRoundTrips([
    ['Account', Account, fullAccount],
    ['Category', Category, fullCategory],
    ['Tag', Tag, fullTag],
    ['Merchant', Merchant, fullMerchant],
    ['Transaction', Transaction, fullTransaction],
  ]);

  it('writes absent optional values as null and keeps the zone kind of dates', () => {
    // The inputs differ only in the final Z. Both are written with three digits of milliseconds,
    // 30 becoming 30.000, but only the UTC one gets its Z back.
    const utc = Transaction.fromJson({ ...fullTransaction, occurred_at: '2024-03-05T10:20:30Z' });
    const local = Transaction.fromJson({ ...fullTransaction, occurred_at: '2024-03-05T10:20:30' });
    expect(utc.toJson()['occurred_at']).toBe('2024-03-05T10:20:30.000Z');
    expect(local.toJson()['occurred_at']).toBe('2024-03-05T10:20:30.000');
    expect(utc.equals(local)).toBe(false);
    const category = Category.fromJson({ id: 'c', client_id: 'c', name: 'n' }).toJson();
    // toEqual ignores keys whose value is undefined but not keys that are null, so leaving out
    // color or parent_id in toJson would fail here.
    expect(category).toEqual({
      id: 'c',
      client_id: 'c',
      name: 'n',
      kind: 'expense',
      color: null,
      icon: null,
      position: 0,
      parent_id: null,
      created_at: null,
      updated_at: null,
    });
  });
});

describe('ledger defaults', () => {
  // The least each decoder accepts: an account needs a name alone, a transaction these six keys.
  // Making another key required breaks the cases below.
  const minimal = {
    account: { name: 'Cash' },
    transaction: { id: 'x', client_id: 'x', account_id: 'a', amount_cents: 1, direction: 'expense', occurred_at: '2024-01-01' },
  };
  // Each row wraps its decode in a function so that it runs inside its own test; an exception
  // while the table is being built would stop the whole file. The null rows matter because null
  // must act like a missing key: count_net_worth stays true and tags stays an empty list.
  it.each<[string, () => unknown, unknown]>([
    ['account kind', () => Account.fromJson(minimal.account).kind, 'cash'],
    ['account currency', () => Account.fromJson(minimal.account).currency, 'RUB'],
    ['account archived', () => Account.fromJson(minimal.account).archived, false],
    ['account count_net_worth', () => Account.fromJson(minimal.account).countNetWorth, true],
    ['account count_net_worth null', () => Account.fromJson({ ...minimal.account, count_net_worth: null }).countNetWorth, true],
    ['account balance_cents', () => Account.fromJson(minimal.account).balanceCents, null],
    ['category kind', () => Category.fromJson({ id: 'c', client_id: 'c', name: 'n', kind: null }).kind, 'expense'],
    ['transaction currency', () => Transaction.fromJson(minimal.transaction).currency, 'RUB'],
    ['transaction pending', () => Transaction.fromJson(minimal.transaction).pending, false],
    ['transaction hidden', () => Transaction.fromJson(minimal.transaction).hidden, false],
    ['transaction tags', () => Transaction.fromJson(minimal.transaction).tags, []],
    ['transaction tags null', () => Transaction.fromJson({ ...minimal.transaction, tags: null }).tags, []],
    ['transaction tags written', () => Transaction.fromJson(minimal.transaction).toJson()['tags'], []],
    ['amount truncated', () => Transaction.fromJson({ ...minimal.transaction, amount_cents: 999.9 }).amountCents, 999],
    ['negative amount truncated', () => Transaction.fromJson({ ...minimal.transaction, amount_cents: -12.9 }).amountCents, -12],
    ['category position truncated', () => Category.fromJson({ id: 'c', client_id: 'c', name: 'n', position: 2.5 }).position, 2],
    ['tag client id empty', () => Tag.fromJson({ id: 't', client_id: '', name: 'n' }).clientId, 't'],
    ['tag client id null', () => Tag.fromJson({ id: 't', client_id: null, name: 'n' }).clientId, 't'],
    ['tag client id missing', () => Tag.fromJson({ id: 't', name: 'n' }).clientId, 't'],
    ['constructor without tags', () => new Transaction({ ...txInit(), tags: undefined }).tags, []],
  ])('%s', (_, read, expected) => {
    // Compares by content, which the empty tag lists need: two separate arrays are never
    // identical.
    expect(read()).toEqual(expected);
  });
});

/**
 * Returns a new object on each call with just the required fields, so a test can spread its own
 * changes over it without touching the others.
 */
function txInit() {
  return {
    id: 'x',
    clientId: 'cx',
    accountId: 'a',
    amountCents: 100,
    direction: TransactionDirection.expense,
    occurredAt: DateTime.local(2024, 1, 2, 3, 4, 5),
  };
}

describe('ledger constructors', () => {
  // Defaults are written both in constructors and in decoders, and this table catches the two
  // drifting apart. The transaction row overrides occurredAt with local midnight because that is
  // how the date-only text '2024-01-01' is read.
  it.each<[string, { equals(o: unknown): boolean }, { equals(o: unknown): boolean }]>([
    ['Account', new Account({ id: 'a', clientId: 'a', name: 'n' }), Account.fromJson({ id: 'a', client_id: 'a', name: 'n' })],
    ['Category', new Category({ id: 'c', clientId: 'c', name: 'n' }), Category.fromJson({ id: 'c', client_id: 'c', name: 'n' })],
    ['Tag', new Tag({ id: 't', clientId: 't', name: 'n' }), Tag.fromJson({ id: 't', client_id: 't', name: 'n' })],
    ['Merchant', new Merchant({ id: 'm', clientId: 'm', name: 'n' }), Merchant.fromJson({ id: 'm', client_id: 'm', name: 'n' })],
    [
      'Transaction',
      new Transaction({ ...txInit(), occurredAt: DateTime.local(2024, 1, 1) }),
      Transaction.fromJson({ id: 'x', client_id: 'cx', account_id: 'a', amount_cents: 100, direction: 'expense', occurred_at: '2024-01-01' }),
    ],
  ])('%s built from its required fields takes the same defaults as its decoder', (_, built, decoded) => {
    expect(built.equals(decoded)).toBe(true);
  });
});

describe('account normaliser', () => {
  const base = { name: 'Cash' };
  // A row gives the keys added to the base map and only the fields it is about. The snake-case key
  // is tried first and the camel-case one when that is missing or unreadable: 'abc' with 700 gives
  // 700, and '12abc' with no second key gives 0. Cents lose their fraction, so '-99.9' becomes
  // -99, while balance keeps 10.5.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Account, unknown>>]>([
    ['numeric id becomes text', { id: 15 }, { id: '15' }],
    ['camel-case client id', { clientId: 'abc' }, { clientId: 'abc' }],
    ['snake-case client id wins', { client_id: 'snake', clientId: 'camel' }, { clientId: 'snake' }],
    ['no ids', {}, { id: '', clientId: '' }],
    ['initial balance as text', { initial_balance_cents: '1500' }, { initialBalanceCents: 1500 }],
    ['unreadable text falls back to camel case', { initial_balance_cents: 'abc', initialBalanceCents: 700 }, { initialBalanceCents: 700 }],
    ['empty text is no number', { initial_balance_cents: '', initialBalanceCents: '42' }, { initialBalanceCents: 42 }],
    ['trailing letters are no number', { initial_balance_cents: '12abc' }, { initialBalanceCents: 0 }],
    ['initial balance missing', {}, { initialBalanceCents: 0 }],
    ['initial balance decimal truncated', { initial_balance_cents: 99.9 }, { initialBalanceCents: 99 }],
    ['initial balance decimal text truncated', { initial_balance_cents: '-99.9' }, { initialBalanceCents: -99 }],
    ['balance cents as text', { balance_cents: '1050' }, { balanceCents: 1050 }],
    ['balance cents of another type', { balance_cents: true }, { balanceCents: null }],
    ['balance cents has no camel fallback', { balanceCents: 5 }, { balanceCents: null }],
    ['balance stays decimal', { balance: '10.5' }, { balance: 10.5 }],
    ['position as text', { position: '3' }, { position: 3 }],
    ['position unreadable', { position: 'x' }, { position: 0 }],
    ['camel-case balance date', { balanceAsOf: '2024-01-31' }, { balanceAsOf: DateTime.local(2024, 1, 31) }],
  ])('%s', (_, extra, expected) => {
    // The base supplies the name, without which every case would fail before reaching its own
    // field.
    const account = Account.fromJson({ ...base, ...extra });
    for (const [field, value] of Object.entries(expected)) {
      const actual: unknown = account[field as keyof Account];
      // Dates go through their own equals, which also tells local from UTC.
      if (value instanceof DateTime) expect(value.equals(actual)).toBe(true);
      else expect(actual).toEqual(value);
    }
  });

  it('leaves the input map unchanged', () => {
    // The input holds what the normaliser rewrites: a numeric id, a camel-case client id and a
    // position as text. Writing any result back into the map would differ from the copy taken
    // beforehand.
    const input = { id: 15, clientId: 'abc', name: 'Cash', position: '3' };
    const copy = structuredClone(input);
    Account.fromJson(input);
    expect(input).toEqual(copy);
  });
});

describe('ledger decode failures', () => {
  // Valid as it stands, so each transaction row below fails only through the one value it changes.
  const tx = { id: 'x', client_id: 'x', account_id: 'a', amount_cents: 1, direction: 'expense', occurred_at: '2024-01-01' };
  // The two texts are the expected path and error kind. Accounts read numbers written as text, so
  // their twenty nines get as far as the range check, while a category position of '1' is already
  // a type error. For tags, ['food'] fails as a whole at tags[0]. The element { id: 't' } fails at
  // tags[1].name and not at its client id, because that falls back to the id.
  it.each<[string, () => unknown, string, string]>([
    ['account without name', () => Account.fromJson({ id: 'a' }), 'name', 'type'],
    ['account archived as 1', () => Account.fromJson({ name: 'n', archived: 1 }), 'archived', 'type'],
    ['account kind as number', () => Account.fromJson({ name: 'n', kind: 2 }), 'kind', 'type'],
    ['account bad balance date', () => Account.fromJson({ name: 'n', balance_as_of: 'yesterday' }), 'balance_as_of', 'format'],
    ['account date as number', () => Account.fromJson({ name: 'n', created_at: 1700000000 }), 'created_at', 'type'],
    ['account balance beyond 2^53', () => Account.fromJson({ name: 'n', balance_cents: '99999999999999999999' }), 'balance_cents', 'range'],
    ['category without client id', () => Category.fromJson({ id: 'c', name: 'n' }), 'client_id', 'type'],
    ['category position as text', () => Category.fromJson({ id: 'c', client_id: 'c', name: 'n', position: '1' }), 'position', 'type'],
    ['tag numeric client id', () => Tag.fromJson({ id: 't', client_id: 5, name: 'n' }), 'client_id', 'type'],
    ['merchant numeric id', () => Merchant.fromJson({ id: 1, client_id: 'm', name: 'n' }), 'id', 'type'],
    ['amount as text', () => Transaction.fromJson({ ...tx, amount_cents: '100' }), 'amount_cents', 'type'],
    ['amount beyond 2^53', () => Transaction.fromJson({ ...tx, amount_cents: 2 ** 60 }), 'amount_cents', 'range'],
    ['missing occurred_at', () => Transaction.fromJson({ ...tx, occurred_at: null }), 'occurred_at', 'type'],
    ['pending as text', () => Transaction.fromJson({ ...tx, pending: 'true' }), 'pending', 'type'],
    ['tags not an array', () => Transaction.fromJson({ ...tx, tags: {} }), 'tags', 'type'],
    ['tag element not an object', () => Transaction.fromJson({ ...tx, tags: ['food'] }), 'tags[0]', 'type'],
    ['tag element without name', () => Transaction.fromJson({ ...tx, tags: [fullTag, { id: 't' }] }), 'tags[1].name', 'type'],
    ['not an object', () => Transaction.fromJson([tx]), '', 'type'],
  ])('%s', (_, run, key, kind) => {
    const error = decodeError(run);
    expect(error.key).toBe(key);
    expect(error.kind).toBe(kind);
  });

  // Matching is exact, so 'Expense' with a capital is unknown. The supported values appear in the
  // order the enumeration declares them, and reordering them changes these messages.
  it.each([
    [null, 'A value must be provided. Supported values: income, expense, transfer'],
    ['refund', '`refund` is not one of the supported values: income, expense, transfer'],
    ['Expense', '`Expense` is not one of the supported values: income, expense, transfer'],
  ])('direction %j fails with the enumeration message', (direction, message) => {
    const error = decodeError(() => Transaction.fromJson({ ...tx, direction }));
    expect(error.kind).toBe('argument');
    expect(error.message).toBe(message);
  });
});

describe('ledger equality, hash and text form', () => {
  it('compares tags element by element in order', () => {
    const a = Transaction.fromJson(fullTransaction);
    // Decoded a second time so that equality rests on the contents and not on both names pointing
    // to one object.
    const b = Transaction.fromJson(fullTransaction);
    // reverse() works in place, so it is applied to a copy; reversing the sample's own list would
    // change it for the tests that follow.
    const reordered = Transaction.fromJson({ ...fullTransaction, tags: [...fullTransaction.tags].reverse() });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(reordered)).toBe(false);
  });

  it('never equals another record type with the same fields', () => {
    // One init object feeds both constructors. Agreeing on id, client id and name must not be
    // enough to make a merchant equal to a tag.
    const fields = { id: 'm', clientId: 'm', name: 'n' };
    expect(new Merchant(fields).equals(new Tag(fields))).toBe(false);
  });

  it('keeps its tags even when the given list changes, and refuses writes', () => {
    const tags = [Tag.fromJson(fullTag)];
    const tx = new Transaction({ ...txInit(), tags });
    // Pushing after construction tests that the record took a copy: the caller's list now has two
    // tags and the record still one.
    tags.push(Tag.fromJson({ ...fullTag, id: 't9' }));
    expect(tx.tags).toHaveLength(1);
    // The cast only silences the compiler, which sees a read-only list; at run time the push fails
    // because the array is frozen.
    expect(() => (tx.tags as Tag[]).push(tags[1]!)).toThrow(TypeError);
    expect(() => {
      // Assigning to a frozen property throws only in strict mode, which ES modules always use.
      (tx as { amountCents: number }).amountCents = 5;
    }).toThrow(TypeError);
  });

  // The constructor refuses what the decoder would adjust: 1.5 is an error here, while an amount
  // of 1.5 in JSON is cut to 1. It also raises a plain RangeError, not a JsonDecodeError, and 2^53
  // is the first integer past the safe range.
  it.each([
    ['fractional amount', { amountCents: 1.5 }],
    ['amount beyond 2^53', { amountCents: 2 ** 53 }],
  ])('refuses a %s in the constructor', (_, change) => {
    expect(() => new Transaction({ ...txInit(), ...change })).toThrow(RangeError);
  });

  it('writes the type, each field name and the value', () => {
    const text = Transaction.fromJson(fullTransaction).toString();
    // The text uses property names such as clientId, not the JSON keys. Checking only the start
    // leaves room for fields further along.
    expect(text.startsWith('Transaction(id: x1, clientId: cx1, accountId: a1, ')).toBe(true);
    // Having both fields in one piece of text pins their order as well. The direction appears with
    // its enumeration name, and the local date without a Z.
    expect(text).toContain('direction: TransactionDirection.transfer, occurredAt: 2024-03-05T10:20:30.123, ');
    // Nested tags print in their own full text form inside the list brackets.
    expect(text).toContain('tags: [Tag(id: t1, clientId: ct1, name: отпуск, color: #00FF00, ');
    expect(Account.fromJson(fullAccount).toString().startsWith('Account(id: a1, ')).toBe(true);
  });
});
