import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { SheetHandle, sheetPaperSx } from '../../widgets/sheet-handle';

export interface FormSheetProps {
  readonly open: boolean;
  readonly title: string;
  /** Back, a swipe or a tap outside: the sheet closes without a result. */
  readonly onDismiss: () => void;
  /** Runs once the sheet has slid away, so its state can be dropped. */
  readonly onExited?: () => void;
  readonly children: ReactNode;
}

/**
 * The modal bottom sheet of a create or edit form: as tall as its content, at most the whole
 * screen, scrolling inside. Pinned to the bottom of the visible area, it rides above the keyboard.
 */
export function FormSheet({ open, title, onDismiss, onExited, children }: FormSheetProps) {
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      slotProps={{
        paper: { sx: (theme: Theme) => ({ ...sheetPaperSx(theme), maxHeight: '100dvh' }), role: 'dialog', 'aria-labelledby': titleId } as object,
        transition: { onExited },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto' }}>
        <SheetHandle />
        <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography id={titleId} variant="titleLarge" component="h2">
            {title}
          </Typography>
          {children}
        </Box>
      </Box>
    </Drawer>
  );
}

export interface SheetSession<T> {
  /** A new number per opening: the sheet's key, so each opening starts afresh. */
  readonly session: number;
  readonly open: boolean;
  readonly value: T;
}

/** What a form sheet of a session is handed: a close that says whether it saved, and its slide-out. */
export interface SessionSheetProps {
  readonly open: boolean;
  readonly onClose: (saved: boolean) => void;
  readonly onExited: () => void;
}

/** The one form sheet of a screen: opened with what it is for, closed, then dropped once it has slid away. */
export function useSheetSession<T>() {
  const [sheet, setSheet] = useState<SheetSession<T> | null>(null);
  const nextSession = useRef(1);
  const open = useCallback((value: T) => setSheet({ session: nextSession.current++, open: true, value }), []);
  const close = useCallback(() => setSheet((s) => (s ? { ...s, open: false } : s)), []);
  const exited = useCallback((session: number) => setSheet((s) => (s && s.session === session && !s.open ? null : s)), []);
  const sheetProps = (s: SheetSession<T>, onSaved: () => void): SessionSheetProps => ({
    open: s.open,
    onClose: (saved) => {
      close();
      if (saved) onSaved();
    },
    onExited: () => exited(s.session),
  });
  return { sheet, open, close, exited, sheetProps };
}
