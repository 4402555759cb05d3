// Bank statements in OFX (and QFX, Quicken's OFX): SGML version 1 and XML version 2, read by ofx-js.
import { parseSync } from 'ofx-js';
import { parseIso, type IsoValue } from './iso-time';
import { decimalCents, decodeStatementText, DraftCollector } from './statement-collect';
import { StatementParseError, type ParseResult, type StatementParseContext } from './statement-draft';

type Node = Record<string, unknown>;

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Lets callers treat a missing tag, a single one and a repeated one alike, as a list of none, one
 * or many.
 */
const listOf = (v: unknown): unknown[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
/**
 * Blank text gives null, so a chain of `??` moves on to the next field instead of stopping at an
 * empty one.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "YYYYMMDD[HHMMSS[.XXX]][[offset[:zone]]]". A time with an offset is an instant; one without
 * is the bank's wall-clock time, kept as it is like the times of every other format.
 */
export function parseOfxDate(raw: string): IsoValue | null {
  // The zone's name is matched but not captured: only the numeric offset counts. Seconds, and a
  // fraction after them, may be absent.
  const m = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(\d{2})(?:(\d{2})(?:\.(\d{1,6}))?)?)?\s*(?:\[\s*([+-]?\d{1,2}(?:\.\d+)?)\s*(?::[^\]]*)?\])?$/.exec(raw.trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '0', offset] = m;
  // Only the shape is known so far; a day like 20260231 is refused by `parseIso` at the end.
  let iso = `${y}-${mo}-${d}T${h}:${mi}:${s}.${frac}`;
  if (offset !== undefined) {
    // The offset is in hours and may have a fraction: -5.5 gives -330 minutes and "-05:30". Hours
    // and minutes are taken from the absolute value, because flooring -330 / 60 would give -6.
    const minutes = Math.round(Number(offset) * 60);
    if (Math.abs(minutes) > 14 * 60) return null;
    const abs = Math.abs(minutes);
    iso += `${minutes < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
  }
  return parseIso(iso);
}

/** The statements of any message set, bank and card alike, in the file's order. */
function statementsOf(ofx: Node): Node[] {
  const out: Node[] = [];
  const walk = (v: unknown) => {
    for (const item of listOf(v)) {
      if (!isNode(item)) continue;
      for (const [key, child] of Object.entries(item)) {
        // A statement found is not searched any deeper, while every other tag is, so the wrappers
        // around it need not be known by name.
        if (key === 'STMTRS' || key === 'CCSTMTRS') out.push(...listOf(child).filter(isNode));
        else walk(child);
      }
    }
  };
  walk(ofx);
  return out;
}

/** The line of each transaction's opening tag, in the file's order. */
function transactionLines(source: string): number[] {
  const lines: number[] = [];
  let line = 1;
  let from = 0;
  const re = /<STMTTRN>/gi;
  for (let m = re.exec(source); m; m = re.exec(source)) {
    // Counting resumes where the last tag was found, so the source is passed over once however
    // many transactions it has.
    for (let i = from; i < m.index; i++) if (source.charCodeAt(i) === 10) line += 1;
    from = m.index;
    lines.push(line);
  }
  return lines;
}

function declaredCharset(bytes: Uint8Array): string | null {
  // Latin-1 gives a character for every byte, so the ASCII header can be read before the real
  // charset is known.
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 4096));
  return /^\s*CHARSET:\s*(\S+)/im.exec(head)?.[1] ?? /<\?xml[^>]*encoding=["']([^"']+)["']/i.exec(head)?.[1] ?? null;
}

export function parseOfxStatement(bytes: Uint8Array, context: StatementParseContext, format = 'ofx'): ParseResult {
  const source = decodeStatementText(bytes, declaredCharset(bytes));
  if (!source.includes('<OFX>')) throw new StatementParseError('Файл не похож на выписку OFX: в нём нет раздела <OFX>.');
  let ofx: Node;
  try {
    const parsed = parseSync(source).OFX as unknown;
    // Thrown inside the `try` on purpose: an empty section ends with the same message as broken
    // mark-up.
    if (!isNode(parsed)) throw new Error('empty');
    ofx = parsed;
  } catch {
    throw new StatementParseError('Выписка OFX повреждена: её разметка не читается.');
  }
  const statements = statementsOf(ofx);
  if (statements.length === 0) throw new StatementParseError('В файле OFX нет выписки по счёту или карте.');
  const lines = transactionLines(source);
  const collect = new DraftCollector(format, context);
  const total = statements.reduce((n, s) => n + listOf((s.BANKTRANLIST as Node | undefined)?.STMTTRN).length, 0);
  let index = 0;
  for (const statement of statements) {
    const from = (statement.BANKACCTFROM ?? statement.CCACCTFROM) as Node | undefined;
    // A bank's FITID is unique only within one account, so the account goes along with it. An
    // account with no BANKID, 1234 for example, gives "/1234".
    const scope = `${text(from?.BANKID) ?? ''}/${text(from?.ACCTID) ?? ''}`;
    const list = statement.BANKTRANLIST;
    for (const t of listOf(isNode(list) ? list.STMTTRN : undefined)) {
      const line = lines[index] ?? 0;
      // Advances before anything can skip the row, or every later transaction would be given the
      // wrong line.
      index += 1;
      context.onProgress?.(index / total);
      if (!isNode(t)) {
        collect.skip(line, 'операция без полей');
        continue;
      }
      // DTUSER, when the customer made the operation, is preferred to DTPOSTED, when the bank
      // booked it.
      const when = text(t.DTUSER) ?? text(t.DTPOSTED);
      const amount = text(t.TRNAMT);
      const payee = isNode(t.PAYEE) ? text(t.PAYEE.NAME) : null;
      // A missing or unreadable date or amount is passed on as null, not dropped, so that the row
      // is still reported by its line.
      collect.add({
        line,
        when: when === null ? null : parseOfxDate(when),
        signedCents: amount === null ? null : decimalCents(amount),
        merchant: text(t.NAME) ?? payee ?? text(t.MEMO),
        bankId: text(t.FITID),
        scope,
      });
    }
  }
  return collect.result();
}
