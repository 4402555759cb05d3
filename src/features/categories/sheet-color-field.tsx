/*
 * Draws a heading and a colour picker as one block and links them by id, so the heading names the
 * picker; the chosen colour stays with the caller, which passes it in as `selected`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { ArgbColor } from '../../core/category-colors';
import { ColorPickerWidget } from '../../widgets/color-picker-widget';

/** A form sheet's colour swatches under their heading, which names them. */
export function SheetColorField({ selected, onChanged }: { selected: ArgbColor | null; onChanged: (color: ArgbColor) => void }) {
  const headingId = useId();
  return (
    <Box>
      <Typography id={headingId} variant="titleSmall" component="h3" sx={{ mb: 1 }}>
        Цвет
      </Typography>
      <ColorPickerWidget selected={selected} onChanged={onChanged} labelledBy={headingId} />
    </Box>
  );
}
