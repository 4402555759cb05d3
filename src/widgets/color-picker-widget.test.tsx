// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryColors } from '../core/category-colors';
import { checkMarkColor, ColorPickerWidget } from './color-picker-widget';
import { renderWidget } from './widget.testing';

// Unmounts what each test rendered. The `screen` queries search the whole document, so a leftover
// row would show each swatch twice.
afterEach(cleanup);

describe('checkMarkColor', () => {
  // The two lists sit on either side of the 0.5 luma limit. The closest on each side are 00ACC1 at
  // about 0.48, which takes white, and 7CB342 at about 0.59, which takes black.
  it.each([
    ...['E53935', 'D81B60', '8E24AA', '5E35B1', '3949AB', '1E88E5', '039BE5', '00ACC1', '00897B', '43A047', '6D4C41'].map((hex) => [hex, 'white']),
    ...['7CB342', 'C0CA33', 'FDD835', 'FFB300', 'FB8C00'].map((hex) => [hex, 'black']),
  ])('#%s takes a %s check mark', (hex, mark) => {
    expect(checkMarkColor(CategoryColors.parse(hex))).toBe(mark);
  });
});

describe('ColorPickerWidget', () => {
  // Reads the document at call time, so it reflects the latest render. `getAllByRole` throws when
  // there are no buttons, so an empty list means that swatches are shown and none is pressed.
  const pressed = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.getAttribute('aria-label'));

  // 0x331e88e5 differs from the palette's 0xff1e88e5 only in alpha, which the "#RRGGBB" comparison
  // leaves out.
  it.each<[string, number | null, string[]]>([
    ['nothing chosen', null, []],
    ['a palette colour', 0xff1e88e5, ['#1E88E5']],
    ['a translucent one of the same hue', 0x331e88e5, ['#1E88E5']],
    ['a colour outside the palette', CategoryColors.fallback, []],
  ])('marks the chosen swatch: %s', (_, selected, marked) => {
    renderWidget(<ColorPickerWidget selected={selected} onChanged={() => {}} />);
    expect(pressed()).toEqual(marked);
  });

  it('hands over the tapped colour, the chosen one again included', () => {
    const onChanged = vi.fn();
    renderWidget(<ColorPickerWidget selected={0xfffdd835} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: '#FDD835' }));
    fireEvent.click(screen.getByRole('button', { name: '#6D4C41' }));
    expect(onChanged.mock.calls).toEqual([[0xfffdd835], [0xff6d4c41]]);
    // The widget keeps no choice: the owner has not passed a new one.
    expect(pressed()).toEqual(['#FDD835']);
  });
});
