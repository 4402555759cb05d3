/*
 * Pins down the pure functions of the debt form without rendering anything. The first group feeds
 * debts to the card figures and display helpers. The second follows form values along the route a
 * save takes: debtFormStart gives the values, checkDebtForm turns the amount texts into cents or
 * errors, and buildDebtBody combines both into the request.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Debt, type DebtInit } from '../../data/models/debt';
import { lookupAppLocalizations } from '../../l10n';
import { buildDebtBody, checkDebtForm, debtCardValues, debtFormStart, iOwe, personShown } from './debt-form';

/**
 * English texts, so the expected error messages below are the English ones.
 */
const en = lookupAppLocalizations('en');
/**
 * Smallest valid debt for these cases: 10.00 owed by the user. Each case overrides only the fields
 * it is about.
 */
const debt = (f: Partial<DebtInit> = {}) => new Debt({ id: 's1', clientId: 'c1', name: 'Займ', direction: 'i_owe', amountCents: 1000, ...f });
// As the REST client decodes it: a missing remainder is the amount less what was paid.
const decoded = (json: Record<string, unknown>) => Debt.fromJson({ id: 's1', client_id: 'c1', name: 'Займ', direction: 'i_owe', ...json });

describe('a debt card', () => {
  // The columns after the debt are the remainder in cents, the percent and whether it is settled.
  // With 300 of 1000 paid, a remainder of 0 from the server is not taken as settled: 1000 - 300
  // gives 700. With 1200 paid the difference is -200, which is raised to 0. Percent and settled
  // come from paid and amount alone, so 995 of 1000 rounds from 99.5 to 100 while 5 cents still
  // keep it open.
  it.each<[string, Debt, number, number, boolean]>([
    ['uses the remainder the server sends', decoded({ amount_cents: 1000, paid_cents: 300, remaining_cents: 500 }), 500, 30, false],
    ['works it out when the server sends 0', decoded({ amount_cents: 1000, paid_cents: 300, remaining_cents: 0 }), 700, 30, false],
    ['works it out when the server sends none', decoded({ amount_cents: 1000, paid_cents: 300 }), 700, 30, false],
    ['shows nothing left when paid beyond the amount', decoded({ amount_cents: 1000, paid_cents: 1200 }), 0, 100, true],
    ['shows 0 % and nothing left for an amount of 0', decoded({ amount_cents: 0, paid_cents: 0 }), 0, 0, false],
    ['rounds 995 of 1000 to 100 % without settling it', decoded({ amount_cents: 1000, paid_cents: 995 }), 5, 100, false],
  ])('%s', (_name, d, remaining, percent, settled) => {
    const v = debtCardValues(d);
    expect([v.remainingCents, v.percent, v.complete]).toEqual([remaining, percent, settled]);
  });

  // The comparison is exact and case-sensitive, so even "I_OWE" lands on the side of debts owed to
  // the user.
  it.each<[string, boolean]>([
    ['i_owe', true],
    ['owed_to_me', false],
    ['lent', false],
    ['I_OWE', false],
  ])('direction %j counts as my own debt: %s', (direction, mine) => {
    expect(iOwe(debt({ direction }))).toBe(mine);
  });

  // Blanks only decide whether a person is shown; the text itself comes back with its spaces,
  // unlike in the request body, where it is trimmed.
  it.each<[string | null, string | null]>([
    ['  Иван ', '  Иван '],
    ['   ', null],
    [null, null],
  ])('person %j is shown as %j', (person, shown) => {
    expect(personShown(debt({ person }))).toBe(shown);
  });
});

