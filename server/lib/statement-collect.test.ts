/*
 * Checks the two amount readers against tables of texts and expected cents, null meaning the text
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { decimalCents, strictAmount } from './statement-collect';

describe('amount readers', () => {
  it.each([
    ['-1,234.56', -123456],
    ['1.234,56', 123456],
    ['1 234,5', 123450],
    ['1,234', 123400],
    ['1.234.567', 123456700],
    ['12,5', 1250],
    ['-0.99', -99],
    ['1,23,4', null],
    ['12.345,6.7', null],
    ['1.2.3', null],
    ['12.3456', null],
    ['ten', null],
    ['', null],
  ])('strictAmount(%j) is %j', (text, cents) => {
    expect(strictAmount(text)).toBe(cents);
  });

  // The third decimal decides the rounding, so 0.005 becomes 1. Minus zero is spelled out because
  // toBe compares with Object.is, which tells -0 from 0.
  it.each([
    ['-150.50', -15050],
    ['5000,', 500000],
    ['+12', 1200],
    ['0.005', 1],
    ['-0.004', -0],
    ['1,234.56', null],
    ['', null],
  ])('decimalCents(%j) is %j', (text, cents) => {
    expect(decimalCents(text)).toBe(cents);
  });
});
