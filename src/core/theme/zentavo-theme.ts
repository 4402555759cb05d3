/*
 * Builds the app's light and dark Material UI themes. For each brightness a ready colour scheme is
 * mapped onto the palette, kept whole as `m3`, and used to colour the component overrides, while
 * the typography comes from one type scale shared by both. The themes are built while the module
 * loads, so the tables and constants they use have to be initialised above the build calls. The
 * font style sheets are imported for their side effect, one for each weight, so a new weight in
 * the type scale needs its own import.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/roboto-mono/700.css';
import type { CSSProperties } from 'react';
import { alpha, createTheme, type Components, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import { M3_TYPE_ROLES, type M3TypeRole } from './theme-augmentation';
import { blendOver, tintedSurface, type M3Scheme } from './m3-scheme';
import { SEED_SCHEMES } from './seed-schemes';

/**
 * Serves both as the key into SEED_SCHEMES and as Material UI's palette mode, so the names must
 * suit both.
 */
export type Brightness = 'light' | 'dark';

/**
 * The first name has to match the family declared by the imported Inter style sheets; the rest are
 * used until it loads or if it cannot.
 */
const INTER = '"Inter", "Roboto", "Helvetica", "Arial", sans-serif';
/**
 * The import above brings in weight 700 alone, which is the weight moneyStyle asks for.
 */
const ROBOTO_MONO = '"Roboto Mono", ui-monospace, monospace';

/**
 * Used to convert px to rem and also passed to Material UI as htmlFontSize. The two must agree, or
 * Material UI's own px conversions would come out at another scale than these styles.
 */
const HTML_FONT_SIZE_PX = 16;
/**
 * For example, 14 px becomes 0.875rem. Sizes in rem follow the browser's root font size, so text
 * grows when the user raises it.
 */
const rem = (px: number) => `${px / HTML_FONT_SIZE_PX}rem`;

/**
 * One text style in plain pixel numbers, kept apart from CSS so that textTheme can replace single
 * fields before cssOf converts them.
 */
interface TypeSpec {
  sizePx: number;
  lineHeightPx: number;
  weight: number;
  letterSpacingPx: number;
}

// The Material 3 type scale the app's text theme starts from.
const M3_TYPE_SCALE: Record<M3TypeRole, TypeSpec> = {
  displayLarge: { sizePx: 57, lineHeightPx: 64, weight: 400, letterSpacingPx: -0.25 },
  displayMedium: { sizePx: 45, lineHeightPx: 52, weight: 400, letterSpacingPx: 0 },
  displaySmall: { sizePx: 36, lineHeightPx: 44, weight: 400, letterSpacingPx: 0 },
  headlineLarge: { sizePx: 32, lineHeightPx: 40, weight: 400, letterSpacingPx: 0 },
  headlineMedium: { sizePx: 28, lineHeightPx: 36, weight: 400, letterSpacingPx: 0 },
  headlineSmall: { sizePx: 24, lineHeightPx: 32, weight: 400, letterSpacingPx: 0 },
  titleLarge: { sizePx: 22, lineHeightPx: 28, weight: 400, letterSpacingPx: 0 },
  titleMedium: { sizePx: 16, lineHeightPx: 24, weight: 500, letterSpacingPx: 0.15 },
  titleSmall: { sizePx: 14, lineHeightPx: 20, weight: 500, letterSpacingPx: 0.1 },
  labelLarge: { sizePx: 14, lineHeightPx: 20, weight: 500, letterSpacingPx: 0.1 },
  labelMedium: { sizePx: 12, lineHeightPx: 16, weight: 500, letterSpacingPx: 0.5 },
  labelSmall: { sizePx: 11, lineHeightPx: 16, weight: 500, letterSpacingPx: 0.5 },
  bodyLarge: { sizePx: 16, lineHeightPx: 24, weight: 400, letterSpacingPx: 0.5 },
  bodyMedium: { sizePx: 14, lineHeightPx: 20, weight: 400, letterSpacingPx: 0.25 },
  bodySmall: { sizePx: 12, lineHeightPx: 16, weight: 400, letterSpacingPx: 0.4 },
};

