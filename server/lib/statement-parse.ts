// The parse step of a statement import: one parser per file format. A new format is a parser
// added to STATEMENT_PARSERS.
import { parseCsvStatement } from './statement-csv';
import { parseMt940Statement } from './statement-mt940';
import { parseOfxStatement } from './statement-ofx';
import { parseQifStatement } from './statement-qif';
import { StatementParseError, type ParseResult, type StatementParseContext, type StatementParser } from './statement-draft';

/** The formats a file's extension may name; the app offers exactly these. */
export const STATEMENT_FORMATS = ['pdf', 'csv', 'ofx', 'qfx', 'qif', 'mt940', 'sta', 'txt'] as const;

export const STATEMENT_PARSERS: Partial<Record<string, StatementParser>> = {
  csv: parseCsvStatement,
  ofx: (bytes, context) => parseOfxStatement(bytes, context, 'ofx'),
  qfx: (bytes, context) => parseOfxStatement(bytes, context, 'qfx'),
  qif: parseQifStatement,
  mt940: (bytes, context) => parseMt940Statement(bytes, context, 'mt940'),
  sta: (bytes, context) => parseMt940Statement(bytes, context, 'sta'),
};

const EXPORT_HINT = 'Выгрузите выписку из банка в CSV, OFX, QIF или MT940 и загрузите её.';

/** Why a format has no parser, in words the user can act on. */
const UNSUPPORTED: Partial<Record<string, string>> = {
  pdf: `Выписки в PDF пока не разбираются. ${EXPORT_HINT}`,
  txt: `Текстовые выписки (TXT) пока не разбираются. ${EXPORT_HINT}`,
};

const SKIPPED_LISTED = 5;

/** "Пропущено строк: 5 (строка 4: сумма не читается; строка 9: дата не читается и ещё 3)". */
export function skippedText(result: Pick<ParseResult, 'skipped' | 'skippedCount'>): string {
  const listed = result.skipped.slice(0, SKIPPED_LISTED);
  const more = result.skippedCount - listed.length;
  const reasons = listed.map((s) => `строка ${s.line}: ${s.reason}`).join('; ');
  return `Пропущено строк: ${result.skippedCount} (${reasons}${more > 0 ? ` и ещё ${more}` : ''})`;
}

/** Parses a file of the given format; fails with a message for the user when it gives nothing. */
export function parseStatement(format: string, bytes: Uint8Array, context: StatementParseContext): ParseResult {
  const parser = STATEMENT_PARSERS[format];
  if (!parser) {
    const name = format === 'unknown' ? 'этого файла' : format.toUpperCase();
    throw new StatementParseError(UNSUPPORTED[format] ?? `Формат ${name} не поддерживается. ${EXPORT_HINT}`);
  }
  const result = parser(bytes, context);
  if (result.drafts.length === 0) {
    const why = result.skippedCount > 0 ? ` ${skippedText(result)}.` : '';
    throw new StatementParseError(`В файле не найдено ни одной операции.${why}`);
  }
  return result;
}

/** The line the app shows for a parsed file. */
export function readyMessage(result: ParseResult): string {
  const found = `Найдено операций: ${result.drafts.length}`;
  return result.skippedCount === 0 ? found : `${found}. ${skippedText(result)}`;
}
