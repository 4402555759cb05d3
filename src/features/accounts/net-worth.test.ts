/*
 * Checks the net worth sum row by row: partial accounts, a base currency and a converter or null
 * go in, the total and the count of accounts left out come back. Together the rows fix the order
 * of decisions: accounts outside net worth are skipped first, zero and missing balances need no
 * rate, and just the remaining unconvertible ones are counted.
 */
import { describe, expect, it } from 'vitest';
import { Account, type AccountInit } from '../../data/models/account';
import { CurrencyConverter } from '../../service/currency/currency-converter';
import { netWorth } from './net-worth';

let n = 0;
/**
 * `init` is spread last, so a row can override any default. The id's `++n` runs first, so all
 * three texts carry the same number.
 */
const account = (init: Partial<AccountInit>) => new Account({ id: `a${++n}`, clientId: `c${n}`, name: `A${n}`, ...init });

// Rates in roubles per unit, as the server and the central bank give them.
const RATES = new CurrencyConverter({ RUB: 1, USD: 90, EUR: 0.125 }, 'RUB');

describe('netWorth', () => {
  // At these rates 10,000 US cents become 900,000 and 9,000 kopecks become 100 US cents; 100 euro
  // cents give 12.5, which rounds to 13, and -100 gives -13.
  it.each<[string, Partial<AccountInit>[], string, CurrencyConverter | null, number, number]>([
    ['same currency adds as it stands', [{ balanceCents: 100_000 }, { balanceCents: -2_550 }], 'RUB', RATES, 97_450, 0],
    ['a dollar balance is converted into roubles', [{ balanceCents: 100_000 }, { balanceCents: 10_000, currency: 'USD' }], 'RUB', RATES, 1_000_000, 0],
    ['roubles are converted into a dollar base', [{ balanceCents: 9_000 }, { balanceCents: 500, currency: 'USD' }], 'USD', RATES, 600, 0],
    ['x.5 minor units round away from zero', [{ balanceCents: 100, currency: 'EUR' }], 'RUB', RATES, 13, 0],
    ['-x.5 minor units round away from zero', [{ balanceCents: -100, currency: 'EUR' }], 'RUB', RATES, -13, 0],
    ['a currency without a rate is left out and counted', [{ balanceCents: 5_000 }, { balanceCents: 7_000, currency: 'KZT' }], 'RUB', RATES, 5_000, 1],
    ['without rates no foreign balance is added at face value', [{ balanceCents: 100_000 }, { balanceCents: 10_000, currency: 'USD' }], 'RUB', null, 100_000, 1],
    ['an account outside net worth is left out and not counted', [{ balanceCents: 1_000 }, { balanceCents: 99_999, countNetWorth: false }, { balanceCents: 5, currency: 'KZT', countNetWorth: false }], 'RUB', RATES, 1_000, 0],
    ['a missing balance counts as 0, also in a currency without a rate', [{ balanceCents: null }, { balanceCents: null, currency: 'KZT' }, { balanceCents: 300 }], 'RUB', null, 300, 0],
    ['no accounts', [], 'RUB', RATES, 0, 0],
  ])('%s', (_name, inits, base, converter, totalCents, leftOut) => {
    expect(netWorth(inits.map(account), base, converter)).toEqual({ totalCents, leftOut });
  });
});
