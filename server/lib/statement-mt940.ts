// Bank statements in SWIFT MT940 (.mt940, .sta), read by @centrapay/swift-parser.
import swift from '@centrapay/swift-parser';
import type { IsoValue } from './iso-time';
import { decimalCents, decodeStatementText, DraftCollector } from './statement-collect';
import { StatementParseError, type ParseResult, type StatementParseContext } from './statement-draft';

interface SwiftTransaction {
  date: Date;
  amount: { toFixed(digits: number): string };
  detailSegments: string[];
  structuredDetails?: Record<string, string>;
}

interface SwiftStatement {
  accountIdentification: string;
  transactions: SwiftTransaction[];
}

/** The parser's dates are the calendar days of the file at UTC midnight. */
function calendarDay(d: Date): IsoValue | null {
  if (Number.isNaN(d.getTime())) return null;
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: 0, minute: 0, second: 0, micro: 0, utc: false, dateOnly: false };
}

/** The counterparty of a structured ":86:" ("?32", "?33") when it names one, else the whole text. */
function detailsOf(t: SwiftTransaction): string | null {
  let structured: Record<string, string> | undefined;
  try {
    structured = t.structuredDetails;
  } catch {
    structured = undefined;
  }
  const name = [structured?.['32'], structured?.['33']].filter((s) => s && s.trim() !== '').join(' ');
  if (name !== '') return name;
  const purpose = Array.from({ length: 10 }, (_, i) => structured?.[`2${i}`]).filter((s) => s && s.trim() !== '').join(' ');
  if (purpose !== '') return purpose;
  return t.detailSegments.join(' ').trim() || null;
}

/** The line of each ":61:" in the file's order. */
function statementLineNumbers(source: string): number[] {
  return source.split(/\r\n|\n|\r/).flatMap((l, i) => (l.startsWith(':61:') ? [i + 1] : []));
}

export function parseMt940Statement(bytes: Uint8Array, context: StatementParseContext, format = 'mt940'): ParseResult {
  const source = decodeStatementText(bytes);
  if (!/^:20:/m.test(source)) throw new StatementParseError('Файл не похож на выписку MT940: в нём нет поля :20:.');
  let statements: SwiftStatement[];
  try {
    // Checked: the required fields are there and the operations add up from the opening balance to
    // the closing one, so a cut-off file is not taken for a whole statement.
    statements = swift.parse({ type: 'mt940', data: source.replace(/\r\n?/g, '\n'), validate: true }) as SwiftStatement[];
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new StatementParseError(`Выписка MT940 не читается: ${why}.`);
  }
  const lines = statementLineNumbers(source);
  const collect = new DraftCollector(format, context);
  const total = statements.reduce((n, s) => n + s.transactions.length, 0);
  let index = 0;
  for (const statement of statements) {
    for (const t of statement.transactions) {
      const line = lines[index] ?? 0;
      index += 1;
      context.onProgress?.(index / total);
      collect.add({
        line,
        when: calendarDay(t.date),
        signedCents: decimalCents(t.amount.toFixed(2)),
        merchant: detailsOf(t),
      });
    }
  }
  return collect.result();
}
