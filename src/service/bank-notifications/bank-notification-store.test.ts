/*
 * Exercises draft parsing, the store and the state holders against in-memory preferences, with a
 * fixed clock and counted ids so that results can be compared exactly. Most store cases go through
 * `setup`, act through the public methods, then look either at the returned draft or at the stored
 * text behind the store. The state holder cases instead build a provider container over the same
 * kind of preferences. Each case makes its own preferences, so nothing carries over, but steps
 * within a case build on what earlier steps stored.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { ProviderContainer } from '../../core/providers';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { BankNotificationDraft } from './bank-notification-draft';
import {
  bankNotificationDefaultAccountIdProvider,
  bankNotificationDraftsProvider,
  bankNotificationEnabledProvider,
} from './bank-notification-notifiers';
import { BankNotificationParser } from './bank-notification-parser';
import {
  BANK_NOTIF_ACCOUNT_ID_KEY,
  BANK_NOTIF_DRAFTS_KEY,
  BANK_NOTIF_ENABLED_KEY,
  BankNotificationStore,
  bankNotificationStoreProvider,
  MAX_CONSUMED_KEYS,
} from './bank-notification-store';

/**
 * An exact key of the bank table, so drafts made from it carry that row's label.
 */
const SBER = 'ru.sberbankmobile';
/**
 * The non-zero microseconds matter: a draft that lost them in storage or in formatting would no
 * longer equal this time.
 */
const NOW = DateTime.local(2025, 3, 14, 9, 26, 53, 589, 793);

/**
 * Capture is on unless a case passes its own map. That map replaces the default rather than adding
 * to it, so a case that seeds drafts and also adds a notification must set the switch again.
 */
function setup(initial: Record<string, string | boolean> = { [BANK_NOTIF_ENABLED_KEY]: true }) {
  const prefs = new MemoryPreferences(initial);
  // The store asks for an id only once a draft has passed the duplicate checks, so refused
  // notifications use up no number and the first draft made is `id-1`.
  let n = 0;
  const store = new BankNotificationStore(async () => prefs.store, { now: () => NOW, newId: () => `id-${++n}` });
  // Reads behind the store's back, so a case sees what was written and not what loading makes of
  // it. An absent key gives undefined, which differs from an empty list.
  const storedList = () => {
    const raw = prefs.raw.get(BANK_NOTIF_DRAFTS_KEY);
    // The memory store keeps each value as JSON, and the value here is itself JSON text, so two
    // parses are needed to reach the array.
    return raw === undefined ? undefined : (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>[]);
  };
  return { prefs, store, storedList };
}

/**
 * A complete stored draft in the order `toJson` writes its keys. An override with a bad value
 * makes one field unreadable while the rest stay good.
 */
function draftJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'd1',
    amount_cents: 35000,
    direction: 'expense',
    occurred_at: '2025-03-14T09:26:53.589793',
    merchant: 'Кофейня Зерно',
    bank_label: 'Сбербанк',
    brand_id: 'sber',
    package_name: SBER,
    raw_text: 'Оплата Кофейня Зерно',
    account_id: 'acc-1',
    notification_key: 'k1',
    ...overrides,
  };
}

