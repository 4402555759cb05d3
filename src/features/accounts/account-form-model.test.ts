/*
 * Checks the plain functions behind the account form: the body a save sends, what a bank chip
 * changes, and the values the form opens with. The form values mainly come from a blank form on a
 * fixed day, altered by `selectBank` or by spreading in single fields, and the result is compared
 * as data. Nothing is rendered and no server is called.
 */
import { describe, expect, it } from 'vitest';
import { BankBrands } from '../../core/bank-brands';
import { DateTime } from '../../core/date-time';
import { Account } from '../../data/models/account';
import {
  accountBody,
  cardLastFour,
  createAccountBody,
  currencyChoices,
  initialFormValues,
  kindChoices,
  selectBank,
  type AccountFormValues,
} from './account-form-model';

/**
 * A fixed day keeps the expected dates independent of the clock, and its one-digit month and day
 * show that the body pads them: "2026-03-05".
 */
const TODAY = { year: 2026, month: 3, day: 5 };
const blank = () => initialFormValues(null, TODAY);
/**
 * An id missing from the list would come out as undefined despite the `!`, and `selectBank` would
 * then act as if "Other" had been chosen.
 */
const brand = (id: string) => BankBrands.all.find((b) => b.id === id)!;

/**
 * Compared with `Object.keys` as an array, because `toEqual` on two objects ignores the order of
 * their keys.
 */
const KEYS = ['name', 'kind', 'currency', 'initial_balance_cents', 'balance_as_of', 'icon', 'color', 'count_net_worth', 'card_number'];

describe('the account body', () => {
  it.each([
    ['sber', 'bank:sber', '#21A038'],
    ['vtb', 'bank:vtb', '#0A2973'],
    ['tbank', 'bank:tbank', '#FFDD2D'],
    ['ozon', 'bank:ozon', '#005BFF'],
    ['yandex', 'bank:yandex', '#FC3F1D'],
  ])('with the %s chip carries its icon key and colour, every key in order', (id, icon, color) => {
    // The comma is read as the decimal mark, so "1234,56" becomes 123456 minor units. The name is
    // still blank when the chip is applied, which is why the body carries the brand's name.
    const values = { ...selectBank(blank(), brand(id)), initialBalance: '1234,56', cardNumber: '4276 1234 5678 9012' };
    const body = accountBody(values);
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body).toEqual({
      name: brand(id).name,
      kind: 'card',
      currency: 'RUB',
      initial_balance_cents: 123_456,
      balance_as_of: '2026-03-05',
      icon,
      color,
      count_net_worth: true,
      card_number: '9012',
    });
  });

  it('with "Other" sends icon, colour and a missing card number as null, and the name trimmed', () => {
    // A bank is chosen first and then taken away, so the nulls show that "Other" really clears it.
    // The card text has no digits and counts as missing, while the untouched balance "0" is sent
    // as 0.
    const values: AccountFormValues = { ...selectBank(selectBank(blank(), brand('sber')), null), name: '  Кошелёк ', cardNumber: ' - - ', kind: 'cash' };
    const body = accountBody(values);
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body).toMatchObject({ name: 'Кошелёк', kind: 'cash', icon: null, color: null, card_number: null, initial_balance_cents: 0 });
  });

  it('a new account has its client id last', () => {
    expect(Object.keys(createAccountBody(blank(), 'id-1'))).toEqual([...KEYS, 'client_id']);
  });

  // Fewer than four digits are kept as they are, and text that is already masked gives back its
  // visible digits.
  it.each<[string, string | null]>([
    ['4276 1234 5678 9012', '9012'],
    ['4276-1234-5678-9012', '9012'],
    ['12', '12'],
    ['•• 5678', '5678'],
    ['  ', null],
    ['', null],
  ])('the card number %j is kept as %j', (text, kept) => {
    expect(cardLastFour(text)).toBe(kept);
  });
});

describe('the bank chips', () => {
  it('rename an account that still carries a bank name, and keep a typed one', () => {
    const sber = selectBank(blank(), brand('sber'));
    expect(sber.name).toBe('Сбербанк');
    expect(selectBank(sber, brand('vtb')).name).toBe('ВТБ');
    // The name is trimmed before it is compared with the bank names, so the padded one still
    // counts as a bank's own and is replaced.
    expect(selectBank({ ...sber, name: ' ВТБ ' }, brand('ozon')).name).toBe('Озон');
    expect(selectBank({ ...sber, name: 'Зарплатная' }, brand('vtb')).name).toBe('Зарплатная');
  });

  // Only cash combined with a bank changes kind; the last row passes no bank, and cash stays cash.
  it.each<[string, string | null, string]>([
    ['cash', 'sber', 'card'],
    ['savings', 'sber', 'savings'],
    ['credit', 'tbank', 'credit'],
    ['cash', null, 'cash'],
  ])('turn a %s account with %s into %s', (kind, id, expected) => {
    expect(selectBank({ ...blank(), kind }, id ? brand(id) : null).kind).toBe(expected);
  });

  it('"Other" leaves the name alone', () => {
    expect(selectBank({ ...selectBank(blank(), brand('sber')) }, null)).toMatchObject({ name: 'Сбербанк', bank: null });
  });
});

describe('the form starts', () => {
  it('for a new account as a rouble card of today, counted in net worth, with "Other"', () => {
    expect(blank()).toEqual({
      name: '',
      cardNumber: '',
      initialBalance: '0',
      kind: 'card',
      currency: 'RUB',
      bank: null,
      countNetWorth: true,
      balanceAsOf: TODAY,
    });
  });

  it('for an account with its own values, showing only the last four card digits', () => {
    // Each value differs from the blank form's, so a field that fell back to its default would
    // fail the comparison. The stored card number is a full one, to show that the form cuts it
    // down itself.
    const account = new Account({
      id: '1',
      clientId: 'c1',
      name: 'Зарплатная',
      kind: 'loan',
      currency: 'KZT',
      initialBalanceCents: 12_050,
      balanceAsOf: DateTime.parse('2024-03-05T00:00:00.000Z'),
      cardNumber: '2202 2000 1234 5678',
      icon: 'bank:tbank',
      countNetWorth: false,
    });
    expect(initialFormValues(account, TODAY)).toEqual({
      name: 'Зарплатная',
      cardNumber: '5678',
      initialBalance: '120.50',
      kind: 'loan',
      currency: 'KZT',
      bank: brand('tbank'),
      countNetWorth: false,
      balanceAsOf: { year: 2024, month: 3, day: 5 },
    });
    // A kind and a currency outside the offered ones are still entries, so the drop-downs show them.
    expect(kindChoices('loan')).toEqual(['cash', 'bank', 'card', 'credit', 'savings', 'loan']);
    // The account's own currency is added after the offered ones; USD in the next check is already
    // among them and isn't repeated.
    expect(currencyChoices('KZT')).toEqual(['RUB', 'USD', 'EUR', 'CNY', 'GBP', 'KZT']);
    expect(currencyChoices('USD')).toEqual(['RUB', 'USD', 'EUR', 'CNY', 'GBP']);
  });

  // Whole amounts open without a fraction, unlike 12050 above, which opens as "120.50".
  it.each<[number, string]>([
    [12_000, '120'],
    [0, '0'],
  ])('with an opening balance of %d as %s', (cents, text) => {
    expect(initialFormValues(new Account({ id: '1', clientId: 'c', name: 'A', initialBalanceCents: cents }), TODAY).initialBalance).toBe(text);
  });
});
