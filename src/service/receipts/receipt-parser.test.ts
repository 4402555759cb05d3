/*
 * Pins down what is read from recognised receipt text: first total, date and merchant apart, then
 * all three together on whole receipts. Each case goes through ReceiptParser.parse, and the three
 * helpers pick one field from its result. The compiled patterns are shared by all cases, which is
 * harmless because the only global one is used through matchAll, which works on a copy, so no
 * search position carries over from one text to the next.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptParser } from './receipt-parser';

const total = (text: string) => ReceiptParser.parse(text).totalCents;
/**
 * Compared as ISO text, so a field that is off by one shows in the string; an absent date becomes
 * null.
 */
const date = (text: string) => ReceiptParser.parse(text).occurredAt?.toIso8601String() ?? null;
const merchant = (text: string) => ReceiptParser.parse(text).merchant;

describe('the total', () => {
  // Expected values are in minor units. The keyword pattern is tried on the whole text first, then
  // the rouble mark, then the largest number. In "ИТОГО 1 2500" the grouped form fails because a
  // digit follows "1 250", so the plain form takes "1", giving 100. In "Вес 12.5" a fraction needs
  // two digits, so 12 and 5 are separate numbers and 12 wins as 1200. In "8 800 555" the fallback
  // sees 8, 800 and 555, hence 80000.
  it.each([
    ['a keyword and a colon', 'ИТОГО: 1250,00', 125000],
    ['a keyword in any case', 'Итого 350', 35000],
    ['the amount at the start of the next line', 'ИТОГ\n1250.00', 125000],
    ['ВСЕГО', 'ВСЕГО 99,90', 9990],
    ['TOTAL in Latin letters', 'total: 12.50', 1250],
    ['СУММА', 'Сумма:  700', 70000],
    ['a keyword inside a longer word', 'ПОДИТОГ 900\nИТОГО 1000', 90000],
    ['the first keyword in the text decides', 'СУММА 10\nИТОГО 20', 1000],
    ['a word between keyword and amount: the rouble mark decides', 'ИТОГО К ОПЛАТЕ: 500\nКарта 500 руб', 50000],
    ['the rouble sign', 'Оплата 1499,99 ₽', 149999],
    ['"р." after the amount', 'Кофе 180 р.', 18000],
    ['RUB in any case', 'paid 42.00 rub', 4200],
    ['the largest number when no pattern holds', 'Кофе 150\nЧай 90', 15000],
    ['dates and phone numbers count among the numbers', 'Кофе 150\n+7 495 1234567', 123456700],
    ['a one-digit fraction is two numbers', 'Вес 12.5', 1200],
    ['no digit at all', 'Спасибо за покупку!', null],
    ['blank text', ' \n\t ', null],
    ['a number too long to hold exactly is left out', 'Чек 12345678901234567890\nКофе 150', 15000],
    // Totals as receipts print them, each "=" case with a larger number after it, which would be
    // taken if the total line were missed.
    ['"=" after the keyword', 'ИТОГО =144,89\nНАЛИЧНЫМИ 200,00', 14489],
    ['"=" between blanks', 'Итого = 99.90\nКарта ****4421', 9990],
    ['"≡" as fiscal registers print it', 'ИТОГ ≡1250.00\nИНН 7707602010', 125000],
    ['a colon and "="', 'TOTAL: =12.50\nCASH 20.00', 1250],
    ['a blank between thousands', 'ИТОГО: 1 250,00', 125000],
    ['a no-break space between thousands', 'ИТОГО: 1\u00A0250,00', 125000],
    ['a narrow no-break space between thousands', 'СУММА 1\u202F250,00', 125000],
    ['several groups, without a fraction', 'ВСЕГО 1 234 567', 123456700],
    ['a grouped amount on the line after the keyword', 'ИТОГ:\n2 500.00', 250000],
    ['a grouped amount before the rouble mark', 'К ОПЛАТЕ 1 250,00 ₽', 125000],
    ['a grouped amount before "руб"', 'ИТОГО К ОПЛАТЕ: 1 500 руб', 150000],
    // Groups of other than three digits are not thousands: only the first number is the amount.
    ['a group of four digits after the blank', 'ИТОГО 1 2500', 100],
    ['a group of two digits after the blank', 'ИТОГО 1 25,00', 100],
    ['a first group of four digits', 'ИТОГО 1250 000', 125000],
    // The blank does not join lines.
    ['a number on the next line', 'ИТОГО 150\n200 шт', 15000],
    ['a tab between the numbers', 'ИТОГО 1\t250,00', 100],
    // Grouping applies to totals only, never to the largest-number fallback.
    ['a phone number without any total', 'Кофе 150\nТел. 8 800 555', 80000],
  ])('%s', (_, text, cents) => {
    expect(total(text)).toBe(cents);
  });
});

