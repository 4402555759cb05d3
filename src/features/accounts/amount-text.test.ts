/*
 * Pins how typed amount texts become minor units and how minor units become editable text. The
 * tables cover both paths through the parser: plain decimals, rounded on their digits, and
 * exponent forms. The opening-balance wrapper turns text that does not parse into 0, while a
 * number that is too large still throws.
 */
import { describe, expect, it } from 'vitest';
import { AmountRangeError, decimalTextToCents, editableAmountText, openingBalanceCents } from './amount-text';

describe('openingBalanceCents', () => {
  it.each<[string, number]>([
    ['1234,56', 123_456],
    ['1 234,56', 0],
    ['0.005', 1],
    ['1.005', 101],
    ['-0.005', -1],
    ['0.0049', 0],
    ['abc', 0],
    ['', 0],
    ['  120.5 ', 12_050],
    ['12,5', 1_250],
    ['1,2,3', 0],
    ['.5', 50],
    ['7.', 700],
    ['-12', -1_200],
    ['1e3', 100_000],
    ['-0', 0],
  ])('%j is %d minor units', (text, cents) => {
    // `Object.is` tells 0 from -0, so the '-0' row fails if a negative zero gets out of the
    // parser.
    expect(Object.is(openingBalanceCents(text), cents)).toBe(true);
  });

  it.each(['1e400', '99999999999999999999'])('%s has no exact minor units and throws', (text) => {
    expect(() => openingBalanceCents(text)).toThrow(AmountRangeError);
  });
});

describe('decimalTextToCents', () => {
  it.each(['12,5', '', ' ', '.', '-', '1 000', 'Infinity', '0x10', '1e'])('%j does not parse', (text) => {
    expect(decimalTextToCents(text)).toBeNull();
  });
});

describe('editableAmountText', () => {
  it.each<[number, string]>([
    [12_000, '120'],
    [12_050, '120.50'],
    [12_005, '120.05'],
    [0, '0'],
    [-150, '-1.50'],
  ])('%d shows as %s', (cents, text) => {
    expect(editableAmountText(cents)).toBe(text);
  });
});