// The app's own weights and tracking over the base scale.
const TEXT_THEME_CHANGES: Partial<Record<M3TypeRole, Partial<Pick<TypeSpec, 'weight' | 'letterSpacingPx'>>>> = {
  displaySmall: { weight: 800, letterSpacingPx: -0.5 },
  headlineMedium: { weight: 700, letterSpacingPx: -0.5 },
  headlineSmall: { weight: 700 },
  titleLarge: { weight: 700 },
  titleMedium: { weight: 600 },
  labelLarge: { weight: 600 },
};

// Material UI's own variant names, so stock components and `variant="h6"` pick up the same scale.
const MUI_VARIANT_ROLES = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
} as const satisfies Record<string, M3TypeRole>;

/**
 * Turns a spec into CSS. The line height becomes a bare ratio, so it scales with the font size:
 * bodyMedium gives 20 / 14, about 1.43, at 0.875rem. Letter spacing stays in px and does not scale
 * with the root font size.
 */
function cssOf(spec: TypeSpec): CSSProperties {
  return {
    fontFamily: INTER,
    fontSize: rem(spec.sizePx),
    lineHeight: spec.lineHeightPx / spec.sizePx,
    fontWeight: spec.weight,
    letterSpacing: `${spec.letterSpacingPx}px`,
  };
}

/** Every style of `base` in Inter, with the app's heavier titles and labels. */
function textTheme(base: Record<M3TypeRole, TypeSpec>): Record<M3TypeRole, CSSProperties> {
  // The changes are spread last, so they win field by field: titleLarge goes from weight 400 to
  // 700 but keeps its size of 22 and line height of 28. A role with no entry spreads undefined,
  // which adds nothing. The cast is needed because fromEntries loses the exact key names; mapping
  // over M3_TYPE_ROLES is what makes it hold.
  return Object.fromEntries(
    M3_TYPE_ROLES.map((role) => [role, cssOf({ ...base[role], ...TEXT_THEME_CHANGES[role] })]),
  ) as Record<M3TypeRole, CSSProperties>;
}

/**
 * Joins the Material 3 role names and Material UI's own variant names in one options object. The
 * button entry must come after the `mui` spread: it replaces the plain labelLarge style placed
 * there with one that turns off Material UI's default capitals.
 */
function typographyOptions(): TypographyVariantsOptions {
  const roles = textTheme(M3_TYPE_SCALE);
  // Each Material UI name gets the very style object of its role, so h6 and titleLarge are both
  // 1.375rem at weight 700. A change to the scale or to TEXT_THEME_CHANGES therefore reaches both
  // names.
  const mui = Object.fromEntries(Object.entries(MUI_VARIANT_ROLES).map(([variant, role]) => [variant, roles[role]]));
  return {
    fontFamily: INTER,
    htmlFontSize: HTML_FONT_SIZE_PX,
    ...roles,
    ...mui,
    button: { ...roles.labelLarge, textTransform: 'none' },
  };
}

/**
 * Builds the default props and style overrides for stock components. Colours are taken from `m3`
 * here and written in as fixed values, so the result fits one brightness and has to be built again
 * for the other.
 */
