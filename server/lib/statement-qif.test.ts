/*
 * Feeds short QIF texts to parseQifStatement and compares the drafts and skipped lines it returns.
 * The parser first cuts the text into records, then settles day-or-month order once from all their
 * dates, and only then builds drafts, so one record's date can change how another is read. Some
 * cases depend on that order, and others on the line numbers reported for skipped records.
 */
import { describe, expect, it } from 'vitest';
import { parseQifStatement } from './statement-qif';

/**
 * Finds no category for any text, so a category expected below has to come from the record's own L
 * field.
 */
const noRules = { nameForText: () => null };
/**
 * One array item is one file line, so the item at index i is reported as line i + 1.
 */
const parse = (...lines: string[]) => parseQifStatement(Buffer.from(lines.join('\r\n')), noRules);
const rows = (r: ReturnType<typeof parse>) => r.drafts.map((d) => [d.occurred_at, d.amount_cents, d.direction, d.merchant, d.suggested_category_name]);

describe('QIF statements', () => {
  // No first number here is above 12, so dates are month first and 03/02/2026 is 2 March. The S
  // and $ split lines are not used: the amount is the record's T, -1,234.56. The second record has
  // no P, so its M text becomes the merchant, and the bracketed L is a transfer, which gives no
  // category.
  it('read a bank section with payees, memos, categories and splits', () => {
    const result = parse(
      '!Type:Bank',
      'D03/02/2026',
      'T-1,234.56',
      'PПятёрочка',
      'LFood:Groceries',
      'SFood:Groceries',
      '$-1,000.00',
      'SHousehold',
      '$-234.56',
      '^',
      "D3/ 5'26",
      'U5,000.00',
      'T5,000.00',
      'MSalary March',
      'L[Savings]',
      '^',
    );
    expect(rows(result)).toEqual([
      ['2026-03-02T00:00:00.000', 123456, 'expense', 'Пятёрочка', 'Groceries'],
      ['2026-03-05T00:00:00.000', 500000, 'income', 'Salary March', null],
    ]);
    expect(result.skipped).toEqual([]);
  });

  // In the second case 25 stands in the second place, so nothing forces day first and 03/04 is 4
  // March.
  it.each<[string, string[], [string, number][]]>([
    // A day above 12 anywhere means the whole file writes the day first.
    ['day-first slashed dates', ['D25/03/2026', 'T-1', '^', 'D04/03/2026', 'T-2', '^'], [['2026-03-25T00:00:00.000', 100], ['2026-03-04T00:00:00.000', 200]]],
    ['month-first slashed dates', ['D03/25/2026', 'T-1', '^', 'D03/04/2026', 'T-2', '^'], [['2026-03-25T00:00:00.000', 100], ['2026-03-04T00:00:00.000', 200]]],
    ['dotted and ISO dates, with a time', ['D04.03.2026 09:15', 'T-1,50', '^', 'D2026-03-05', 'T-2.5', '^'], [['2026-03-04T09:15:00.000', 150], ['2026-03-05T00:00:00.000', 250]]],
  ])('read %s', (_name, lines, expected) => {
    expect(parse('!Type:CCard', ...lines).drafts.map((d) => [d.occurred_at, d.amount_cents])).toEqual(expected);
  });

  it('skip the records with unreadable dates or amounts, each named by its line', () => {
    const result = parse('!Type:Bank', 'D31/02/2026', 'T-1', '^', 'D01/03/2026', 'T-1.2.3', '^', 'D01/03/2026', 'T0.00', '^', 'D01/03/2026', 'PNo amount', '^', 'D02/03/2026', 'T-3', '^');
    expect(result.skipped).toEqual([
      { line: 2, reason: 'дата не читается' },
      { line: 5, reason: 'сумма не читается' },
      { line: 8, reason: 'сумма равна нулю' },
      { line: 11, reason: 'сумма не читается' },
    ]);
    expect(result.drafts.map((d) => d.amount_cents)).toEqual([300]);
  });

  // The closing record has no "^" and still counts, because the end of the text also ends a
  // record.
  it('take only the transactions of account sections, past account blocks and category lists', () => {
    const result = parse(
      '!Option:AutoSwitch',
      '!Account',
      'NCard',
      'TCCard',
      '^',
      '!Type:Cat',
      'NFood',
      'E',
      '^',
      '!Type:CCard',
      'D01/03/2026',
      'T-10',
      '^',
      '!Type:Invst',
      'D01/03/2026',
      'NBuy',
      'T-1000',
      '^',
      '!Type:Bank',
      'D02/03/2026',
      'T20',
    );
    expect(result.drafts.map((d) => [d.amount_cents, d.direction])).toEqual([
      [1000, 'expense'],
      [2000, 'income'],
    ]);
  });

  // A signature must be repeatable across imports yet differ between two equal taxi rides in one
  // file.
  it('tell identical rows apart and give the same file the same signatures', () => {
    const lines = ['!Type:Bank', 'D01/03/2026', 'T-5', 'PTaxi', '^', 'D01/03/2026', 'T-5', 'PTaxi', '^'];
    const [a, b] = parse(...lines).drafts;
    expect(a!.import_signature).not.toBe(b!.import_signature);
    expect(parse(...lines).drafts.map((d) => d.import_signature)).toEqual([a!.import_signature, b!.import_signature]);
  });

  it('refuse a file without a type line', () => {
    expect(() => parse('D01/03/2026', 'T-5', '^')).toThrow(/!Type:/);
  });
});
