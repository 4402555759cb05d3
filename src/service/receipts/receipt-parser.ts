// Total, date and merchant read from the text that recognition found on a receipt photo.
import { DateTime } from '../../core/date-time';

export interface ReceiptParseResult {
  /** Minor units (kopecks). */
  readonly totalCents: number | null;
  /** Local time; midnight when the receipt gives no time. */
  readonly occurredAt: DateTime | null;
  readonly merchant: string | null;
}

const NOTHING: ReceiptParseResult = Object.freeze({ totalCents: null, occurredAt: null, merchant: null });

const MERCHANT_MIN_LENGTH = 3;
const MERCHANT_MAX_LENGTH = 40;

// Receipts print totals with "=" or "≡" after the keyword and group thousands with a blank, a
// no-break space or a narrow no-break space («ИТОГО =1 250,00»). A grouped amount is read whole
// only when every group after the first has exactly three digits.
const THOUSANDS_SEPARATOR = '[ \\u00A0\\u202F]';
const TOTAL_AMOUNT = `[0-9]{1,3}(?:${THOUSANDS_SEPARATOR}[0-9]{3})+(?![0-9])(?:[.,][0-9]{2})?|[0-9]+(?:[.,][0-9]{2})?`;
const THOUSANDS_SEPARATORS = new RegExp(THOUSANDS_SEPARATOR, 'g');

let patterns: { total: readonly RegExp[]; anyAmount: RegExp; date: RegExp; longNumber: RegExp } | null = null;

// Built once, on first use, and kept for the life of the process.
function receiptPatterns() {
  patterns ??= {
    total: [
      new RegExp(`(?:ИТОГ[ОА]?|ИТОГО|ВСЕГО|TOTAL|СУММА)[:=≡\\s]*(${TOTAL_AMOUNT})`, 'i'),
      new RegExp(`(${TOTAL_AMOUNT})\\s*(?:руб|р\\.?|₽|RUB)`, 'i'),
    ],
    anyAmount: /[0-9]+(?:[.,][0-9]{2})?/g,
    date: /([0-3]?\d[.\-/][01]?\d[.\-/]\d{2,4})\s+([0-2]?\d[:.][0-5]\d)?/,
    longNumber: /\d{4,}/,
  };
  return patterns;
}

/**
 * An amount as the patterns match it (digits, perhaps in groups, then "," or "." and two digits) in minor units,
 * worked out on the digits so no binary fraction is rounded; null when it is too large to hold
 * exactly, as only a misread number can be.
 */
function toCents(amount: string): number | null {
  const [whole = '', fraction = ''] = amount.replace(THOUSANDS_SEPARATORS, '').replace(/,/g, '.').split('.');
  const cents = Number(`${whole}${fraction.padEnd(2, '0').slice(0, 2)}`);
  if (!Number.isSafeInteger(cents)) return null;
  return cents;
}

function extractTotal(text: string): number | null {
  const { total, anyAmount } = receiptPatterns();
  for (const pattern of total) {
    const m = pattern.exec(text);
    if (m) return toCents(m[1]!);
  }
  let largest: number | null = null;
  for (const [amount] of text.matchAll(anyAmount)) {
    const cents = toCents(amount);
    if (cents !== null && (largest === null || cents > largest)) largest = cents;
  }
  return largest;
}

function integerOr0(part: string | undefined): number {
  const n = Number.parseInt(part ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

function extractDate(text: string): DateTime | null {
  const m = receiptPatterns().date.exec(text);
  if (!m) return null;
  const parts = m[1]!.replace(/[-/]/g, '.').split('.');
  if (parts.length !== 3) return null;
  const day = integerOr0(parts[0]);
  const month = integerOr0(parts[1]);
  let year = integerOr0(parts[2]);
  if (year < 100) year += 2000;
  if (day === 0 || month === 0) return null;
  if (m[2] === undefined) return DateTime.local(year, month, day);
  const [hour, minute] = m[2].replace(/:/g, '.').split('.');
  // Fields past their range roll forward on the calendar: 31 February is 2 or 3 March.
  return DateTime.local(year, month, day, integerOr0(hour), integerOr0(minute));
}

function extractMerchant(text: string): string | null {
  const { longNumber } = receiptPatterns();
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.length >= MERCHANT_MIN_LENGTH && line.length <= MERCHANT_MAX_LENGTH && !longNumber.test(line)) return line;
  }
  return null;
}

export abstract class ReceiptParser {
  /** Never fails: what the text does not show is absent. */
  static parse(text: string): ReceiptParseResult {
    if (text.trim() === '') return NOTHING;
    return Object.freeze({ totalCents: extractTotal(text), occurredAt: extractDate(text), merchant: extractMerchant(text) });
  }
}
