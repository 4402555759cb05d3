// How a transaction's request bodies become cache rows: the local row of a create, a change
// applied to a cached row, and the check that a replayed create reached the server whole.
import type { DateTime } from '../../core/date-time';
import {
  asJsonObject,
  jsonValue,
  optionalBool,
  optionalDate,
  optionalInt,
  optionalText,
  requiredEnum,
  requiredText,
  JsonDecodeError,
  type JsonObject,
} from '../../data/models/json-decode';
import { Transaction } from '../../data/models/transaction';
import { TransactionDirection } from '../../data/models/transaction-direction';

export type TransactionBody = Readonly<Record<string, unknown>>;

/** Marks rows the phone made and the server has not confirmed yet. */
export const OFFLINE_SOURCE = 'offline';

function hasKey(map: JsonObject, key: string): boolean {
  return Object.hasOwn(map, key) && map[key] !== undefined;
}

/** The client id a create carries; an empty one would address no record. */
export function payloadClientId(payload: TransactionBody): string {
  const clientId = requiredText(asJsonObject(payload), 'client_id');
  if (clientId.trim() === '') throw new JsonDecodeError('type', 'client_id', 'expected a client id, got empty text');
  return clientId;
}

/** Keys of a record that the server or the phone sets; whatever a create carries there is ignored. */
const NOT_FROM_CREATE: JsonObject = {
  merchant_id: null,
  merchant_short_name: null,
  merchant_display_name: null,
  pending: false,
  source: OFFLINE_SOURCE,
  receipt_id: null,
  // Tags are not cached; a create names them by `tag_ids`.
  tags: null,
  created_at: null,
  updated_at: null,
};

/** The row a create is shown as until the server's record takes its place. */
export function transactionFromPayload(payload: TransactionBody, clientId: string, now: DateTime): Transaction {
  const row = Transaction.fromJson({ ...asJsonObject(payload), ...NOT_FROM_CREATE, id: clientId, client_id: clientId });
  return new Transaction({ ...row, createdAt: now, updatedAt: now });
}

/** A change read and type-checked once, before anything is stored or queued. */
export interface TransactionChange {
  readonly accountId: string | null;
  /** Undefined: the change leaves it; null clears it. */
  readonly categoryId: string | null | undefined;
  readonly counterpartAccountId: string | null | undefined;
  readonly amountCents: number | null;
  readonly direction: TransactionDirection | null;
  readonly occurredAt: DateTime | null;
  readonly merchant: string | null;
  readonly note: string | null;
  readonly currency: string | null;
  readonly hidden: boolean | null;
}

export function readTransactionChange(change: TransactionBody): TransactionChange {
  const m = asJsonObject(change);
  return {
    accountId: optionalText(m, 'account_id'),
    categoryId: hasKey(m, 'category_id') ? optionalText(m, 'category_id') : undefined,
    counterpartAccountId: hasKey(m, 'counterpart_account_id') ? optionalText(m, 'counterpart_account_id') : undefined,
    amountCents: optionalInt(m, 'amount_cents'),
    direction: jsonValue(m, 'direction') === null ? null : requiredEnum(m, 'direction', TransactionDirection),
    occurredAt: optionalDate(m, 'occurred_at'),
    merchant: optionalText(m, 'merchant'),
    note: optionalText(m, 'note'),
    currency: optionalText(m, 'currency'),
    hidden: optionalBool(m, 'hidden'),
  };
}

/**
 * The cached row with a change applied. Only the two references can be cleared by a null; a
 * null merchant, note or currency keeps the cached text. Tags are not cached, so `tag_ids`
 * is not applied.
 */
export function applyTransactionChange(cached: Transaction, change: TransactionChange, now: DateTime): Transaction {
  return new Transaction({
    ...cached,
    accountId: change.accountId ?? cached.accountId,
    categoryId: change.categoryId === undefined ? cached.categoryId : change.categoryId,
    counterpartAccountId: change.counterpartAccountId === undefined ? cached.counterpartAccountId : change.counterpartAccountId,
    amountCents: change.amountCents ?? cached.amountCents,
    direction: change.direction ?? cached.direction,
    occurredAt: change.occurredAt ?? cached.occurredAt,
    merchant: change.merchant ?? cached.merchant,
    note: change.note ?? cached.note,
    currency: change.currency ?? cached.currency,
    hidden: change.hidden ?? cached.hidden,
    updatedAt: now,
  });
}

/** Merges a change into a queued create's body: a key in both takes the change's value. */
export function mergeIntoCreate(body: TransactionBody, change: TransactionBody): Record<string, unknown> {
  return { ...body, ...change };
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The keys of a replayed create that the server's record does not show. A create whose
 * answer was lost may already be stored when it is replayed; the server then answers with the
 * stored record and ignores the body, so changes merged into the queued create since would be
 * lost without a follow-up change. Empty when the record matches.
 */
export function keysMissingOnServer(body: TransactionBody, server: Transaction): string[] {
  const m = asJsonObject(body);
  const differ: string[] = [];
  // A null clears only the references and the texts; elsewhere the server would refuse it.
  const nullable = new Set(['category_id', 'counterpart_account_id', 'merchant', 'note']);
  const check = (key: string, same: () => boolean) => {
    if (hasKey(m, key) && (m[key] !== null || nullable.has(key)) && !same()) differ.push(key);
  };
  const text = (key: string) => jsonValue(m, key);
  check('account_id', () => text('account_id') === server.accountId);
  // The server may pick a category from a suggested name when the body names none.
  if (!hasKey(m, 'suggested_category_name')) check('category_id', () => text('category_id') === server.categoryId);
  // Only transfers keep a counterpart; the server drops it from the others.
  if (text('direction') === 'transfer') {
    check('counterpart_account_id', () => text('counterpart_account_id') === server.counterpartAccountId);
  }
  check('amount_cents', () => {
    const amount = text('amount_cents');
    return typeof amount === 'number' && Math.trunc(amount) === server.amountCents;
  });
  check('direction', () => text('direction') === server.direction);
  check('occurred_at', () => {
    const at = optionalDate(m, 'occurred_at');
    return at !== null && at.toIso8601String() === server.occurredAt.toIso8601String();
  });
  check('merchant', () => text('merchant') === server.merchant);
  check('note', () => text('note') === server.note);
  check('currency', () => typeof text('currency') === 'string' && (text('currency') as string).toUpperCase() === server.currency);
  check('hidden', () => text('hidden') === server.hidden);
  check('tag_ids', () => {
    const ids = text('tag_ids');
    return Array.isArray(ids) && sameList(ids as string[], server.tags.map((t) => t.id));
  });
  return differ;
}
