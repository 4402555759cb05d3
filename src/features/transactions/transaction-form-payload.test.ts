/*
 * Pins down the request body built for new and edited transactions: which keys appear, in what
 * order and with what values. The cases start from one complete input and override only what they
 * are about; edits add an original transaction to compare with. The second group covers the amount
 * text, the merchant lookup and the client id.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Account } from '../../data/models/account';
import { Category } from '../../data/models/category';
import { Tag } from '../../data/models/tag';
import { Transaction } from '../../data/models/transaction';
import type { TransactionDirection } from '../../data/models/transaction-direction';
import { buildTransactionPayload, editAmountText, merchantToStore, newClientId, type PayloadInput } from './transaction-form-payload';

const card = new Account({ id: 'acc-card', clientId: 'c1', name: 'Карта', currency: 'RUB' });
const usd = new Account({ id: 'acc-usd', clientId: 'c2', name: 'Доллары', currency: 'USD' });
const food = new Category({ id: 'cat-food', clientId: 'f', name: 'Продукты', kind: 'expense' });
const work = new Tag({ id: 'tag-work', clientId: 't1', name: 'Работа' });
const trip = new Tag({ id: 'tag-trip', clientId: 't2', name: 'Отпуск' });
/**
 * A local time, so its ISO text carries no "Z"; the edit case uses a UTC time for contrast.
 */
const at = DateTime.local(2025, 3, 1, 8, 15);

/**
 * The defaults hold both a counterpart and a category, so the direction alone decides which of
 * them reaches the body. Merchant and note have outer spaces to show the trimming.
 */
function input(over: Partial<PayloadInput> = {}): PayloadInput {
  return {
    account: card,
    amountCents: 34_900,
    direction: 'expense',
    occurredAt: at,
    merchantText: '  Кофейня ',
    aliases: new Map(),
    note: ' капучино ',
    counterpart: usd,
    category: food,
    tags: [],
    clientId: '8f0e2d8c-3b1a-4c55-9d7e-0a1b2c3d4e5f',
    ...over,
  };
}

/**
 * The time ends in 7 milliseconds and 8 microseconds, which must survive as ".007008". Without
 * overrides there is no counterpart, category or tag to clear.
 */
const original = (over: Partial<ConstructorParameters<typeof Transaction>[0]> = {}) =>
  new Transaction({
    id: 'srv-1',
    clientId: 'tx-1',
    accountId: card.id,
    amountCents: 100,
    direction: 'expense',
    occurredAt: DateTime.utc(2025, 2, 3, 4, 5, 6, 7, 8),
    ...over,
  });