describe('BankNotificationDraft JSON', () => {
  it('writes eleven keys in order and reads them back', () => {
    const json = draftJson();
    const draft = BankNotificationDraft.fromJson(json);
    // `toEqual` on objects ignores key order, so the key lists are compared separately as arrays.
    expect(Object.keys(draft.toJson())).toEqual(Object.keys(json));
    expect(draft.toJson()).toEqual(json);
  });

  // Expected values are matched partially, so each row names just the fields it is about. Missing
  // and null fields fall back to defaults instead of failing, and 1299.9 is cut to 1299, not
  // rounded to 1300.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof BankNotificationDraft, unknown>>]>([
    ['empty object', {}, { id: '', amountCents: 0, direction: 'expense', merchant: null, bankLabel: 'Банк', brandId: '', rawText: '', accountId: null, notificationKey: null }],
    ['nulls count as missing', { bank_label: null, merchant: null, direction: null }, { bankLabel: 'Банк', merchant: null, direction: 'expense' }],
    ['unknown direction', { direction: 'refund' }, { direction: 'expense' }],
    ['income', { direction: 'income' }, { direction: 'income' }],
    ['fractional amount truncates', { amount_cents: 1299.9 }, { amountCents: 1299 }],
    ['number as id text', { id: 42 }, { id: '42' }],
  ])('%s', (_name, json, expected) => {
    expect(BankNotificationDraft.fromJson(json)).toMatchObject(expected);
  });

  // A bad date is replaced, unlike a bad amount, which rejects the draft. The clock is passed in
  // so that the fallback can be compared with a known time.
  it.each([['garbage', 'soon'], ['missing', undefined], ['a number', 5]])('an occurred_at that is %s gives the time of loading', (_n, value) => {
    const draft = BankNotificationDraft.fromJson({ occurred_at: value }, () => NOW);
    expect(draft.occurredAt.equals(NOW)).toBe(true);
  });

  // A missing amount reads as 0, but one that is present and unusable throws, so a wrong sum is
  // never shown as a real one. 2 ** 60 lies above 2 ** 53 - 1, the largest integer a number holds
  // exactly.
  it.each([['text', '12'], ['a list', [1]], ['too large', 2 ** 60]])('an amount_cents that is %s is unreadable', (_n, value) => {
    expect(() => BankNotificationDraft.fromJson({ amount_cents: value })).toThrow(/amount_cents/);
  });
});

describe('BankNotificationStore.loadDrafts', () => {
  // Damage to the whole text gives an empty list, while damage to one element costs that element
  // alone. The element `[3]` is there because `typeof` also calls an array an object.
  it.each<[string, string | undefined, string[]]>([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['not JSON', '{oops', []],
    ['not an array', JSON.stringify({ id: 'x' }), []],
    ['elements that are not objects', JSON.stringify([1, 'two', null, [3], draftJson({ id: 'a' })]), ['a']],
    ['one unreadable draft among good ones', JSON.stringify([draftJson({ id: 'a' }), draftJson({ id: 'b', amount_cents: 'x' }), draftJson({ id: 'c' })]), ['a', 'c']],
  ])('%s', async (_name, stored, ids) => {
    // Undefined must leave the key out altogether, since the empty text is a separate row.
    const { store } = setup(stored === undefined ? {} : { [BANK_NOTIF_DRAFTS_KEY]: stored });
    expect((await store.loadDrafts()).map((d) => d.id)).toEqual(ids);
  });

  // Adding rewrites the whole list from what could be loaded, so `a` survives behind the new draft
  // and the unreadable `b` leaves storage for good.
  it('keeps the readable drafts when the next draft is saved beside an unreadable one', async () => {
    const stored = JSON.stringify([draftJson({ id: 'a', notification_key: 'ka' }), draftJson({ id: 'b', amount_cents: 'x' })]);
    const { store, storedList } = setup({ [BANK_NOTIF_ENABLED_KEY]: true, [BANK_NOTIF_DRAFTS_KEY]: stored });
    await store.tryAddFromNotification('Покупка 100 ₽', 1, SBER);
    expect(storedList()!.map((d) => d['id'])).toEqual(['id-1', 'a']);
  });

  // Unparsable text loads as no drafts, so the add goes ahead and its save overwrites that text.
  it('stored text that is not JSON is replaced by a one-draft list on the next add', async () => {
    const { store, storedList } = setup({ [BANK_NOTIF_ENABLED_KEY]: true, [BANK_NOTIF_DRAFTS_KEY]: 'not json' });
    await store.tryAddFromNotification('Покупка 100 ₽', 1, SBER);
    expect(storedList()).toHaveLength(1);
  });
});

