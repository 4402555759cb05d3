/*
 * Checks the budget, recurring transaction, goal, debt and receipt records as a group, from
 * decoding to text form. Full samples feed the round trips, while short ones leave fields out to
 * show the defaults. Later blocks compare constructors with decoders, pin the key, kind or message
 * of decode errors, and check deep comparison and freezing of receipt data. The samples are shared
 * between blocks, so cases spread them into new objects instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Budget, BudgetPeriod } from './budget';
import { Debt } from './debt';
import { Goal } from './goal';
import { Receipt } from './receipt';
import { decodeError, itRoundTrips } from './record-checks.testing';
import { RecurringFrequency, RecurringTransaction } from './recurring-transaction';

/**
 * active is false because the default is true, so a decoder that dropped the field would show up.
 * The dates come both with and without the trailing Z, and both forms have to survive the round
 * trip.
 */
const fullBudget = {
  id: 'b1',
  client_id: 'cb1',
  category_id: 'c1',
  amount_cents: 500000,
  period: 'monthly',
  active: false,
  starts_on: '2024-03-01T00:00:00.000',
  spent_cents: 120000,
  remaining_cents: 380000,
  created_at: '2024-03-01T08:00:00.000Z',
  updated_at: '2024-03-02T08:00:00.000Z',
};

/**
 * interval, currency and active all differ from their defaults of 1, RUB and true, so a lost value
 * cannot hide behind a default.
 */
const fullRecurring = {
  id: 'r1',
  client_id: 'cr1',
  account_id: 'a1',
  category_id: 'c1',
  amount_cents: 79900,
  direction: 'expense',
  frequency: 'weekly',
  interval: 2,
  next_post_at: '2024-04-01T10:00:00.000',
  ends_on: '2025-01-01T00:00:00.000',
  active: false,
  merchant: 'Spotify',
  note: 'подписка',
  currency: 'USD',
  created_at: '2024-03-01T08:00:00.000Z',
  updated_at: '2024-03-02T08:00:00.000Z',
};

const fullGoal = {
  id: 'g1',
  client_id: '1709280000000',
  name: 'Отпуск',
  currency: 'EUR',
  target_cents: 30000000,
  current_cents: 1250000,
  target_date: '2024-08-01T00:00:00.000',
  icon: '🏖',
  color: 'FF8800',
  archived: true,
  created_at: '2024-03-01T08:00:00.000Z',
  updated_at: '2024-03-02T08:00:00.000Z',
};

/**
 * The stated remainder agrees with the amounts: 1000000 - 250000 = 750000. Cases where a stated
 * remainder and the computed one disagree are in the defaults table.
 */
const fullDebt = {
  id: 'd1',
  client_id: '1709280000001',
  name: 'Ремонт',
  person: 'Иван',
  direction: 'owed_to_me',
  amount_cents: 1000000,
  paid_cents: 250000,
  remaining_cents: 750000,
  currency: 'RUB',
  due_on: '2024-06-01T00:00:00.000',
  note: 'до лета',
  archived: true,
  created_at: '2024-03-01T08:00:00.000Z',
  updated_at: '2024-03-02T08:00:00.000Z',
};

/**
 * parsed_data nests a list and a map on purpose, as later cases reorder and change values inside
 * them.
 */
const fullReceipt = {
  id: 'rc1',
  client_id: '1709280000002',
  transaction_id: 'x1',
  ocr_text: 'ИТОГ 123.45',
  parsed_data: { total_cents: 12345, lines: [{ name: 'молоко', qty: 1 }], store: { inn: '7700000000' } },
  image_url: '/files/rc1.jpg',
  created_at: '2024-03-01T08:00:00.000Z',
  updated_at: null,
};

/**
 * Leaves out active and starts_on, so the cases below can see what the decoder fills in.
 */
const budget = { id: 'b', client_id: 'b', amount_cents: 100, period: 'weekly' };
/**
 * Has no interval, currency or active flag. Its next post date carries no time of day, unlike the
 * one in the full sample.
 */
const recurring = {
  id: 'r',
  client_id: 'r',
  account_id: 'a',
  amount_cents: 100,
  direction: 'income',
  frequency: 'monthly',
  next_post_at: '2024-04-01',
};

