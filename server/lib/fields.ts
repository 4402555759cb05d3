// Request-body checking shared by every record family: one table of fields per record,
// read either whole (create) or partially (PATCH: absent keeps, null clears).
import { badRequest } from './http-error';
import { formatIso, MAX_YEAR, MIN_YEAR, parseIso } from './iso-time';
import { MAX_CENTS } from './money';

export type FieldKind =
  | { type: 'text'; max?: number; nonBlank?: boolean; trim?: boolean }
  | { type: 'int'; min?: number; max?: number }
  | { type: 'bool' }
  | { type: 'enum'; values: readonly string[] }
  | { type: 'datetime' }
  | { type: 'currency' }
  | { type: 'color' }
  /** A server id of one of the user's records in `table`. */
  | { type: 'ref'; table: string }
  | { type: 'refs'; table: string };

export interface Field {
  key: string;
  kind: FieldKind;
  required?: boolean;
  nullable?: boolean;
  /** The value a create takes when the key is absent or null. */
  fallback?: unknown;
}

export type Values = Record<string, unknown>;

const TEXT_MAX = 2000;

export function requireObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Тело запроса должно быть JSON-объектом');
  }
  return body as Record<string, unknown>;
}

function readValue(field: Field, value: unknown): unknown {
  const { key, kind } = field;
  switch (kind.type) {
    case 'text': {
      if (typeof value !== 'string') throw badRequest(`${key} must be text`);
      const v = kind.trim ? value.trim() : value;
      if (kind.nonBlank && v.trim() === '') throw badRequest(`${key} must not be empty`);
      if (v.length > (kind.max ?? TEXT_MAX)) throw badRequest(`${key} is too long`);
      return v;
    }
    case 'int': {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`${key} must be a whole number`);
      if (kind.min !== undefined && value < kind.min) throw badRequest(`${key} must be at least ${kind.min}`);
      if (kind.max !== undefined && value > kind.max) throw badRequest(`${key} must be at most ${kind.max}`);
      return value;
    }
    case 'bool':
      if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
      return value;
    case 'enum':
      if (typeof value !== 'string' || !kind.values.includes(value)) {
        throw badRequest(`${key} must be one of: ${kind.values.join(', ')}`);
      }
      return value;
    case 'datetime': {
      const v = typeof value === 'string' ? parseIso(value) : null;
      if (v === null) throw badRequest(`${key} must be an ISO-8601 date or date-time`);
      if (v.year < MIN_YEAR || v.year > MAX_YEAR) throw badRequest(`${key} must lie in the years ${MIN_YEAR} to ${MAX_YEAR}`);
      return formatIso(v);
    }
    case 'currency':
      if (typeof value !== 'string' || !/^[A-Za-z]{3}$/.test(value)) throw badRequest(`${key} must be a three-letter currency code`);
      return value.toUpperCase();
    case 'color':
      if (typeof value !== 'string' || !/^#?(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/.test(value.trim())) {
        throw badRequest(`${key} must be a colour in hexadecimal digits`);
      }
      return value.trim();
    case 'ref':
      if (typeof value !== 'string' || value === '') throw badRequest(`${key} must be an id`);
      return value;
    case 'refs':
      if (!Array.isArray(value) || value.some((v) => typeof v !== 'string' || v === '')) {
        throw badRequest(`${key} must be a list of ids`);
      }
      return [...new Set(value as string[])];
  }
}

/** The values of a new record; every field gets a value (its fallback or null when absent). */
export function readCreate(body: Record<string, unknown>, fields: readonly Field[]): Values {
  const out: Values = {};
  for (const f of fields) {
    const raw = body[f.key];
    if (raw === undefined || raw === null) {
      if (f.required) throw badRequest(`${f.key} is required`);
      out[f.key] = f.fallback ?? null;
      continue;
    }
    out[f.key] = readValue(f, raw);
  }
  return out;
}

/** The changed values of a PATCH: absent keys are left out, null clears a field that may be empty. */
export function readPatch(body: Record<string, unknown>, fields: readonly Field[]): Values {
  const out: Values = {};
  for (const f of fields) {
    if (!(f.key in body) || body[f.key] === undefined) continue;
    const raw = body[f.key];
    if (raw === null) {
      if (f.kind.type === 'refs') out[f.key] = [];
      else if (f.nullable) out[f.key] = null;
      else throw badRequest(`${f.key} cannot be cleared`);
      continue;
    }
    out[f.key] = readValue(f, raw);
  }
  return out;
}

/** An amount in minor units: positive, or any sign, within what stays exact. */
export const amountKind = (min: number | null = 1): FieldKind => ({ type: 'int', min: min ?? -MAX_CENTS, max: MAX_CENTS });

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A parsed JSON value has a text (a value or a key) that no UTF-8 can hold. */
export function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(hasLoneSurrogate);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([k, v]) => LONE_SURROGATE.test(k) || hasLoneSurrogate(v));
  }
  return false;
}

export function readClientId(body: Record<string, unknown>): string {
  const v = body.client_id;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  if (typeof v !== 'string' || v.trim() === '') throw badRequest('client_id is required');
  if (v.length > 100) throw badRequest('client_id is too long');
  return v;
}

/** One query value: repeated keys are refused rather than guessed at. */
export function queryText(query: unknown, key: string): string | undefined {
  const v = (query as Record<string, unknown> | undefined)?.[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw badRequest(`${key} must be given once`);
  return v;
}
