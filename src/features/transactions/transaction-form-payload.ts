// The request body the transaction form saves, and the texts its fields start from.
import type { DateTime } from '../../core/date-time';
import type { Account } from '../../data/models/account';
import type { Category } from '../../data/models/category';
import type { Tag } from '../../data/models/tag';
import type { Transaction } from '../../data/models/transaction';
import type { TransactionDirection } from '../../data/models/transaction-direction';

/** A version 4 UUID from the secure random source, in canonical lower-case form. */
export function newClientId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const b = random(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** An edited amount as the shortest decimal that reads back the same, whole amounts with ".0": 1500 → "15.0". */
export function editAmountText(amountCents: number): string {
  const text = String(amountCents / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The merchant to store: the stored name a suggestion or its lower-case text maps to, else the trimmed text. */
export function merchantToStore(text: string, aliases: ReadonlyMap<string, string>): string {
  const t = text.trim();
  return aliases.get(t.toLowerCase()) ?? t;
}

export interface PayloadInput {
  readonly account: Account;
  readonly amountCents: number;
  readonly direction: TransactionDirection;
  readonly occurredAt: DateTime;
  readonly merchantText: string;
  readonly aliases: ReadonlyMap<string, string>;
  readonly note: string;
  readonly counterpart: Account | null;
  readonly category: Category | null;
  readonly tags: readonly Tag[];
  /** New transactions only: the one client id of the form, so that a retried save is the same create. */
  readonly clientId?: string | null;
  /**
   * Edits only. Keys the form would leave out keep the server's value under a partial
   * change, so a cleared reference or tag list is sent as null or [] instead.
   */
  readonly edit?: {
    readonly original: Transaction;
    /** The user chose "Uncategorized" in this form. */
    readonly categoryCleared: boolean;
  } | null;
}

/** The JSON body of a create or a change, its keys in a fixed order. */
export function buildTransactionPayload(input: PayloadInput): Record<string, unknown> {
  const { account, direction, edit } = input;
  const body: Record<string, unknown> = {
    account_id: account.id,
    amount_cents: input.amountCents,
    direction,
    occurred_at: input.occurredAt.toIso8601String(),
    merchant: merchantToStore(input.merchantText, input.aliases),
    note: input.note.trim(),
    currency: account.currency || 'RUB',
  };
  const original = edit?.original;
  if (direction === 'transfer') {
    if (input.counterpart) body.counterpart_account_id = input.counterpart.id;
  } else if (original && (original.direction === 'transfer' || original.counterpartAccountId !== null)) {
    body.counterpart_account_id = null;
  }
  if (direction !== 'transfer' && input.category) {
    body.category_id = input.category.id;
  } else if (edit && (edit.categoryCleared || (direction === 'transfer' && edit.original.categoryId !== null))) {
    body.category_id = null;
  }
  if (input.tags.length > 0) body.tag_ids = input.tags.map((t) => t.id);
  else if (original && original.tags.length > 0) body.tag_ids = [];
  if (!edit && input.clientId) body.client_id = input.clientId;
  return body;
}
