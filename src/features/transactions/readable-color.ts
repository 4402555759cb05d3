import { getContrastRatio } from '@mui/material/styles';
import { blendOver } from '../../core/theme/m3-scheme';

const MIN_TEXT_CONTRAST = 4.5;

/**
 * A user's colour as text on `background`: the colour itself when it reads well, else the
 * nearest step towards `ink` that does, so a pale or dark tag colour never makes its name
 * unreadable in either theme.
 */
export function readableColor(color: string, background: string, ink: string): string {
  for (let step = 0; step <= 10; step++) {
    const candidate = step === 0 ? color : blendOver(color, ink, step / 10);
    if (getContrastRatio(candidate, background) >= MIN_TEXT_CONTRAST) return candidate;
  }
  return ink;
}
