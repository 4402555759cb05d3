// What every statement parser does with the rows it read: bounds, skip reasons, the category a
// rule suggests, and an import signature that tells one row of a file from every other.
import { createHash } from 'node:crypto';
import { formatIso, MAX_YEAR, MIN_YEAR, type IsoValue } from './iso-time';
import { MAX_CENTS } from './money';
import { MAX_DRAFTS, SKIPPED_KEPT, tooManyDrafts, type Draft, type ParseResult, type SkippedRow, type StatementParseContext } from './statement-draft';

const MERCHANT_MAX = 300;
const CATEGORY_MAX = 200;

export interface StatementRow {
  /** Where the row starts in the file, counted from 1; named in the skip reasons. */
  line: number;
  when: IsoValue | null;
  /** Signed minor units: below zero is money out. Null when the amount could not be read. */
  signedCents: number | null;
  /** Overrides the sign of the amount when the file states the direction itself. */
  direction?: 'income' | 'expense' | null;
  merchant: string | null;
  /** A category the file itself names. */
  category?: string | null;
  /** The bank's own id of the row, unique within `scope`: the signature of a re-downloaded statement stays the same. */
  bankId?: string | null;
  /** What `bankId` is unique within: the account or the file. */
  scope?: string;
}

function validDate(v: IsoValue): boolean {
  return v.year >= MIN_YEAR && v.year <= MAX_YEAR;
}

export class DraftCollector {
  private readonly _drafts: Draft[] = [];
  private readonly _skipped: SkippedRow[] = [];
  private _skippedCount = 0;
  private readonly _seen = new Map<string, number>();

  constructor(
    private readonly _format: string,
    private readonly _context: StatementParseContext,
  ) {}

  skip(line: number, reason: string): void {
    this._skippedCount += 1;
    if (this._skipped.length < SKIPPED_KEPT) this._skipped.push({ line, reason });
  }

  add(row: StatementRow): void {
    if (row.when === null || !validDate(row.when)) return this.skip(row.line, 'дата не читается');
    if (row.signedCents === null) return this.skip(row.line, 'сумма не читается');
    if (row.signedCents === 0) return this.skip(row.line, 'сумма равна нулю');
    if (Math.abs(row.signedCents) > MAX_CENTS) return this.skip(row.line, 'сумма больше допустимой');
    if (this._drafts.length >= MAX_DRAFTS) throw tooManyDrafts();
    const merchant = row.merchant?.replace(/\s+/g, ' ').trim().slice(0, MERCHANT_MAX) || null;
    const direction = row.direction ?? (row.signedCents < 0 ? 'expense' : 'income');
    const occurredAt = formatIso(row.when);
    const amount = Math.abs(row.signedCents);
    const named = row.category?.trim().slice(0, CATEGORY_MAX) || null;
    this._drafts.push({
      amount_cents: amount,
      occurred_at: occurredAt,
      merchant,
      direction,
      suggested_category_name: named ?? (merchant ? this._context.nameForText(merchant) : null),
      suggested_category_id: null,
      import_signature: this._signature(row, occurredAt, amount, direction, merchant),
    });
  }

  result(): ParseResult {
    return { drafts: this._drafts, skipped: this._skipped, skippedCount: this._skippedCount };
  }

  private _signature(row: StatementRow, occurredAt: string, amount: number, direction: string, merchant: string | null): string {
    let key: string;
    if (row.bankId) {
      key = `${this._format}|${row.scope ?? ''}|${row.bankId}`;
    } else {
      // Identical rows of one file stay apart by their ordinal.
      const base = `${occurredAt}|${amount}|${direction}|${(merchant ?? '').toLowerCase()}`;
      const n = (this._seen.get(base) ?? 0) + 1;
      this._seen.set(base, n);
      key = `${base}|${n}`;
    }
    // A bank id repeated in one file (a broken export) must not make two rows one.
    const n = (this._seen.get(key) ?? 0) + 1;
    this._seen.set(key, n);
    return createHash('sha256').update(n === 1 ? key : `${key}|#${n}`).digest('hex').slice(0, 32);
  }
}

/** Amounts written with a decimal point or comma and optional thousands marks; null when ambiguous or not a number. */
export function strictAmount(text: string): number | null {
  let t = text.replace(/[\s\u00a0\u202f']/g, '').replace(/\u2212/g, '-');
  if (!/^[+-]?[\d.,]+$/.test(t)) return null;
  const sign = t.startsWith('-') ? -1 : 1;
  t = t.replace(/^[+-]/, '');
  const lastDot = t.lastIndexOf('.');
  const lastComma = t.lastIndexOf(',');
  let whole: string;
  let fraction: string;
  if (lastDot >= 0 && lastComma >= 0) {
    const mark = Math.max(lastDot, lastComma);
    whole = t.slice(0, mark);
    fraction = t.slice(mark + 1);
    const group = mark === lastDot ? ',' : '.';
    if (!new RegExp(`^\\d{1,3}(\\${group}\\d{3})*$`).test(whole)) return null;
    whole = whole.split(group).join('');
  } else if (lastDot >= 0 || lastComma >= 0) {
    const mark = lastDot >= 0 ? '.' : ',';
    const parts = t.split(mark);
    if (parts.length === 2 && parts[1]!.length !== 3) {
      [whole, fraction] = [parts[0]!, parts[1]!];
    } else if (parts.every((p, i) => (i === 0 ? /^\d{1,3}$/.test(p) : /^\d{3}$/.test(p)))) {
      // "1,234" and "1.234.567" group thousands; a single mark before exactly three digits is read so too.
      whole = parts.join('');
      fraction = '';
    } else {
      return null;
    }
  } else {
    whole = t;
    fraction = '';
  }
  if (!/^\d+$/.test(whole) || !/^\d{0,2}$/.test(fraction)) return null;
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? sign * cents : null;
}

/**
 * A plain decimal ("-150.50", "1000,5", "12"): the formats whose amounts have no thousands
 * marks. Digits past the second decimal round half away from zero.
 */
export function decimalCents(text: string): number | null {
  const m = /^([+-]?)(\d+)(?:[.,](\d*))?$/.exec(text.trim().replace(/\u2212/g, '-'));
  if (!m) return null;
  const digits = (m[3] ?? '').padEnd(3, '0');
  let cents = Number(m[2]) * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1;
  if (!Number.isSafeInteger(cents)) return null;
  return m[1] === '-' ? -cents : cents;
}

export function decodeStatementText(bytes: Uint8Array, declared: string | null = null): string {
  if (declared !== null && /^(windows-?)?1251$|^cp-?1251$/i.test(declared.trim())) {
    return new TextDecoder('windows-1251').decode(bytes);
  }
  const utf8 = new TextDecoder('utf-8').decode(bytes).replace(/^\uFEFF/, '');
  // Russian banks still export in Windows-1251; invalid UTF-8 gives it away.
  return utf8.includes('\uFFFD') ? new TextDecoder('windows-1251').decode(bytes) : utf8;
}