describe('BankNotificationStore.tryAddFromNotification', () => {
  // The merchant comes from the title while the key takes its text from the content, because a
  // non-empty content wins there. 350 ₽ becomes 35000 in both the amount and the key.
  it('makes a draft with the key, the default account and the post time', async () => {
    const { store, storedList } = setup({ [BANK_NOTIF_ENABLED_KEY]: true, [BANK_NOTIF_ACCOUNT_ID_KEY]: 'acc-7' });
    const posted = DateTime.local(2025, 3, 13, 22, 5);
    const draft = await store.tryAddFromNotification('350 ₽, карта ••1234', 17, SBER, 'Оплата Кофейня Зерно', { postedAt: posted });
    expect(draft).toMatchObject({
      id: 'id-1',
      amountCents: 35000,
      direction: 'expense',
      merchant: 'Кофейня Зерно',
      bankLabel: 'Сбербанк',
      accountId: 'acc-7',
      notificationKey: `${SBER}|17|35000|350 ₽, карта ••1234`,
    });
    // The posting time wins over the store's clock, which stands a day later. With no microseconds
    // the text ends in three decimals, against six in the next case.
    expect(draft!.occurredAt.toIso8601String()).toBe('2025-03-13T22:05:00.000');
    expect(storedList()![0]).toEqual(draft!.toJson());
  });

  it('dates a draft with no post time at the moment it is made', async () => {
    const { store } = setup();
    const draft = await store.tryAddFromNotification('Покупка 100 ₽', 1, SBER);
    expect(draft!.occurredAt.toIso8601String()).toBe('2025-03-14T09:26:53.589793');
  });

  // An empty content counts as absent, and a missing id leaves an empty slot between the bars so
  // the other parts keep their places. In the last row the 14 leading characters leave room for 66
  // of the 100 repeated letters.
  it.each<[string, string | null, number | null, string | null, string]>([
    ['content', 'Покупка 100 ₽', 5, 'Сбер', `${SBER}|5|10000|Покупка 100 ₽`],
    ['title when there is no content', null, 5, 'Покупка 100 ₽', `${SBER}|5|10000|Покупка 100 ₽`],
    ['title when the content is empty', '', 5, 'Покупка 100 ₽', `${SBER}|5|10000|Покупка 100 ₽`],
    ['no notification id', 'Покупка 100 ₽', null, null, `${SBER}||10000|Покупка 100 ₽`],
    ['the first 80 characters', 'Покупка 100 ₽ ' + 'я'.repeat(100), 5, null, `${SBER}|5|10000|${('Покупка 100 ₽ ' + 'я'.repeat(100)).slice(0, 80)}`],
  ])('keys on the %s', async (_name, content, id, title, key) => {
    const { store } = setup();
    expect((await store.tryAddFromNotification(content, id, SBER, title))?.notificationKey).toBe(key);
  });

  it('the same notification twice gives one draft; a long text differing after 80 characters too', async () => {
    const { store, storedList } = setup();
    // This is 14 + 80 = 94 characters, so a letter appended to it falls beyond the 80 that enter
    // the key, and the two variants collide.
    const long = 'Покупка 100 ₽ ' + 'я'.repeat(80);
    expect(await store.tryAddFromNotification('Покупка 100 ₽', 5, SBER)).not.toBeNull();
    expect(await store.tryAddFromNotification('Покупка 100 ₽', 5, SBER)).toBeNull();
    expect(await store.tryAddFromNotification(long + 'а', 6, SBER)).not.toBeNull();
    expect(await store.tryAddFromNotification(long + 'б', 6, SBER)).toBeNull();
    // Same text and amount under another id is a different delivery, which makes the third stored
    // draft after ids 5 and 6.
    expect(await store.tryAddFromNotification('Покупка 100 ₽', 7, SBER)).not.toBeNull();
    expect(storedList()).toHaveLength(3);
  });

  // A switch that was never set counts as off. The removal row has capture on and a valid purchase
  // text, so the removal flag alone must stop it.
  it.each<[string, Record<string, string | boolean>, string, boolean]>([
    ['capture off', { [BANK_NOTIF_ENABLED_KEY]: false }, 'Покупка 100 ₽', false],
    ['capture never set', {}, 'Покупка 100 ₽', false],
    ['a removal', { [BANK_NOTIF_ENABLED_KEY]: true }, 'Покупка 100 ₽', true],
    ['no money event', { [BANK_NOTIF_ENABLED_KEY]: true }, 'Ваш код: 1234', false],
  ])('adds nothing on %s', async (_name, initial, content, removed) => {
    const { store, prefs } = setup(initial);
    expect(await store.tryAddFromNotification(content, 1, SBER, null, { hasRemoved: removed })).toBeNull();
    // The key must stay absent, which shows that a refused notification does not even write an
    // empty list.
    expect(prefs.raw.has(BANK_NOTIF_DRAFTS_KEY)).toBe(false);
  });

  // Both ways of consuming take the store and an id so the case can call them alike; clearing
  // ignores the id.
  it.each([
    ['accepted or skipped', (store: BankNotificationStore, id: string) => store.removeDraft(id)],
    ['cleared', (store: BankNotificationStore) => store.clearDrafts()],
  ])('a draft %s while its notification is still shown is not made again', async (_name, consume) => {
    const { store } = setup();
    const first = await store.tryAddFromNotification('Покупка 100 ₽', 5, SBER);
    await consume(store, first!.id);
    // The stored list is already empty here, so the remembered key is what refuses the repeat, not
    // a matching draft.
    expect(await store.tryAddFromNotification('Покупка 100 ₽', 5, SBER)).toBeNull();
    expect(await store.loadDrafts()).toEqual([]);
    // Another notification still makes its draft.
    expect(await store.tryAddFromNotification('Покупка 100 ₽', 6, SBER)).not.toBeNull();
  });

  it('remembers at most the newest 100 consumed keys, and a forgotten one makes a draft again', async () => {
    const { store } = setup();
    // The bound is inclusive, giving 101 removals for ids 0 to 100. One more than the limit pushes
    // out the oldest key, that of id 0.
    for (let i = 0; i <= MAX_CONSUMED_KEYS; i++) {
      const d = await store.tryAddFromNotification('Покупка 100 ₽', i, SBER);
      await store.removeDraft(d!.id);
    }
    const keys = await store.consumedKeys();
    expect(keys).toHaveLength(MAX_CONSUMED_KEYS);
    expect(keys[0]).toContain(`|${MAX_CONSUMED_KEYS}|`);
    // Id 1 is now the oldest key still held. The refused add changes no keys, so the check on id 0
    // after it sees the same list.
    expect(await store.tryAddFromNotification('Покупка 100 ₽', 1, SBER)).toBeNull();
    expect(await store.tryAddFromNotification('Покупка 100 ₽', 0, SBER)).not.toBeNull();
  });

  it('keeps 100 drafts when one is added to 100, newest first and the oldest gone', async () => {
    // The list is stored newest first, so `old-99` is the oldest. Distinct notification keys keep
    // the new draft from being taken for a duplicate.
    const stored = Array.from({ length: 100 }, (_, i) => draftJson({ id: `old-${i}`, notification_key: `k${i}` }));
    const { store, storedList } = setup({ [BANK_NOTIF_ENABLED_KEY]: true, [BANK_NOTIF_DRAFTS_KEY]: JSON.stringify(stored) });
    await store.tryAddFromNotification('Покупка 100 ₽', 1, SBER);
    const ids = storedList()!.map((d) => d['id']);
    // 1 + 100 drafts are cut to 100 from the end, which drops `old-99` and moves `old-0` to second
    // place.
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('id-1');
    expect(ids[1]).toBe('old-0');
    expect(ids).not.toContain('old-99');
  });

  // Each add loads the list, extends it and saves it back. If two overlapped between load and
  // save, the later save would erase the earlier draft.
  it('overlapping adds lose none of each other’s drafts', async () => {
    const { store, storedList } = setup();
    const adds = Array.from({ length: 12 }, (_, i) => store.tryAddFromNotification(`Покупка ${i + 1} ₽`, i, SBER));
    // Queued after the twelve adds without waiting for them. It finds `id-3` only because
    // operations run in the order they were called, and 12 - 1 leaves 11.
    const removal = store.removeDraft('id-3');
    await Promise.all([...adds, removal]);
    expect(storedList()).toHaveLength(11);
    expect(new Set(storedList()!.map((d) => d['id'])).size).toBe(11);
  });

  // A rejected operation must still release the lock, or the second add would wait forever. The
  // failed attempt left no draft or key behind, so the same notification is accepted on retry.
  it('a failing preference store reaches the caller and later operations still run', async () => {
    const { store, prefs } = setup();
    prefs.failing = new Error('disk full');
    await expect(store.tryAddFromNotification('Покупка 100 ₽', 1, SBER)).rejects.toThrow('disk full');
    prefs.failing = null;
    expect(await store.tryAddFromNotification('Покупка 100 ₽', 1, SBER)).not.toBeNull();
  });
});

