/*
 * Renders reports into PDF bytes, reads the bytes back as text lines and compares them with exact
 * expected rows. A case passes its own data to report(), which fills in the rest, and linesOf()
 * turns the result into the lines of its single page. Files go to an in-memory store, so the tests
 * can look at names and contents without a disk. Dates are built as local times, because the
 * periods begin and end at local midnights.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Category } from '../../data/models/category';
import { Transaction } from '../../data/models/transaction';
import type { TransactionDirection } from '../../data/models/transaction-direction';
import { MemoryFiles } from '../../platform/files/memory';
import { MonthlyPdfReport, type MonthlyPdfReportInit } from './monthly-pdf-report';
import { renderPdf } from './pdf-render';
import { embeddedFonts, pdfPages } from './pdf-testing';
import { inlinePdfWriter, type PdfWriter } from './pdf-writer';
import { A4_POINTS, PAGE_MARGIN_PT } from './report-document';
import type { AmountConverter } from './report-figures';

/**
 * Counts across the whole file, so transactions built for different blocks never share an id.
 */
let nextId = 1;
function tx(direction: TransactionDirection, amountCents: number, occurredAt: DateTime, extra: { categoryId?: string; currency?: string; hidden?: boolean; pending?: boolean } = {}) {
  const id = `t${nextId++}`;
  return new Transaction({ id, clientId: id, accountId: 'a1', amountCents, direction, occurredAt, ...extra });
}

/**
 * Months count from 1 here, so 3 is March. The default of noon keeps an ordinary transaction well
 * away from the bounds of its day.
 */
const march = (day: number, hour = 12, minute = 0) => DateTime.local(2025, 3, day, hour, minute);
/**
 * Two entries share the id "cafe", and none has the id "gone" that a transaction below refers to;
 * the first report case depends on both.
 */
const categories = [
  new Category({ id: 'food', clientId: 'c-food', name: 'Продукты' }),
  new Category({ id: 'cafe', clientId: 'c-cafe', name: 'Кафе' }),
  new Category({ id: 'cafe', clientId: 'c-cafe2', name: 'Кафе и рестораны' }),
  new Category({ id: 'home', clientId: 'c-home', name: 'Дом' }),
];
/**
 * A fixed clock with a one-digit day, month, hour and minute, so the expected "05.04.2025 09:07"
 * also checks the zero padding.
 */
const BUILT_AT = DateTime.local(2025, 4, 5, 9, 7);

/**
 * The spread of init comes last, so a case can replace any default. The store is a separate
 * parameter so that a case can inspect it afterwards or share it between two reports.
 */
function report(init: Partial<MonthlyPdfReportInit>, files = new MemoryFiles()) {
  return new MonthlyPdfReport({
    month: march(15),
    transactions: [],
    categories,
    writer: inlinePdfWriter(),
    files,
    now: () => BUILT_AT,
    ...init,
  });
}

/**
 * The page count is checked first: rows that ran over to a second page would otherwise just be
 * missing from the result.
 */
async function linesOf(r: MonthlyPdfReport): Promise<readonly string[]> {
  const pages = await pdfPages(await r.buildBytes());
  expect(pages).toHaveLength(1);
  return pages[0]!.lines;
}

/**
 * The five rows in page order. They follow the title and the build time, so they occupy indexes 2
 * to 6 of a page's lines.
 */
const totals = (income: string, expense: string, balance: string, count: number) => [
  'Итоги периода',
  `Доходы | ${income}`,
  `Расходы | ${expense}`,
  `Баланс | ${balance}`,
  `Операций | ${count}`,
];

