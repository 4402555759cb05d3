// Value equality, hashing, text form and JSON encoding shared by the record types. Each record
// lists its fields once, in declared order, as [field name, JSON key] pairs.

import { DateTime } from '../../core/date-time';

export type FieldTable<R> = readonly (readonly [field: keyof R & string, jsonKey: string])[];

interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toJson(): Record<string, unknown>;
}

function isValueRecord(value: unknown): value is ValueRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueRecord>).equals === 'function' &&
    typeof (value as Partial<ValueRecord>).hashCode === 'function'
  );
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isValueRecord(value);
}

/** Deep value equality: records and date-times by their own `equals`, lists in order, maps by content. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (isValueRecord(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x: unknown, i) => valueEquals(x, b[i]));
  }
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => Object.hasOwn(b, k) && valueEquals(a[k], b[k]))
    );
  }
  return false;
}

function combine(h: number, x: number): number {
  return (Math.imul(h, 31) + x) | 0;
}

function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

const numberView = new DataView(new ArrayBuffer(8));

function numberHash(n: number): number {
  numberView.setFloat64(0, n === 0 ? 0 : n);
  return combine(numberView.getInt32(0), numberView.getInt32(4));
}

/** A hash consistent with `valueEquals`; maps hash independently of their key order. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return stringHash(value);
  if (typeof value === 'number') return numberHash(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (isValueRecord(value)) return value.hashCode();
  if (Array.isArray(value)) return value.reduce((h: number, x: unknown) => combine(h, valueHash(x)), 1);
  if (isPlainMap(value)) {
    let sum = 0;
    for (const [k, v] of Object.entries(value)) sum = (sum + (stringHash(k) ^ valueHash(v))) | 0;
    return combine(0x4d4150, sum);
  }
  return stringHash(String(value));
}

/** The diagnostic text of one value: texts bare, lists in brackets, maps in braces. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A JSON-ready copy of a field value: date-times as ISO-8601 text, records by their own toJson. */
export function encodeValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof DateTime) return value.toIso8601String();
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isValueRecord(value)) return value.toJson();
  if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)]));
  return value;
}

export function recordToJson<R>(record: R, table: FieldTable<R>): Record<string, unknown> {
  return Object.fromEntries(table.map(([field, key]) => [key, encodeValue(record[field])]));
}

export function recordEquals<R extends object>(self: R, other: unknown, table: FieldTable<R>): boolean {
  if (self === other) return true;
  if (typeof other !== 'object' || other === null || other.constructor !== self.constructor) return false;
  return table.every(([field]) => valueEquals(self[field], (other as R)[field]));
}

export function recordHash<R>(typeName: string, record: R, table: FieldTable<R>): number {
  return table.reduce((h, [field]) => combine(h, valueHash(record[field])), stringHash(typeName));
}

/** Per-field text replacements for `recordText`, keyed by field name. */
export type FieldShow = Readonly<Record<string, (value: never) => string | undefined>>;

/**
 * "Type(field: value, ...)". `show` replaces the text of chosen fields (an enumeration's
 * qualified name); a field it maps to undefined is left out.
 */
export function recordText<R>(
  typeName: string,
  record: R,
  table: FieldTable<R>,
  show: FieldShow = {},
): string {
  const parts: string[] = [];
  for (const [field] of table) {
    const custom = show[field];
    const text = custom ? custom(record[field] as never) : valueText(record[field]);
    if (text !== undefined) parts.push(`${field}: ${text}`);
  }
  return `${typeName}(${parts.join(', ')})`;
}

/**
 * The value behaviour every record shares, driven by its field table. The name and table live in
 * private fields so they stay out of the record's own properties and survive `Object.freeze(this)`
 * in the subclass constructor.
 */
export abstract class RecordValue<R extends object> {
  readonly #typeName: string;
  readonly #fields: FieldTable<R>;
  readonly #show: FieldShow;

  protected constructor(typeName: string, fields: FieldTable<R>, show: FieldShow = {}) {
    this.#typeName = typeName;
    this.#fields = fields;
    this.#show = show;
  }

  toJson(): Record<string, unknown> {
    return recordToJson(this.#self, this.#fields);
  }

  equals(other: unknown): boolean {
    return recordEquals(this.#self, other, this.#fields);
  }

  hashCode(): number {
    return recordHash(this.#typeName, this.#self, this.#fields);
  }

  toString(): string {
    return recordText(this.#typeName, this.#self, this.#fields, this.#show);
  }

  // A subclass passes its own type as R, so this is an R.
  get #self(): R {
    return this as unknown as R;
  }
}

/** A frozen copy, so the record cannot change through the list it was given or hands out. */
export function frozenList<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Object.freeze([...(list ?? [])]);
}

/** A deeply frozen copy of free-form JSON data. */
export function frozenJson<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenJson)) as T;
  if (isPlainMap(value)) {
    return Object.freeze(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, frozenJson(v)]))) as T;
  }
  return value;
}

/** Integer fields hold minor units or counts; a JS number is exact only up to 2^53. */
export function checkSafeInteger(typeName: string, field: string, value: number | null | undefined): void {
  if (value === null || value === undefined) return;
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`${typeName}.${field} must be an integer within ±2^53, got ${value}`);
  }
}
