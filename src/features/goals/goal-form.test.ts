/*
 * Checks the pure functions behind the goal form without rendering anything. The cases follow a
 * value's path: typed text to minor units and back, amounts to progress, colour text to numbers,
 * then a goal to form values, errors and a request body. Most are tables in which each row is one
 * input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { HttpClientError } from '../../data/api/http-client-error';
import { Goal, type GoalInit } from '../../data/models/goal';
import { lookupAppLocalizations } from '../../l10n';
import { deadlineText, errorSnackText, optionalMinorUnits, positiveMinorUnits, readAmountText, storedAmountText } from './amount-text';
import { buildGoalBody, checkGoalForm, goalColor, goalColorText, goalFormStart } from './goal-form';
import { progressOf } from './progress';

/**
 * English texts, so that the expected errors below can be written out as plain strings.
 */
const en = lookupAppLocalizations('en');
/**
 * A goal with only the fields these tests need; each case overrides just what it is about.
 */
const goal = (f: Partial<GoalInit> = {}) => new Goal({ id: 's1', clientId: 'c1', name: 'Море', targetCents: 100_000, ...f });

describe('typed amounts', () => {
  // The rounding rows work on digits. "1.005" has the digits 1005 with the point after three of
  // them once multiplied by 100, so 100 is kept and the next digit, 5, rounds it to 101. "0.285"
  // keeps 28 and rounds to 29 the same way, and "1e3" is padded with zeros to 100000.
  it.each<[string, number | null]>([
    ['12.5', 1250],
    [' 12.50 ', 1250],
    ['+3', 300],
    ['.5', 50],
    ['5.', 500],
    ['1e3', 100_000],
    ['1.5E-1', 15],
    ['1.005', 101],
    ['0.285', 29],
    ['0.004', 0],
    ['0.005', 1],
    ['-3', -300],
    ['12,5', null],
    ['1 000', null],
    ['', null],
    ['0x10', null],
    ['abc', null],
  ])('%j reads as %s minor units', (text, cents) => {
    // Folds "no number" and "a number without minor units" into one null; the next table tells the
    // two apart.
    const r = readAmountText(text);
    expect(r === null ? null : r.minorUnits).toBe(cents);
  });

  // Each is recognised as a number but has no safe integer of minor units. "1e400" overflows to
  // infinity, and the seventeen nines would need nineteen digits once multiplied by 100, one more
  // than the limit of eighteen.
  it.each([['Infinity'], ['-Infinity'], ['NaN'], ['1e400'], ['99999999999999999']])('%j reads as a number without minor units', (text) => {
    const r = readAmountText(text);
    expect(r).not.toBeNull();
    expect(r!.minorUnits).toBeNull();
  });

  it.each<[string, number | null]>([
    ['12.5', 1250],
    ['0', null],
    ['-3', null],
    ['12,5', null],
    // Read as numbers above zero, but nothing that can be sent.
    ['0.004', null],
    ['Infinity', null],
    ['NaN', null],
  ])('an amount that must be above zero: %j gives %s', (text, cents) => {
    expect(positiveMinorUnits(text)).toBe(cents);
  });

  // Unlike the table above, empty text and "0" are accepted here and give 0, while a comma still
  // gives null rather than 0.
  it.each<[string, number | null]>([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['750.50', 75_050],
    ['12,5', null],
    ['-1', null],
    ['Infinity', null],
  ])('an amount saved or paid: %j gives %s', (text, cents) => {
    expect(optionalMinorUnits(text)).toBe(cents);
  });

  it.each<[number, string]>([
    [0, '0'],
    [1200, '12'],
    [1250, '12.50'],
    [1205, '12.05'],
    [5, '0.05'],
    [-150, '-1.50'],
  ])('%s minor units are written as %j and read back the same', (cents, text) => {
    expect(storedAmountText(cents)).toBe(text);
    // Reading the text back guards the pair: 1205 must become "12.05", because "12.5" would read
    // as 1250.
    expect(readAmountText(text)!.minorUnits).toBe(cents);
  });
});

describe('progress', () => {
  // The columns after the name are part, whole, percent, fill and complete. Percent is rounded but
  // completion is not taken from it: 995 of 1000 shows 100 while complete stays false. Fill stops
  // at 1, and a whole of 0 or less gives zeros instead of a division.
  it.each<[string, number, number, number, number, boolean]>([
    ['halfway', 500, 1000, 50, 0.5, false],
    ['995 of 1000 rounds to 100 but is not reached', 995, 1000, 100, 0.995, false],
    ['4 of 1000 shows 0', 4, 1000, 0, 0.004, false],
    ['5 of 1000 rounds half up', 5, 1000, 1, 0.005, false],
    ['exactly reached', 1000, 1000, 100, 1, true],
    ['beyond the whole', 1500, 1000, 100, 1, true],
    ['0 of 0', 0, 0, 0, 0, false],
    ['something of 0', 500, 0, 0, 0, false],
    ['a whole below 0', 5, -10, 0, 0, false],
  ])('%s', (_name, part, whole, percent, fill, complete) => {
    expect(progressOf(part, whole)).toEqual({ percent, fill, complete });
  });
});

describe('goal colours', () => {
  // "+FF" is here because parseInt alone would take the sign and give 255; the digits-only pattern
  // refuses it first.
  it.each<[string | null, number | null]>([
    ['FF6B9DFF', 0xff6b9dff],
    ['ffe53935', 0xffe53935],
    // Six digits read with alpha 0: transparent.
    ['6B9DFF', 0x006b9dff],
    ['#6B9DFF', null],
    ['+FF', null],
    ['zz', null],
    ['', null],
    [null, null],
  ])('%j reads as %s', (text, argb) => {
    expect(goalColor(text)).toBe(argb);
  });

  it('writes a picked swatch as eight lower-case digits', () => {
    expect(goalColorText(0xffe53935)).toBe('ffe53935');
    // A small number must be padded on the left, since toString(16) alone would give "abc".
    expect(goalColorText(0x00000abc)).toBe('00000abc');
  });
});

