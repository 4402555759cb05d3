/*
 * Holds one account movement as an immutable value and builds it from the server's JSON. Data
 * enters either through `fromJson`, which reads snake_case keys and hands an init object to the
 * constructor, or straight through the constructor. Both routes meet there, so defaults, the
 * amount check and the freeze apply however the object was made. FIELDS pairs the same properties
 * with their JSON keys for the `RecordValue` base class.
 */
import type { DateTime } from '../../core/date-time';
import {
  asJsonObject,
  boolOr,
  listOf,
  optionalDate,
  optionalText,
  requiredDate,
  requiredEnum,
  requiredInt,
  requiredText,
  textOr,
} from './json-decode';
import { checkSafeInteger, frozenList, RecordValue, type FieldTable } from './record-values';
import { Tag } from './tag';
import { TransactionDirection } from './transaction-direction';

/**
 * Constructor input. An optional member may be left out or, where its type allows, given as null;
 * the constructor turns both into one form, so readers of `Transaction` meet null but not
 * undefined in those fields.
 */
export interface TransactionInit {
  id: string;
  clientId: string;
  accountId: string;
  categoryId?: string | null;
  counterpartAccountId?: string | null;
  amountCents: number;
  direction: TransactionDirection;
  occurredAt: DateTime;
  merchant?: string | null;
  merchantId?: string | null;
  merchantShortName?: string | null;
  merchantDisplayName?: string | null;
  note?: string | null;
  currency?: string;
  pending?: boolean;
  hidden?: boolean;
  source?: string | null;
  receiptId?: string | null;
  tags?: readonly Tag[];
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

/**
 * Pairs each property with the key that `fromJson` reads for it. A key is spelled in both places,
 * so renaming one means changing the other too.
 */
const FIELDS: FieldTable<Transaction> = [
  ['id', 'id'],
  ['clientId', 'client_id'],
  ['accountId', 'account_id'],
  ['categoryId', 'category_id'],
  ['counterpartAccountId', 'counterpart_account_id'],
  ['amountCents', 'amount_cents'],
  ['direction', 'direction'],
  ['occurredAt', 'occurred_at'],
  ['merchant', 'merchant'],
  ['merchantId', 'merchant_id'],
  ['merchantShortName', 'merchant_short_name'],
  ['merchantDisplayName', 'merchant_display_name'],
  ['note', 'note'],
  ['currency', 'currency'],
  ['pending', 'pending'],
  ['hidden', 'hidden'],
  ['source', 'source'],
  ['receiptId', 'receipt_id'],
  ['tags', 'tags'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** One movement of money; references hold server ids. */
export class Transaction extends RecordValue<Transaction> {
  readonly id: string;
  readonly clientId: string;
  readonly accountId: string;
  readonly categoryId: string | null;
  /** The other account of a transfer. */
  readonly counterpartAccountId: string | null;
  /** Always positive as written; `direction` gives the sign. */
  readonly amountCents: number;
  readonly direction: TransactionDirection;
  readonly occurredAt: DateTime;
  /** The merchant as typed or captured. */
  readonly merchant: string | null;
  readonly merchantId: string | null;
  readonly merchantShortName: string | null;
  readonly merchantDisplayName: string | null;
  readonly note: string | null;
  readonly currency: string;
  readonly pending: boolean;
  readonly hidden: boolean;
  /** Where it came from, e.g. "bank_import", "bank_notification", "offline". */
  readonly source: string | null;
  readonly receiptId: string | null;
  readonly tags: readonly Tag[];
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  /**
   * `??` replaces just null and undefined, so an empty note stays '' and an explicit `pending:
   * false` is kept. Of the fields, only `direction` gets an entry in the third argument to
   * `super`.
   */
  constructor(f: TransactionInit) {
    super('Transaction', FIELDS, { direction: TransactionDirection.text });
    this.id = f.id;
    this.clientId = f.clientId;
    this.accountId = f.accountId;
    this.categoryId = f.categoryId ?? null;
    this.counterpartAccountId = f.counterpartAccountId ?? null;
    this.amountCents = f.amountCents;
    this.direction = f.direction;
    this.occurredAt = f.occurredAt;
    this.merchant = f.merchant ?? null;
    this.merchantId = f.merchantId ?? null;
    this.merchantShortName = f.merchantShortName ?? null;
    this.merchantDisplayName = f.merchantDisplayName ?? null;
    this.note = f.note ?? null;
    // `fromJson` carries its own 'RUB' fallback, so this one serves callers that build the object
    // directly. Change the two together.
    this.currency = f.currency ?? 'RUB';
    this.pending = f.pending ?? false;
    this.hidden = f.hidden ?? false;
    this.source = f.source ?? null;
    this.receiptId = f.receiptId ?? null;
    // `Object.freeze(this)` is shallow and would leave the array's contents open to change, so the
    // list is frozen by itself.
    this.tags = frozenList(f.tags);
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    // Checked here and not in `fromJson`, so that directly built transactions pass the same test.
    // Above 2^53 - 1 a JavaScript number can no longer hold every whole amount exactly.
    checkSafeInteger('Transaction', 'amountCents', this.amountCents);
    // Must stay last: class code runs in strict mode, where assigning to a frozen object throws.
    // For the same reason a subclass could not add fields of its own.
    Object.freeze(this);
  }

  /**
   * The reader chosen for a key states whether the server must send it: id, client_id, account_id,
   * amount_cents, direction and occurred_at are required, the rest are optional or have a
   * fallback. `Tag.fromJson` is handed over as a bare function, so it should not count on `this`
   * being `Tag`.
   */
  static fromJson(json: unknown): Transaction {
    const m = asJsonObject(json);
    return new Transaction({
      id: requiredText(m, 'id'),
      clientId: requiredText(m, 'client_id'),
      accountId: requiredText(m, 'account_id'),
      categoryId: optionalText(m, 'category_id'),
      counterpartAccountId: optionalText(m, 'counterpart_account_id'),
      amountCents: requiredInt(m, 'amount_cents'),
      direction: requiredEnum(m, 'direction', TransactionDirection),
      occurredAt: requiredDate(m, 'occurred_at'),
      merchant: optionalText(m, 'merchant'),
      merchantId: optionalText(m, 'merchant_id'),
      merchantShortName: optionalText(m, 'merchant_short_name'),
      merchantDisplayName: optionalText(m, 'merchant_display_name'),
      note: optionalText(m, 'note'),
      currency: textOr(m, 'currency', 'RUB'),
      pending: boolOr(m, 'pending', false),
      hidden: boolOr(m, 'hidden', false),
      source: optionalText(m, 'source'),
      receiptId: optionalText(m, 'receipt_id'),
      tags: listOf(m, 'tags', Tag.fromJson),
      createdAt: optionalDate(m, 'created_at'),
      updatedAt: optionalDate(m, 'updated_at'),
    });
  }
}
