// Decimal amount texts typed by the user, and the texts an amount starts from.
import { roundHalfAwayFromZero } from '../../service/currency/currency-converter';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** A number that has no whole count of minor units: infinite, or past what an integer holds exactly. */
export class AmountRangeError extends Error {
  constructor(readonly text: string) {
    super(`The amount ${text} has no whole number of minor units`);
    this.name = 'AmountRangeError';
  }
}

/**
 * The minor units of a decimal number written with a point ("12.5", " 10 ", ".5", "1e3"), rounded
 * to the nearest whole unit, halves away from zero; null when the text is no such number. Plain
 * decimals are rounded on their digits, so "1.005" is 101 and not the 100 of a binary fraction.
 * Throws `AmountRangeError` when the number is too large for exact minor units.
 */
export function decimalTextToCents(text: string): number | null {
  const t = text.trim();
  const m = DECIMAL.exec(t);
  if (!m) return null;
  const [, sign, whole = '', fraction = '', exponent] = m;
  if (whole === '' && fraction === '') return null;
  let cents: number;
  if (exponent === undefined) {
    const digits = fraction.padEnd(3, '0');
    const magnitude = Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
    cents = sign === '-' ? -magnitude : magnitude;
  } else {
    cents = roundHalfAwayFromZero(Number(t) * 100);
  }
  if (!Number.isSafeInteger(cents)) throw new AmountRangeError(t);
  return cents + 0;
}

/** The opening balance the account form sends: commas read as points, text that is no number as 0. */
export function openingBalanceCents(text: string): number {
  return decimalTextToCents(text.replaceAll(',', '.')) ?? 0;
}

/** An amount as the form shows it to edit: "120" when whole, else "120.50"; zero as "0". */
export function editableAmountText(cents: number): string {
  if (cents === 0) return '0';
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const fraction = abs % 100;
  return fraction === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(fraction).padStart(2, '0')}`;
}
