/*
 * Pins down how bank texts become amounts, directions, merchants and banks. Tables of examples go
 * through the public parse functions, so a row about one step must also get past the others:
 * without a known bank and a positive amount the answer is null as a whole. Further tables cover
 * the package lookup and the redaction check. The last two groups feed generated input to the
 * parser and repeat a call to show that no state is carried over.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BankNotificationParser } from './bank-notification-parser';
import { BankNotificationRedaction } from './bank-notification-redaction';
import { BankPackages } from './bank-packages';

const SBER = 'ru.sberbankmobile';

/**
 * Optional fields are compared only in rows that name them; amount, direction and merchant are
 * stated in each expected result.
 */
interface Expected {
  amountCents: number;
  direction: 'income' | 'expense';
  merchant: string | null;
  bankLabel?: string;
  packageName?: string;
  rawText?: string;
}

describe('BankNotificationParser worked examples', () => {
  // Two rows differ only in the currency sign. In "1500 ₽" the sign must follow the number, so the
  // pattern gives up its three-digit group and takes all four digits, giving 150000. In "Покупка
  // 1500" nothing has to follow, the group stops at 150, and the result is 15000.
  it.each<[string, string | null, string | null, string | null, Expected | null]>([
    // name, package, title, text, expected
    [
      'payment with title, card tail and balance',
      SBER,
      'Оплата Кофейня Зерно',
      '350 ₽, карта ••1234. Баланс: 5 000 ₽',
      {
        amountCents: 35000,
        direction: 'expense',
        merchant: 'Кофейня Зерно',
        bankLabel: 'Сбербанк',
        rawText: 'Оплата Кофейня Зерно\n350 ₽, карта ••1234. Баланс: 5 000 ₽',
      },
    ],
    [
      'income with merchant after a preposition',
      'com.idamob.tinkoff.android',
      null,
      'Зачисление 50 000 ₽ от ООО Ромашка',
      { amountCents: 5000000, direction: 'income', merchant: 'ООО Ромашка', bankLabel: 'Т-Банк' },
    ],
    [
      'plus sign makes income',
      'ru.vtb24.mobilebanking.android',
      null,
      '+1 500 ₽ перевод',
      { amountCents: 150000, direction: 'income', merchant: null, bankLabel: 'ВТБ' },
    ],
    [
      'text starting with its title, package decides the bank',
      SBER,
      'Т-Банк',
      'Т-Банк: Покупка 1 500 ₽ в Магнит',
      {
        amountCents: 150000,
        direction: 'expense',
        merchant: 'Магнит',
        bankLabel: 'Сбербанк',
        rawText: 'Т-Банк: Покупка 1 500 ₽ в Магнит',
      },
    ],
    [
      'bare transfer is an expense, trailing point dropped',
      SBER,
      null,
      'Перевод 1 000 ₽ Ивану И.',
      { amountCents: 100000, direction: 'expense', merchant: 'Ивану И' },
    ],
    ['confirmation code is noise', SBER, null, 'Код подтверждения: 1234. Не сообщайте его', null],
    ['log-in is noise', SBER, null, 'Вход в приложение', null],
    ['zero amount', SBER, null, 'Списание 0 ₽', null],
    ['package that is not a bank is never rescued by the words', 'com.example.app', null, 'Покупка 120 ₽', null],
    ['screen text with "р." names no bank', null, null, 'Покупка 99,90 р. в магазине Лента', null],
    [
      'screen text with "руб." is inferred as Sberbank, stage 1 keeps the line',
      null,
      null,
      'Покупка 99,90 руб. в магазине Лента',
      {
        amountCents: 9990,
        direction: 'expense',
        merchant: '99,90 руб. в магазине Лента',
        bankLabel: 'Сбербанк',
        packageName: SBER,
      },
    ],
    ['unseparated digits with currency', SBER, null, 'Покупка 1500 ₽', { amountCents: 150000, direction: 'expense', merchant: null }],
    ['unseparated digits without currency read three', SBER, null, 'Покупка 1500', { amountCents: 15000, direction: 'expense', merchant: null }],
    ['million with decimals leaves no merchant', SBER, null, 'Оплата 1 234 567,89 ₽', { amountCents: 123456789, direction: 'expense', merchant: null }],
  ])('%s', (_name, pkg, title, text, expected) => {
    const parsed = BankNotificationParser.parse(text, pkg, { title });
    if (expected === null) {
      expect(parsed).toBeNull();
      return;
    }
    // A partial match: fields missing from the row are not checked, but a merchant of null must
    // really be null.
    expect(parsed).toMatchObject(expected);
  });
});

