import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { m3Of } from '../core/theme/zentavo-theme';

/** The small bar at the top of a bottom sheet. */
export function SheetHandle() {
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: 32,
        height: 4,
        borderRadius: 2,
        mx: 'auto',
        mt: 1.5,
        mb: 1,
        flexShrink: 0,
        backgroundColor: m3Of(theme).onSurfaceVariant,
        opacity: 0.4,
      })}
    />
  );
}

/** Bottom-sheet paper: the surface colour, rounded top corners, clear of the home indicator. */
export function sheetPaperSx(theme: Theme) {
  return {
    backgroundColor: m3Of(theme).surface,
    borderRadius: '20px 20px 0 0',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    maxWidth: 640,
    marginLeft: 'auto',
    marginRight: 'auto',
  } as const;
}