describe('the goal form', () => {
  it('starts a new goal from the defaults', () => {
    expect(goalFormStart(null)).toEqual({ name: '', target: '', current: '0', currency: 'RUB', deadline: null, emoji: '🎯', color: 'FF6B9DFF' });
  });

  it.each<[string, Partial<GoalInit>, Partial<ReturnType<typeof goalFormStart>>]>([
    ['writes the amounts back', { targetCents: 1250, currentCents: 1200 }, { target: '12.50', current: '12' }],
    ['keeps a stored emoji outside the sixteen', { icon: '🦄' }, { emoji: '🦄' }],
    ['puts the default emoji for none', { icon: null }, { emoji: '🎯' }],
    ['puts the default colour for an unreadable one', { color: '#6B9DFF' }, { color: 'FF6B9DFF' }],
    ['keeps a readable colour', { color: 'ff43a047' }, { color: 'ff43a047' }],
    ['keeps a currency outside the four', { currency: 'GBP' }, { currency: 'GBP' }],
  ])('for an edit %s', (_name, f, expected) => {
    // toMatchObject compares only the fields named in the row, so each case stays about one rule.
    expect(goalFormStart(goal(f))).toMatchObject(expected);
  });

  it.each<[string, Partial<ReturnType<typeof goalFormStart>>, Record<string, string>]>([
    ['a blank name', { name: '   ', target: '10' }, { name: 'Required' }],
    ['an empty target', { name: 'a', target: '' }, { target: 'Enter an amount greater than 0' }],
    ['a target of 0', { name: 'a', target: '0' }, { target: 'Enter an amount greater than 0' }],
    ['a target with a comma', { name: 'a', target: '12,50' }, { target: 'Enter an amount greater than 0' }],
    ['a target that rounds to nothing', { name: 'a', target: '0.001' }, { target: 'Enter an amount greater than 0' }],
    ['an infinite target', { name: 'a', target: 'Infinity' }, { target: 'Enter an amount greater than 0' }],
    ['a current amount with a comma', { name: 'a', target: '10', current: '1,5' }, { current: 'Enter a valid amount' }],
  ])('refuses %s', (_name, f, errors) => {
    // The other fields come from a new goal's start, where current is "0" and passes, so the
    // expected errors are exactly those the row causes.
    const check = checkGoalForm({ ...goalFormStart(null), ...f }, en);
    expect(check).toEqual({ ok: false, errors });
  });

  it('sends a new goal with only a name and a target: defaults, keys in order, the client id last', () => {
    const values = { ...goalFormStart(null), name: '  Отпуск ', target: '1000', current: '' };
    const check = checkGoalForm(values, en);
    expect(check).toEqual({ ok: true, targetCents: 100_000, currentCents: 0 });
    // Narrows the type for the compiler, as only a passed check has the amounts; the assertion
    // above has already failed the test otherwise.
    if (!check.ok) return;
    // Compares entries, not the object, because toEqual ignores the order of an object's keys.
    expect(Object.entries(buildGoalBody(values, check, '1767225600000'))).toEqual([
      ['name', 'Отпуск'],
      ['currency', 'RUB'],
      ['target_cents', 100_000],
      ['current_cents', 0],
      ['target_date', null],
      ['icon', '🎯'],
      ['color', 'FF6B9DFF'],
      ['client_id', '1767225600000'],
    ]);
  });

  it('sends an edit without a client id, a picked day at local midnight and a stored UTC deadline as it came', () => {
    const amounts = { targetCents: 1250, currentCents: 0 };
    const picked = { ...goalFormStart(goal()), emoji: '✈️', color: 'ffe53935', deadline: DateTime.local(2027, 3, 5) };
    const body = buildGoalBody(picked, amounts, null);
    expect(body).toEqual({ name: 'Море', currency: 'RUB', target_cents: 1250, current_cents: 0, target_date: '2027-03-05T00:00:00.000', icon: '✈️', color: 'ffe53935' });
    // The form keeps the stored DateTime itself, so its UTC mark survives and the text sent back
    // still ends in Z, while the picked local day above has no zone.
    const stored = goalFormStart(goal({ targetDate: DateTime.parse('2027-03-05T00:00:00.000Z') }));
    expect(buildGoalBody(stored, amounts, null).target_date).toBe('2027-03-05T00:00:00.000Z');
  });

  it('words a deadline without leading zeros', () => {
    expect(deadlineText(DateTime.local(2027, 3, 5))).toBe('Срок: 5.3.2027');
    expect(deadlineText(null)).toBeNull();
  });
});

describe('the failure text', () => {
  it("is the error's message, never what else the error carries", () => {
    // Puts a token in the response data, so that the exact comparison below would fail if more
    // than the message were shown.
    const error = new HttpClientError({
      kind: 'badResponse',
      requestOptions: { method: 'POST', path: '/goals/g1/contribute' },
      message: 'The server answered with status code 503',
      response: { statusCode: 503, data: { authorization: 'Bearer secret' } },
    });
    expect(errorSnackText(error)).toBe('Ошибка: The server answered with status code 503');
    // A plain object is neither an Error nor a string, so its content is dropped for the fixed
    // words.
    expect(errorSnackText({ headers: { Authorization: 'Bearer secret' } })).toBe('Ошибка: unknown error');
  });
});
