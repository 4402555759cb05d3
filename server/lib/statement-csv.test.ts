import { describe, expect, it } from 'vitest';
import { decodeText, parseAmount, parseCsvStatement, parseStatementDate, splitCsv } from './statement-csv';

const noCategories = { idForName: () => null, nameForText: () => null };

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
  ])('%s', (text, fields) => {
    const v = parseStatementDate(text);
    expect(v && [v.year, v.month, v.day, v.hour, v.minute, v.second]).toEqual(fields);
  });
});

describe('CSV statements', () => {
  it('keep quoted delimiters, doubled quotes and line breaks inside a cell', () => {
    expect(splitCsv('a,"b, c","say ""hi""\nthere"\r\n1,2,3\n', ',')).toEqual([
      ['a', 'b, c', 'say "hi"\nthere'],
      ['1', '2', '3'],
    ]);
  });

  it('read Windows-1251 files', () => {
    const bytes = Buffer.from([0xc4, 0xe0, 0xf2, 0xe0]); // "Дата" in Windows-1251
    expect(decodeText(bytes)).toBe('Дата');
  });

  it('find the header below a preamble and take the direction from a type column', () => {
    const text = 'Выписка по счёту\n\nDate,Type,Amount,Description\n2026-03-01,Списание,100.00,Кофе\n2026-03-02,Зачисление,250,Возврат\n';
    const drafts = parseCsvStatement(Buffer.from(text), { idForName: (n) => (n === 'Кафе' ? 'cat-cafe' : null), nameForText: (t) => (t === 'Кофе' ? 'Кафе' : null) });
    expect(drafts.map((d) => [d.direction, d.amount_cents, d.merchant, d.suggested_category_id])).toEqual([
      ['expense', 10000, 'Кофе', 'cat-cafe'],
      ['income', 25000, 'Возврат', null],
    ]);
  });

  it('give equal rows their own signatures, and the same file the same ones', () => {
    const text = 'Дата;Сумма\n01.03.2026;-10\n01.03.2026;-10\n';
    const a = parseCsvStatement(Buffer.from(text), noCategories);
    const b = parseCsvStatement(Buffer.from(text), noCategories);
    expect(a[0]!.import_signature).not.toBe(a[1]!.import_signature);
    expect(a.map((d) => d.import_signature)).toEqual(b.map((d) => d.import_signature));
  });
});
