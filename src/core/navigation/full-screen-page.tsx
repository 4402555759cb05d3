import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

// Above the shell's app bar and bottom bar, below the dialogs, sheets and snack bars a page opens.
const PAGE_Z_INDEX = 1150;

/** A page covering the whole screen; later pages cover earlier ones. */
export function FullScreenPage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: PAGE_Z_INDEX,
        overflow: 'auto',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      {children}
    </Box>
  );
}
