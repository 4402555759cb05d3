/*
 * Checks the draft rules as plain functions, without rendering anything. Most save tests follow
 * the sheet's own path: a draft is turned into edit values, a small function changes them, and the
 * result is compared with the same draft on saving. The categories, the draft's moment and the
 * opening time are fixed. The recurring question is whether the import signature survives, which
 * depends on the amount, merchant, direction and moment but not on the category.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Category } from '../../data/models/category';
import { DraftTransaction } from '../../data/models/draft-transaction';
import {
  amountTextToCents,
  draftAmountText,
  editedDraft,
  initialEditValues,
  resolveDraftCategory,
  withDirection,
  withPickedTime,
  type DraftEditValues,
} from './draft-edit';

const cat = (id: string, name: string, kind = 'expense') => new Category({ id, clientId: id, name, kind });
const coffee = cat('c-coffee', 'Кофе');
const food = cat('c-food', 'Продукты');
const salary = cat('c-salary', 'Зарплата', 'income');
const CATEGORIES = [coffee, food, salary];

/**
 * A UTC moment with milliseconds, so a test can tell whether the original time was kept or a local
 * one put in its place.
 */
const at = DateTime.parse('2026-03-02T06:26:40.123Z');
/**
 * The overrides are spread last, so passing null replaces a default. The merchant is padded on
 * purpose: trimming it on saving must not count as an edit.
 */
const draft = (f: Partial<ConstructorParameters<typeof DraftTransaction>[0]> = {}) =>
  new DraftTransaction({ amountCents: 15050, occurredAt: at, merchant: '  Кофейня  ', direction: 'expense', importSignature: 'sig-1', ...f });

/**
 * The fixed clock matters only for drafts without a time of their own.
 */
const open = (d: DraftTransaction, now = () => DateTime.local(2026, 3, 10, 12, 0)) => initialEditValues(d, CATEGORIES, now);
/**
 * Without a change function the values go back exactly as they were opened, which stands for
 * pressing Save at once.
 */
const save = (d: DraftTransaction, change: (v: DraftEditValues) => DraftEditValues = (v) => v) => editedDraft(d, change(open(d)));

describe('the review card texts', () => {
  // The sign comes from the direction alone, and anything but "income" gives a minus. In the last
  // row 7 % 100 is padded to "07", which gives 0.07.
  it.each<[number, string | null, string]>([
    [150, 'income', '+1.50 ₽'],
    [150, 'expense', '-1.50 ₽'],
    [100000, null, '-1000.00 ₽'],
    [7, 'transfer', '-0.07 ₽'],
  ])('%i minor units of %s read %s', (cents, direction, text) => {
    expect(draftAmountText(draft({ amountCents: cents, direction }))).toBe(text);
  });
});

describe('category resolution', () => {
  // An id that matches wins even over a name pointing elsewhere; an id that matches nothing falls
  // through to the name.
  it.each<[string, Partial<ConstructorParameters<typeof DraftTransaction>[0]>, Category | null]>([
    ['by id first', { suggestedCategoryId: 'c-food', suggestedCategoryName: 'Кофе' }, food],
    ['by name when the id matches none', { suggestedCategoryId: 'gone', suggestedCategoryName: 'Кофе' }, coffee],
    ['by name, ignoring case and blanks', { suggestedCategoryName: '  ПРОДУКТЫ ' }, food],
    ['to none for a blank name', { suggestedCategoryName: '   ' }, null],
    ['to none for an unknown name', { suggestedCategoryName: 'Такси' }, null],
  ])('resolves %s', (_name, fields, expected) => {
    expect(resolveDraftCategory(draft(fields), CATEGORIES)).toBe(expected);
  });

  it('opens without a category of the other kind', () => {
    // The name does resolve to the salary category, but its kind is income and the draft is an
    // expense, so the form opens without it.
    expect(open(draft({ suggestedCategoryName: 'Зарплата' })).category).toBeNull();
    expect(open(draft({ suggestedCategoryName: 'Зарплата', direction: 'income' })).category).toBe(salary);
  });

  it('switching to income drops an expense category, and switching back does not bring it back', () => {
    const v = open(draft({ suggestedCategoryId: 'c-coffee' }));
    expect(v.category).toBe(coffee);
    const income = withDirection(v, 'income');
    expect(income.category).toBeNull();
    // The values keep no memory of the dropped category, so it has to be chosen again.
    expect(withDirection(income, 'expense').category).toBeNull();
    expect(withDirection(withDirection(v, 'income'), 'income').direction).toBe('income');
  });
});

