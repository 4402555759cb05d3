/*
 * Models a transaction that repeats on a schedule as a frozen value record, and decodes it from
 * JSON with snake_case keys. `fromJson` checks each key and passes the results to the constructor,
 * which fills in defaults, checks the integers and freezes the instance. Writing JSON, equality,
 * hashing and text then come from `RecordValue`, driven by `FIELDS`. A new field therefore has to
 * reach the init type, the table, the class, the constructor and the decoder.
 */
import type { DateTime } from '../../core/date-time';
import {
  asJsonObject,
  boolOr,
  intOr,
  jsonEnum,
  optionalDate,
  optionalText,
  requiredDate,
  requiredEnum,
  requiredInt,
  requiredText,
  textOr,
} from './json-decode';
import { checkSafeInteger, RecordValue, type FieldTable } from './record-values';

/**
 * The type below is taken from this list, so a word added here widens the runtime values and the
 * type together.
 */
export const RecurringFrequency = jsonEnum('RecurringFrequency', ['daily', 'weekly', 'monthly', 'yearly']);
export type RecurringFrequency = (typeof RecurringFrequency.values)[number];

export const RecurringDirection = jsonEnum('RecurringDirection', ['income', 'expense']);
export type RecurringDirection = (typeof RecurringDirection.values)[number];

export interface RecurringTransactionInit {
  id: string;
  clientId: string;
  accountId: string;
  categoryId?: string | null;
  amountCents: number;
  direction: RecurringDirection;
  frequency: RecurringFrequency;
  interval?: number;
  nextPostAt: DateTime;
  endsOn?: DateTime | null;
  active?: boolean;
  merchant?: string | null;
  note?: string | null;
  currency?: string;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

/**
 * Order matters: `toJson` and `toString` write the fields in this sequence, and the hash folds
 * them in the same sequence. A field missing from the table would drop out of the JSON, and two
 * records differing only there would compare equal.
 */
const FIELDS: FieldTable<RecurringTransaction> = [
  ['id', 'id'],
  ['clientId', 'client_id'],
  ['accountId', 'account_id'],
  ['categoryId', 'category_id'],
  ['amountCents', 'amount_cents'],
  ['direction', 'direction'],
  ['frequency', 'frequency'],
  ['interval', 'interval'],
  ['nextPostAt', 'next_post_at'],
  ['endsOn', 'ends_on'],
  ['active', 'active'],
  ['merchant', 'merchant'],
  ['note', 'note'],
  ['currency', 'currency'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** A transaction the server posts on a schedule. */
export class RecurringTransaction extends RecordValue<RecurringTransaction> {
  readonly id: string;
  readonly clientId: string;
  readonly accountId: string;
  readonly categoryId: string | null;
  readonly amountCents: number;
  readonly direction: RecurringDirection;
  readonly frequency: RecurringFrequency;
  /** Every how many periods it repeats. */
  readonly interval: number;
  readonly nextPostAt: DateTime;
  readonly endsOn: DateTime | null;
  readonly active: boolean;
  readonly merchant: string | null;
  readonly note: string | null;
  readonly currency: string;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(f: RecurringTransactionInit) {
    // The two `text` functions change only what `toString` prints; `toJson` still writes the plain
    // enumeration word.
    super('RecurringTransaction', FIELDS, { direction: RecurringDirection.text, frequency: RecurringFrequency.text });
    this.id = f.id;
    this.clientId = f.clientId;
    this.accountId = f.accountId;
    this.categoryId = f.categoryId ?? null;
    this.amountCents = f.amountCents;
    this.direction = f.direction;
    this.frequency = f.frequency;
    this.interval = f.interval ?? 1;
    this.nextPostAt = f.nextPostAt;
    this.endsOn = f.endsOn ?? null;
    // `??` replaces only null and undefined, so an explicit false stays false.
    this.active = f.active ?? true;
    this.merchant = f.merchant ?? null;
    this.note = f.note ?? null;
    // `fromJson` falls back to the same currency; the two must agree for a built record to equal a
    // decoded one.
    this.currency = f.currency ?? 'RUB';
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    // A fraction such as 10.5 throws a RangeError here, as does 2^53; negative amounts pass.
    checkSafeInteger('RecurringTransaction', 'amountCents', this.amountCents);
    checkSafeInteger('RecurringTransaction', 'interval', this.interval);
    // Has to come last, since assigning a field of a frozen object throws.
    Object.freeze(this);
  }

  /**
   * Names the class instead of using `this`, because `SyncPayload` hands this method to `listOf`
   * as a bare function.
   */
  static fromJson(json: unknown): RecurringTransaction {
    const m = asJsonObject(json);
    return new RecurringTransaction({
      id: requiredText(m, 'id'),
      clientId: requiredText(m, 'client_id'),
      accountId: requiredText(m, 'account_id'),
      categoryId: optionalText(m, 'category_id'),
      amountCents: requiredInt(m, 'amount_cents'),
      direction: requiredEnum(m, 'direction', RecurringDirection),
      frequency: requiredEnum(m, 'frequency', RecurringFrequency),
      interval: intOr(m, 'interval', 1),
      nextPostAt: requiredDate(m, 'next_post_at'),
      endsOn: optionalDate(m, 'ends_on'),
      active: boolOr(m, 'active', true),
      merchant: optionalText(m, 'merchant'),
      note: optionalText(m, 'note'),
      currency: textOr(m, 'currency', 'RUB'),
      createdAt: optionalDate(m, 'created_at'),
      updatedAt: optionalDate(m, 'updated_at'),
    });
  }
}