// The passes run in order: numbers with a currency, then the first number after an operation word,
// then any number. A pass that yields no positive amount hands over to the next.
describe('amount passes', () => {
  // In "Перевод 0 и покупка 300" the second pass matches the 0 and gives up, so 300 comes from the
  // third pass. The run of twenty digits is refused because its kopecks are no safe integer, and
  // the search goes on to 5 ₽.
  it.each<[string, string, number | null]>([
    ['pass 1 skips a zero amount for a later one', 'Списание 0 ₽, затем 25 ₽', 2500],
    ['pass 1 takes "руб" and a comma decimal', 'Оплата: 12,5 руб', 1250],
    ['pass 1 with narrow no-break thousands', 'Оплата 12\u202f345 ₽', 1234500],
    ['pass 1 ignores a number glued to a point', 'Счёт .5 ₽ покупка 7 ₽', 700],
    ['pass 2 reads the number after the operation word', 'Оплата услуг связи 450', 45000],
    ['pass 2 tries only its first match', 'Перевод 0 и покупка 300', 30000],
    ['pass 3 takes any positive number', 'Счёт 42', 4200],
    ['pass 3 skips zeros', 'Счёт 0 и 0,00 и 9', 900],
    ['no digits at all', 'Покупка в магазине', null],
    ['pass 1 passes over a digit run too long to be exact', 'Покупка 99999999999999999999 ₽, из них 5 ₽', 500],
  ])('%s', (_name, text, cents) => {
    expect(BankNotificationParser.parse(text, SBER)?.amountCents ?? null).toBe(cents);
  });
});

describe('direction', () => {
  // An income phrase wins over anything else in the text, so "Кэшбэк 15 ₽ за покупки" is income.
  // "Перевод" alone is not such a phrase; it needs "от" or "вам" after it. The full-width plus
  // counts as a plus, also with a space before the digits.
  it.each<[string, 'income' | 'expense']>([
    ['Поступление 100 ₽', 'income'],
    ['Кэшбэк 15 ₽ за покупки', 'income'],
    ['Перевод от Анны 500 ₽', 'income'],
    ['Перевод вам 500 ₽', 'income'],
    ['Сумма \uFF0B 90 ₽', 'income'],
    ['Перевод 500 ₽ Анне', 'expense'],
    ['Списание 100 ₽', 'expense'],
  ])('%s', (text, direction) => {
    expect(BankNotificationParser.parse(text, SBER)?.direction).toBe(direction);
  });
});

describe('merchant stages', () => {
  // The stage is chosen by the first word: "Платёж" is known to neither the first stage nor the
  // first pattern of the second, so those rows get through to stage 3. Limits differ by stage.
  // Stage 1 cuts 47 letters, a space and one more letter to 48 characters, and trimming leaves 47.
  // The second pattern of stage 2 takes one character plus up to 40, hence 41. Stage 3 refuses a
  // rest that is too long instead of cutting it.
  it.each<[string, string | null, string, string | null]>([
    ['stage 1 strips a card tail and dashes', null, 'Покупка Пятёрочка ****4321 —', 'Пятёрочка'],
    ['stage 1 strips a balance remark', null, 'Оплата Аптека Доступно: 100 ₽\n50 ₽', 'Аптека'],
    ['stage 1 cuts a long name to 48 and trims', null, 'Оплата ' + 'А'.repeat(47) + ' Б' + '\n10 ₽', 'А'.repeat(47)],
    ['stage 1 candidate of amounts only falls through to stage 2', null, 'Покупка 10 ₽\nв Ленте', 'Ленте'],
    ['stage 2 first pattern takes the rest after the amount', null, 'Карта: покупка 250,00 руб. в OZON.RU', 'OZON.RU'],
    ['stage 2 second pattern stops at a comma', null, '250 ₽ у ИП Смирнов, карта **12', 'ИП Смирнов'],
    ['stage 2 second pattern keeps 41 characters at most', null, '5 ₽ в ' + 'Z'.repeat(50), 'Z'.repeat(41)],
    ['stage 3 leaves the name', null, 'Платёж 300 ₽ МТС', 'МТС'],
    ['stage 3 refuses a rest longer than 48', null, 'Платёж 300 ₽ ' + 'Ы'.repeat(49), null],
    ['stage 3 refuses a single character', null, 'Платёж 300 ₽ Ы', null],
  ])('%s', (_name, title, text, merchant) => {
    expect(BankNotificationParser.parse(text, SBER, { title })?.merchant ?? null).toBe(merchant);
  });
});

describe('bank inference for screen text', () => {
  // Bank names are tried before the payment words. "Покупка" with ₽, or an operation word followed
  // by a digit and "руб", falls back to Sberbank, whereas "Итого 100 ₽" has no operation word and
  // stays without a bank.
  it.each<[string, string | null]>([
    ['СберБанк: списание 100 ₽', 'ru.sberbankmobile'],
    ['Т-Банк зачисление 100 ₽', 'com.idamob.tinkoff.android'],
    ['Альфа: 100 ₽', 'ru.alfabank.mobile.android'],
    ['ВТБ Онлайн 100 ₽', 'ru.vtb24.mobilebanking.android'],
    ['Покупка в кафе 100 ₽', 'ru.sberbankmobile'],
    ['Оплата 100 руб', 'ru.sberbankmobile'],
    ['Итого 100 ₽', null],
    ['', null],
  ])('%s', (text, pkg) => {
    expect(BankNotificationParser.parseOcrText(text)?.packageName ?? null).toBe(pkg);
  });
});

