import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { CategoryColors, type ArgbColor } from '../core/category-colors';
import { m3Of } from '../core/theme/zentavo-theme';

/** The sixteen swatches, in the order they are shown; all opaque. */
export const COLOR_PALETTE: readonly ArgbColor[] = [
  0xffe53935, 0xffd81b60, 0xff8e24aa, 0xff5e35b1, 0xff3949ab, 0xff1e88e5, 0xff039be5, 0xff00acc1,
  0xff00897b, 0xff43a047, 0xff7cb342, 0xffc0ca33, 0xfffdd835, 0xffffb300, 0xfffb8c00, 0xff6d4c41,
];

const SWATCH_PX = 40;

/** The check mark that reads on a swatch: black on light colours, white on dark ones (by luma). */
export function checkMarkColor(color: ArgbColor): 'black' | 'white' {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  return 0.299 * r + 0.587 * g + 0.114 * b > 0.5 ? 'black' : 'white';
}

/** A swatch is the chosen one when their "#RRGGBB" texts agree; alpha does not count. */
export function isSwatchSelected(swatch: ArgbColor, selected: ArgbColor | null | undefined): boolean {
  return selected != null && CategoryColors.toHex(selected) === CategoryColors.toHex(swatch);
}

export interface ColorPickerWidgetProps {
  /** The chosen colour; null or absent when none is chosen yet. */
  readonly selected?: ArgbColor | null;
  /** Called with the tapped palette colour, the chosen one again included. */
  readonly onChanged: (color: ArgbColor) => void;
  /** Id of the heading that names the row. */
  readonly labelledBy?: string;
}

/**
 * A horizontally scrolling row of the palette's swatches. It keeps no choice of its own: the
 * owner stores the colour and passes it back as `selected`. A choice cannot be cleared here.
 */
export function ColorPickerWidget({ selected, onChanged, labelledBy }: ColorPickerWidgetProps) {
  return (
    <Box
      role="group"
      aria-labelledby={labelledBy}
      sx={{ display: 'flex', gap: '12px', overflowX: 'auto', px: '6px', py: '6px', scrollbarWidth: 'none' }}
    >
      {COLOR_PALETTE.map((color) => {
        const hex = CategoryColors.toHex(color);
        const chosen = isSwatchSelected(color, selected);
        return (
          <ButtonBase
            key={hex}
            aria-label={hex}
            aria-pressed={chosen}
            data-swatch={hex}
            onClick={() => onChanged(color)}
            sx={(theme) => ({
              width: SWATCH_PX,
              height: SWATCH_PX,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: CategoryColors.toCss(color),
              outline: chosen ? `3px solid ${m3Of(theme).onSurface}` : 'none',
              outlineOffset: '2px',
              '&.Mui-focusVisible': { outline: `3px solid ${m3Of(theme).primary}` },
            })}
          >
            {chosen && <CheckIcon aria-hidden sx={{ fontSize: 22, color: checkMarkColor(color) }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
