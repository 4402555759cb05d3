/*
 * Checks the grouping of transactions by calendar day and the net total of a day. The grouping
 * cases run in this process, except one that needs a different time zone and starts a child
 * process for it. The totals run against a small fake converter with fixed rates, or with no
 * converter at all, to cover amounts that must be left out.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dayNetTotal, groupByDate, type AmountConverter } from './day-groups';
import { txn } from './transaction-fixture.testing';

describe('groupByDate', () => {
  // The input is deliberately unsorted, and `d` falls exactly on midnight, which must open its own
  // day and not close the previous one.
  it('puts days newest first and each day newest first, whatever the input order', () => {
    const a = txn('2026-03-05T09:00:00');
    const b = txn('2026-03-07T12:00:00');
    const c = txn('2026-03-05T18:30:00');
    const d = txn('2026-03-06T00:00:00');
    const groups = groupByDate([a, b, c, d]);
    expect(groups.map((g) => g.day.toIso8601String())).toEqual([
      '2026-03-07T00:00:00.000',
      '2026-03-06T00:00:00.000',
      '2026-03-05T00:00:00.000',
    ]);
    // Both are from 5 March: 18:30 comes before 09:00, although `a` was first in the input.
    expect(groups[2]!.transactions).toEqual([c, a]);
    // The headings must be local dates, not UTC ones.
    expect(groups.every((g) => !g.day.isUtc)).toBe(true);
  });

  // Worker threads cannot change their time zone, so this runs in a child process east of
  // Greenwich, where 23:30 UTC is already the next morning: the stored date still counts.
  it('keeps a late UTC evening on the date it was stored with', () => {
    // JSON.stringify quotes and escapes the file paths so they are valid string literals inside
    // the script. The offset check expects -180 because getTimezoneOffset is UTC minus local time
    // in minutes; without it, the test could pass in a zone where the two readings of the date
    // agree.
    const script = `
      const { groupByDate } = await import(${JSON.stringify(fileURLToPath(new URL('./day-groups.ts', import.meta.url)))});
      const { txn } = await import(${JSON.stringify(fileURLToPath(new URL('./transaction-fixture.testing.ts', import.meta.url)))});
      if (new Date(2026, 2, 5).getTimezoneOffset() !== -180) throw new Error('TZ not applied');
      const groups = groupByDate([txn('2026-03-05T23:30:00Z'), txn('2026-03-06T08:00:00')]);
      console.log(JSON.stringify(groups.map((g) => [g.day.toIso8601String(), g.transactions.length])));
    `;
    // The `tsx` loader lets the child import TypeScript, and module input allows its top-level
    // await. A child that throws exits with an error, which makes execFileSync throw here too. Its
    // standard output must hold nothing but the JSON.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Moscow' },
      encoding: 'utf8',
    });
    // In Moscow 23:30 UTC is 02:30 on 6 March, so a conversion to local time would give one group
    // of two. The 08:00 local entry is 05:00 UTC on the 6th and is therefore the newer one.
    expect(JSON.parse(out)).toEqual([
      ['2026-03-06T00:00:00.000', 1],
      ['2026-03-05T00:00:00.000', 1],
    ]);
  });
});

/** Rates to roubles per unit; a currency missing here has no rate. */
function fakeConverter(toRub: Record<string, number>): AmountConverter {
  return {
    // Goes through roubles: cents times the source rate, divided by the target rate, rounded to
    // whole cents. So 10,000 EUR cents become 1,000,000 RUB cents, and 9,000 RUB cents become 100
    // USD cents.
    tryConvert(cents, from, to) {
      if (from === to) return cents;
      const f = from === 'RUB' ? 1 : toRub[from];
      const t = to === 'RUB' ? 1 : toRub[to];
      if (f === undefined || t === undefined) return null;
      return Math.round((cents * f) / t);
    },
  };
}

describe('dayNetTotal', () => {
  const rates = fakeConverter({ EUR: 100, USD: 90 });
  // A fixture without a direction counts as an expense: 50,000 - 12,345 = 37,655. With the euro
  // rate of 100 the mixed case is 5,000 - 1,000,000 = -995,000. The transfer in dollars has no
  // converter and still isn't partial, because transfers are skipped before any conversion.
  it.each([
    ['incomes minus expenses', [txn('2026-03-05T10:00', { direction: 'income', amountCents: 50_000 }), txn('2026-03-05T11:00', { amountCents: 12_345 })], rates, 37_655, false],
    ['income and expense cancelling out', [txn('2026-03-05T10:00', { direction: 'income', amountCents: 700 }), txn('2026-03-05T11:00', { amountCents: 700 })], rates, 0, false],
    ['transfers only', [txn('2026-03-05T10:00', { direction: 'transfer', amountCents: 1_000_000, currency: 'USD' })], null, 0, false],
    [
      'mixed currencies with rates',
      [txn('2026-03-05T10:00', { amountCents: 10_000, currency: 'EUR' }), txn('2026-03-05T11:00', { direction: 'income', amountCents: 5_000 })],
      rates,
      -995_000,
      false,
    ],
    [
      'a currency without a rate: left out, partial',
      [txn('2026-03-05T10:00', { amountCents: 10_000, currency: 'GBP' }), txn('2026-03-05T11:00', { direction: 'income', amountCents: 5_000 })],
      rates,
      5_000,
      true,
    ],
    [
      'no rates loaded yet: only the base currency counts',
      [txn('2026-03-05T10:00', { amountCents: 10_000, currency: 'EUR' }), txn('2026-03-05T11:00', { amountCents: 2_500 })],
      null,
      -2_500,
      true,
    ],
  ])('%s', (_, list, converter, cents, partial) => {
    expect(dayNetTotal(list, 'RUB', converter)).toEqual({ cents, currency: 'RUB', partial });
  });

  it('sums in the base currency the user chose', () => {
    const list = [txn('2026-03-05T10:00', { amountCents: 9_000 }), txn('2026-03-05T11:00', { amountCents: 100, currency: 'USD' })];
    // 9,000 RUB cents at 90 are 100 USD cents; with the other expense of 100 the day nets to -200.
    expect(dayNetTotal(list, 'USD', rates)).toEqual({ cents: -200, currency: 'USD', partial: false });
  });
});