describe('BankPackages.find', () => {
  // Ids outside the table can still lead to a bank's row, but not all do: "ru.vtb.mobile.new" is
  // found and "ru.vtb.invest" is not. Upper case is accepted for Sberbank and refused for "RU.MW",
  // so lowercasing each id before an exact lookup would break the last row.
  it.each<[string, string | null]>([
    ['ru.sber.nova', 'ru.sberbankmobile'],
    ['RU.SBERBANKMOBILE', 'ru.sberbankmobile'],
    ['com.tbank.business', 'com.idamob.tinkoff.android'],
    ['ru.vtb.mobile.new', 'ru.vtb24.mobilebanking.android'],
    ['ru.alfabank.business', 'ru.alfabank.mobile.android'],
    ['ru.vtb.invest', null],
    ['', null],
    ['ru.mw', 'ru.mw'],
    ['RU.MW', null],
  ])('%s', (pkg, expected) => {
    expect(BankPackages.find(pkg)?.packageName ?? null).toBe(expected);
    // The yes-or-no check must agree with find, since the listener uses one for live events and
    // the other for the scan.
    expect(BankPackages.isBankPackage(pkg)).toBe(expected !== null);
  });

  it('holds eighteen apps, each found by its own id', () => {
    expect(BankPackages.all).toHaveLength(18);
    // Two rows with the same id would keep the length at 18 but shrink the set.
    expect(new Set(BankPackages.all.map((r) => r.packageName)).size).toBe(18);
    // Compares by identity: find has to return the table's own row, not an equal copy.
    for (const app of BankPackages.all) expect(BankPackages.find(app.packageName)).toBe(app);
  });

  it('a fallback row keeps the table id, not the posting app', () => {
    expect(BankNotificationParser.parse('Покупка 10 ₽', 'ru.sber.nova')?.packageName).toBe('ru.sberbankmobile');
  });
});

describe('BankNotificationRedaction', () => {
  // Either field is enough to mark a notification as hidden, and the other may be null. Missing or
  // blank texts do not count as hidden.
  it.each<[string | null, string | null, boolean]>([
    [null, 'Содержимое скрыто', true],
    ['Конфиденциальное уведомление', null, true],
    ['Sensitive notification content hidden', '', true],
    [null, null, false],
    ['  ', '  ', false],
    ['Сбербанк', 'Покупка 100 ₽', false],
  ])('%s / %s', (title, content, redacted) => {
    expect(BankNotificationRedaction.isRedactedText(title, content)).toBe(redacted);
  });
});

describe('parser over any input', () => {
  it('never throws, and an answer is a positive exact amount with a fitting merchant', () => {
    // Pieces of real messages are mixed in because purely random strings would seldom form an
    // amount or reach the merchant stages.
    const piece = fc.constantFrom('Покупка ', 'оплата', ' 1 500 ', '₽', 'руб.', '\n', ' в ', 'от ', '••12', ',5', '+', 'Баланс: ', '\u00a0');
    const text = fc.oneof(fc.string(), fc.array(piece, { maxLength: 12 }).map((p) => p.join('')));
    fc.assert(
      fc.property(fc.option(text), fc.option(text), fc.option(fc.constantFrom(SBER, '', 'x.y')), (body, title, pkg) => {
        const parsed = BankNotificationParser.parse(body, pkg, { title });
        if (parsed === null) return;
        expect(Number.isSafeInteger(parsed.amountCents) && parsed.amountCents > 0).toBe(true);
        // The lower bound is 1 because a long name is trimmed after the cut to 48: one letter, 47
        // spaces and more text come out as that single letter.
        if (parsed.merchant !== null) expect(parsed.merchant.length).toBeGreaterThanOrEqual(1);
        if (parsed.merchant !== null) expect(parsed.merchant.length).toBeLessThanOrEqual(48);
      }),
      { numRuns: 2000 },
    );
  });

  it('a shared pattern keeps no state from one call to the next', () => {
    // Holds a card tail and an amount, so the shared patterns for both are used in each call. With
    // a global flag, exec or test on a shared pattern would resume at the old lastIndex and could
    // miss a match the next time.
    const text = 'Покупка Магнит ••1234\n100 ₽';
    const first = BankNotificationParser.parse(text, SBER);
    for (let i = 0; i < 3; i++) expect(BankNotificationParser.parse(text, SBER)).toEqual(first);
  });
});
