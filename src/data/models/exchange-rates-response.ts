/*
 * Decodes a table of exchange rates into an immutable record. The decoder insists on a base
 * currency and a rate map, lets the update time be absent, and passes all three to the
 * constructor, which copies and freezes them.
 */
import type { DateTime } from '../../core/date-time';
import { asJsonObject, optionalDate, requiredNumberMap, requiredText } from './json-decode';
import { frozenJson, RecordValue, type FieldTable } from './record-values';

export interface ExchangeRatesResponseInit {
  baseCurrency: string;
  rates: Readonly<Record<string, number>>;
  updatedAt?: DateTime | null;
}

const FIELDS: FieldTable<ExchangeRatesResponse> = [
  ['baseCurrency', 'base_currency'],
  ['rates', 'rates'],
  ['updatedAt', 'updated_at'],
];

/** Rates per currency code, quoted against `baseCurrency`. */
export class ExchangeRatesResponse extends RecordValue<ExchangeRatesResponse> {
  readonly baseCurrency: string;
  /** A frozen copy; compared by content whatever the order of its entries. */
  readonly rates: Readonly<Record<string, number>>;
  readonly updatedAt: DateTime | null;

  constructor(f: ExchangeRatesResponseInit) {
    super('ExchangeRatesResponse', FIELDS);
    this.baseCurrency = f.baseCurrency;
    // The spread gives frozenJson a new object, so later changes to the caller's map do not reach
    // the record. One level is enough because the values are plain numbers.
    this.rates = frozenJson({ ...f.rates });
    this.updatedAt = f.updatedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExchangeRatesResponse {
    // Rates keep their decimals and an empty map is accepted. A rate written as text fails under
    // its own path, such as rates.EUR.
    const m = asJsonObject(json);
    return new ExchangeRatesResponse({
      baseCurrency: requiredText(m, 'base_currency'),
      rates: requiredNumberMap(m, 'rates'),
      updatedAt: optionalDate(m, 'updated_at'),
    });
  }
}
