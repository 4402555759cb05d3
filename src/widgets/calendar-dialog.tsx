// The frame the day-grid dialogs share: a phone-wide dialog, the grid in the app's colours and
// type, and the two buttons. What is picked, and how, is each dialog's own.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type CSSObject } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { enUS } from 'react-day-picker/locale/en-US';
import { ru } from 'react-day-picker/locale/ru';
import 'react-day-picker/style.css';

const DAY_CELL_PX = 42;

/** The calendar day of `d` at local midnight. */
export function localDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function clampDay(d: Date, first: Date, last: Date): Date {
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}

/** The grid's settings every dialog shares: its language and the only days that can be picked. */
export function dayGridBounds(first: Date, last: Date, isRussian: boolean) {
  return {
    locale: isRussian ? ru : enUS,
    startMonth: first,
    endMonth: last,
    disabled: [{ before: first }, { after: last }],
    showOutsideDays: false,
  };
}

export interface CalendarDialogProps {
  readonly open: boolean;
  /** Escape or a tap outside. */
  readonly onDismiss: () => void;
  /** Mounted per opening, so every opening starts from what it is given. */
  readonly children: (titleId: string) => ReactNode;
}

export function CalendarDialog({ open, onDismiss, children }: CalendarDialogProps) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onDismiss} aria-labelledby={titleId} slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', maxWidth: 400 } } }}>
      {open && children(titleId)}
    </Dialog>
  );
}

export interface CalendarDialogLayoutProps {
  readonly titleId: string;
  readonly helpText: string;
  /** What is picked so far, under the help text. */
  readonly summary: ReactNode;
  /** The grid's own custom properties and rules: how a picked day or span looks. */
  readonly pickedVars: Record<string, string>;
  readonly pickedRules?: Record<string, CSSObject>;
  readonly grid: ReactNode;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly canConfirm: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

export function CalendarDialogLayout(props: CalendarDialogLayoutProps) {
  const { titleId, helpText, summary, pickedVars, pickedRules, grid, cancelLabel, confirmLabel, canConfirm, onCancel, onConfirm } = props;
  const theme = useTheme();
  const m3 = theme.m3;
  return (
    <>
      <DialogTitle id={titleId} component="div" sx={{ pb: 1 }}>
        <Typography variant="labelLarge" component="h2" sx={{ color: 'text.secondary' }}>
          {helpText}
        </Typography>
        {summary}
      </DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            '& .rdp-root': {
              '--rdp-accent-color': m3.primary,
              '--rdp-accent-background-color': alpha(m3.primary, 0.14),
              ...pickedVars,
              '--rdp-today-color': m3.primary,
              '--rdp-day-height': `${DAY_CELL_PX}px`,
              '--rdp-day-width': `${DAY_CELL_PX}px`,
              '--rdp-day_button-height': `${DAY_CELL_PX - 2}px`,
              '--rdp-day_button-width': `${DAY_CELL_PX - 2}px`,
              '--rdp-disabled-opacity': 0.38,
              '--rdp-weekday-opacity': 1,
              fontFamily: theme.typography.fontFamily,
              color: m3.onSurface,
            },
            '& .rdp-caption_label': { ...theme.typography.titleMedium, textTransform: 'capitalize' },
            '& .rdp-weekday': { ...theme.typography.labelMedium, color: m3.onSurfaceVariant },
            '& .rdp-day_button': { ...theme.typography.bodyMedium, color: 'inherit' },
            ...pickedRules,
            '& .rdp-chevron': { fill: m3.onSurfaceVariant },
            '& .rdp-day_button:focus-visible': { outline: `2px solid ${m3.primary}`, outlineOffset: 1 },
          }}
        >
          {grid}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel}>{cancelLabel}</Button>
        <Button disabled={!canConfirm} onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