describe('the month report', () => {
  // Seven of the nine fall in March. Expenses are 100 000 + 23 456 + 50 000 + 700 + 1 250 = 175
  // 406 cents, hidden and pending ones included, and the balance is 15 000 000 − 175 406 = 14 824
  // 594. The transfer adds to the count but to neither sum.
  const transactions = [
    tx('income', 15_000_000, DateTime.local(2025, 3, 1)), // at the period's first instant
    tx('expense', 100_000, march(2), { categoryId: 'food' }),
    tx('expense', 23_456, march(31, 23, 59), { categoryId: 'food', hidden: true }),
    tx('expense', 50_000, march(3), { categoryId: 'cafe', pending: true }),
    tx('expense', 700, march(4)),
    tx('expense', 1_250, march(5), { categoryId: 'gone' }),
    tx('transfer', 999_999, march(6)),
    tx('expense', 777_777, DateTime.local(2025, 4, 1)), // at the period's end
    tx('income', 555_555, DateTime.local(2025, 2, 28, 23, 59)),
  ];

  it('reads back with its title, totals and categories by sum', async () => {
    const r = report({ transactions });
    // Shares are taken of all expenses: 123 456 / 175 406 gives 70.4%. An expense with an unknown
    // category id keeps a row of its own, apart from those with no category at all.
    expect(await linesOf(r)).toEqual([
      'Отчёт Zentavo — март 2025',
      'Сформировано: 05.04.2025 09:07',
      ...totals('150 000,00 ₽', '1 754,06 ₽', '148 245,94 ₽', 7),
      'Расходы по категориям',
      'Категория | Сумма | Доля',
      'Продукты | 1 234,56 ₽ | 70.4%',
      // The later of two categories with one id names it.
      'Кафе и рестораны | 500,00 ₽ | 28.5%',
      'Категория | 12,50 ₽ | 0.7%',
      'Без категории | 7,00 ₽ | 0.4%',
    ]);
  });

  it('is one A4 page with the values at the right margin', async () => {
    const [page] = await pdfPages(await report({ transactions }).buildBytes());
    expect([page!.width, page!.height]).toEqual([...A4_POINTS]);
    const rightEdge = A4_POINTS[0] - PAGE_MARGIN_PT;
    for (const value of ['150 000,00 ₽', '7']) {
      // The text must match exactly, so "7" finds the operation count and not a digit inside an
      // amount. Zero digits of precision allows a difference of under half a point.
      expect(page!.items.find((i) => i.text === value)!.right).toBeCloseTo(rightEdge, 0);
    }
    // Matches paddingRight of the table layout in pdf-render.ts; a change there has to be made
    // here too.
    const cellPadding = 6;
    for (const value of ['Доля', '70.4%']) {
      expect(page!.items.find((i) => i.text === value)!.right).toBeCloseTo(rightEdge - cellPadding, 0);
    }
    expect(page!.items.find((i) => i.text === 'Доходы')!.x).toBeCloseTo(PAGE_MARGIN_PT, 0);
  });

  it('writes zentavo_report_yyyy-MM.pdf into the temporary folder, replacing an earlier one', async () => {
    const files = new MemoryFiles();
    const first = await report({ transactions: [] }, files).writeToTempFile();
    // The 15th and the 31st belong to the same month, so both reports get one file name.
    const second = await report({ transactions, month: march(31) }, files).writeToTempFile();
    expect(second).toMatchObject({ path: '/memory/temp/zentavo_report_2025-03.pdf', mimeType: 'application/pdf' });
    expect(first.path).toBe(second.path);
    expect(files.contents.size).toBe(1);
    const stored = files.contents.get(second.path)!;
    expect(new TextDecoder().decode(stored.subarray(0, 5))).toBe('%PDF-');
    // The first report had no transactions, so a count of 7 shows that the second one's bytes are
    // stored.
    expect((await pdfPages(stored))[0]!.lines).toContain('Операций | 7');
  });

  it('shows a negative balance with the minus sign U+2212', async () => {
    // 10 000 − 60 000 = −50 000 cents. The sign is compared as an escape because it looks much
    // like a hyphen.
    const lines = await linesOf(report({ transactions: [tx('income', 10_000, march(1)), tx('expense', 60_000, march(2), { categoryId: 'home' })] }));
    expect(lines).toContain('Баланс | \u2212500,00 ₽');
    expect(lines).toContain('Дом | 600,00 ₽ | 100.0%');
  });
});

describe('edge cases of a period', () => {
  // Equal sums come out in alphabetical order, not in the order of the transactions. Three equal
  // thirds each show 33.3% and are not adjusted to reach 100. Expenses of zero still get their
  // rows, with a share of "0%" although the total to divide by is zero; the "no expenses" line
  // appears only when there are no expense transactions.
  it.each([
    ['no transactions', [], totals('0,00 ₽', '0,00 ₽', '0,00 ₽', 0), ['Нет расходов за выбранный период']],
    [
      'income only',
      [tx('income', 12_345, march(10))],
      totals('123,45 ₽', '0,00 ₽', '123,45 ₽', 1),
      ['Нет расходов за выбранный период'],
    ],
    [
      'transfers only',
      [tx('transfer', 5_000, march(10)), tx('transfer', 7_000, march(11))],
      totals('0,00 ₽', '0,00 ₽', '0,00 ₽', 2),
      ['Нет расходов за выбранный период'],
    ],
    [
      'three equal categories',
      [tx('expense', 1_000, march(1), { categoryId: 'home' }), tx('expense', 1_000, march(2), { categoryId: 'food' }), tx('expense', 1_000, march(3), { categoryId: 'cafe' })],
      totals('0,00 ₽', '30,00 ₽', '\u221230,00 ₽', 3),
      ['Категория | Сумма | Доля', 'Дом | 10,00 ₽ | 33.3%', 'Кафе и рестораны | 10,00 ₽ | 33.3%', 'Продукты | 10,00 ₽ | 33.3%'],
    ],
    [
      'expenses of zero',
      [tx('expense', 0, march(1), { categoryId: 'home' }), tx('expense', 0, march(2))],
      totals('0,00 ₽', '0,00 ₽', '0,00 ₽', 2),
      ['Категория | Сумма | Доля', 'Без категории | 0,00 ₽ | 0%', 'Дом | 0,00 ₽ | 0%'],
    ],
  ])('%s', async (_, transactions, expectedTotals, categoryLines) => {
    const lines = await linesOf(report({ transactions }));
    expect(lines.slice(2, 7)).toEqual(expectedTotals);
    expect(lines.slice(7)).toEqual(['Расходы по категориям', ...categoryLines]);
  });
});

