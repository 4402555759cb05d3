/*
 * Checks how CSV bank statements become drafts. The amount and date readers are first tried alone
 * on tables of inputs, then whole statements go through `parseCsvStatement` as in-memory buffers.
 * Most whole-statement cases go through `parse`, whose category rules suggest nothing; the type
 * column case brings a rule of its own. Drafts are compared by the fields a case is about, not as
 * whole objects.
 */
import { describe, expect, it } from 'vitest';
import { decodeText, parseAmount, parseCsvStatement, parseStatementDate } from './statement-csv';

const noCategories = { nameForText: () => null };
const parse = (text: string) => parseCsvStatement(Buffer.from(text), noCategories);

describe('parseAmount', () => {
  it.each([
    ['-1 234,56', -123456],
    ['+50000,00', 5000000],
    ['\u22121\u00a0000.5', -100050],
    ['12,3 ₽', 1230],
    ['abc', null],
    ['', null],
    ['1,2,3', null],
    ['1,234.56', 123456],
    ['-99999999999999999999', null],
  ])('%j gives %j', (text, cents) => {
    // Results are signed cents: "12,3 ₽" is 12.30, so 1230. The long run of nines is null because
    // its cents pass the safe integer range.
    expect(parseAmount(text)).toBe(cents);
  });
});

describe('parseStatementDate', () => {
  it.each([
    ['05.03.2026 12:30:00', [2026, 3, 5, 12, 30, 0]],
    ['5/3/26', [2026, 3, 5, 0, 0, 0]],
    ['2026-03-05T07:08', [2026, 3, 5, 7, 8, 0]],
    ['31.02.2026', null],
    ['2026-03-05 25:00', null],
    ['05.03.1850', null],
  ])('%s', (text, fields) => {
    const v = parseStatementDate(text);
    // `v &&` lets a refused date through as null, so both kinds of case share one comparison.
    expect(v && [v.year, v.month, v.day, v.hour, v.minute, v.second]).toEqual(fields);
  });
});

describe('CSV statements', () => {
  it('keep quoted delimiters, doubled quotes and line breaks inside a cell', () => {
    const { drafts, skipped } = parse('Date,Amount,Memo\r\n2026-03-01,"-1,50","say ""hi""\nthere"\r\n2026-03-02,-2,"b, c"\n');
    // The amounts are positive because a draft carries the sign in `direction`.
    expect(drafts.map((d) => [d.amount_cents, d.merchant])).toEqual([
      [150, 'say "hi"\nthere'],
      [200, 'b, c'],
    ]);
    expect(skipped).toEqual([]);
  });

  it.each<[string, string[], [number, string][]]>([
    ['a quote never closed', ['01.03.2026;-1;"Кафе', '02.03.2026;-2;Такси', '03.03.2026;-3;Метро'], []],
    ['a quote closed lines later', ['01.03.2026;-1;"Кафе', '02.03.2026;-2;Такси', '03.03.2026;-3;"Метро ""М"""'], []],
    [
      'unreadable amounts and dates',
      ['01.03.2026;-1;Кафе', '02.03.2026;два;Такси', '32.03.2026;-3;Метро', 'итого;0;', '04.03.2026;0;Ноль'],
      [
        [3, 'сумма не читается'],
        [4, 'дата не читается'],
        [5, 'дата не читается'],
        [6, 'сумма равна нулю'],
      ],
    ],
  ])('%s costs only the rows at fault, each named by its line', (_name, rows, skipped) => {
    const result = parse(['Дата;Сумма;Описание', ...rows].join('\n'));
    expect(result.skipped.map((s) => [s.line, s.reason])).toEqual(skipped);
    // With no skipped rows expected, all three rows of an open quote case must still give drafts.
    expect(result.drafts).toHaveLength(rows.length - skipped.length);
    expect(result.drafts[0]).toMatchObject({ amount_cents: 100, merchant: 'Кафе' });
  });

  it('refuse a file of more operations than one import keeps', () => {
    // One row over the limit, each with its own amount, so the refusal comes at the last row.
    const rows = Array.from({ length: 10_001 }, (_, i) => `01.03.2026;-${i + 1}`);
    expect(() => parse(['Дата;Сумма', ...rows].join('\n'))).toThrow(/10 000/);
  });

  it('read Windows-1251 files', () => {
    const bytes = Buffer.from([0xc4, 0xe0, 0xf2, 0xe0]); // "Дата" in Windows-1251
    // These bytes are not valid UTF-8, which is what sends the decoder to its fallback.
    expect(decodeText(bytes)).toBe('Дата');
  });

  it('find the header below a preamble and take the direction from a type column', () => {
    const text = 'Выписка по счёту\n\nDate,Type,Amount,Description\n2026-03-01,Списание,100.00,Кофе\n2026-03-02,Зачисление,250,Возврат\n';
    // Both amounts are unsigned, so the type column alone makes the first row an expense.
    const { drafts, skipped } = parseCsvStatement(Buffer.from(text), { nameForText: (t) => (t === 'Кофе' ? 'Кафе' : null) });
    expect(drafts.map((d) => [d.direction, d.amount_cents, d.merchant, d.suggested_category_name])).toEqual([
      ['expense', 10000, 'Кофе', 'Кафе'],
      ['income', 25000, 'Возврат', null],
    ]);
    expect(skipped).toEqual([]);
  });

  it('give equal rows their own signatures, and the same file the same ones as before', () => {
    const text = 'Дата;Сумма\n01.03.2026;-10\n01.03.2026;-10\n';
    const a = parse(text).drafts;
    expect(a[0]!.import_signature).not.toBe(a[1]!.import_signature);
    // The ordinals of equal rows start again with each parse, so the second run must repeat both
    // signatures in order.
    expect(a.map((d) => d.import_signature)).toEqual(parse(text).drafts.map((d) => d.import_signature));
    // Transactions saved from earlier imports carry these: a changed signature would import them twice.
    expect(a[0]!.import_signature).toBe('d8a171ac64fb0e1d5047f41f8d272856');
  });
});
