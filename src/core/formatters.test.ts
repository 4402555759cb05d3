/*
 * Pins the exact Russian texts that Formatters gives for money, dates, ranges and relative days,
 * mostly through tables of input and expected output. The static methods are called directly in
 * the test process, except in the daylight-saving cases. Those are computed in one child Node
 * process under TZ=Europe/Berlin, which prints a JSON array before the table tests run. Each of
 * these tests then compares one array entry by its index, so the child must keep the order of the
 * cases.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { Formatters, type MoneyOptions } from './formatters';

/**
 * Written as escapes because on screen they are easily taken for a plain space and an ASCII
 * hyphen, and `toBe` tells them apart.
 */
const NBSP = '\u00A0';
const MINUS = '\u2212';

describe('Formatters.money', () => {
  // Amounts are integer minor units: 123456 splits into 1234 and 56, then 1234 is grouped from the
  // right. Negative zero counts as not negative, since `-0 < 0` is false, so it gets the plus. The
  // last amount is still below Number.MAX_SAFE_INTEGER, so its split is exact to the final digit.
  it.each<[number, MoneyOptions, string]>([
    [0, {}, `0,00${NBSP}₽`],
    [0, { showSign: true }, `+0,00${NBSP}₽`],
    [-5, {}, `${MINUS}0,05${NBSP}₽`],
    [5, {}, `0,05${NBSP}₽`],
    [-123456, {}, `${MINUS}1${NBSP}234,56${NBSP}₽`],
    [-123456, { showSign: true }, `${MINUS}1${NBSP}234,56${NBSP}₽`],
    [123456, { showSign: true }, `+1${NBSP}234,56${NBSP}₽`],
    [100000000, {}, `1${NBSP}000${NBSP}000,00${NBSP}₽`],
    [99999, {}, `999,99${NBSP}₽`],
    [1005, {}, `10,05${NBSP}₽`],
    [-0, { showSign: true }, `+0,00${NBSP}₽`],
    [922337203685477, {}, `9${NBSP}223${NBSP}372${NBSP}036${NBSP}854,77${NBSP}₽`],
  ])('%d cents %j → %s', (cents, options, expected) => {
    expect(Formatters.money(cents, options)).toBe(expected);
  });

  // The lookup upper-cases the code, but a code without a symbol comes back as it was passed, so
  // "chf" stays in lower case.
  it.each([
    ['RUB', '₽'],
    ['rub', '₽'],
    ['USD', '$'],
    ['usd', '$'],
    ['EUR', '€'],
    ['GBP', '£'],
    ['KZT', '₸'],
    ['UAH', '₴'],
    ['CHF', 'CHF'],
    ['chf', 'chf'],
  ])('currency %s is shown as %s after a no-break space', (currency, symbol) => {
    expect(Formatters.currencySymbol(currency)).toBe(symbol);
    expect(Formatters.money(1999, { currency })).toBe(`19,99${NBSP}${symbol}`);
  });

  it('never writes an ASCII hyphen or a plain space', () => {
    const text = Formatters.money(-987654321, { currency: 'EUR', showSign: true });
    // The class matches only U+002D and U+0020, so the no-break spaces between groups and before
    // the symbol pass.
    expect(text).not.toMatch(/[- ]/);
    expect(text.startsWith(MINUS)).toBe(true);
  });

  it('leaves no trailing space when the currency code is empty', () => {
    // `trim()` counts U+00A0 as white space, so it also removes the separator that would be left
    // dangling after the number.
    expect(Formatters.money(150, { currency: '' })).toBe('1,50');
  });
});

