/*
 * Pins the exact text, names and time limits of the two export files. The CSV half goes from
 * single cells (amounts, formula guard) to whole rows, then to file names and the period's ends;
 * the JSON half checks member order, indentation and the empty case. Expected strings are mostly
 * written out in full, so a change of format shows up as a failing comparison.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Account } from '../../data/models/account';
import { Category } from '../../data/models/category';
import { Tag } from '../../data/models/tag';
import { runInTimeZone } from '../stats/in-time-zone';
import { txn } from '../transactions/transaction-fixture.testing';
import {
  backupFileName,
  backupJsonText,
  csvAmount,
  csvFileName,
  csvPeriodOf,
  csvText,
  inertCellText,
} from './export-files';

const food = new Category({ id: 'cat-food', clientId: 'c-food', name: 'Продукты', kind: 'expense' });

describe('CSV export', () => {
  // The last case is 10,000,000,001 minor units: 100,000,000 whole units and a remainder of 1,
  // which is padded to "01". The 5 case shows the same padding with a whole part of zero.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [250, '2.50'],
    [100_000_000_01, '100000000.01'],
  ])('%i minor units are written as %s', (cents, text) => {
    expect(csvAmount(cents)).toBe(text);
  });

  // Only the first character counts, so 'a=b' stays as it is, and an empty text gets no
  // apostrophe.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+79001234567', "'+79001234567"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\tTAB', "'\tTAB"],
    ['\rCR', "'\rCR"],
    ['Пятёрочка', 'Пятёрочка'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('%j is kept from becoming a formula as %j', (text, cell) => {
    expect(inertCellText(text)).toBe(cell);
  });

  it('writes the header unquoted, then every field quoted, each line ending in a line feed only', () => {
    const rows = [
      txn('2025-03-05T09:30:00.000', { amountCents: 5, categoryId: 'cat-food', merchant: 'Пятёрочка', note: 'обед' }),
      txn('2025-03-04T23:59:00.000', { amountCents: 250, direction: 'income' }),
      txn('2025-03-03T12:00:00.000', { direction: 'transfer', categoryId: 'gone' }),
    ];
    expect(csvText(rows, [food])).toBe(
      'Date,Amount,Direction,Category,Account,Merchant,Note\n' +
        '"2025-03-05","0.05","expense","Продукты","","Пятёрочка","обед"\n' +
        '"2025-03-04","2.50","income","","","",""\n' +
        '"2025-03-03","1.00","transfer","","","",""\n',
    );
  });

  it('keeps quotes, commas and line breaks inside their field, and the formula guard on every text column', () => {
    const sly = new Category({ id: 'cat-sly', clientId: 'c-sly', name: '=HYPERLINK("x")', kind: 'expense' });
    // Begins with a letter, so no apostrophe is added; the quotes, the comma and the line break
    // have to survive through quoting alone.
    const note = 'Сказал "да", потом\nушёл';
    const text = csvText([txn('2025-03-05T10:00:00.000', { categoryId: 'cat-sly', merchant: '-AZS, 95', note })], [sly]);
    expect(text).not.toContain('\r');
    // The text ends with a line feed, which a parser can read as one more, empty row;
    // skipEmptyLines leaves it out of the comparison.
    const parsed = Papa.parse<string[]>(text, { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([
      ['Date', 'Amount', 'Direction', 'Category', 'Account', 'Merchant', 'Note'],
      ['2025-03-05', '1.00', 'expense', `'=HYPERLINK("x")`, '', "'-AZS, 95", note],
    ]);
  });

  it('dates the row by the day the record holds, in its own zone kind', () => {
    // Half past eleven at night in UTC: converted to local time in a zone ahead of UTC, this row
    // would be dated 1 April.
    const text = csvText([txn('2025-03-31T23:30:00.000Z')], []);
    expect(text.split('\n')[1]).toMatch(/^"2025-03-31",/);
  });

  it.each([
    ['all', null, 'zentavo_export_all_2025-04-01_09-15-00.csv'],
    ['a period', { first: DateTime.local(2025, 3, 1), last: DateTime.local(2025, 3, 31) }, 'zentavo_export_20250301_20250331_2025-04-01_09-15-00.csv'],
  ])('names the export of %s', (_name, days, name) => {
    // The 250 milliseconds of the clock leave no trace in the name.
    expect(csvFileName(days, DateTime.local(2025, 4, 1, 9, 15, 0, 250))).toBe(name);
  });

  it('ends a period at the calendar midnight after its last day, also across a daylight-saving change', () => {
    const period = csvPeriodOf({ first: DateTime.local(2025, 3, 1), last: DateTime.local(2025, 3, 31) });
    expect(period.from.toIso8601String()).toBe('2025-03-01T00:00:00.000');
    expect(period.until.toIso8601String()).toBe('2025-04-01T00:00:00.000');
  });

  // A fixed 24 hours would miss midnight on both days: from 30 March it would reach 01:00 on 31
  // March, and from 26 October only 23:00 of the same day.
  it.each([
    ['the spring change (a 23-hour day)', [2025, 3, 30], '2025-03-31T00:00:00.000', 23],
    ['the autumn change (a 25-hour day)', [2025, 10, 26], '2025-10-27T00:00:00.000', 25],
  ])('a period ending on the day of %s ends at the next midnight', (_name, day, until, hours) => {
    const probe = new URL('./export-zone-probe.testing.ts', import.meta.url);
    // The zone goes to a child process, so the result doesn't depend on the zone the tests
    // themselves run in.
    expect(runInTimeZone('Europe/Berlin', probe, 'oneDayPeriod', day)).toEqual({ until, hours });
  });
});

describe('JSON backup', () => {
  const createdAt = DateTime.local(2025, 3, 9, 18, 5, 42, 123);

  it('holds its six lists in order after the version and the time, indented by two spaces', () => {
    const account = new Account({ id: 'acc-1', clientId: 'c-acc', name: 'Карта' });
    const tag = new Tag({ id: 'tag-1', clientId: 'c-tag', name: 'отпуск' });
    const t = txn('2025-03-05T09:30:00.000', { categoryId: 'cat-food', tags: [tag] });
    const text = backupJsonText({ accounts: [account], categories: [food], tags: [tag], transactions: [t], budgets: [], recurring: [] }, createdAt);
    const json = JSON.parse(text) as Record<string, unknown>;
    // JSON.parse keeps the order of these keys and toEqual compares arrays by position, so this
    // checks the order in the file as well as the names.
    expect(Object.keys(json)).toEqual(['version', 'created_at', 'accounts', 'categories', 'tags', 'transactions', 'budgets', 'recurring_transactions']);
    expect(json['version']).toBe('1.0');
    expect(json['created_at']).toBe('2025-03-09T18:05:42.123');
    expect(json['accounts']).toEqual([account.toJson()]);
    expect(json['transactions']).toEqual([t.toJson()]);
    // A transaction carries its tags as full records, in addition to the separate list of tags.
    expect((json['transactions'] as { tags: unknown[] }[])[0]!.tags).toEqual([tag.toJson()]);
    // Checked on the raw text, since parsing discards the indentation.
    expect(text).toContain('\n  "version": "1.0",\n  "created_at": "2025-03-09T18:05:42.123",\n  "accounts": [\n    {\n      "id": "acc-1",');
  });

  it('a user without data gets six empty lists', () => {
    const json = JSON.parse(backupJsonText({ accounts: [], categories: [], tags: [], transactions: [], budgets: [], recurring: [] }, createdAt));
    expect(json).toEqual({
      version: '1.0',
      created_at: '2025-03-09T18:05:42.123',
      accounts: [],
      categories: [],
      tags: [],
      transactions: [],
      budgets: [],
      recurring_transactions: [],
    });
  });

  it('names the file after the local time to the second', () => {
    expect(backupFileName(DateTime.local(2025, 3, 9, 18, 5, 42, 999))).toBe('zentavo_backup_2025-03-09_18-05-42.json');
  });
});