describe('planning records round trip', () => {
  itRoundTrips([
    ['Budget', Budget, fullBudget],
    ['RecurringTransaction', RecurringTransaction, fullRecurring],
    ['Goal', Goal, fullGoal],
    ['Debt', Debt, fullDebt],
    ['Receipt', Receipt, fullReceipt],
  ]);
});

describe('planning defaults and normalisers', () => {
  // The shortest debt these cases decode: no ids and no amounts. Rows spread it and add just the
  // amounts they are about.
  const debt = { name: 'n', direction: 'i_owe' };
  // Each read is wrapped in a function so that a throwing decoder fails its own row, not the
  // building of the table. Debt amounts are truncated before subtracting: 100.2 and 0.9 become 100
  // and 0, leaving 100, whereas subtracting first would give 99.3 and then 99. A null remainder is
  // computed, 10000 - 2500 = 7500, but a stated 0 is kept. Unreadable text counts as 0, and the
  // remainder may go below zero: 0 - 300 = -300.
  it.each<[string, () => unknown, unknown]>([
    ['budget active', () => Budget.fromJson(budget).active, true],
    ['budget start date written as null', () => Budget.fromJson(budget).toJson()['starts_on'], null],
    ['budget period written by name', () => Budget.fromJson(budget).toJson()['period'], 'weekly'],
    ['recurring interval', () => RecurringTransaction.fromJson(recurring).interval, 1],
    ['recurring interval truncated', () => RecurringTransaction.fromJson({ ...recurring, interval: 2.7 }).interval, 2],
    ['recurring currency', () => RecurringTransaction.fromJson(recurring).currency, 'RUB'],
    ['recurring active', () => RecurringTransaction.fromJson(recurring).active, true],
    ['goal target as text', () => Goal.fromJson({ name: 'n', target_cents: '1500' }).targetCents, 1500],
    ['goal camel-case decimal target', () => Goal.fromJson({ name: 'n', targetCents: 1500.0 }).targetCents, 1500],
    ['goal camel-case decimal text truncated', () => Goal.fromJson({ name: 'n', targetCents: '1500.75' }).targetCents, 1500],
    ['goal without target', () => Goal.fromJson({ name: 'n' }).targetCents, 0],
    ['goal without current', () => Goal.fromJson({ name: 'n' }).currentCents, 0],
    ['goal camel-case current', () => Goal.fromJson({ name: 'n', currentCents: '250' }).currentCents, 250],
    ['goal numeric id', () => Goal.fromJson({ name: 'n', id: 42 }).id, '42'],
    ['goal camel-case client id', () => Goal.fromJson({ name: 'n', clientId: 'abc' }).clientId, 'abc'],
    ['goal without ids', () => [Goal.fromJson({ name: 'n' }).id, Goal.fromJson({ name: 'n' }).clientId], ['', '']],
    ['debt remainder computed', () => Debt.fromJson({ ...debt, amount_cents: 10000, paid_cents: 2500 }).remainingCents, 7500],
    ['debt null remainder computed', () => Debt.fromJson({ ...debt, amount_cents: 10000, paid_cents: 2500, remaining_cents: null }).remainingCents, 7500],
    ['debt zero remainder kept', () => Debt.fromJson({ ...debt, amount_cents: 10000, paid_cents: 2500, remaining_cents: 0 }).remainingCents, 0],
    ['debt camel-case remainder', () => Debt.fromJson({ ...debt, amount_cents: 10000, remainingCents: '10' }).remainingCents, 10],
    ['debt remainder from truncated amounts', () => Debt.fromJson({ ...debt, amount_cents: 100.2, paid_cents: 0.9 }).remainingCents, 100],
    ['debt unreadable amount', () => Debt.fromJson({ ...debt, amount_cents: 'abc', paid_cents: 300 }).amountCents, 0],
    ['debt remainder of unreadable amount', () => Debt.fromJson({ ...debt, amount_cents: 'abc', paid_cents: 300 }).remainingCents, -300],
    ['debt camel-case paid', () => Debt.fromJson({ ...debt, amount_cents: 1000, paidCents: '400' }).paidCents, 400],
    ['debt any direction text', () => Debt.fromJson({ ...debt, direction: 'shared' }).direction, 'shared'],
    ['debt currency', () => Debt.fromJson(debt).currency, 'RUB'],
  ])('%s', (_, read, expected) => {
    // Deep equality is needed because the row without ids returns an array.
    expect(read()).toEqual(expected);
  });

  it('leaves the debt input map unchanged', () => {
    // Uses a camel-case key, an amount written as text and a numeric id, the forms that need
    // normalising, so a decoder that wrote its results back into the input would be caught.
    const input = { name: 'n', direction: 'i_owe', amountCents: '100', id: 7 };
    const copy = structuredClone(input);
    Debt.fromJson(input);
    expect(input).toEqual(copy);
  });
});