describe('the range report', () => {
  // The end is the first instant after the range, so 16 March at midnight gives "15" in both the
  // title and the file name. A one-day range repeats its date in the file name but not in the
  // title.
  it.each([
    ['1 to 15 March', DateTime.local(2025, 3, 1), DateTime.local(2025, 3, 16), 'Отчёт Zentavo — 1–15 марта 2025', 'zentavo_report_2025-03-01_2025-03-15.pdf'],
    ['one day', DateTime.local(2025, 3, 5), DateTime.local(2025, 3, 6), 'Отчёт Zentavo — 5 марта 2025', 'zentavo_report_2025-03-05_2025-03-05.pdf'],
    ['across months', DateTime.local(2025, 2, 20), DateTime.local(2025, 3, 11), 'Отчёт Zentavo — 20 февр. — 10 мар. 2025', 'zentavo_report_2025-02-20_2025-03-10.pdf'],
    ['across years', DateTime.local(2024, 12, 30), DateTime.local(2025, 1, 3), 'Отчёт Zentavo — 30.12.2024 — 02.01.2025', 'zentavo_report_2024-12-30_2025-01-02.pdf'],
  ])('%s: the title and file name end with the last day included', async (_, start, end, title, fileName) => {
    const files = new MemoryFiles();
    const r = report({ start, end, month: DateTime.local(2020, 6, 1), transactions: [tx('expense', 100, start), tx('expense', 200, end)] }, files);
    const file = await r.writeToTempFile();
    expect(file.name).toBe(fileName);
    const [page] = await pdfPages(files.contents.get(file.path)!);
    expect(page!.lines[0]).toBe(title);
    // The month is not looked at: the range's own transactions count, the one at its end does not.
    expect(page!.lines).toContain('Операций | 1');
  });

  it('needs both bounds', () => {
    // The constructor itself throws, so the call is wrapped in a function for expect to catch it.
    expect(() => report({ start: march(1) })).toThrow(TypeError);
  });
});

describe('amounts in other currencies', () => {
  const converter: AmountConverter = {
    // A null means there is no rate, which is the answer for XYZ and GEL. A dollar expense of 1
    // 000 cents becomes 90 000, shown as 900,00 ₽.
    tryConvert: (cents, from, to) => (to === 'RUB' && from === 'USD' ? Math.round(cents * 90) : from === 'EUR' ? Math.round(cents * 100) : null),
  };
  const transactions = [
    tx('income', 100_000, march(1)),
    tx('expense', 1_000, march(2), { categoryId: 'cafe', currency: 'USD' }),
    tx('expense', 5_000, march(3), { categoryId: 'cafe', currency: 'XYZ' }),
    tx('income', 300, march(4), { currency: 'XYZ' }),
    tx('expense', 200, march(5), { categoryId: 'food', currency: 'GEL' }),
    tx('transfer', 100, march(6), { currency: 'XYZ' }),
  ];

  it('are summed in roubles through the converter; what it cannot convert is named under the totals', async () => {
    const lines = await linesOf(report({ transactions, converter }));
    // The count of 6 includes what could not be converted. XYZ is named with 2 operations, not 3,
    // because its transfer would not have entered the sums anyway.
    expect(lines.slice(2, 8)).toEqual([
      ...totals('1 000,00 ₽', '900,00 ₽', '100,00 ₽', 6),
      'Не вошли в суммы, нет курса к RUB: 1 операция в GEL, 2 операции в XYZ',
    ]);
    // Food has only the GEL expense, so it gets no row, and the unconverted XYZ expense does not
    // reduce the café's 100%.
    expect(lines.slice(-1)).toEqual(['Кафе и рестораны | 900,00 ₽ | 100.0%']);
  });

  it('without rates only rouble amounts count', async () => {
    // A null converter falls back to SAME_CURRENCY_ONLY, so the dollar expense joins the
    // unconverted ones.
    const lines = await linesOf(report({ transactions, converter: null }));
    expect(lines).toContain('Расходы | 0,00 ₽');
    expect(lines).toContain('Не вошли в суммы, нет курса к RUB: 1 операция в GEL, 1 операция в USD, 2 операции в XYZ');
  });

  it('are summed in another base currency when asked', async () => {
    // This converter answers null for dollars too, yet the dollar expense counts: amounts already
    // in the base currency do not depend on it. The income is 100 000 / 100 = 1 000 cents, or
    // 10,00 $.
    const dollars: AmountConverter = { tryConvert: (cents, from) => (from === 'RUB' ? Math.round(cents / 100) : null) };
    const lines = await linesOf(report({ transactions: transactions.slice(0, 2), converter: dollars, currency: 'USD' }));
    expect(lines.slice(3, 6)).toEqual(['Доходы | 10,00 $', 'Расходы | 10,00 $', 'Баланс | 0,00 $']);
  });
});

