/*
 * Pins how typed text becomes whole kopecks: commas and outer spaces pass, while grouped,
 * hexadecimal, exponent and empty text gives 0.
 */
import { describe, expect, it } from 'vitest';
import { parseDraftAmountCents } from './bank-draft-edit-sheet';

describe('parseDraftAmountCents', () => {
  it.each([
    ['1234,5', 123450],
    [' 1234.50 ', 123450],
    ['0,01', 1],
    ['0', 0],
    ['-5', -500],
    ['abc', 0],
    ['1 234,50', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['', 0],
  ])('%j gives %d kopecks', (text, cents) => {
    expect(parseDraftAmountCents(text)).toBe(cents);
  });
});