describe('Formatters.date, dateTime and dateHeader', () => {
  it.each([
    [DateTime.local(2024, 3, 5, 9, 7), '05.03.2024', '05.03.2024 09:07', '5 марта 2024'],
    [DateTime.local(2023, 12, 31, 23, 59), '31.12.2023', '31.12.2023 23:59', '31 декабря 2023'],
    [DateTime.local(2025, 5, 1, 0, 0), '01.05.2025', '01.05.2025 00:00', '1 мая 2025'],
    // A UTC value is shown by its own fields, never converted to local time.
    [DateTime.utc(2024, 2, 29, 22, 30), '29.02.2024', '29.02.2024 22:30', '29 февраля 2024'],
  ])('%s', (d, date, dateTime, header) => {
    expect(Formatters.date(d)).toBe(date);
    expect(Formatters.dateTime(d)).toBe(dateTime);
    expect(Formatters.dateHeader(d)).toBe(header);
  });

  it.each([
    [1, 'января'],
    [2, 'февраля'],
    [6, 'июня'],
    [8, 'августа'],
    [11, 'ноября'],
  ])('month %d is written in the genitive: %s', (month, name) => {
    // The formatter takes its month names from a day-and-month pattern; a month formatted alone in
    // Russian would come out in the nominative, "январь" instead of "января".
    expect(Formatters.dateHeader(DateTime.local(2024, month, 10))).toBe(`10 ${name} 2024`);
  });
});

describe('Formatters.dateRange', () => {
  // The rows walk the branches from narrowest to widest: same date (times ignored), same month,
  // same year, different years. Within a month an unspaced en dash joins the days; the wider forms
  // use a spaced em dash. Reversed dates stay in the order given.
  it.each([
    ['one day', DateTime.local(2024, 3, 5, 8), DateTime.local(2024, 3, 5, 23, 59), '5 марта 2024'],
    ['one month', DateTime.local(2024, 3, 1), DateTime.local(2024, 3, 15), '1\u201315 марта 2024'],
    ['a whole month', DateTime.local(2024, 2, 1), DateTime.local(2024, 2, 29, 23, 59), '1\u201329 февраля 2024'],
    ['one year', DateTime.local(2024, 3, 5), DateTime.local(2024, 5, 9), '5 мар. \u2014 9 мая 2024'],
    ['one year, abbreviated months', DateTime.local(2024, 2, 1), DateTime.local(2024, 9, 30), '1 февр. \u2014 30 сент. 2024'],
    ['two years', DateTime.local(2023, 12, 25), DateTime.local(2024, 1, 7), '25.12.2023 \u2014 07.01.2024'],
    ['end before start', DateTime.local(2024, 3, 15), DateTime.local(2024, 3, 1), '15\u20131 марта 2024'],
  ])('%s', (_case, from, to, expected) => {
    expect(Formatters.dateRange(from, to)).toBe(expected);
  });
});

describe('Formatters.dateRelative', () => {
  // Ten past midnight separates calendar days from elapsed time: 23:50 on the 14th is twenty
  // minutes ago and must still read as yesterday.
  const now = DateTime.local(2024, 5, 15, 0, 10); // a Wednesday, just after midnight

  // Both edges of the weekday window are covered: the 13th is 2 days back and the 9th is 6. The
  // 8th at 23:59 is 7 calendar days back, though only 6 days and 11 minutes have passed, so it
  // gets the long date. Tomorrow counts as -1 and falls through to the long date too.
  it.each([
    ['earlier today', DateTime.local(2024, 5, 15, 0, 0), 'Сегодня'],
    ['later today', DateTime.local(2024, 5, 15, 23, 59), 'Сегодня'],
    ['yesterday evening, twenty minutes ago', DateTime.local(2024, 5, 14, 23, 50), 'Вчера'],
    ['yesterday morning', DateTime.local(2024, 5, 14, 0, 0), 'Вчера'],
    ['two days ago', DateTime.local(2024, 5, 13, 12, 0), 'понедельник'],
    ['six days ago', DateTime.local(2024, 5, 9, 12, 0), 'четверг'],
    ['seven days ago', DateTime.local(2024, 5, 8, 23, 59), '8 мая 2024'],
    ['tomorrow', DateTime.local(2024, 5, 16, 0, 0), '16 мая 2024'],
    ['last year', DateTime.local(2023, 5, 15, 12, 0), '15 мая 2023'],
  ])('%s', (_case, d, expected) => {
    expect(Formatters.dateRelative(d, now)).toBe(expected);
  });

  it('counts from the local date of a UTC "now"', () => {
    const localNow = DateTime.local(2024, 5, 15, 12, 0);
    // `dateRelative` converts `now` to local time before counting, so passing the same instant in
    // UTC must not change the answer.
    expect(Formatters.dateRelative(DateTime.local(2024, 5, 14, 12, 0), localNow.toUtc())).toBe('Вчера');
  });

  it('uses the clock when no "now" is given', () => {
    expect(Formatters.dateRelative(DateTime.now())).toBe('Сегодня');
    expect(Formatters.dateRelative(DateTime.now().addDays(-1))).toBe('Вчера');
  });
});