function components(m3: M3Scheme): Components<Omit<Theme, 'components'>> {
  // Disabled content is the surface's text colour at 38 %, and a disabled container the same
  // colour at 12 %. Both stay translucent, so what lies behind shows through.
  const onSurfaceDisabled = alpha(m3.onSurface, 0.38);
  const containerDisabled = alpha(m3.onSurface, 0.12);
  // Elevation 1 lays the tint on at 5 % and elevation 3 at 8 %. The first colours bottom drawers;
  // the second is shared by the raised app bar and the bottom navigation, which keeps those two
  // alike.
  const surfaceAt1 = tintedSurface(m3.surface, m3.surfaceTint, 1);
  const surfaceAt3 = tintedSurface(m3.surface, m3.surfaceTint, 3);
  // Mixes the content colour into its container and returns an opaque colour, so nothing behind
  // the control shows through. With black on white, 8 % rounds to 20 of 255, leaving 235 in each
  // channel, or #ebebeb.
  const hover = (base: string, on: string) => blendOver(base, on, 0.08);
  // The pressed state mixes in slightly more than hover, so a press stays visible while the
  // pointer is already over the button.
  const pressed = (base: string, on: string) => blendOver(base, on, 0.1);
  // Built from the base scale with its own weight, because labelMedium in the theme stays at 500.
  // The navigation label uses it both normally and when selected; otherwise Material UI's larger
  // selected size would make the text jump.
  const labelMediumBold = { ...cssOf({ ...M3_TYPE_SCALE.labelMedium, weight: 600 }) };
  // Where two matching entries of a `variants` list set the same property, the later one wins: the
  // raised app bar entry must follow the plain one, whose background it replaces while keeping its
  // text colour. The outlined label rests at 16px by 16px to line up with the 16px input padding,
  // so those values change together. The added typography names need their variantMapping entries,
  // since Typography renders a span for a variant it has no mapping for.
  return {
    MuiPaper: {
      // The dark palette's elevation overlay would fight the tone-based surfaces.
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiAppBar: {
      defaultProps: { color: 'default', elevation: 0 },
      styleOverrides: {
        root: {
          boxShadow: 'none',
          transition: 'background-color 200ms linear',
          variants: [
            { props: { color: 'default' }, style: { '--AppBar-background': m3.surface, '--AppBar-color': m3.onSurface } },
            {
              // Screens raise the bar to 3 while content scrolls under it.
              props: (p: { color?: string; elevation?: number }) => (p.color ?? 'default') === 'default' && (p.elevation ?? 0) > 0,
              style: { '--AppBar-background': surfaceAt3 },
            },
          ],
        },
      },
    },
    MuiToolbar: {
      styleOverrides: { root: { justifyContent: 'flex-start' } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { backgroundColor: m3.surfaceContainerLow, borderRadius: 16, margin: 0, overflow: 'hidden' },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          variants: [
            { props: { variant: 'contained' }, style: { padding: '16px 24px', borderRadius: 12 } },
            { props: { variant: 'outlined' }, style: { padding: '12px 16px', borderRadius: 12 } },
            {
              props: { variant: 'tonal' },
              style: {
                padding: '16px 24px',
                borderRadius: 12,
                backgroundColor: m3.secondaryContainer,
                color: m3.onSecondaryContainer,
                '&:hover': { backgroundColor: hover(m3.secondaryContainer, m3.onSecondaryContainer) },
                '&:active': { backgroundColor: pressed(m3.secondaryContainer, m3.onSecondaryContainer) },
                '&.Mui-disabled': { backgroundColor: containerDisabled, color: onSurfaceDisabled },
              },
            },
          ],
        },
      },
    },
    MuiTextField: {
      defaultProps: { variant: 'outlined', size: 'medium' },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 12,
          backgroundColor: alpha(m3.surfaceContainerHighest, 0.5),
          '& .MuiOutlinedInput-notchedOutline': { borderWidth: 0, paddingLeft: 10, paddingRight: 10 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderWidth: 0 },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2, borderColor: m3.primary },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: m3.error },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2 },
          '&.Mui-disabled': { backgroundColor: alpha(m3.onSurface, 0.04) },
          '&.MuiInputBase-adornedStart': { paddingLeft: 16 },
          '&.MuiInputBase-adornedEnd': { paddingRight: 16 },
          // The text area sits inside the padded root: padding it too would double the inset.
          '&.MuiInputBase-multiline': { padding: 16, '& .MuiInputBase-input': { padding: 0 } },
        },
        input: { padding: 16 },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          variants: [
            {
              props: { variant: 'outlined' },
              style: {
                transform: 'translate(16px, 16px) scale(1)',
                '&.MuiInputLabel-shrink': { transform: 'translate(16px, -9px) scale(0.75)' },
              },
            },
          ],
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: { borderRadius: 8, '&.MuiChip-outlined': { border: 'none' } },
        sizeMedium: { height: 'auto', minHeight: 32, padding: '4px 8px' },
        label: { paddingLeft: 8, paddingRight: 8 },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: alpha(m3.outlineVariant, 0.5), borderWidth: 0, borderBottomWidth: 1, margin: 0 } },
    },
    MuiListItem: {
      styleOverrides: { root: { paddingTop: 0, paddingBottom: 0, minHeight: 56 } },
    },
    MuiListItemButton: {
      styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0, minHeight: 56 } },
    },
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: { root: { backgroundColor: surfaceAt3, height: 80 } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          gap: 4,
          paddingTop: 12,
          paddingBottom: 16,
          color: m3.onSurfaceVariant,
          '& > .MuiSvgIcon-root': {
            boxSizing: 'content-box',
            padding: '4px 20px',
            borderRadius: 16,
            transition: 'background-color 200ms linear',
          },
          '&.Mui-selected': { color: m3.onSurface },
          '&.Mui-selected > .MuiSvgIcon-root': { backgroundColor: m3.primaryContainer, color: m3.onPrimaryContainer },
        },
        label: { ...labelMediumBold, '&.Mui-selected': { ...labelMediumBold } },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: {
          variants: [
            {
              props: { anchor: 'bottom' },
              style: { backgroundColor: surfaceAt1, borderRadius: '24px 24px 0 0' },
            },
          ],
        },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { borderRadius: 16, backgroundColor: m3.surfaceContainerHigh } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { borderRadius: 12, backgroundColor: m3.inverseSurface, color: m3.inverseOnSurface },
        action: { '& .MuiButton-root': { color: m3.inversePrimary } },
      },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          borderRadius: 16,
          variants: [
            {
              props: { color: 'default' },
              style: {
                backgroundColor: m3.primaryContainer,
                color: m3.onPrimaryContainer,
                '&:hover': { backgroundColor: hover(m3.primaryContainer, m3.onPrimaryContainer) },
              },
            },
          ],
        },
      },
    },
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          displayLarge: 'h1',
          displayMedium: 'h1',
          displaySmall: 'h1',
          headlineLarge: 'h2',
          headlineMedium: 'h2',
          headlineSmall: 'h2',
          titleLarge: 'h3',
          titleMedium: 'h4',
          titleSmall: 'h5',
          labelLarge: 'span',
          labelMedium: 'span',
          labelSmall: 'span',
          bodyLarge: 'p',
          bodyMedium: 'p',
          bodySmall: 'p',
        },
      },
    },
  };
}

