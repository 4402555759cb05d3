/*
 * Holds one merchant as a frozen record and decodes it from JSON. The decoder reads the snake-case
 * keys and hands plain values to the constructor, which turns missing optional values into null.
 * The field table goes to the base class and pairs each property with its JSON key.
 */
import type { DateTime } from '../../core/date-time';
import { asJsonObject, optionalDate, optionalText, requiredText } from './json-decode';
import { RecordValue, type FieldTable } from './record-values';

export interface MerchantInit {
  id: string;
  clientId: string;
  name: string;
  shortName?: string | null;
  categoryId?: string | null;
  displayName?: string | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

/**
 * The JSON keys are spelled again in fromJson, so a renamed key has to change in both places.
 */
const FIELDS: FieldTable<Merchant> = [
  ['id', 'id'],
  ['clientId', 'client_id'],
  ['name', 'name'],
  ['shortName', 'short_name'],
  ['categoryId', 'category_id'],
  ['displayName', 'display_name'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** A shop or payee as the server knows it. */
export class Merchant extends RecordValue<Merchant> {
  readonly id: string;
  readonly clientId: string;
  /** The merchant's raw name. */
  readonly name: string;
  /** The user's short name for it. */
  readonly shortName: string | null;
  /** Server id of its default category. */
  readonly categoryId: string | null;
  /** The name the server shows for it. */
  readonly displayName: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(f: MerchantInit) {
    super('Merchant', FIELDS);
    this.id = f.id;
    this.clientId = f.clientId;
    this.name = f.name;
    this.shortName = f.shortName ?? null;
    this.categoryId = f.categoryId ?? null;
    this.displayName = f.displayName ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    // The freeze must follow the last assignment; setting a field after it throws a TypeError.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Merchant {
    // The fields are read in the order written, so with several bad values the first read that
    // throws decides the error.
    const m = asJsonObject(json);
    return new Merchant({
      id: requiredText(m, 'id'),
      clientId: requiredText(m, 'client_id'),
      name: requiredText(m, 'name'),
      shortName: optionalText(m, 'short_name'),
      categoryId: optionalText(m, 'category_id'),
      displayName: optionalText(m, 'display_name'),
      createdAt: optionalDate(m, 'created_at'),
      updatedAt: optionalDate(m, 'updated_at'),
    });
  }
}