// Worker threads cannot change their time zone, so the daylight-saving cases run in a child
// process with TZ set.
describe('Formatters.dateRelative across daylight-saving changes (Europe/Berlin)', () => {
  // Each row holds title, date, now and expected text. In Berlin 31 March 2024 lasts 23 hours and
  // 27 October 25. From noon on 30 March to noon on 6 April is 167 hours; dividing by 24 and
  // rounding down would give 6 and a weekday name, where the calendar count gives 7 and the long
  // date.
  const cases: Array<[string, string, string, string]> = [
    ['spring forward: yesterday', '2024-03-31T20:00:00', '2024-04-01T12:00:00', 'Вчера'],
    ['spring forward: two days back', '2024-03-31T09:00:00', '2024-04-02T00:30:00', 'воскресенье'],
    ['spring forward: seven days back', '2024-03-30T12:00:00', '2024-04-06T12:00:00', '30 марта 2024'],
    ['spring forward: the day itself', '2024-03-31T01:30:00', '2024-03-31T23:00:00', 'Сегодня'],
    ['fall back: yesterday', '2024-10-27T22:00:00', '2024-10-28T10:00:00', 'Вчера'],
    ['fall back: six days back', '2024-10-27T10:00:00', '2024-11-02T00:30:00', 'воскресенье'],
    ['fall back: seven days back', '2024-10-27T10:00:00', '2024-11-03T23:30:00', '27 октября 2024'],
  ];

  // Absolute paths are needed because a script passed with `-e` has no file of its own for
  // relative imports to start from.
  const module = fileURLToPath(new URL('./formatters.ts', import.meta.url));
  const dateTimeModule = fileURLToPath(new URL('./date-time.ts', import.meta.url));
  // The guard checks that TZ took effect: Berlin is two hours ahead of UTC in July, which
  // `getTimezoneOffset` reports as -120. A throw there makes the child exit with an error, and
  // `execFileSync` then throws in `beforeAll`. Standard output must carry nothing but the JSON
  // line, because all of it is parsed.
  const script = `
    const { Formatters } = await import(${JSON.stringify(module)});
    const { DateTime } = await import(${JSON.stringify(dateTimeModule)});
    if (new Date(2024, 6, 1).getTimezoneOffset() !== -120) throw new Error('TZ not applied');
    const cases = ${JSON.stringify(cases.map(([, d, n]) => [d, n]))};
    console.log(JSON.stringify(cases.map(([d, n]) => Formatters.dateRelative(DateTime.parse(d), DateTime.parse(n)))));
  `;
  let berlinResults: string[] = [];
  beforeAll(() => {
    // `tsx` lets the child import the TypeScript sources, and the module input type permits
    // top-level `await`. TZ comes after the spread so that it replaces an inherited value.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    berlinResults = JSON.parse(out) as string[];
  });

  // The table is built during collection, before `beforeAll` has filled the results, so each row
  // carries its index and looks its result up when the test runs.
  it.each(cases.map((c, i) => [...c, i] as const))('%s', (_case, _d, _now, expected, index) => {
    expect(berlinResults[index]).toBe(expected);
  });
});
