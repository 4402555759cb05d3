/*
 * Holds a receipt as a frozen record and decodes it from JSON. The decoder reads each snake-case
 * key and passes the values to the constructor, which turns missing ones into null and takes its
 * own frozen copy of the parsed data. The field table tells the base class which property belongs
 * to which JSON key.
 */
import type { DateTime } from '../../core/date-time';
import { asJsonObject, optionalDate, optionalJsonObject, optionalText, requiredText, type JsonObject } from './json-decode';
import { frozenJson, RecordValue, type FieldTable } from './record-values';

export interface ReceiptInit {
  id: string;
  clientId: string;
  transactionId?: string | null;
  ocrText?: string | null;
  parsedData?: JsonObject | null;
  imageUrl?: string | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

const FIELDS: FieldTable<Receipt> = [
  ['id', 'id'],
  ['clientId', 'client_id'],
  ['transactionId', 'transaction_id'],
  ['ocrText', 'ocr_text'],
  ['parsedData', 'parsed_data'],
  ['imageUrl', 'image_url'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** A receipt photo's recognised text tied to a transaction. */
export class Receipt extends RecordValue<Receipt> {
  readonly id: string;
  readonly clientId: string;
  /** Server id of the transaction. */
  readonly transactionId: string | null;
  /** The recognised text of the photo. */
  readonly ocrText: string | null;
  /** Free-form JSON; a deeply frozen copy, compared by content. */
  readonly parsedData: JsonObject | null;
  readonly imageUrl: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(f: ReceiptInit) {
    super('Receipt', FIELDS);
    this.id = f.id;
    this.clientId = f.clientId;
    this.transactionId = f.transactionId ?? null;
    this.ocrText = f.ocrText ?? null;
    // The loose check catches both null and undefined before the copy is made. The copy is needed
    // because the freeze at the end of the constructor is shallow and would leave nested lists and
    // maps open to change.
    this.parsedData = f.parsedData == null ? null : frozenJson(f.parsedData);
    this.imageUrl = f.imageUrl ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    Object.freeze(this);
  }

  /**
   * parsed_data has to be a JSON object or absent: text such as "{}" and arrays are refused with a
   * decode error, not parsed or wrapped.
   */
  static fromJson(json: unknown): Receipt {
    const m = asJsonObject(json);
    return new Receipt({
      id: requiredText(m, 'id'),
      clientId: requiredText(m, 'client_id'),
      transactionId: optionalText(m, 'transaction_id'),
      ocrText: optionalText(m, 'ocr_text'),
      parsedData: optionalJsonObject(m, 'parsed_data'),
      imageUrl: optionalText(m, 'image_url'),
      createdAt: optionalDate(m, 'created_at'),
      updatedAt: optionalDate(m, 'updated_at'),
    });
  }
}
