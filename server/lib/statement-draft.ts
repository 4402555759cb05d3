// What every statement parser gives: draft transactions and the rows it had to leave out.

export interface Draft {
  amount_cents: number;
  occurred_at: string | null;
  merchant: string | null;
  direction: 'income' | 'expense';
  suggested_category_name: string | null;
  suggested_category_id: string | null;
  import_signature: string;
}

/** A row of the file that gave no draft, and why; `line` counts from 1. */
export interface SkippedRow {
  line: number;
  reason: string;
}

export interface ParseResult {
  drafts: Draft[];
  /** The first rows left out, enough to tell the user why. */
  skipped: SkippedRow[];
  /** All rows left out. */
  skippedCount: number;
}

/** Details are kept of this many skipped rows; a file of nothing but bad rows must not grow them without end. */
export const SKIPPED_KEPT = 20;

export interface StatementParseContext {
  /** A category name suggested by keyword rules for a text, if any. */
  nameForText(text: string): string | null;
  /** How far the parse has come, 0 to 1. */
  onProgress?(share: number): void;
}

export type StatementParser = (bytes: Uint8Array, context: StatementParseContext) => ParseResult;

/** A failure the user can act on; its message is shown as it is. */
export class StatementParseError extends Error {}

/** What one import may keep: the drafts go back to the app whole, on every status poll. */
export const MAX_DRAFTS = 10_000;

export const tooManyDrafts = () =>
  new StatementParseError(`В выписке больше ${MAX_DRAFTS.toLocaleString('ru-RU').replace(/\s/g, ' ')} операций. Разделите её на части по периодам и загрузите по одной.`);

