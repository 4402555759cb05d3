// Bank statements in CSV: rows become draft transactions for the user to review.
import { createHash } from 'node:crypto';
import { formatIso, type IsoValue } from './iso-time';

export interface Draft {
  amount_cents: number;
  occurred_at: string | null;
  merchant: string | null;
  direction: 'income' | 'expense';
  suggested_category_name: string | null;
  suggested_category_id: string | null;
  import_signature: string;
}

export class StatementParseError extends Error {}

export function decodeText(bytes: Buffer): string {
  const utf8 = new TextDecoder('utf-8').decode(bytes).replace(/^\uFEFF/, '');
  // Russian banks still export in Windows-1251; invalid UTF-8 gives it away.
  return utf8.includes('\uFFFD') ? new TextDecoder('windows-1251').decode(bytes) : utf8;
}

export function splitCsv(text: string, delimiter: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell === '') quoted = true;
    else if (c === delimiter) {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows.filter((r) => r.some((c) => c.trim() !== ''));
}

/** The delimiter that splits some early line the most: a preamble line may hold none. */
function pickDelimiter(text: string): string {
  const lines = text.split(/\r?\n/, 20);
  const widest = (d: string) => Math.max(...lines.map((l) => l.split(d).length));
  return [';', ',', '\t'].map((d) => [d, widest(d)] as const).sort((a, b) => b[1] - a[1])[0]![0];
}

const COLUMN_PATTERNS = {
  date: [/^дата операции/i, /^дата/i, /date/i],
  amount: [/^сумма операции/i, /^сумма/i, /amount/i, /^sum/i],
  description: [/описание/i, /назначение/i, /контрагент/i, /получатель/i, /merchant/i, /description/i, /payee/i, /details/i, /memo/i],
  category: [/категория/i, /category/i],
  direction: [/^тип( операции)?$/i, /^type$/i, /^direction$/i, /^направление$/i],
} as const;

type Column = keyof typeof COLUMN_PATTERNS;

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

export function parseAmount(text: string): number | null {
  let t = text.replace(/[\s\u00a0\u202f]/g, '').replace(/\u2212/g, '-').replace(/[^\d.,+-]/g, '');
  const last = Math.max(t.lastIndexOf(','), t.lastIndexOf('.'));
  if (t.includes(',') && t.includes('.')) {
    // Both marks: the last one is the decimal point, the others group thousands.
    t = t.slice(0, last).replace(/[.,]/g, '') + '.' + t.slice(last + 1);
  } else {
    t = t.replace(',', '.');
  }
  if (!/^[+-]?\d+(\.\d+)?$/.test(t)) return null;
  const cents = Math.round(Number(t) * 100);
  // Past this the amount is no longer exact, and the app refuses the whole statement for one such row.
  return Number.isSafeInteger(cents) ? cents : null;
}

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
    m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(t);
    if (!m) return null;
    y = Number(m[1]);
    mo = Number(m[2]);
    d = Number(m[3]);
  }
  const h = Number(m[4] ?? 0);
  const mi = Number(m[5] ?? 0);
  const s = Number(m[6] ?? 0);
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (mo < 1 || mo > 12 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return { year: y, month: mo, day: d, hour: h, minute: mi, second: s, micro: 0, utc: false, dateOnly: false };
}

function directionOf(typeText: string | undefined, signed: number): 'income' | 'expense' {
  if (typeText) {
    if (/доход|income|зачисл|пополн|credit|приход/i.test(typeText)) return 'income';
    if (/расход|expense|списан|debit|покупк|оплат/i.test(typeText)) return 'expense';
  }
  return signed < 0 ? 'expense' : 'income';
}

export interface CategoryLookup {
  /** The user's category id for a name, if any. */
  idForName(name: string): string | null;
  /** A category name suggested by keyword rules for a text, if any. */
  nameForText(text: string): string | null;
}

export function parseCsvStatement(bytes: Buffer, categories: CategoryLookup): Draft[] {
  const text = decodeText(bytes);
  const rows = splitCsv(text, pickDelimiter(text));
  const headerAt = rows.findIndex((r) => {
    const c = findColumns(r);
    return c.date !== undefined && c.amount !== undefined;
  });
  if (headerAt < 0) throw new StatementParseError('В файле не найдены столбцы даты и суммы');
  const cols = findColumns(rows[headerAt]!);
  const seen = new Map<string, number>();
  const drafts: Draft[] = [];
  for (const r of rows.slice(headerAt + 1)) {
    const signed = parseAmount(r[cols.amount!] ?? '');
    const when = parseStatementDate(r[cols.date!] ?? '');
    if (signed === null || signed === 0 || when === null) continue;
    const merchant = cols.description !== undefined ? (r[cols.description] ?? '').trim().slice(0, 300) || null : null;
    const direction = directionOf(cols.direction !== undefined ? r[cols.direction] : undefined, signed);
    const occurredAt = formatIso(when);
    const amount = Math.abs(signed);
    const base = `${occurredAt}|${amount}|${direction}|${(merchant ?? '').toLowerCase()}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    const fromColumn = cols.category !== undefined ? (r[cols.category] ?? '').trim() || null : null;
    const categoryName = fromColumn ?? (merchant ? categories.nameForText(merchant) : null);
    drafts.push({
      amount_cents: amount,
      occurred_at: occurredAt,
      merchant,
      direction,
      suggested_category_name: categoryName,
      suggested_category_id: categoryName ? categories.idForName(categoryName) : null,
      // Identical rows of one file stay apart by their ordinal.
      import_signature: createHash('sha256').update(`${base}|${n}`).digest('hex').slice(0, 32),
    });
  }
  if (drafts.length === 0) throw new StatementParseError('В файле не найдено ни одной операции');
  return drafts;
}
