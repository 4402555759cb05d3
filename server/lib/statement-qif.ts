// Bank statements in QIF (Quicken Interchange Format). No parsing library on npm reads it soundly
// (the ones there read "1,234.56" as 1 and stop at the first field they do not know), so this is
// our own: strict about dates and amounts, tolerant of fields it does not use.
import type { IsoValue } from './iso-time';
import { decodeStatementText, DraftCollector, strictAmount } from './statement-collect';
import { StatementParseError, type ParseResult, type StatementParseContext } from './statement-draft';

/** Sections whose records are transactions of an account; the rest (categories, classes, memorised items) are lists. */
const TRANSACTION_TYPES = new Set(['bank', 'cash', 'ccard', 'oth a', 'oth l', 'invoice']);

interface QifRecord {
  line: number;
  fields: Map<string, string>;
}

interface RawDate {
  line: number;
  a: number;
  b: number;
  year: number;
  /** "1/2/2026" and "1/2'26" could put either the day or the month first; "01.02.2026" and ISO dates cannot. */
  ambiguous: boolean;
  hour: number;
  minute: number;
}

function fullYear(text: string): number {
  const y = Number(text);
  if (text.length === 4) return y;
  // Quicken writes 2000s years after an apostrophe, some exports "26" alone.
  return 2000 + y;
}

function readDate(text: string, line: number): RawDate | null {
  const t = text.trim().replace(/\s+/g, ' ');
  const time = / (\d{1,2}):(\d{2})(?::\d{2})?$/.exec(t);
  const datePart = time ? t.slice(0, time.index) : t;
  const hour = time ? Number(time[1]) : 0;
  const minute = time ? Number(time[2]) : 0;
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(datePart);
  if (m) return { line, a: Number(m[3]), b: Number(m[2]), year: Number(m[1]), ambiguous: false, hour, minute };
  m = /^(\d{1,2})\.(\d{1,2})\.(\d{2}|\d{4})$/.exec(datePart);
  if (m) return { line, a: Number(m[1]), b: Number(m[2]), year: fullYear(m[3]!), ambiguous: false, hour, minute };
  m = /^ ?(\d{1,2}) ?[/-] ?(\d{1,2}) ?(?:'|\/|-) ?(\d{2}|\d{4})$/.exec(datePart);
  if (m) return { line, a: Number(m[1]), b: Number(m[2]), year: fullYear(m[3]!), ambiguous: true, hour, minute };
  return null;
}

/** Day and month of slashed dates, decided once for the whole file: a field above 12 can only be the day. */
function dayFirstOf(dates: readonly RawDate[]): boolean {
  const slashed = dates.filter((d) => d.ambiguous);
  if (slashed.some((d) => d.a > 12)) return true;
  // Neither above 12 anywhere: Quicken's own order, month first.
  return false;
}

function toIso(d: RawDate, dayFirst: boolean): IsoValue | null {
  const day = d.ambiguous && !dayFirst ? d.b : d.a;
  const month = d.ambiguous && !dayFirst ? d.a : d.b;
  const check = new Date(Date.UTC(d.year, month - 1, day));
  if (month < 1 || month > 12 || check.getUTCDate() !== day || d.hour > 23 || d.minute > 59) return null;
  return { year: d.year, month, day, hour: d.hour, minute: d.minute, second: 0, micro: 0, utc: false, dateOnly: false };
}

/** The category of an "L" field: the last level of "Food:Coffee/Class"; a transfer ("[Savings]") names none. */
function categoryOf(text: string | undefined): string | null {
  if (!text) return null;
  const t = text.trim();
  if (t === '' || t.startsWith('[')) return null;
  const noClass = t.split('/')[0]!;
  const levels = noClass.split(':');
  return levels[levels.length - 1]!.trim() || null;
}

function readRecords(source: string): QifRecord[] {
  const records: QifRecord[] = [];
  let section: string | null = null;
  let current: QifRecord | null = null;
  let sawHeader = false;
  const lines = source.split(/\r\n|\n|\r/);
  lines.forEach((raw, i) => {
    const line = raw.trim();
    if (line === '') return;
    if (line.startsWith('!')) {
      const type = /^!Type:(.*)$/i.exec(line);
      if (type) {
        section = type[1]!.trim().toLowerCase();
        sawHeader = true;
      } else if (/^!Account$/i.test(line)) {
        // An account block ("N", "T", "^") comes before the section it names.
        section = 'account';
        sawHeader = true;
      }
      // "!Option:..." and "!Clear:..." switch importer behaviour and hold no records.
      current = null;
      return;
    }
    if (!sawHeader) throw new StatementParseError('Файл не похож на выписку QIF: в начале нет строки «!Type:».');
    if (line === '^') {
      if (current && section !== null && TRANSACTION_TYPES.has(section)) records.push(current);
      current = null;
      return;
    }
    current ??= { line: i + 1, fields: new Map() };
    const code = line[0]!;
    // Split lines repeat their codes; the record's own total ("T") is what was paid.
    if (!current.fields.has(code)) current.fields.set(code, line.slice(1));
  });
  if (!sawHeader) throw new StatementParseError('Файл не похож на выписку QIF: в начале нет строки «!Type:».');
  if (current !== null && section !== null && TRANSACTION_TYPES.has(section)) records.push(current);
  return records;
}

export function parseQifStatement(bytes: Uint8Array, context: StatementParseContext): ParseResult {
  const records = readRecords(decodeStatementText(bytes));
  const dates = records.map((r) => {
    const d = r.fields.get('D');
    return d === undefined ? null : readDate(d, r.line);
  });
  const dayFirst = dayFirstOf(dates.filter((d): d is RawDate => d !== null));
  const collect = new DraftCollector('qif', context);
  records.forEach((r, i) => {
    context.onProgress?.((i + 1) / records.length);
    const raw = dates[i];
    const amount = r.fields.get('T') ?? r.fields.get('U');
    collect.add({
      line: r.line,
      when: raw ? toIso(raw, dayFirst) : null,
      signedCents: amount === undefined ? null : strictAmount(amount),
      merchant: r.fields.get('P') ?? r.fields.get('M') ?? null,
      category: categoryOf(r.fields.get('L')),
    });
  });
  return collect.result();
}
