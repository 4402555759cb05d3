import type { DateTime } from '../../core/date-time';
import { asJsonObject, boolOr, listOf, requiredDate, type JsonObject } from './json-decode';
import { Account } from './account';
import { Budget } from './budget';
import { Category } from './category';
import { Debt } from './debt';
import { Goal } from './goal';
import { Merchant } from './merchant';
import { Receipt } from './receipt';
import { RecurringTransaction } from './recurring-transaction';
import { frozenList, RecordValue, type FieldTable } from './record-values';
import { Tag } from './tag';
import { Transaction } from './transaction';

export interface SyncPayloadInit {
  cursor: DateTime;
  hasMore?: boolean;
  accounts?: readonly Account[];
  categories?: readonly Category[];
  tags?: readonly Tag[];
  merchants?: readonly Merchant[];
  transactions?: readonly Transaction[];
  budgets?: readonly Budget[];
  recurringTransactions?: readonly RecurringTransaction[];
  receipts?: readonly Receipt[];
  goals?: readonly Goal[];
  debts?: readonly Debt[];
}

const FIELDS: FieldTable<SyncPayload> = [
  ['cursor', 'cursor'],
  ['hasMore', 'has_more'],
  ['accounts', 'accounts'],
  ['categories', 'categories'],
  ['tags', 'tags'],
  ['merchants', 'merchants'],
  ['transactions', 'transactions'],
  ['budgets', 'budgets'],
  ['recurringTransactions', 'recurring_transactions'],
  ['receipts', 'receipts'],
  ['goals', 'goals'],
  ['debts', 'debts'],
];

/** One page of the sync pull: the changes since a cursor, in the server's order. */
export class SyncPayload extends RecordValue<SyncPayload> {
  /** The server's cursor after this page; sent back in the app's ISO-8601 form. */
  readonly cursor: DateTime;
  readonly hasMore: boolean;
  readonly accounts: readonly Account[];
  readonly categories: readonly Category[];
  readonly tags: readonly Tag[];
  readonly merchants: readonly Merchant[];
  readonly transactions: readonly Transaction[];
  readonly budgets: readonly Budget[];
  readonly recurringTransactions: readonly RecurringTransaction[];
  readonly receipts: readonly Receipt[];
  readonly goals: readonly Goal[];
  readonly debts: readonly Debt[];

  constructor(f: SyncPayloadInit) {
    super('SyncPayload', FIELDS);
    this.cursor = f.cursor;
    this.hasMore = f.hasMore ?? false;
    this.accounts = frozenList(f.accounts);
    this.categories = frozenList(f.categories);
    this.tags = frozenList(f.tags);
    this.merchants = frozenList(f.merchants);
    this.transactions = frozenList(f.transactions);
    this.budgets = frozenList(f.budgets);
    this.recurringTransactions = frozenList(f.recurringTransactions);
    this.receipts = frozenList(f.receipts);
    this.goals = frozenList(f.goals);
    this.debts = frozenList(f.debts);
    Object.freeze(this);
  }

  /** One record that fails to decode fails the whole page, so nothing of it is stored. */
  static fromJson(json: unknown): SyncPayload {
    const m = asJsonObject(json);
    return new SyncPayload({
      cursor: requiredDate(m, 'cursor'),
      hasMore: boolOr(m, 'has_more', false),
      accounts: listOf(m, 'accounts', Account.fromJson),
      categories: listOf(m, 'categories', Category.fromJson),
      tags: listOf(m, 'tags', Tag.fromJson),
      merchants: listOf(m, 'merchants', Merchant.fromJson),
      transactions: listOf(m, 'transactions', Transaction.fromJson),
      budgets: listOf(m, 'budgets', Budget.fromJson),
      recurringTransactions: listOf(m, 'recurring_transactions', RecurringTransaction.fromJson),
      receipts: listOf(m, 'receipts', Receipt.fromJson),
      goals: listOf(m, 'goals', Goal.fromJson),
      debts: listOf(m, 'debts', Debt.fromJson),
    });
  }
}

/**
 * A pull page as it arrived: the cursor and the more-pages flag are read at once, so the next
 * page can be asked for while this one is decoded; the records wait for `decode`.
 */
export interface RawSyncPage {
  readonly cursor: DateTime;
  readonly hasMore: boolean;
  /** The whole page, strictly: one record that fails to decode fails it. */
  decode(): SyncPayload;
}

export const RawSyncPage = {
  /** Fails at once when the answer is no object, or its cursor or flag is unreadable. */
  fromJson(json: unknown): RawSyncPage {
    const m: JsonObject = asJsonObject(json);
    const cursor = requiredDate(m, 'cursor');
    const hasMore = boolOr(m, 'has_more', false);
    return { cursor, hasMore, decode: () => SyncPayload.fromJson(m) };
  },

  /** A page already decoded, as the raw form. */
  of(payload: SyncPayload): RawSyncPage {
    return { cursor: payload.cursor, hasMore: payload.hasMore, decode: () => payload };
  },
};