describe('planning constructors', () => {
  // Every pair gives the constructor and the decoder the same required values and leaves the rest
  // to their defaults. The goal and the debt pass an amount of 0 to the constructor while their
  // JSON has none, as the decoder reads a missing amount as 0. The recurring pair also shows that
  // a bare date is read as local midnight.
  it.each<[string, { equals(o: unknown): boolean }, { equals(o: unknown): boolean }]>([
    ['Budget', new Budget({ id: 'b', clientId: 'b', amountCents: 1, period: 'weekly' }), Budget.fromJson({ id: 'b', client_id: 'b', amount_cents: 1, period: 'weekly' })],
    [
      'RecurringTransaction',
      new RecurringTransaction({ id: 'r', clientId: 'r', accountId: 'a', amountCents: 1, direction: 'income', frequency: 'daily', nextPostAt: DateTime.local(2024, 4, 1) }),
      RecurringTransaction.fromJson({ id: 'r', client_id: 'r', account_id: 'a', amount_cents: 1, direction: 'income', frequency: 'daily', next_post_at: '2024-04-01' }),
    ],
    ['Goal', new Goal({ id: 'g', clientId: 'g', name: 'n', targetCents: 0 }), Goal.fromJson({ id: 'g', client_id: 'g', name: 'n' })],
    ['Debt', new Debt({ id: 'd', clientId: 'd', name: 'n', direction: 'i_owe', amountCents: 0 }), Debt.fromJson({ id: 'd', client_id: 'd', name: 'n', direction: 'i_owe' })],
    ['Receipt', new Receipt({ id: 'r', clientId: 'r' }), Receipt.fromJson({ id: 'r', client_id: 'r' })],
  ])('%s built from its required fields takes the same defaults as its decoder', (_, built, decoded) => {
    expect(built.equals(decoded)).toBe(true);
  });
});

