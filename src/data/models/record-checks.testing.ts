// Checks the record tests share: catching a decode failure and the JSON round trip.
import { expect, it } from 'vitest';
import { JsonDecodeError } from './json-decode';

type Decoder = { fromJson(json: unknown): { toJson(): Record<string, unknown>; equals(o: unknown): boolean; hashCode(): number } };

/** The decode error `run` throws; any other outcome fails the test. */
export function decodeError(run: () => unknown): JsonDecodeError {
  try {
    run();
  } catch (e) {
    if (e instanceof JsonDecodeError) return e;
    throw e;
  }
  throw new Error('decoded without error');
}

/** One test per record: its JSON comes back key for key, in order, and decodes to an equal record. */
export function itRoundTrips(cases: [string, Decoder, Record<string, unknown>][]): void {
  it.each(cases)('%s writes back every key in declared order and equals its own copy', (_, type, json) => {
    const record = type.fromJson(json);
    const out = record.toJson();
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toEqual(json);
    const again = type.fromJson(JSON.parse(JSON.stringify(out)));
    expect(again.equals(record)).toBe(true);
    expect(again.hashCode()).toBe(record.hashCode());
  });
}
