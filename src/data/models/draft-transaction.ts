/*
 * Holds one immutable draft transaction and decodes it from JSON. Unknown input enters through
 * fromJson, which checks each value's type and hands an init object to the constructor; that turns
 * left-out optional fields into null, checks the amount and freezes the instance. The field table
 * pairs each property with its snake-case JSON key and goes to the RecordValue base class.
 */
import type { DateTime } from '../../core/date-time';
import { asJsonObject, optionalDate, optionalText, requiredInt } from './json-decode';
import { checkSafeInteger, RecordValue, type FieldTable } from './record-values';

export interface DraftTransactionInit {
  amountCents: number;
  occurredAt?: DateTime | null;
  merchant?: string | null;
  direction?: string | null;
  suggestedCategoryName?: string | null;
  suggestedCategoryId?: string | null;
  importSignature?: string | null;
}

/**
 * A new field needs a pair here as well as its lines in the constructor and in fromJson, with the
 * same key text that fromJson reads.
 */
const FIELDS: FieldTable<DraftTransaction> = [
  ['amountCents', 'amount_cents'],
  ['occurredAt', 'occurred_at'],
  ['merchant', 'merchant'],
  ['direction', 'direction'],
  ['suggestedCategoryName', 'suggested_category_name'],
  ['suggestedCategoryId', 'suggested_category_id'],
  ['importSignature', 'import_signature'],
];

/** One row the server read from an uploaded statement. */
export class DraftTransaction extends RecordValue<DraftTransaction> {
  readonly amountCents: number;
  readonly occurredAt: DateTime | null;
  readonly merchant: string | null;
  /** Plain text as the server wrote it, not an enumeration. */
  readonly direction: string | null;
  readonly suggestedCategoryName: string | null;
  readonly suggestedCategoryId: string | null;
  /** The server's fingerprint of the row, sent back when the row is imported. */
  readonly importSignature: string | null;

  constructor(f: DraftTransactionInit) {
    super('DraftTransaction', FIELDS);
    this.amountCents = f.amountCents;
    this.occurredAt = f.occurredAt ?? null;
    this.merchant = f.merchant ?? null;
    this.direction = f.direction ?? null;
    this.suggestedCategoryName = f.suggestedCategoryName ?? null;
    this.suggestedCategoryId = f.suggestedCategoryId ?? null;
    this.importSignature = f.importSignature ?? null;
    checkSafeInteger('DraftTransaction', 'amountCents', this.amountCents);
    // Freezing has to come last: class code is strict, so a later assignment to a field would
    // throw a TypeError.
    Object.freeze(this);
  }

  static fromJson(json: unknown): DraftTransaction {
    const m = asJsonObject(json);
    // Only amount_cents is required. A JSON amount of 12.9 is already cut to 12 when the
    // constructor checks it, while "12" as text fails with a JsonDecodeError.
    return new DraftTransaction({
      amountCents: requiredInt(m, 'amount_cents'),
      occurredAt: optionalDate(m, 'occurred_at'),
      merchant: optionalText(m, 'merchant'),
      direction: optionalText(m, 'direction'),
      suggestedCategoryName: optionalText(m, 'suggested_category_name'),
      suggestedCategoryId: optionalText(m, 'suggested_category_id'),
      importSignature: optionalText(m, 'import_signature'),
    });
  }
}
