// Bank statements in CSV: rows become draft transactions for the user to review.
import { createHash } from 'node:crypto';
import Papa from 'papaparse';
import { formatIso, MAX_YEAR, MIN_YEAR, type IsoValue } from './iso-time';
import { MAX_CENTS } from './money';
import {
  MAX_DRAFTS,
  SKIPPED_KEPT,
  StatementParseError,
  tooManyDrafts,
  type Draft,
  type ParseResult,
  type SkippedRow,
  type StatementParseContext,
} from './statement-draft';

/**
 * The UTF-8 decoder is not a fatal one: it puts U+FFFD in place of bad bytes instead of throwing,
 * and the fallback depends on that.
 */
export function decodeText(bytes: Uint8Array): string {
  const utf8 = new TextDecoder('utf-8').decode(bytes).replace(/^\uFEFF/, '');
  // Russian banks still export in Windows-1251; invalid UTF-8 gives it away.
  return utf8.includes('\uFFFD') ? new TextDecoder('windows-1251').decode(bytes) : utf8;
}

/** The delimiter that splits some early line the most: a preamble line may hold none. */
function pickDelimiter(text: string): string {
  // Twenty lines from the first 64K characters are enough to choose by, whatever the file's size.
  const lines = text.slice(0, 64 * 1024).split(/\r\n|\n|\r/, 20);
  const widest = (d: string) => Math.max(...lines.map((l) => l.split(d).length));
  // The sort is stable, so a tie goes to the earlier mark, and a text with none of them gets ";".
  // "01.03.2026;-1,50;Кафе" splits into 3 by ";" and 2 by ",", so decimal commas do not win.
  return [';', ',', '\t'].map((d) => [d, widest(d)] as const).sort((a, b) => b[1] - a[1])[0]![0];
}

/**
 * Patterns of a column run from the most exact to the loosest, and their order is the preference.
 * In "Дата обработки;Дата операции" the date is the second cell, though the first also begins with
 * "Дата".
 */
const COLUMN_PATTERNS = {
  date: [/^дата операции/i, /^дата/i, /date/i],
  amount: [/^сумма операции/i, /^сумма/i, /amount/i, /^sum/i],
  description: [/описание/i, /назначение/i, /контрагент/i, /получатель/i, /merchant/i, /description/i, /payee/i, /details/i, /memo/i],
  category: [/категория/i, /category/i],
  direction: [/^тип( операции)?$/i, /^type$/i, /^direction$/i, /^направление$/i],
} as const;

type Column = keyof typeof COLUMN_PATTERNS;

/**
 * A column no pattern matches stays absent from the result, so callers must compare with
 * undefined: index 0 is a valid column.
 */
function findColumns(header: string[]): Partial<Record<Column, number>> {
  const out: Partial<Record<Column, number>> = {};
  for (const col of Object.keys(COLUMN_PATTERNS) as Column[]) {
    for (const re of COLUMN_PATTERNS[col]) {
      const i = header.findIndex((h) => re.test(h.trim()));
      if (i >= 0) {
        out[col] = i;
        break;
      }
    }
  }
  return out;
}

/**
 * Gives signed cents, or null for text that is no number. Zero is returned as a number; refusing
 * it is left to the caller.
 */
export function parseAmount(text: string): number | null {
  // The typographic minus has to become "-" before the last replacement, which drops every
  // character but digits, marks and signs, and with them the currency.
  let t = text.replace(/[\s\u00a0\u202f]/g, '').replace(/\u2212/g, '-').replace(/[^\d.,+-]/g, '');
  const last = Math.max(t.lastIndexOf(','), t.lastIndexOf('.'));
  if (t.includes(',') && t.includes('.')) {
    // Both marks: the last one is the decimal point, the others group thousands.
    t = t.slice(0, last).replace(/[.,]/g, '') + '.' + t.slice(last + 1);
  } else {
    // Only the first comma is replaced, so "1,2,3" becomes "1.2,3" and fails the check below.
    t = t.replace(',', '.');
  }
  if (!/^[+-]?\d+(\.\d+)?$/.test(t)) return null;
  // Rounding removes the binary error of the product: 1.1 * 100 is 110.00000000000001.
  const cents = Math.round(Number(t) * 100);
  // Past this the amount is no longer exact, and the app refuses the whole statement for one such row.
  return Number.isSafeInteger(cents) ? cents : null;
}

/**
 * Gives the wall-clock fields as written, with no time zone, or null when the text is no real date
 * or time.
 */