/**
 * Assembles one theme. The palette has slots for just some of the scheme's roles, so the whole
 * scheme is also stored as `m3` for code that needs the others, such as the container colours.
 */
function build(brightness: Brightness): Theme {
  // The palette, the `m3` field and the component overrides all read this one object, which keeps
  // their colours in step.
  const m3 = SEED_SCHEMES[brightness];
  return createTheme({
    m3,
    palette: {
      mode: brightness,
      primary: { main: m3.primary, contrastText: m3.onPrimary },
      secondary: { main: m3.secondary, contrastText: m3.onSecondary },
      error: { main: m3.error, contrastText: m3.onError },
      background: { default: m3.surface, paper: m3.surfaceContainer },
      text: { primary: m3.onSurface, secondary: m3.onSurfaceVariant, disabled: alpha(m3.onSurface, 0.38) },
      divider: alpha(m3.outlineVariant, 0.5),
    },
    typography: typographyOptions(),
    components: components(m3),
  });
}

// Themes are immutable, so each is built once: a new object per read would restyle the whole tree.
const LIGHT = build('light');
/**
 * Like LIGHT, it must be initialised before AppTheme below, which takes both references as the
 * module loads.
 */
const DARK = build('dark');

/** The Material 3 scheme of `theme`, or the app's own for its brightness under a theme built elsewhere. */
export function m3Of(theme: Theme): M3Scheme {
  // The Theme type declares `m3` as present, so the cast to Partial admits that it may be missing.
  // A theme from a bare createTheme() has no `m3` and mode light, so it gets the scheme of LIGHT;
  // any mode other than dark does the same.
  return (theme as Partial<Theme>).m3 ?? (theme.palette.mode === 'dark' ? DARK : LIGHT).m3;
}

/** The app's light and dark themes, built from one seed colour. */
export const AppTheme = {
  light: LIGHT,
  dark: DARK,
  /** The large balance figure. */
  moneyStyle(): CSSProperties {
    // The size works out at 2.125rem. No line height is set, so the figure takes it from where it
    // is used. Each call returns a new object, so a caller may add to it without affecting others.
    return { fontFamily: ROBOTO_MONO, fontSize: rem(34), fontWeight: 700, letterSpacing: '-0.5px' };
  },
} as const;
