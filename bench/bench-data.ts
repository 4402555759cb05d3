// The data and statistics every benchmark shares, so that Node, the browser and the native
// driver see the same rows and are summarised the same way.
import { DateTime } from '../src/core/date-time';
import { TransactionDao } from '../src/dao/transaction-dao';
import { Transaction } from '../src/data/models/transaction';
import type { Database, SqlStatement } from '../src/platform/database';

export const PAGE_SIZE = 500;
/** Rows the month read runs over: one month of them holds about 2,000. */
export const LIST_ROWS = 100_000;
const DIRECTIONS = ['expense', 'income', 'transfer'] as const;

export function makeTransactions(count: number, offset: number): Transaction[] {
  const start = DateTime.local(2021, 1, 1, 9).millisecondsSinceEpoch;
  // Spread over about four years.
  const stepMs = Math.floor((4 * 365 * 86_400_000) / LIST_ROWS);
  const out: Transaction[] = [];
  for (let i = offset; i < offset + count; i++) {
    out.push(
      new Transaction({
        id: `srv-${i}`,
        clientId: `client-${i}`,
        accountId: `acc-${i % 5}`,
        categoryId: `cat-${i % 40}`,
        amountCents: 100 + (i % 100_000),
        direction: DIRECTIONS[i % 3]!,
        occurredAt: DateTime.fromMillisecondsSinceEpoch(start + i * stepMs),
        merchant: i % 2 === 0 ? `Магазин ${i % 300}` : null,
        note: i % 7 === 0 ? 'заметка' : null,
        source: 'bank_import',
        createdAt: DateTime.fromMillisecondsSinceEpoch(start + i * stepMs, { isUtc: true }),
      }),
    );
  }
  return out;
}

export function makePages(pages: number, offset = 0): Transaction[][] {
  return Array.from({ length: pages }, (_, p) => makeTransactions(PAGE_SIZE, offset + p * PAGE_SIZE));
}

/** The month the read lists, both bounds inclusive. */
export function monthBounds(): { from: DateTime; to: DateTime } {
  return { from: DateTime.local(2023, 3, 1), to: DateTime.local(2023, 3, 31, 23, 59, 59, 999) };
}

/**
 * The statements the app's DAO sends for one page, so the raw driver runs the very same SQL
 * and values with nothing of the app around it.
 */
export async function daoStatements(page: readonly Transaction[]): Promise<SqlStatement[]> {
  let captured: SqlStatement[] = [];
  const recorder = {
    batch: async (statements: readonly SqlStatement[]) => void (captured = [...statements]),
  } as unknown as Database;
  await new TransactionDao().upsertAll(recorder, page);
  return captured;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const ratio = (value: number): string => `${value.toFixed(2)}x`;