describe('planning decode failures', () => {
  // The kind tells failures apart: a missing value or wrong JSON type is "type", an impossible
  // date "format", a number too large "range". A budget amount written as text fails, although a
  // goal target in that form is accepted. The range row uses 2^53 + 1, which a JavaScript number
  // would silently round to 9007199254740992. February 30 must be refused, not rolled over into
  // March.
  it.each<[string, () => unknown, string, string]>([
    ['budget amount as text', () => Budget.fromJson({ ...budget, amount_cents: '1500' }), 'amount_cents', 'type'],
    ['budget active as 0', () => Budget.fromJson({ ...budget, active: 0 }), 'active', 'type'],
    ['recurring without next post', () => RecurringTransaction.fromJson({ ...recurring, next_post_at: null }), 'next_post_at', 'type'],
    ['recurring bad date', () => RecurringTransaction.fromJson({ ...recurring, ends_on: '2024-02-30' }), 'ends_on', 'format'],
    ['goal without name', () => Goal.fromJson({ target_cents: 1 }), 'name', 'type'],
    ['goal target beyond 2^53', () => Goal.fromJson({ name: 'n', target_cents: '9007199254740993' }), 'target_cents', 'range'],
    ['debt direction as number', () => Debt.fromJson({ name: 'n', direction: 1 }), 'direction', 'type'],
    ['debt without direction', () => Debt.fromJson({ name: 'n' }), 'direction', 'type'],
    ['receipt parsed data as text', () => Receipt.fromJson({ id: 'r', client_id: 'r', parsed_data: '{}' }), 'parsed_data', 'type'],
    ['receipt parsed data as array', () => Receipt.fromJson({ id: 'r', client_id: 'r', parsed_data: [] }), 'parsed_data', 'type'],
  ])('%s', (_, run, key, kind) => {
    const error = decodeError(run);
    // The key is the JSON spelling, not the property name, so the error points at the field as it
    // stands in the input.
    expect(error.key).toBe(key);
    expect(error.kind).toBe(kind);
  });

  // Null and undefined both count as missing and share one message, while an unknown value is
  // quoted in its own. The lists differ by enumeration: "daily" is a valid frequency but not a
  // valid budget period.
  it.each([
    ['budget period missing', () => Budget.fromJson({ ...budget, period: null }), 'A value must be provided. Supported values: weekly, monthly, yearly'],
    ['budget period unknown', () => Budget.fromJson({ ...budget, period: 'daily' }), '`daily` is not one of the supported values: weekly, monthly, yearly'],
    ['frequency missing', () => RecurringTransaction.fromJson({ ...recurring, frequency: undefined }), 'A value must be provided. Supported values: daily, weekly, monthly, yearly'],
    ['frequency unknown', () => RecurringTransaction.fromJson({ ...recurring, frequency: 'hourly' }), '`hourly` is not one of the supported values: daily, weekly, monthly, yearly'],
    ['recurring transfer', () => RecurringTransaction.fromJson({ ...recurring, direction: 'transfer' }), '`transfer` is not one of the supported values: income, expense'],
  ])('%s', (_, run, message) => {
    const error = decodeError(run);
    expect(error.kind).toBe('argument');
    // The whole message is compared, so reordering an enumeration's values breaks these cases too.
    expect(error.message).toBe(message);
  });
});

describe('planning equality and text form', () => {
  it('compares parsed data by deep content, whatever its key order', () => {
    const a = Receipt.fromJson(fullReceipt);
    // Keys are swapped both at the top level and inside the line item, so sorting or comparing the
    // outer keys alone would not be enough.
    const reordered = Receipt.fromJson({
      ...fullReceipt,
      parsed_data: { store: { inn: '7700000000' }, lines: [{ qty: 1, name: 'молоко' }], total_cents: 12345 },
    });
    // Only a quantity inside the list changes, from 1 to 2, which a comparison of the top-level
    // numbers would miss.
    const changed = Receipt.fromJson({ ...fullReceipt, parsed_data: { ...fullReceipt.parsed_data, lines: [{ name: 'молоко', qty: 2 }] } });
    expect(a.equals(reordered)).toBe(true);
    // Equal receipts need equal hashes, so the hash must not depend on key order either.
    expect(a.hashCode()).toBe(reordered.hashCode());
    expect(a.equals(changed)).toBe(false);
  });

  it('keeps parsed data read-only and apart from the map it was built with', () => {
    const data: Record<string, unknown> = { total_cents: 100, lines: [1] };
    const receipt = new Receipt({ id: 'r', clientId: 'r', parsedData: data });
    // Changes the caller's map after construction; the receipt must still show 100, which proves
    // it holds a copy.
    data['total_cents'] = 200;
    expect(receipt.parsedData?.['total_cents']).toBe(100);
    // The push goes to a nested array, so freezing only the outer object would let it through.
    expect(() => ((receipt.parsedData as { lines: number[] }).lines.push(2))).toThrow(TypeError);
  });

  it('names enumeration values with their enumeration', () => {
    // The text form puts the enumeration's name before the value, while JSON carries the bare word
    // "monthly".
    expect(Budget.fromJson(fullBudget).toString()).toContain('period: BudgetPeriod.monthly, active: false');
    expect(RecurringTransaction.fromJson(fullRecurring).toString()).toContain(
      'direction: RecurringDirection.expense, frequency: RecurringFrequency.weekly, interval: 2',
    );
    // These lists give the same values in the same order as the decode messages above.
    expect(BudgetPeriod.values).toEqual(['weekly', 'monthly', 'yearly']);
    expect(RecurringFrequency.values).toEqual(['daily', 'weekly', 'monthly', 'yearly']);
  });
});