describe('BankNotificationStore other operations', () => {
  it('addParsedDraft keys on the given key', async () => {
    // Capture is not switched on: `addParsedDraft` skips that check, which applies to
    // notifications alone.
    const { store } = setup({});
    const parsed = BankNotificationParser.parseOcrText('Покупка 250 ₽ в Ленте')!;
    expect(await store.addParsedDraft(parsed, 'screen|1')).not.toBeNull();
    expect(await store.addParsedDraft(parsed, 'screen|1')).toBeNull();
    expect((await store.loadDrafts()).map((d) => d.notificationKey)).toEqual(['screen|1']);
  });

  it('updateDraft replaces by id and writes nothing for an unknown id', async () => {
    const { store, prefs } = setup({ [BANK_NOTIF_DRAFTS_KEY]: JSON.stringify([draftJson({ id: 'a' }), draftJson({ id: 'b' })]) });
    const [a] = await store.loadDrafts();
    // An explicit null must clear the account, not be read by `copyWith` as a field left
    // unchanged.
    await store.updateDraft(a!.copyWith({ amountCents: 1, merchant: 'Лента', accountId: null }));
    expect((await store.loadDrafts())[0]).toMatchObject({ id: 'a', amountCents: 1, merchant: 'Лента', accountId: null });
    const before = prefs.raw.get(BANK_NOTIF_DRAFTS_KEY);
    // The stored text is compared before and after, so a draft with an unknown id may neither be
    // appended nor replace another.
    await store.updateDraft(new BankNotificationDraft({ ...a!, id: 'gone' }));
    expect(prefs.raw.get(BANK_NOTIF_DRAFTS_KEY)).toBe(before);
  });

  it('setDefaultAccountId with an empty text removes the key', async () => {
    const { store, prefs } = setup({ [BANK_NOTIF_ACCOUNT_ID_KEY]: 'acc-1' });
    await store.setDefaultAccountId('');
    expect(prefs.raw.has(BANK_NOTIF_ACCOUNT_ID_KEY)).toBe(false);
    expect(await store.getDefaultAccountId()).toBeNull();
  });
});

