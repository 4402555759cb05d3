/*
 * Checks the finished themes and the colour arithmetic behind them. The scheme tests compare both
 * themes with a scheme computed from the seed and with their own palette; the tint tests use black
 * and white so the expected channel values can be worked out by hand; the text tests pin weights,
 * spacing and sizes.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { lookupAppLocalizations, toolkitTexts } from '../../l10n';
import { SEED_COLOR, blendOver, tintedSurface } from './m3-scheme';
import { m3SchemeFromSeed } from './scheme-from-seed';
import { AppTheme } from './zentavo-theme';

/**
 * The first item fills the %s of each test title and is also compared with palette.mode, so it
 * must be a real mode name.
 */
const themes = [
  ['light', () => AppTheme.light],
  ['dark', () => AppTheme.dark],
] as const;

describe('colour scheme', () => {
  it('is generated from the brand seed, with a different primary per brightness', () => {
    expect(SEED_COLOR).toBe(0xff00875a);
    // The generator's tonal-spot output for the seed at standard contrast.
    expect(AppTheme.light.m3.primary).toBe('#246a4b');
    expect(AppTheme.dark.m3.primary).toBe('#8fd5af');
    expect(AppTheme.light.m3.isDark).toBe(false);
    expect(AppTheme.dark.m3.isDark).toBe(true);
  });

  it.each(themes)('%s: keeps the whole generated scheme on the theme', (brightness, theme) => {
    // Recomputes the scheme from the seed, so a change to the scheme used by the themes that
    // departs from the generator fails here.
    expect(theme().m3).toEqual(m3SchemeFromSeed(SEED_COLOR, brightness === 'dark'));
    expect(theme().palette.mode).toBe(brightness);
  });

  it.each(themes)('%s: maps the roles onto the palette', (_, theme) => {
    const t = theme();
    const m3 = t.m3;
    const cases: Array<[string, string]> = [
      [t.palette.primary.main, m3.primary],
      [t.palette.primary.contrastText, m3.onPrimary],
      [t.palette.secondary.main, m3.secondary],
      [t.palette.error.main, m3.error],
      [t.palette.background.default, m3.surface],
      [t.palette.text.primary, m3.onSurface],
      [t.palette.text.secondary, m3.onSurfaceVariant],
    ];
    for (const [actual, expected] of cases) expect(actual).toBe(expected);
  });

  it.each(themes)('%s: keeps the scheme and styles when the toolkit texts are merged in', (_, theme) => {
    // createTheme deep-merges its second argument into the finished theme. The checks cover a
    // custom field, an added typography variant and a component override.
    const merged = createTheme(theme(), toolkitTexts(lookupAppLocalizations('ru')));
    expect(merged.m3).toEqual(theme().m3);
    expect(merged.typography.titleLarge).toEqual(theme().typography.titleLarge);
    expect(merged.components?.MuiCard?.styleOverrides).toEqual(theme().components?.MuiCard?.styleOverrides);
  });
});

describe('surface tint', () => {
  it.each([
    ['opaque over', '#000000', '#ffffff', 1, '#ffffff'],
    ['nothing over', '#123456', '#ffffff', 0, '#123456'],
    ['half over', '#000000', '#ffffff', 0.5, '#808080'],
    ['clamped above one', '#000000', '#ff0000', 2, '#ff0000'],
  ])('blends %s', (_, base, over, opacity, expected) => {
    // Opacity is first rounded to a step of 255: 0.5 gives 127.5, so 128, and white over black
    // becomes 128, or hex 80.
    expect(blendOver(base, over, opacity)).toBe(expected);
  });

  it.each([
    [0, '#000000'],
    [1, '#0d0d0d'], // 5 %
    [2, '#111111'], // halfway between 5 % and 8 %
    [3, '#141414'], // 8 %
    [24, '#242424'], // capped at 14 %
  ])('raises a surface to elevation %d', (elevation, expected) => {
    // Elevation 2 lies midway between the entries for 1 and 3: 0.05 + 0.03 / 2 = 0.065, which
    // times 255 is 16.6, so 17, or hex 11.
    expect(tintedSurface('#000000', '#ffffff', elevation)).toBe(expected);
  });
});

describe('text theme', () => {
  it.each(themes)('%s: sets every style in Inter', (_, theme) => {
    const t = theme();
    for (const role of ['displayLarge', 'bodyMedium', 'labelSmall', 'titleLarge'] as const) {
      // Anchored at the start: Inter must be the first family, not a later fallback.
      expect(String(t.typography[role].fontFamily)).toMatch(/^"Inter"/);
    }
    expect(t.typography.fontFamily).toMatch(/^"Inter"/);
  });

  it.each([
    ['displaySmall', 800, '-0.5px'],
    ['headlineMedium', 700, '-0.5px'],
    ['headlineSmall', 700, '0px'],
    ['titleLarge', 700, '0px'],
    ['titleMedium', 600, '0.15px'],
    ['labelLarge', 600, '0.1px'],
    // Untouched styles keep the base scale.
    ['displayLarge', 400, '-0.25px'],
    ['titleSmall', 500, '0.1px'],
    ['bodyMedium', 400, '0.25px'],
  ] as const)('%s has weight %d and spacing %s', (role, weight, spacing) => {
    // The type scale does not depend on brightness, so both themes must give the same values.
    for (const [, theme] of themes) {
      const style = theme().typography[role];
      expect(style.fontWeight).toBe(weight);
      expect(style.letterSpacing).toBe(spacing);
    }
  });

  it.each([
    ['h6', 'titleLarge'],
    ['h3', 'displaySmall'],
    ['body1', 'bodyLarge'],
    ['body2', 'bodyMedium'],
  ] as const)("Material UI's %s follows %s", (variant, role) => {
    // One theme is enough here, since the typography is built without reference to brightness.
    const t = AppTheme.light;
    expect(t.typography[variant].fontSize).toBe(t.typography[role].fontSize);
    expect(t.typography[variant].fontWeight).toBe(t.typography[role].fontWeight);
  });

  it('sets button labels in the large label style without capitals', () => {
    const { button, labelLarge } = AppTheme.light.typography;
    // The base label weight is 500; 600 shows that the button takes the app's changed label style.
    expect(button.fontWeight).toBe(600);
    expect(button.fontSize).toBe(labelLarge.fontSize);
    expect(button.textTransform).toBe('none');
  });

  it('sets amounts in bold Roboto Mono at 34', () => {
    const style = AppTheme.moneyStyle();
    expect(String(style.fontFamily)).toMatch(/^"Roboto Mono"/);
    // 34 px over a 16 px root is 2.125rem.
    expect(style.fontSize).toBe('2.125rem');
    expect(style.fontWeight).toBe(700);
    expect(style.letterSpacing).toBe('-0.5px');
  });
});
