/*
 * Checks, through tables of inputs and expected texts, that ISO-8601 texts reduce to one canonical
 * form, that stepping by periods clamps month ends, and that sort keys order values of mixed
 * precision. Zoned inputs come out in UTC; the rest keep their wall-clock fields.
 */
import { describe, expect, it } from 'vitest';
import { addPeriods, canonicalIso, formatIso as formatOf, parseIso, sortKeyOf, type Frequency } from './iso-time';

describe('canonicalIso', () => {
  it.each([
    ['2026-03-05T09:07:00.000', '2026-03-05T09:07:00.000'],
    ['2026-03-05T09:07', '2026-03-05T09:07:00.000'],
    ['20260305T0907', '2026-03-05T09:07:00.000'],
    ['2026-03-05 09:07:01,5', '2026-03-05T09:07:01.500'],
    ['2026-03-05T09:07:01.123456789', '2026-03-05T09:07:01.123456'],
    ['2026-03-05T09:07:00Z', '2026-03-05T09:07:00.000Z'],
    ['2026-03-05T09:07:00z', '2026-03-05T09:07:00.000Z'],
    ['2026-03-05T12:07:00+03:00', '2026-03-05T09:07:00.000Z'],
    ['2026-03-05T00:30:00 +0100', '2026-03-04T23:30:00.000Z'],
    ['2026-03-05', '2026-03-05'],
    ['2024-02-29T00:00:00.000', '2024-02-29T00:00:00.000'],
  ])('%s gives %s', (input, output) => {
    expect(canonicalIso(input)).toBe(output);
  });

  // A zone is matched only after a time, so a bare date with Z fails the pattern; 2026-02-29
  // matches it but fails the day check.
  it.each(['', 'yesterday', '2026-02-29', '2026-13-01', '2026-03-05T24:00', '2026-03-05Z', '05.03.2026', '2026-03-05T09:07:00+25:00'])(
    'refuses %j',
    (input) => {
      expect(canonicalIso(input)).toBeNull();
    },
  );
});

describe('addPeriods', () => {
  // Months are stepped on one running index: November 2026 plus 3 is 2026 × 12 + 10 + 3 = 24325,
  // which is year 2027, remainder 1, so February.
  it.each<[string, Frequency, number, string]>([
    ['2026-01-31T09:00:00.000', 'monthly', 1, '2026-02-28T09:00:00.000'],
    ['2024-01-31T09:00:00.000', 'monthly', 1, '2024-02-29T09:00:00.000'],
    ['2026-11-15T09:00:00.000', 'monthly', 3, '2027-02-15T09:00:00.000'],
    ['2024-02-29T09:00:00.000', 'yearly', 1, '2025-02-28T09:00:00.000'],
    ['2026-03-28T23:30:00.000', 'daily', 5, '2026-04-02T23:30:00.000'],
    ['2026-12-28T08:00:00.000Z', 'weekly', 2, '2027-01-11T08:00:00.000Z'],
    ['2026-03-15T08:00:00.000', 'monthly', -2, '2026-01-15T08:00:00.000'],
  ])('%s + %s × %d = %s', (from, frequency, n, to) => {
    expect(canonicalIso(formatOf(addPeriods(parseIso(from)!, frequency, n)))).toBe(to);
  });
});

describe('sortKeyOf', () => {
  it('orders dates, floating times and microseconds together', () => {
    const texts = ['2026-03-05T09:07:00.000001', '2026-03-05', '2026-03-05T09:07:00.000', '2026-03-04T23:59:59.999'];
    // Keys compare as plain text because their fields are zero-padded, a bare date counting as
    // midnight. Never returning 0 is fine while all four keys differ.
    const sorted = [...texts].sort((a, b) => (sortKeyOf(a)! < sortKeyOf(b)! ? -1 : 1));
    expect(sorted).toEqual(['2026-03-04T23:59:59.999', '2026-03-05', '2026-03-05T09:07:00.000', '2026-03-05T09:07:00.000001']);
  });
});

