// The decoding vocabulary shared by every record's fromJson: strict JSON types, an absent key
// equal to null, integers truncated toward zero and kept only while a JS number holds them exactly.

import { DateTime, DateTimeFormatError } from '../../core/date-time';
import { valueText } from './record-values';

export type JsonObject = Readonly<Record<string, unknown>>;

/** type: wrong JSON type or a missing required value; format: a bad date text; range: a number
 * no JS number holds exactly; argument: an enumeration value that is missing or unknown. */
export type JsonDecodeErrorKind = 'type' | 'format' | 'range' | 'argument';

export class JsonDecodeError extends Error {
  /**
   * `key` is the path of the offending value from the decoded object ("" for the object itself,
   * "tags[2].name" inside nested records). Enumeration errors keep their fixed message text.
   */
  constructor(
    readonly kind: JsonDecodeErrorKind,
    readonly key: string,
    readonly problem: string,
  ) {
    super(kind === 'argument' ? problem : `${key === '' ? 'JSON value' : `"${key}"`}: ${problem}`);
    this.name = 'JsonDecodeError';
  }

  /** The same error seen from an enclosing object, under `prefix` ("tags[2]", "user"). */
  under(prefix: string): JsonDecodeError {
    const key = this.key === '' ? prefix : this.key.startsWith('[') ? prefix + this.key : `${prefix}.${this.key}`;
    return new JsonDecodeError(this.kind, key, this.problem);
  }
}

export function describeJsonType(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return isJsonObject(value) ? 'object' : 'non-JSON object';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The decoded object itself; anything but a JSON object fails. */
export function asJsonObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new JsonDecodeError('type', '', `expected a JSON object, got ${describeJsonType(json)}`);
  return json;
}

/** The value under `key`, with an absent key and undefined both read as null. */
export function jsonValue(map: JsonObject, key: string): unknown {
  if (!Object.hasOwn(map, key)) return null;
  return map[key] ?? null;
}

function typeError(key: string, expected: string, value: unknown): JsonDecodeError {
  return new JsonDecodeError('type', key, `expected ${expected}, got ${describeJsonType(value)}`);
}

export function requiredText(map: JsonObject, key: string): string {
  const value = jsonValue(map, key);
  if (typeof value !== 'string') throw typeError(key, 'text', value);
  return value;
}