export function parseStatementDate(text: string): IsoValue | null {
  const t = text.trim();
  let m = /^(\d{1,2})[./](\d{1,2})[./](\d{2,4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  let y: number, mo: number, d: number;
  if (m) {
    d = Number(m[1]);
    mo = Number(m[2]);
    y = Number(m[3]);
    if (y < 100) y += 2000;
  } else {
    // This pattern is not anchored at the end: in "2026-03-05T07:08:09+03:00" the offset is
    // ignored and 07:08:09 is kept.
    m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(t);
    if (!m) return null;
    y = Number(m[1]);
    mo = Number(m[2]);
    d = Number(m[3]);
  }
  // Groups 4 to 6 are the time in both patterns, so this part serves either; a missing piece
  // counts as 0.
  const h = Number(m[4] ?? 0);
  const mi = Number(m[5] ?? 0);
  const s = Number(m[6] ?? 0);
  // `Date.UTC` rolls an impossible day over: 31.02.2026 becomes 3 March, and 3 differs from 31, so
  // the date is refused.
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (y < MIN_YEAR || y > MAX_YEAR || mo < 1 || mo > 12 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return { year: y, month: mo, day: d, hour: h, minute: mi, second: s, micro: 0, utc: false, dateOnly: false };
}

/**
 * Words of the type column outrank the sign, since some statements list every amount unsigned. The
 * sign decides only when the column is absent, empty or holds no known word.
 */
function directionOf(typeText: string | undefined, signed: number): 'income' | 'expense' {
  if (typeText) {
    if (/доход|income|зачисл|пополн|credit|приход/i.test(typeText)) return 'income';
    if (/расход|expense|списан|debit|покупк|оплат/i.test(typeText)) return 'expense';
  }
  return signed < 0 ? 'expense' : 'income';
}

/**
 * "\r\n" comes first in the pattern so that a Windows line end counts as one break, not two.
 */
const LINE_BREAK = /\r\n|\n|\r/g;

/**
 * Calls `row` with every row of the text and its line number. A quote that is never closed
 * would swallow every line after it into one cell: such a row is read again line by line, so
 * it costs only itself.
 */
function eachRow(text: string, delimiter: string, row: (cells: string[], line: number) => void, progress: (share: number) => void): void {
  // `line` is the number of the line where the current row begins, and `prev` is that row's offset
  // in the text.
  let line = 1;
  let prev = 0;
  const lineCount = (from: number, to: number) => (text.slice(from, to).match(LINE_BREAK) ?? []).length;
  Papa.parse<string[]>(text, {
    delimiter,
    step(result) {
      const end = result.meta.cursor;
      const cells = result.data;
      if (result.errors.some((e) => e.type === 'Quotes')) {
        const span = text.slice(prev, end).replace(/(\r\n|\n|\r)$/, '');
        span.split(LINE_BREAK).forEach((physical, i) => {
          if (physical.trim() !== '') row(Papa.parse<string[]>(physical, { delimiter }).data[0] ?? [], line + i);
        });
      } else if (cells.some((c) => c.trim() !== '')) {
        row(cells, line);
      }
      line += lineCount(prev, end);
      prev = end;
      progress(end / text.length);
    },
  });
}

export function parseCsvStatement(bytes: Uint8Array, context: StatementParseContext): ParseResult {
  const text = decodeText(bytes);
  const delimiter = pickDelimiter(text);
  // Stays null until the header is found; this is what tells preamble rows from operations.
  let cols: Partial<Record<Column, number>> | null = null;
  const seen = new Map<string, number>();
  const drafts: Draft[] = [];
  const skipped: SkippedRow[] = [];
  let skippedCount = 0;
  // Every skipped row is counted, but only the first `SKIPPED_KEPT` keep their details.
  const skip = (line: number, reason: string) => {
    skippedCount += 1;
    if (skipped.length < SKIPPED_KEPT) skipped.push({ line, reason });
  };
  eachRow(
    text,
    delimiter,
    (r, line) => {
      if (cols === null) {
        const found = findColumns(r);
        // Both columns must be in the same row, so a preamble line that mentions only a date is
        // not taken for the header. Rows up to and including the header are not reported as
        // skipped.
        if (found.date !== undefined && found.amount !== undefined) cols = found;
        return;
      }
      // A row too short to have the cell is read as an empty one and skipped. The date is checked
      // first, so a totals line like "итого;0;" is reported for its date.
      const when = parseStatementDate(r[cols.date!] ?? '');
      if (when === null) return skip(line, 'дата не читается');
      const signed = parseAmount(r[cols.amount!] ?? '');
      if (signed === null) return skip(line, 'сумма не читается');
      if (signed === 0) return skip(line, 'сумма равна нулю');
      if (Math.abs(signed) > MAX_CENTS) return skip(line, 'сумма больше допустимой');
      // Checked before the push, so exactly `MAX_DRAFTS` operations pass and the next good row
      // ends the whole import. Skipped rows do not count towards it.
      if (drafts.length >= MAX_DRAFTS) throw tooManyDrafts();
      const merchant = cols.description !== undefined ? (r[cols.description] ?? '').trim().slice(0, 300) || null : null;
      const direction = directionOf(cols.direction !== undefined ? r[cols.direction] : undefined, signed);
      const occurredAt = formatIso(when);
      const amount = Math.abs(signed);
      // The signature is built from this text, so changing its parts or their order changes the
      // signatures of rows already imported. The amount is unsigned here, hence the direction
      // beside it.
      const base = `${occurredAt}|${amount}|${direction}|${(merchant ?? '').toLowerCase()}`;
      const n = (seen.get(base) ?? 0) + 1;
      seen.set(base, n);
      const fromColumn = cols.category !== undefined ? (r[cols.category] ?? '').trim().slice(0, 200) || null : null;
      // The bank's own category wins; keyword rules are asked only when there is none and the row
      // has a description.
      const categoryName = fromColumn ?? (merchant ? context.nameForText(merchant) : null);
      drafts.push({
        amount_cents: amount,
        occurred_at: occurredAt,
        merchant,
        direction,
        suggested_category_name: categoryName,
        suggested_category_id: null,
        // Identical rows of one file stay apart by their ordinal.
        import_signature: createHash('sha256').update(`${base}|${n}`).digest('hex').slice(0, 32),
      });
    },
    context.onProgress ?? (() => undefined),
  );
  // An empty file ends here too, as no row ever gave the columns.
  if (cols === null) throw new StatementParseError('В файле не найдены столбцы даты и суммы');
  return { drafts, skipped, skippedCount };
}

export { StatementParseError };
