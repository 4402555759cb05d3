/*
 * Pins how a transaction's request body turns into rows and back into a comparison. One group
 * builds the local row of an offline create, the next reads a change and applies it to a cached
 * row, and the last lists the keys of a replayed create that differ from the server's record. The
 * last two share one `cached` row, which can be reused because a merge builds a new `Transaction`
 * instead of altering it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Tag } from '../../data/models/tag';
import { Transaction } from '../../data/models/transaction';
import { createPayload, TEST_NOW } from './offline-fixture.testing';
import {
  applyTransactionChange,
  keysMissingOnServer,
  readTransactionChange,
  transactionFromPayload,
} from './transaction-payload';

const cached = new Transaction({
  id: 'srv-1',
  clientId: 'c1',
  accountId: 'acc-1',
  categoryId: 'cat-food',
  counterpartAccountId: null,
  amountCents: 500,
  direction: 'expense',
  occurredAt: DateTime.local(2025, 2, 1, 12),
  merchant: 'Магнит',
  note: 'хлеб',
  currency: 'RUB',
  source: 'bank_import',
  createdAt: DateTime.utc(2025, 2, 1),
});

describe('the local row of a create', () => {
  it('takes the payload and marks the row as made offline', () => {
    // The fraction is cut, not rounded: 99.9 becomes 99, not 100. `tag_ids` is accepted, yet the
    // row's tags stay empty.
    const row = transactionFromPayload(createPayload('c1', { amount_cents: 99.9, hidden: true, tag_ids: ['t1'] }), 'c1', TEST_NOW);
    expect(row).toMatchObject({
      id: 'c1',
      clientId: 'c1',
      accountId: 'acc-1',
      categoryId: 'cat-food',
      amountCents: 99,
      direction: 'expense',
      merchant: 'Пятёрочка',
      hidden: true,
      pending: false,
      source: 'offline',
      tags: [],
      createdAt: TEST_NOW,
      updatedAt: TEST_NOW,
    });
    expect(row.occurredAt.toIso8601String()).toBe('2025-02-28T18:05:00.000');
  });

  it('ignores what only the server or the phone sets, however it is written', () => {
    // Several values have the wrong type on purpose, such as a number for `id` and `yesterday` for
    // a time. `transactionFromPayload` spreads its fixed keys after the payload, so these are
    // replaced before decoding; with the spreads swapped they would reach the decoder.
    const over = {
      id: 5,
      pending: 'yes',
      source: 'bank_import',
      merchant_id: 7,
      merchant_short_name: 'М',
      merchant_display_name: 'Магазин',
      receipt_id: 'r1',
      tags: ['food'],
      created_at: 'yesterday',
      updated_at: '2024-01-01T00:00:00Z',
    };
    const row = transactionFromPayload(createPayload('c1', over), 'c1', TEST_NOW);
    expect(row).toMatchObject({
      id: 'c1',
      pending: false,
      source: 'offline',
      merchantId: null,
      merchantShortName: null,
      merchantDisplayName: null,
      receiptId: null,
      tags: [],
      createdAt: TEST_NOW,
      updatedAt: TEST_NOW,
    });
  });

  it('defaults the currency to RUB', () => {
    // `transactionFromPayload` sets no currency itself, so the default comes from building the
    // `Transaction`.
    expect(transactionFromPayload(createPayload('c1', { currency: undefined }), 'c1', TEST_NOW).currency).toBe('RUB');
  });

  // The last column is a part of the error message: usually the key at fault, but the rejected
  // value for the direction.
  it.each([
    ['no account', { account_id: null }, 'account_id'],
    ['no amount', { amount_cents: null }, 'amount_cents'],
    ['an amount written as text', { amount_cents: '125' }, 'amount_cents'],
    ['a direction that does not exist', { direction: 'refund' }, '`refund` is not one of the supported values'],
    ['a time that is no ISO-8601 time', { occurred_at: '28.02.2025' }, 'occurred_at'],
    ['a note that is no text', { note: 5 }, 'note'],
    ['text for hidden', { hidden: 'yes' }, 'hidden'],
  ])('fails on %s', (_case, over, message) => {
    expect(() => transactionFromPayload(createPayload('c1', over), 'c1', TEST_NOW)).toThrow(message);
  });
});

describe('a change applied to a cached row', () => {
  const apply = (change: Record<string, unknown>) => applyTransactionChange(cached, readTransactionChange(change), TEST_NOW);

  // For the category, a null and an absent key differ: null replaces `cat-food`, while an absent
  // key is read as undefined and keeps it. The merchant, note and currency fall back to the cached
  // text in both cases.
  it.each([
    ['hides it', { hidden: true }, { hidden: true, merchant: 'Магнит' }],
    ['clears the category with a null', { category_id: null }, { categoryId: null }],
    ['keeps the merchant on a null', { merchant: null, note: null, currency: null }, { merchant: 'Магнит', note: 'хлеб', currency: 'RUB' }],
    ['keeps the category when the key is absent', { note: 'молоко' }, { categoryId: 'cat-food', note: 'молоко' }],
    ['truncates the amount', { amount_cents: 700.8 }, { amountCents: 700 }],
    ['sets a transfer with its counterpart', { direction: 'transfer', counterpart_account_id: 'acc-2' }, { direction: 'transfer', counterpartAccountId: 'acc-2' }],
    ['ignores tags', { tag_ids: ['t1'] }, { tags: [] }],
  ])('%s', (_case, change, expected) => {
    const merged = apply(change);
    // Whatever the change, the row keeps its identity, source and creation time; only `updatedAt`
    // moves to the given moment.
    expect(merged).toMatchObject({ ...expected, id: 'srv-1', source: 'bank_import', updatedAt: TEST_NOW });
    expect(merged.createdAt).toEqual(cached.createdAt);
  });

  it.each([
    ['a number for the account', { account_id: 7 }],
    ['text for hidden', { hidden: 'true' }],
    ['an unknown direction', { direction: 'gift' }],
    ['a bad time', { occurred_at: 'yesterday' }],
  ])('refuses %s', (_case, change) => {
    // The failure comes from reading alone, before any row is involved, so a bad change can be
    // turned down before it is stored or queued.
    expect(() => readTransactionChange(change)).toThrow();
  });
});

describe('keys of a replayed create that the server does not show', () => {
  const server = new Transaction({
    ...cached,
    tags: [new Tag({ id: 't1', clientId: 't1', name: 'еда' })],
  });
  // Matches `server` although it is not written the same way: `rub` is upper-cased before it is
  // compared. Each case overrides only the keys it is about.
  const body = (over: Record<string, unknown>) => ({
    client_id: 'c1',
    account_id: 'acc-1',
    amount_cents: 500,
    direction: 'expense',
    occurred_at: '2025-02-01T12:00:00.000',
    merchant: 'Магнит',
    note: 'хлеб',
    currency: 'rub',
    category_id: 'cat-food',
    tag_ids: ['t1'],
    ...over,
  });

  // Keys come back in the order of the checks, not of the body, so `amount_cents` precedes `note`
  // although the case names the note first. Times are parsed before they are compared, which is
  // why a text without seconds still matches.
  it.each([
    ['nothing when the record matches', {}, []],
    ['a changed note and amount', { note: 'молоко', amount_cents: 800 }, ['amount_cents', 'note']],
    ['a cleared category', { category_id: null }, ['category_id']],
    ['hidden', { hidden: true }, ['hidden']],
    ['nothing for a null hidden, which the server would refuse', { hidden: null }, []],
    ['the same time written in another form', { occurred_at: '2025-02-01T12:00' }, []],
    ['other tags', { tag_ids: ['t2'] }, ['tag_ids']],
    ['no category check when the server may pick one by name', { category_id: null, suggested_category_name: 'Еда' }, []],
    ['no counterpart check outside transfers', { counterpart_account_id: 'acc-2' }, []],
  ])('%s', (_case, over, expected) => {
    expect(keysMissingOnServer(body(over), server)).toEqual(expected);
  });
});
