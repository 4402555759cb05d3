/*
 * Draws a 96 px circle with a 64 px icon centred in it, both coloured from the theme in force. The
 * tone selects a pair of colour roles, which are looked up in the theme while styling, so no
 * colour value is fixed here.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import type { M3Role } from '../core/theme/m3-scheme';
import { m3Of } from '../core/theme/zentavo-theme';

type Tone = 'primary' | 'error';

/**
 * Role names, not colours. The Record type stops a new tone from compiling until it has a pair
 * here.
 */
const TONES: Record<Tone, { circle: M3Role; icon: M3Role }> = {
  primary: { circle: 'primaryContainer', icon: 'primary' },
  error: { circle: 'errorContainer', icon: 'error' },
};

/** The large icon in a tinted circle that heads the empty and error placeholders. */
export function TintedIconCircle({ icon: Icon, tone }: { icon: ComponentType<SvgIconProps>; tone: Tone }) {
  const { circle, icon } = TONES[tone];
  return (
    <Box
      sx={(theme) => ({
        width: 96,
        height: 96,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        backgroundColor: alpha(m3Of(theme)[circle], 0.4),
      })}
    >
      <Icon aria-hidden sx={(theme) => ({ fontSize: 64, color: m3Of(theme)[icon] })} />
    </Box>
  );
}