export function optionalText(map: JsonObject, key: string): string | null {
  const value = jsonValue(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw typeError(key, 'text', value);
  return value;
}

export function textOr(map: JsonObject, key: string, fallback: string): string {
  return optionalText(map, key) ?? fallback;
}

/** Integers beyond 2^53 would silently round, so they are refused. */
export function toSafeInteger(key: string, value: number): number {
  if (!Number.isFinite(value)) throw new JsonDecodeError('range', key, `${value} is not a finite number`);
  const truncated = Math.trunc(value);
  if (!Number.isSafeInteger(truncated)) {
    throw new JsonDecodeError('range', key, `${value} is beyond ±2^53 and cannot be held exactly`);
  }
  // Math.trunc(-0.5) is -0, which would print and hash apart from 0.
  return truncated === 0 ? 0 : truncated;
}

export function optionalInt(map: JsonObject, key: string): number | null {
  const value = jsonValue(map, key);
  if (value === null) return null;
  if (typeof value !== 'number') throw typeError(key, 'a number', value);
  return toSafeInteger(key, value);
}

export function requiredInt(map: JsonObject, key: string): number {
  const value = optionalInt(map, key);
  if (value === null) throw typeError(key, 'a number', null);
  return value;
}

export function intOr(map: JsonObject, key: string, fallback: number): number {
  return optionalInt(map, key) ?? fallback;
}

function checkDecimal(key: string, value: unknown): number {
  if (typeof value !== 'number') throw typeError(key, 'a number', value);
  if (!Number.isFinite(value)) throw new JsonDecodeError('range', key, `${value} is not a finite number`);
  return value;
}

/** A decimal number, kept as it is. */
export function optionalNumber(map: JsonObject, key: string): number | null {
  const value = jsonValue(map, key);
  return value === null ? null : checkDecimal(key, value);
}

export function optionalBool(map: JsonObject, key: string): boolean | null {
  const value = jsonValue(map, key);
  if (value === null) return null;
  if (typeof value !== 'boolean') throw typeError(key, 'a boolean', value);
  return value;
}

export function requiredBool(map: JsonObject, key: string): boolean {
  const value = optionalBool(map, key);
  if (value === null) throw typeError(key, 'a boolean', null);
  return value;
}

export function boolOr(map: JsonObject, key: string, fallback: boolean): boolean {
  return optionalBool(map, key) ?? fallback;
}

export function optionalDate(map: JsonObject, key: string): DateTime | null {
  const value = jsonValue(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw typeError(key, 'an ISO-8601 date text', value);
  try {
    return DateTime.parse(value);
  } catch (e) {
    if (e instanceof DateTimeFormatError || e instanceof RangeError) {
      throw new JsonDecodeError('format', key, `${JSON.stringify(value)} is not an ISO-8601 date`);
    }
    throw e;
  }
}

export function requiredDate(map: JsonObject, key: string): DateTime {
  const value = optionalDate(map, key);
  if (value === null) throw typeError(key, 'an ISO-8601 date text', null);
  return value;
}

/** Decodes a nested value, reporting its failures under `key`. */
export function decodeNested<T>(key: string, value: unknown, decode: (json: unknown) => T): T {
  try {
    return decode(value);
  } catch (e) {
    if (e instanceof JsonDecodeError) throw e.under(key);
    throw e;
  }
}

/** An optional array of records; absent gives the empty list. */
export function listOf<T>(map: JsonObject, key: string, decode: (json: unknown) => T): T[] {
  const value = jsonValue(map, key);
  if (value === null) return [];
  if (!Array.isArray(value)) throw typeError(key, 'an array', value);
  return value.map((element: unknown, i) => decodeNested(`${key}[${i}]`, element, decode));
}

export function optionalRecord<T>(map: JsonObject, key: string, decode: (json: unknown) => T): T | null {
  const value = jsonValue(map, key);
  return value === null ? null : decodeNested(key, value, decode);
}

/** An optional JSON object kept as free-form data. */
export function optionalJsonObject(map: JsonObject, key: string): JsonObject | null {
  const value = jsonValue(map, key);
  if (value === null) return null;
  if (!isJsonObject(value)) throw typeError(key, 'a JSON object', value);
  return value;
}

/** A required JSON object whose every value is a number. */
export function requiredNumberMap(map: JsonObject, key: string): Record<string, number> {
  const value = jsonValue(map, key);
  if (!isJsonObject(value)) throw typeError(key, 'a JSON object', value);
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, checkDecimal(`${key}.${k}`, v)] as const),
  );
}

export interface JsonEnum<V extends string> {
  readonly enumName: string;
  readonly values: readonly V[];
  /** Reads a JSON value by the value's name. */
  decode(json: unknown, key?: string): V;
  /** The diagnostic form, e.g. "TransactionDirection.expense". */
  text(value: V): string;
}

/** An enumeration whose JSON value is the value's name, with members reachable as `E.name`. */
export function jsonEnum<const V extends string>(
  enumName: string,
  values: readonly V[],
): JsonEnum<V> & { readonly [K in V]: K } {
  const supported = values.join(', ');
  const members = Object.fromEntries(values.map((v) => [v, v])) as { [K in V]: K };
  const api: JsonEnum<V> = {
    enumName,
    values: Object.freeze([...values]),
    decode(json: unknown, key = ''): V {
      if (json === null || json === undefined) {
        throw new JsonDecodeError('argument', key, `A value must be provided. Supported values: ${supported}`);
      }
      const found = values.find((v) => v === json);
      if (found === undefined) {
        // String() would print a JSON object as "[object Object]" and an array without its brackets.
        throw new JsonDecodeError('argument', key, `\`${valueText(json)}\` is not one of the supported values: ${supported}`);
      }
      return found;
    },
    text(value: V): string {
      return `${enumName}.${value}`;
    },
  };
  return Object.freeze({ ...members, ...api }) as JsonEnum<V> & { readonly [K in V]: K };
}

export function requiredEnum<V extends string>(map: JsonObject, key: string, e: JsonEnum<V>): V {
  return e.decode(jsonValue(map, key), key);
}

const NUMBER_TEXT_RE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal number written as text, or null. `Number()` takes "" and " " as 0 and
 * `parseFloat()` takes "12abc" as 12; neither is a number here. Surrounding white space is allowed.
 */
export function parseNumberText(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER_TEXT_RE.test(trimmed)) return null;
  return Number(trimmed);
}

/** Used by the lenient normalisers: a number stays, a number written as text is read, anything else is null. */
export function takeAsNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseNumberText(value);
  return null;
}

/** The text form of a JSON value, as the normalisers turn a numeric id into text. */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}