describe('the date', () => {
  // The pattern demands white space after the date even when no time follows, hence the trailing
  // blanks in these texts and the null for a date that ends the text. Day 0 and month 0 are
  // refused before the date is built, while values too high roll forward: 31 February 2024, a leap
  // year, is two days past the 29th and gives 2 March. Two-digit years get 2000 added.
  it.each([
    ['two-digit year and a time', '12.03.24 14:30 ', '2024-03-12T14:30:00.000'],
    ['slashes, a line break, no time', '05/11/2023\nКАССИР', '2023-11-05T00:00:00.000'],
    ['dashes and a dotted time', 'Дата 1-2-2025 9.05\n', '2025-02-01T09:05:00.000'],
    ['day 0', '00.03.2024 ', null],
    ['month 0', '15.00.2024 ', null],
    ['the date as the very last thing in the text', 'Чек от 12.03.2024', null],
    ['31 February rolls into March', '31.02.2024 ', '2024-03-02T00:00:00.000'],
    ['month 13 rolls into the next year', '10.13.2024 ', '2025-01-10T00:00:00.000'],
    ['hour 25 rolls into the next day', '10.03.2024 25:10', '2024-03-11T01:10:00.000'],
    ['no date', 'ИТОГО 100', null],
  ])('%s', (_, text, iso) => {
    expect(date(text)).toBe(iso);
  });

  it('is a local time', () => {
    // A receipt prints wall-clock time without a zone, so the fields must be taken as local and
    // not shifted from UTC.
    expect(ReceiptParser.parse('12.03.24 14:30 ').occurredAt!.isUtc).toBe(false);
  });
});

describe('the merchant', () => {
  // Lines are trimmed before they are measured, and both limits, 3 and 40, are inclusive: 40
  // letters pass and 41 do not. Length counts characters, not encoded bytes, which matters for
  // Cyrillic. The first line that qualifies wins, even a heading.
  it.each([
    ['the first line taken whole', 'ООО Ромашка\nИТОГО 100', 'ООО Ромашка'],
    ['a heading counts as the first line', 'КАССОВЫЙ ЧЕК\nООО Ромашка', 'КАССОВЫЙ ЧЕК'],
    ['short lines are skipped', 'AB\n  \nКофейня Зёрна', 'Кофейня Зёрна'],
    ['a run of four digits is skipped', 'Кассовый чек 0001234\nМагнит', 'Магнит'],
    ['lines over 40 characters are skipped', `${'Я'.repeat(41)}\nАптека`, 'Аптека'],
    ['40 Cyrillic letters are 40 characters', 'Ж'.repeat(40), 'Ж'.repeat(40)],
    ['surrounding blanks and carriage returns are dropped', '  Пятёрочка  \r\nИТОГО 5', 'Пятёрочка'],
    ['no line qualifies', '12\n1234\nab', null],
  ])('%s', (_, text, name) => {
    expect(merchant(text)).toBe(name);
  });
});

describe('receipts as recognition reads them', () => {
  // Here the three extractors compete over the same digits. In the electronics receipt "ИТОГО: 13
  // 980,00" is read as one grouped amount, 1398000, though the tax number is larger. In the
  // English one "2/3/2025" is read day first, giving 2 March. The pharmacy text ends with an empty
  // element so that a line break follows its date.
  it.each([
    [
      'a supermarket receipt',
      ['ООО "Агроторг"', 'Пятёрочка', 'ИНН 7825706086', 'Кассовый чек № 1187', '14.02.2025 19:42', 'Молоко 3.2% 1 л    89,99', 'Хлеб Бородинский   54,90', 'ИТОГО =144,89', 'НАЛИЧНЫМИ          200,00', 'СДАЧА               55,11'].join('\n'),
      // The INN, the largest number on the receipt, must not be taken for the total.
      { totalCents: 14489, occurredAt: '2025-02-14T19:42:00.000', merchant: 'ООО "Агроторг"' },
    ],
    [
      'a café receipt with a rouble sign',
      ['Кофейня «Зёрна»', 'г. Москва, ул. Мира 5', 'Капучино 0,3    250,00', 'Круассан        180,00', 'Итого:          430,00 ₽', '03/09/24 08:15 Смена 12'].join('\n'),
      { totalCents: 43000, occurredAt: '2024-09-03T08:15:00.000', merchant: 'Кофейня «Зёрна»' },
    ],
    [
      'a pharmacy receipt in Latin and Cyrillic',
      ['APTEKA 36,6', 'TOTAL 1 015.50', 'Дата: 21-12-2024', ''].join('\n'),
      { totalCents: 101550, occurredAt: '2024-12-21T00:00:00.000', merchant: 'APTEKA 36,6' },
    ],
    [
      'an electronics receipt with grouped thousands and a tax line',
      ['М.Видео', 'ИНН 7707602010', '27.11.2024 18:05 ', 'Наушники        12 990,00', 'Кабель USB-C       990,00', 'ИТОГО: 13 980,00', 'в т.ч. НДС 20%   2 330,00'].join('\n'),
      { totalCents: 1398000, occurredAt: '2024-11-27T18:05:00.000', merchant: 'М.Видео' },
    ],
    [
      'an English grocery receipt',
      ['FRESH MARKET', '2/3/2025 10:12', 'Apples 3.49', 'Bread 2.99', 'TOTAL = 6.48', 'CASH 10.00', 'CHANGE 3.52'].join('\n'),
      { totalCents: 648, occurredAt: '2025-03-02T10:12:00.000', merchant: 'FRESH MARKET' },
    ],
  ])('%s', (_, text, expected) => {
    const r = ReceiptParser.parse(text);
    expect({ totalCents: r.totalCents, occurredAt: r.occurredAt?.toIso8601String() ?? null, merchant: r.merchant }).toEqual(expected);
  });
});
