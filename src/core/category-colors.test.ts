/*
 * Pins down how stored colour text becomes a 32-bit AARRGGBB number and how that number is written
 * back as text. The parse table pairs accepted spellings with their value and expects the grey
 * fallback for the malformed ones, while the two writers are checked against literal strings. A
 * round trip through parse and toHex ties the two directions together for six-digit colours.
 */
import { describe, expect, it } from 'vitest';
import { CategoryColors } from './category-colors';

/**
 * Written out instead of read from CategoryColors.fallback, so a changed fallback makes the grey
 * rows fail.
 */
const GREY = 0xff9e9e9e;

describe('CategoryColors.parse', () => {
  it.each<[string, string | null | undefined, number]>([
    ['six lower-case digits, opaque', '#4caf50', 0xff4caf50],
    ['six upper-case digits', '#4CAF50', 0xff4caf50],
    ['six digits without a hash', '4caf50', 0xff4caf50],
    ['eight digits, alpha first', '#804CAF50', 0x804caf50],
    ['eight digits without a hash', 'FF000000', 0xff000000],
    ['fully transparent', '#00FFFFFF', 0x00ffffff],
    ['hash signs anywhere', '#4c#af##50#', 0xff4caf50],
    ['spaces around the digits', '  #4caf50  ', 0xff4caf50],
    ['spaces between hash and digits', '# 4caf50 ', 0xff4caf50],
    ['null', null, GREY],
    ['undefined', undefined, GREY],
    ['empty', '', GREY],
    ['only a hash', '#', GREY],
    ['only spaces', '   ', GREY],
    ['three digits', '#fff', GREY],
    ['seven digits', '#1234567', GREY],
    ['nine digits', '#123456789', GREY],
    ['six characters, not all hexadecimal', '#12345g', GREY],
    ['a space inside the digits', '#4ca f50', GREY],
    ['a sign a number parser would accept', '-1234567', GREY],
    ['a 0x prefix', '0x4caf50', GREY],
    ['a colour name', 'red', GREY],
  ])('%s: %j', (_case, text, expected) => {
    expect(CategoryColors.parse(text)).toBe(expected);
  });
});

describe('CategoryColors.toHex', () => {
  it.each([
    [GREY, '#9E9E9E'],
    [0x804caf50, '#4CAF50'],
    [0xff000000, '#000000'],
    [0xff0a0b0c, '#0A0B0C'],
    [0x00ffffff, '#FFFFFF'],
  ])('%s → %s', (color, hex) => {
    expect(CategoryColors.toHex(color)).toBe(hex);
  });

  // Holds for six-digit text only: toHex drops alpha, so '#804CAF50' would come back as '#4CAF50'.
  it.each(['#4caf50', '#000000', '#FFFFFF', '#0a0B0c', '#E91E63'])('gives %s back in upper case', (text) => {
    expect(CategoryColors.toHex(CategoryColors.parse(text))).toBe(text.toUpperCase());
  });
});

describe('CategoryColors.toCss', () => {
  // Alpha moves from the top byte to the end: 0x804caf50 is written as 4C, AF, 50 and then 80.
  it.each([
    [0xff4caf50, '#4CAF50FF'],
    [0x804caf50, '#4CAF5080'],
    [0x00000000, '#00000000'],
  ])('%s → %s, alpha last', (color, css) => {
    expect(CategoryColors.toCss(color)).toBe(css);
  });
});
