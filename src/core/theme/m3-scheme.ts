/** The brand colour every scheme is generated from, as AARRGGBB. */
export const SEED_COLOR = 0xff00875a;

export const M3_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type M3Role = (typeof M3_ROLES)[number];

/** Every Material 3 colour role of one brightness, as CSS "#rrggbb" text. */
export type M3Scheme = { readonly [R in M3Role]: string } & { readonly isDark: boolean };

// Opacity of the tint over a surface raised to an elevation, as the Material 3 toolkit applies it.
const TINT_OPACITY_BY_ELEVATION: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 0.05],
  [3, 0.08],
  [6, 0.11],
  [8, 0.12],
  [12, 0.14],
];

function tintOpacity(elevation: number): number {
  if (elevation <= 0) return 0;
  for (let i = 1; i < TINT_OPACITY_BY_ELEVATION.length; i++) {
    const [e1, o1] = TINT_OPACITY_BY_ELEVATION[i]!;
    const [e0, o0] = TINT_OPACITY_BY_ELEVATION[i - 1]!;
    if (elevation <= e1) return o0 + ((o1 - o0) * (elevation - e0)) / (e1 - e0);
  }
  return TINT_OPACITY_BY_ELEVATION[TINT_OPACITY_BY_ELEVATION.length - 1]![1];
}

const channels = (hex: string): [number, number, number] => {
  const rgb = parseInt(hex.slice(1), 16);
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
};

/** `over` laid on the opaque colour `base` at `opacity` (0..1). */
export function blendOver(base: string, over: string, opacity: number): string {
  const b = channels(base);
  const f = channels(over);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  const mix = (i: number) => Math.round((f[i]! * alpha + b[i]! * (255 - alpha)) / 255);
  return `#${[0, 1, 2].map((i) => mix(i).toString(16).padStart(2, '0')).join('')}`;
}

/** `surface` with `tint` laid over it at the opacity for `elevation`. */
export function tintedSurface(surface: string, tint: string, elevation: number): string {
  return blendOver(surface, tint, tintOpacity(elevation));
}
