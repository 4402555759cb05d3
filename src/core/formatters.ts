// Money and date texts as every screen shows them; Russian forms in both interface languages.
import { DateTime } from './date-time';

const NBSP = '\u00A0';
const MINUS = '\u2212';
const EN_DASH = '\u2013';
const EM_DASH = '\u2014';

// Number symbols of the Russian locale, fixed here so that amounts never depend on the
// engine's ICU version.
const GROUP_SEPARATOR = NBSP;
const DECIMAL_SEPARATOR = ',';

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  RUB: '\u20BD',
  USD: '$',
  EUR: '\u20AC',
  GBP: '\u00A3',
  KZT: '\u20B8',
  UAH: '\u20B4',
};

// Names come from the engine's Russian CLDR data; a fixed UTC date per month or weekday
// keeps them independent of the device's zone.
const ruMonthGenitive = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', timeZone: 'UTC' });
const ruMonthShort = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const ruWeekday = new Intl.DateTimeFormat('ru', { weekday: 'long', timeZone: 'UTC' });

function monthPart(format: Intl.DateTimeFormat, month: number): string {
  const parts = format.formatToParts(new Date(Date.UTC(2000, month - 1, 1)));
  return parts.find((p) => p.type === 'month')?.value ?? '';
}

const MONTHS_GENITIVE = Array.from({ length: 12 }, (_, i) => monthPart(ruMonthGenitive, i + 1));
const MONTHS_SHORT = Array.from({ length: 12 }, (_, i) => monthPart(ruMonthShort, i + 1));
// 2024-01-01 was a Monday, so day n of that January is weekday n (1 = Monday … 7 = Sunday).
const WEEKDAYS = Array.from({ length: 7 }, (_, i) => ruWeekday.format(new Date(Date.UTC(2024, 0, i + 1))).toLowerCase());

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function year4(y: number): string {
  return y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += GROUP_SEPARATOR;
    out += digits[i];
  }
  return out;
}

function sameDate(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export interface MoneyOptions {
  /** ISO 4217 code; "RUB" when absent. */
  currency?: string;
  /** Writes "+" before amounts that are not negative. */
  showSign?: boolean;
}

export abstract class Formatters {
  /** Minor units as Russian-style currency text: "−1 234,56 ₽" with no-break spaces. */
  static money(cents: number, options: MoneyOptions = {}): string {
    const { currency = 'RUB', showSign = false } = options;
    // Split into units and hundredths on the integer, so no binary fraction gets rounded.
    const minor = Math.round(Math.abs(cents));
    const whole = Math.floor(minor / 100);
    const fraction = minor - whole * 100;
    const number = `${groupThousands(String(whole))}${DECIMAL_SEPARATOR}${two(fraction)}`;
    const text = `${number}${NBSP}${Formatters.currencySymbol(currency)}`.trim();
    if (cents < 0) return MINUS + text;
    return showSign ? `+${text}` : text;
  }

  static currencySymbol(code: string): string {
    return CURRENCY_SYMBOLS[code.toUpperCase()] ?? code;
  }

  /** "dd.MM.yyyy" of the value's own fields. */
  static date(d: DateTime): string {
    return `${two(d.day)}.${two(d.month)}.${year4(d.year)}`;
  }

  /** "dd.MM.yyyy HH:mm" of the value's own fields. */
  static dateTime(d: DateTime): string {
    return `${Formatters.date(d)} ${two(d.hour)}:${two(d.minute)}`;
  }

  /** "5 марта 2024". */
  static dateHeader(d: DateTime): string {
    return `${d.day} ${MONTHS_GENITIVE[d.month - 1]} ${year4(d.year)}`;
  }

  /** A compact range of two calendar dates; the order of the two is not checked. */
  static dateRange(from: DateTime, to: DateTime): string {
    if (sameDate(from, to)) return Formatters.dateHeader(from);
    if (from.year === to.year && from.month === to.month) {
      return `${from.day}${EN_DASH}${to.day} ${MONTHS_GENITIVE[from.month - 1]} ${year4(from.year)}`;
    }
    if (from.year === to.year) {
      return (
        `${from.day} ${MONTHS_SHORT[from.month - 1]} ${EM_DASH} ` +
        `${to.day} ${MONTHS_SHORT[to.month - 1]} ${year4(to.year)}`
      );
    }
    return `${Formatters.date(from)} ${EM_DASH} ${Formatters.date(to)}`;
  }

  /**
   * "Сегодня", "Вчера", a weekday name for two to six days back, else the long date.
   * Days are counted on the calendar: a day that loses or gains an hour to daylight saving
   * is still one day.
   */
  static dateRelative(d: DateTime, now: DateTime = DateTime.now()): string {
    const n = d.calendarDaysUntil(now.toLocal());
    if (n === 0) return 'Сегодня';
    if (n === 1) return 'Вчера';
    if (n >= 2 && n <= 6) return WEEKDAYS[d.weekday - 1]!;
    return Formatters.dateHeader(d);
  }
}
