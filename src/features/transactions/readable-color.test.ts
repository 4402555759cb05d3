/*
 * Checks that readableColor reaches a contrast of 4.5 and changes only colours that fall short of
 * it.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { readableColor } from './readable-color';

describe('readableColor', () => {
  it.each([
    ['a dark colour on white stays', '#1B5E20', '#FFFFFF', '#1A1C1E'],
    ['a pale yellow on white moves towards the ink', '#FFDD2D', '#FFFFFF', '#1A1C1E'],
    ['a dark brown on a dark surface moves towards light ink', '#6D4C41', '#1A1C1E', '#E3E2E6'],
  ])('%s', (_, color, background, ink) => {
    const got = readableColor(color, background, ink);
    expect(getContrastRatio(got, background)).toBeGreaterThanOrEqual(4.5);
    // The input's own contrast picks the expectation, so a table row needs no expected result.
    if (getContrastRatio(color, background) >= 4.5) expect(got).toBe(color);
    else expect(got).not.toBe(color);
  });
});