describe('drafts, switch and default-account state holders', () => {
  // Overrides the platform preferences beneath the providers, so the holders work through a real
  // store. The preferences are returned as well, for looking at what was written.
  function containerWith(initial: Record<string, string | boolean>) {
    const prefs = new MemoryPreferences(initial);
    return { prefs, c: new ProviderContainer().override(preferenceStoreProvider, prefs.store) };
  }

  it('load their saved values on creation', async () => {
    const { c } = containerWith({
      [BANK_NOTIF_ENABLED_KEY]: true,
      [BANK_NOTIF_ACCOUNT_ID_KEY]: 'acc-1',
      [BANK_NOTIF_DRAFTS_KEY]: JSON.stringify([draftJson()]),
    });
    const drafts = c.read(bankNotificationDraftsProvider);
    const enabled = c.read(bankNotificationEnabledProvider);
    const account = c.read(bankNotificationDefaultAccountIdProvider);
    // Read before anything is awaited, so the holders still show their starting values: no drafts,
    // capture off, no account.
    expect([drafts.value, enabled.value, account.value]).toEqual([[], false, null]);
    // Serves as a barrier. The call waits in the store's queue behind the loads begun when the
    // holders were created, so their values are in place once it resolves.
    await c.read(bankNotificationStoreProvider).loadDrafts();
    expect(drafts.value.map((d) => d.id)).toEqual(['d1']);
    expect(enabled.value).toBe(true);
    expect(account.value).toBe('acc-1');
  });

  it('clear then refresh gives an empty list and removes the key', async () => {
    const { c, prefs } = containerWith({ [BANK_NOTIF_DRAFTS_KEY]: JSON.stringify([draftJson()]) });
    const drafts = c.read(bankNotificationDraftsProvider);
    await drafts.refresh();
    expect(drafts.value).toHaveLength(1);
    await drafts.clear();
    expect(drafts.value).toEqual([]);
    // Clearing removes the key itself instead of storing an empty array.
    expect(prefs.raw.has(BANK_NOTIF_DRAFTS_KEY)).toBe(false);
  });
});
