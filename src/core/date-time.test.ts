/*
 * Covers reading and writing ISO-8601 text, then arithmetic, comparison and calendar days on the
 * parsed values. Parsing is checked by writing the value back and by reading that output again, so
 * both directions must agree. The local-time cases compare wall-clock fields, not epoch numbers,
 * because the epoch value depends on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date-time';

describe('DateTime.parse and toIso8601String', () => {
  // An offset is taken off to reach UTC: 10:20:30 +0330 is 210 minutes ahead, which gives
  // 06:50:30Z. Without a designator the value stays local and is written without 'Z'.
  it.each([
    ['2024-03-05T10:20:30.123Z', '2024-03-05T10:20:30.123Z', true],
    ['2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123456Z', true],
    ['2024-03-05T10:20:30.1234567Z', '2024-03-05T10:20:30.123456Z', true],
    ['2024-03-05T10:20:30,5Z', '2024-03-05T10:20:30.500Z', true],
    ['2024-03-05T10:20:30.123000Z', '2024-03-05T10:20:30.123Z', true],
    ['2024-03-05', '2024-03-05T00:00:00.000', false],
    ['20240305', '2024-03-05T00:00:00.000', false],
    ['2024-03-05 10:20', '2024-03-05T10:20:00.000', false],
    ['2024-03-05T1020', '2024-03-05T10:20:00.000', false],
    ['2024-03-05T10', '2024-03-05T10:00:00.000', false],
    ['2024-03-05T10:20:30+03:00', '2024-03-05T07:20:30.000Z', true],
    ['2024-03-05T10:20:30 +0330', '2024-03-05T06:50:30.000Z', true],
    ['2024-03-05T01:00:00-02', '2024-03-05T03:00:00.000Z', true],
    ['2024-03-05T10:20:30z', '2024-03-05T10:20:30.000Z', true],
    ['2024-03-05T10:20:30 Z', '2024-03-05T10:20:30.000Z', true],
    ['+002024-03-05T00:00:00Z', '2024-03-05T00:00:00.000Z', true],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z', true],
  ])('%s reads and writes back as %s', (input, output, utc) => {
    const d = DateTime.parse(input);
    expect(d.isUtc).toBe(utc);
    expect(d.toIso8601String()).toBe(output);
    expect(DateTime.parse(d.toIso8601String()).equals(d)).toBe(true);
  });

  // Some rows have the right shape and fail only the range checks, such as 2024-02-30 and
  // 24:00:00, which a JS Date would roll over into the next month or day.
  it.each([
    '',
    '2024',
    '2024-3-5',
    '2024-03-05T',
    '2024-03-05Z',
    '2024-03-05T10:20:30.',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00',
    'yesterday',
    ' 2024-03-05',
  ])('refuses %j', (input) => {
    expect(() => DateTime.parse(input)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(input)).toBeNull();
  });

  it('accepts a leap day', () => {
    expect(DateTime.parse('2024-02-29').day).toBe(29);
  });

  it('keeps microseconds in arithmetic and comparison', () => {
    const a = DateTime.parse('2024-01-01T00:00:00.000001Z');
    const b = DateTime.parse('2024-01-01T00:00:00.000002Z');
    expect(a.isBefore(b)).toBe(true);
    // 1 + 999 microseconds make one whole millisecond, so the remainder is 0 and only three
    // fraction digits are written.
    expect(a.addMicroseconds(999).toIso8601String()).toBe('2024-01-01T00:00:00.001Z');
    expect(b.microsecondsSinceEpoch - a.microsecondsSinceEpoch).toBe(1);
  });

  // In the year 3000 the count is about 3.2e16, beyond the 2^53 (about 9.0e15) up to which a
  // number holds every integer, so the comparison has to keep milliseconds and microseconds apart.
  it('tells microseconds apart far in the future, where a microsecond count is no longer exact', () => {
    const a = DateTime.parse('3000-01-01T00:00:00.000001Z');
    const b = DateTime.parse('3000-01-01T00:00:00.000002Z');
    expect(a.isBefore(b)).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  it('a local time converts to UTC at the same instant and equality honours the zone kind', () => {
    const local = DateTime.local(2024, 6, 1, 12, 0);
    const utc = local.toUtc();
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
  });

  it('counts calendar days and moves by days on the wall clock', () => {
    const a = DateTime.local(2024, 3, 30, 23, 30);
    // The clock times are 40 minutes apart, yet the dates differ, so the result is 1.
    expect(a.calendarDaysUntil(DateTime.local(2024, 3, 31, 0, 10))).toBe(1);
    expect(a.addDays(2).toIso8601String()).toBe('2024-04-01T23:30:00.000');
    expect(DateTime.local(2024, 1, 31).addDays(1).toDateString()).toBe('2024-02-01');
    // A Sunday, which JS Date numbers 0 and this class 7.
    expect(DateTime.local(2024, 5, 5).weekday).toBe(7);
  });
});