describe('buildTransactionPayload', () => {
  // String keys keep their insertion order, so comparing `Object.keys` with a list also fixes the
  // order in which the builder assigns them.
  it.each<[TransactionDirection, Partial<PayloadInput>, string[]]>([
    ['expense', {}, ['account_id', 'amount_cents', 'direction', 'occurred_at', 'merchant', 'note', 'currency', 'category_id', 'client_id']],
    ['income', { tags: [work] }, ['account_id', 'amount_cents', 'direction', 'occurred_at', 'merchant', 'note', 'currency', 'category_id', 'tag_ids', 'client_id']],
    ['expense', { category: null }, ['account_id', 'amount_cents', 'direction', 'occurred_at', 'merchant', 'note', 'currency', 'client_id']],
    // A category chosen before switching to transfer is not sent.
    ['transfer', { tags: [work] }, ['account_id', 'amount_cents', 'direction', 'occurred_at', 'merchant', 'note', 'currency', 'counterpart_account_id', 'tag_ids', 'client_id']],
  ])('a new %s has the keys in order', (direction, over, keys) => {
    expect(Object.keys(buildTransactionPayload(input({ direction, ...over })))).toEqual(keys);
  });

  // Empty texts are still sent as '', not left out, and tag ids keep the order of the chosen tags.
  it('writes every value of a new transfer', () => {
    expect(buildTransactionPayload(input({ direction: 'transfer', tags: [trip, work], merchantText: '', note: '' }))).toEqual({
      account_id: 'acc-card',
      amount_cents: 34_900,
      direction: 'transfer',
      occurred_at: '2025-03-01T08:15:00.000',
      merchant: '',
      note: '',
      currency: 'RUB',
      counterpart_account_id: 'acc-usd',
      tag_ids: ['tag-trip', 'tag-work'],
      client_id: '8f0e2d8c-3b1a-4c55-9d7e-0a1b2c3d4e5f',
    });
  });

  it('trims the texts, takes the account currency and maps the merchant through its alias', () => {
    const body = buildTransactionPayload(input({ account: usd, merchantText: ' acme ', aliases: new Map([['acme', 'Acme Ltd']]) }));
    expect(body).toMatchObject({ merchant: 'Acme Ltd', note: 'капучино', currency: 'USD' });
  });

  // The input still holds its default client id, so its absence shows that the edit itself
  // suppresses it.
  it('an edit carries no client id and keeps a UTC time with its microseconds', () => {
    const t = original();
    const body = buildTransactionPayload(input({ occurredAt: t.occurredAt, edit: { original: t, categoryCleared: false } }));
    expect(body.client_id).toBeUndefined();
    expect(body.occurred_at).toBe('2025-02-03T04:05:06.007008Z');
  });

  // Each row gives the changed input, the original's fields, whether the user cleared the
  // category, and the reference and tag keys expected. An absent key and a null differ: the same
  // empty category gives null when cleared by the user and no key when it merely failed to
  // resolve.
  it.each<[string, Partial<PayloadInput>, Partial<ConstructorParameters<typeof Transaction>[0]>, boolean, Record<string, unknown>]>([
    ['a category the user cleared goes as null', { category: null }, { categoryId: 'cat-food' }, true, { category_id: null }],
    ['a category that did not resolve (a failed load) is left out', { category: null }, { categoryId: 'cat-food' }, false, {}],
    ['the last tag removed goes as an empty list', { tags: [] }, { tags: [work] }, false, { category_id: 'cat-food', tag_ids: [] }],
    ['no tags before and none now: left out (a cached row knows no tags)', { tags: [] }, {}, false, { category_id: 'cat-food' }],
    [
      'a transfer made an expense clears the counterpart',
      { direction: 'expense' },
      { direction: 'transfer', counterpartAccountId: 'acc-usd' },
      false,
      { counterpart_account_id: null, category_id: 'cat-food' },
    ],
    [
      'an expense made a transfer clears its category',
      { direction: 'transfer' },
      { categoryId: 'cat-food' },
      false,
      { counterpart_account_id: 'acc-usd', category_id: null },
    ],
  ])('edit: %s', (_name, over, was, categoryCleared, expected) => {
    const body = buildTransactionPayload(input({ ...over, edit: { original: original(was), categoryCleared } }));
    // Keeps just the three keys that can be cleared, so the rows need not repeat the rest of the
    // body.
    const clearing = Object.fromEntries(
      Object.entries(body).filter(([k]) => ['counterpart_account_id', 'category_id', 'tag_ids'].includes(k)),
    );
    expect(clearing).toEqual(expected);
  });

  // An expense made from a tagged transfer, with its category cleared, triggers all three
  // clearings at once. An edit adds no client id after them, so they are the last three keys.
  it('the clearing keys stay in their places', () => {
    const body = buildTransactionPayload(
      input({ category: null, tags: [], edit: { original: original({ direction: 'transfer', counterpartAccountId: 'x', tags: [work] }), categoryCleared: true } }),
    );
    expect(Object.keys(body).slice(-3)).toEqual(['counterpart_account_id', 'category_id', 'tag_ids']);
  });
});

describe('form texts', () => {
  // 1500 / 100 prints as "15" and gains ".0", while 1234 gives "12.34" and stays as it is. 10
  // gives "0.1", with no padding to two decimals.
  it.each<[number, string]>([
    [1500, '15.0'],
    [1234, '12.34'],
    [5, '0.05'],
    [10, '0.1'],
    [123_456_789, '1234567.89'],
  ])('an edited amount of %s minor units reads %j', (cents, text) => {
    expect(editAmountText(cents)).toBe(text);
  });

  // Lookup trims and lower-cases the text, so " ACME " finds the key "acme". A text without an
  // alias is stored as typed, apart from outer spaces.
  it.each<[string, string]>([
    ['Acme', 'Acme Ltd'],
    [' ACME ', 'Acme Ltd'],
    ['Другой', 'Другой'],
    ['', ''],
  ])('merchant %j is stored as %j', (text, stored) => {
    expect(merchantToStore(text, new Map([['acme', 'Acme Ltd']]))).toBe(stored);
  });

  // The fixed source of 0xff bytes makes the forced bits visible: byte 6 becomes 0x4f and byte 8
  // becomes 0xbf, which gives the groups "4fff" and "bfff". The other bytes pass through
  // unchanged.
  it('makes version 4 UUIDs', () => {
    const id = newClientId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newClientId(() => new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newClientId()).not.toBe(id);
  });
});