describe('the edit sheet’s amount', () => {
  // The amount is worked out from its digits, with the third decimal deciding the rounding. For
  // 19.999 that is 1900 + 99 + 1 = 2000, and for 0.005 it is 0 + 0 + 1 = 1, while 0.004 comes to 0
  // and is refused. A minus sign or an exponent does not fit the pattern at all.
  it.each<[string, number | null]>([
    ['12,5', 1250],
    [' 1.50 ', 150],
    ['19.999', 2000],
    ['0.005', 1],
    ['.5', 50],
    ['7.', 700],
    ['0', null],
    ['0.004', null],
    ['', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
    ['1.2.3', null],
  ])('%j is %j minor units', (text, cents) => {
    expect(amountTextToCents(text)).toBe(cents);
  });
});

describe('saving an edited draft', () => {
  it('returns an untouched draft as it was: same time in its own form, trimmed merchant, same signature', () => {
    const d = draft({ suggestedCategoryName: 'Кофе' });
    const v = open(d);
    expect(v.amountText).toBe('150.50');
    // The form holds local time but the same moment. Saving compares moments, which is how the
    // original text with its "Z" can be written back below.
    expect(v.occurredAt.isUtc).toBe(false);
    expect(v.occurredAt.millisecondsSinceEpoch).toBe(at.millisecondsSinceEpoch);
    const saved = save(d)!;
    expect(saved.toJson()).toEqual({
      amount_cents: 15050,
      occurred_at: '2026-03-02T06:26:40.123Z',
      merchant: 'Кофейня',
      direction: 'expense',
      suggested_category_name: 'Кофе',
      suggested_category_id: 'c-coffee',
      import_signature: 'sig-1',
    });
  });

  // The last two rows edit nothing and still lose the signature. A draft without a time never
  // counts as the same moment, and "transfer" is held by the form as "expense", which differs from
  // the draft's direction.
  it.each<[string, Partial<ConstructorParameters<typeof DraftTransaction>[0]>, (v: DraftEditValues) => DraftEditValues]>([
    ['the amount', {}, (v) => ({ ...v, amountText: '150.51' })],
    ['the merchant', {}, (v) => ({ ...v, merchantText: 'Кофейня №2' })],
    ['the direction', {}, (v) => withDirection(v, 'income')],
    ['the time by a minute', {}, (v) => ({ ...v, occurredAt: withPickedTime(v.occurredAt, new Date(2026, 2, 2), v.occurredAt.hour, v.occurredAt.minute + 1) })],
    ['no time at all (the time of opening is set)', { occurredAt: null }, (v) => v],
    ['a direction other than income or expense', { direction: 'transfer' }, (v) => v],
  ])('drops the signature when it changes %s', (_name, fields, change) => {
    expect(save(draft(fields), change)!.importSignature).toBeNull();
  });

  it('keeps the signature for a new category, taking its id and name; "none" removes both', () => {
    const chosen = save(draft(), (v) => ({ ...v, category: food }))!;
    // Id and name are both taken from the chosen category, so they cannot disagree after saving.
    expect([chosen.importSignature, chosen.suggestedCategoryId, chosen.suggestedCategoryName]).toEqual(['sig-1', 'c-food', 'Продукты']);
    const none = save(draft({ suggestedCategoryId: 'c-food', suggestedCategoryName: 'Продукты' }), (v) => ({ ...v, category: null }))!;
    expect([none.importSignature, none.suggestedCategoryId, none.suggestedCategoryName]).toEqual(['sig-1', null, null]);
  });

  it('loses a suggested category that does not resolve, or resolves to the other kind, even untouched', () => {
    // The first name matches no category; the second id matches one of the income kind while the
    // draft is an expense. Both open with no category, and saving writes that null over the
    // suggestion.
    for (const fields of [{ suggestedCategoryName: 'Такси' }, { suggestedCategoryId: 'c-salary' }]) {
      const saved = save(draft(fields))!;
      expect([saved.suggestedCategoryId, saved.suggestedCategoryName, saved.importSignature]).toEqual([null, null, 'sig-1']);
    }
  });

  it('carries the id of a category found by its name', () => {
    expect(save(draft({ suggestedCategoryName: ' кофе ' }))!.suggestedCategoryId).toBe('c-coffee');
  });

  it('writes an empty merchant as absent and an absent direction as an expense', () => {
    const saved = save(draft({ merchant: '   ', direction: null, importSignature: 'sig-2' }))!;
    // A blank merchant trims to an empty text on both sides of the comparison, and an absent
    // direction is compared as "expense". Neither is a change, so the signature stays although the
    // stored fields differ.
    expect([saved.merchant, saved.direction, saved.importSignature]).toEqual([null, 'expense', 'sig-2']);
  });

  it('refuses an amount that is not one', () => {
    expect(save(draft(), (v) => ({ ...v, amountText: '0' }))).toBeNull();
  });

  it('sets the time of opening on a draft without one', () => {
    const saved = save(draft({ occurredAt: null }))!;
    // The fixed opening time is used as it is, a local time, hence no "Z".
    expect(saved.occurredAt?.toIso8601String()).toBe('2026-03-10T12:00:00.000');
  });
});

describe('picking the date and time', () => {
  // The 40 seconds and 500 milliseconds are there to be lost: they show at once whether a time was
  // rebuilt.
  const local = DateTime.local(2026, 3, 2, 9, 26, 40, 500);

  it('keeps the time, seconds and zone form included, when the same minute is picked', () => {
    // toBe compares identity, so this asks for the very same object and not an equal one.
    expect(withPickedTime(local, new Date(2026, 2, 2), 9, 26)).toBe(local);
    // The parts are read from the local form of the UTC moment, so the test holds in whatever time
    // zone it runs.
    expect(withPickedTime(at, new Date(at.toLocal().year, at.toLocal().month - 1, at.toLocal().day), at.toLocal().hour, at.toLocal().minute)).toBe(at);
  });

  it('makes a local time of the picked day, hour and minute otherwise, with zero seconds', () => {
    // Another day with the same hour and minute is enough to rebuild the time: 09:26:40.500
    // becomes 09:26:00.000.
    expect(withPickedTime(local, new Date(2026, 2, 5), 9, 26).toIso8601String()).toBe('2026-03-05T09:26:00.000');
    expect(withPickedTime(local, new Date(2026, 2, 2), 18, 5).toIso8601String()).toBe('2026-03-02T18:05:00.000');
  });
});