describe('the embedded fonts', () => {
  // Ё and ё are written out in place; in Unicode they lie outside the run from А to я.
  const CYRILLIC = [...'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя'];
  const SIGNS = ['₽', '\u2212', '—', '–', '%'];

  it('are Roboto Regular and Bold, in the file, drawing every letter and sign the report uses', async () => {
    // The expense exceeds the income, so the page contains a minus sign for the regular font to
    // draw.
    const r = report({ transactions: [tx('income', 100, march(1)), tx('expense', 10_000_000, march(2), { categoryId: 'food' })] });
    const bytes = await r.buildBytes();
    const fonts = embeddedFonts(bytes);
    expect(fonts.map((f) => [f.name, f.embedded]).sort()).toEqual([['Roboto-Bold', true], ['Roboto-Regular', true]]);
    const regular = fonts.find((f) => f.name === 'Roboto-Regular')!;
    const bold = fonts.find((f) => f.name === 'Roboto-Bold')!;
    for (const ch of ['₽', '\u2212', ...'Доходы']) expect(regular.drawn).toContain(ch);
    for (const ch of ['—', ...'Отчёт']) expect(bold.drawn).toContain(ch);
    // Whitespace is dropped, since a blank has no outline. A character passes here if either
    // weight draws it; the next case checks each weight separately.
    const used = new Set((await pdfPages(bytes))[0]!.items.flatMap((i) => [...i.text.replace(/\s/g, '')]));
    expect([...used].filter((c) => !regular.drawn.has(c) && !bold.drawn.has(c))).toEqual([]);
  });

  it('cover the whole Russian alphabet, the rouble sign and the minus in both weights', async () => {
    const text = [...CYRILLIC, ...SIGNS].join(' ');
    const fonts = embeddedFonts(await renderPdf({ content: [{ text }, { text, bold: true }], defaultStyle: { font: 'Roboto' } }));
    // The font name is part of the compared object so that a mismatch tells which weight lacks the
    // characters.
    for (const f of fonts) expect({ font: f.name, missing: [...CYRILLIC, ...SIGNS].filter((c) => !f.drawn.has(c)) }).toEqual({ font: f.name, missing: [] });
  });

  // Roboto has no glyph for 中, so it falls to .notdef, which embeddedFonts leaves out. Without
  // this case, an empty list of missing characters above could mean that the check finds nothing.
  it('a character outside them is caught by this check', async () => {
    const [font] = embeddedFonts(await renderPdf({ content: [{ text: 'Ж 中' }], defaultStyle: { font: 'Roboto' } }));
    expect(font!.drawn.has('Ж')).toBe(true);
    expect(font!.drawn.has('中')).toBe(false);
  });
});

describe('failures', () => {
  it.each([
    ['the PDF writer', { write: () => Promise.reject(new Error('layout failed')) } as PdfWriter, null, 'layout failed'],
    ['the file write', inlinePdfWriter(), new Error('No space left on device'), 'No space left on device'],
  ])('of %s reach the caller', async (_, writer, fileFailure, message) => {
    const files = new MemoryFiles();
    files.failing = fileFailure;
    await expect(report({ writer }, files).writeToTempFile()).rejects.toThrow(message);
    // The bytes are awaited before the store is called, so a failed render leaves no file behind.
    expect(files.contents.size).toBe(0);
  });
});
