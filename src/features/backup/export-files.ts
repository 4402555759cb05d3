// The two export files: the JSON backup of the user's server data and the CSV of transactions.
import type { DateTime } from '../../core/date-time';
import type { Account } from '../../data/models/account';
import type { Budget } from '../../data/models/budget';
import type { Category } from '../../data/models/category';
import type { RecurringTransaction } from '../../data/models/recurring-transaction';
import type { Tag } from '../../data/models/tag';
import type { Transaction } from '../../data/models/transaction';
import type { TransactionsPeriod } from './all-transactions';

export const BACKUP_FORMAT_VERSION = '1.0';
export const CSV_HEADER = 'Date,Amount,Direction,Category,Account,Merchant,Note';
export const BACKUP_MIME_TYPE = 'application/json';
export const CSV_MIME_TYPE = 'text/csv';

export interface BackupData {
  readonly accounts: readonly Account[];
  readonly categories: readonly Category[];
  readonly tags: readonly Tag[];
  readonly transactions: readonly Transaction[];
  readonly budgets: readonly Budget[];
  readonly recurring: readonly RecurringTransaction[];
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** "yyyy-MM-dd_HH-mm-ss" of the value's own fields. */
export function fileTimestamp(d: DateTime): string {
  return `${four(d.year)}-${two(d.month)}-${two(d.day)}_${two(d.hour)}-${two(d.minute)}-${two(d.second)}`;
}

/** "yyyyMMdd" of the value's own fields. */
function compactDay(d: DateTime): string {
  return `${four(d.year)}${two(d.month)}${two(d.day)}`;
}

/** The backup as UTF-8 text, two spaces per level, its members in a fixed order. */
export function backupJsonText(data: BackupData, createdAt: DateTime): string {
  const list = (records: readonly { toJson(): Record<string, unknown> }[]) => records.map((r) => r.toJson());
  const backup = {
    version: BACKUP_FORMAT_VERSION,
    created_at: createdAt.toLocal().toIso8601String(),
    accounts: list(data.accounts),
    categories: list(data.categories),
    tags: list(data.tags),
    transactions: list(data.transactions),
    budgets: list(data.budgets),
    recurring_transactions: list(data.recurring),
  };
  return JSON.stringify(backup, null, 2);
}

export function backupFileName(now: DateTime): string {
  return `zentavo_backup_${fileTimestamp(now)}.json`;
}

/** The chosen days of a period export: both at local midnight, `last` included. */
export interface CsvDays {
  readonly first: DateTime;
  readonly last: DateTime;
}

/**
 * From the first day's midnight to the midnight after the last day, found on the calendar, so a
 * daylight-saving change inside the period neither drops nor adds an hour.
 */
export function csvPeriodOf(days: CsvDays): TransactionsPeriod {
  return { from: days.first.startOfDay(), until: days.last.startOfDay().addDays(1) };
}

/** "all", or the first and last day joined by "_". */
export function csvFileName(days: CsvDays | null, now: DateTime): string {
  const period = days ? `${compactDay(days.first)}_${compactDay(days.last)}` : 'all';
  return `zentavo_export_${period}_${fileTimestamp(now)}.csv`;
}

// A spreadsheet reads a cell beginning with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** Text as a spreadsheet should show it: a leading apostrophe keeps it from being run as a formula. */
export function inertCellText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** One quoted field; quotes inside are doubled, commas and line breaks stay within the quotes. */
export function csvField(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** Minor units as a plain decimal with two places: 5 gives 0.05, 250 gives 2.50. */
export function csvAmount(cents: number): string {
  const abs = Math.abs(Math.trunc(cents));
  const whole = Math.floor(abs / 100);
  return `${cents < 0 ? '-' : ''}${whole}.${two(abs - whole * 100)}`;
}

/** The header and one line per transaction, each ending with a line feed. */
export function csvText(transactions: readonly Transaction[], categories: readonly Category[]): string {
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const lines = [CSV_HEADER];
  for (const t of transactions) {
    const category = t.categoryId === null ? '' : (names.get(t.categoryId) ?? '');
    const fields = [
      t.occurredAt.toDateString(),
      csvAmount(t.amountCents),
      t.direction,
      inertCellText(category),
      '',
      inertCellText(t.merchant ?? ''),
      inertCellText(t.note ?? ''),
    ];
    lines.push(fields.map(csvField).join(','));
  }
  return lines.map((l) => `${l}\n`).join('');
}