describe('the debt form', () => {
  it('starts a new debt from the defaults and an edit from the stored values', () => {
    // Paid starts as "0" while amount starts empty: nothing paid is a usable default, but the
    // amount has to be typed.
    expect(debtFormStart(null)).toEqual({ name: '', person: '', direction: 'i_owe', amount: '', paid: '0', currency: 'RUB', dueOn: null, note: '' });
    const due = DateTime.local(2027, 3, 5);
    // Stored cents become editable text, 1250 reading "12.50" and 0 reading plain "0". Null person
    // and note become empty strings for the text fields, and an unknown direction such as "lent"
    // is carried over unchanged.
    expect(debtFormStart(debt({ amountCents: 1250, paidCents: 0, person: null, note: null, direction: 'lent', currency: 'GBP', dueOn: due }))).toEqual({
      name: 'Займ',
      person: '',
      direction: 'lent',
      amount: '12.50',
      paid: '0',
      currency: 'GBP',
      dueOn: due,
      note: '',
    });
  });

  it.each<[string, Partial<ReturnType<typeof debtFormStart>>, Record<string, string>]>([
    ['a blank name', { name: ' ', amount: '10' }, { name: 'Required' }],
    ['an empty amount', { name: 'a' }, { amount: 'Enter an amount greater than 0' }],
    ['an amount of 0', { name: 'a', amount: '0' }, { amount: 'Enter an amount greater than 0' }],
    ['an amount with a comma', { name: 'a', amount: '12,5' }, { amount: 'Enter an amount greater than 0' }],
    ['an amount that is not a number', { name: 'a', amount: 'NaN' }, { amount: 'Enter an amount greater than 0' }],
    ['a paid amount with a comma', { name: 'a', amount: '10', paid: '2,5' }, { paid: 'Enter a valid amount' }],
  ])('refuses %s', (_name, f, errors) => {
    // Each row is laid over the new-debt defaults, so paid is a valid "0" unless the row changes
    // it and only the listed error may appear.
    expect(checkDebtForm({ ...debtFormStart(null), ...f }, en)).toEqual({ ok: false, errors });
  });

  it('sends a new debt with only a name and an amount: nulls for the rest, keys in order, the client id last', () => {
    // Paid is cleared on purpose: an empty paid text counts as 0, whereas an empty amount is
    // refused.
    const values = { ...debtFormStart(null), name: ' Займ ', amount: '1000', paid: '', person: '   ', note: ' ' };
    const check = checkDebtForm(values, en);
    expect(check).toEqual({ ok: true, amountCents: 100_000, paidCents: 0 });
    // Narrows the check to its successful form, which is the one that carries the cents
    // buildDebtBody needs.
    if (!check.ok) return;
    // Compared as entries because toEqual on objects ignores key order, and the order is part of
    // what this case checks.
    expect(Object.entries(buildDebtBody(values, check, '1767225600000'))).toEqual([
      ['name', 'Займ'],
      ['person', null],
      ['direction', 'i_owe'],
      ['currency', 'RUB'],
      ['amount_cents', 100_000],
      ['paid_cents', 0],
      ['due_on', null],
      ['note', null],
      ['client_id', '1767225600000'],
    ]);
  });

  it('sends an edit trimmed, without client id or remainder, with a paid amount above the debt as typed', () => {
    // The stored amount of 1000 cents starts as text and reads back as 1000, while the typed "15"
    // becomes 1500. Paid may exceed the amount, and nothing lowers it.
    const values = { ...debtFormStart(debt()), person: '  Иван ', note: ' вернуть до лета ', direction: 'owed_to_me', currency: 'KZT', paid: '15', dueOn: DateTime.local(2027, 3, 5) };
    const check = checkDebtForm(values, en);
    if (!check.ok) throw new Error('refused');
    // A null client id adds no key at all, rather than a client_id of null. The due date goes out
    // as local midnight without a zone suffix.
    expect(buildDebtBody(values, check, null)).toEqual({
      name: 'Займ',
      person: 'Иван',
      direction: 'owed_to_me',
      currency: 'KZT',
      amount_cents: 1000,
      paid_cents: 1500,
      due_on: '2027-03-05T00:00:00.000',
      note: 'вернуть до лета',
    });
  });
});
