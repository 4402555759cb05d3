// A calendar dialog for choosing a month by any of its days.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { enUS } from 'react-day-picker/locale/en-US';
import { ru } from 'react-day-picker/locale/ru';
import 'react-day-picker/style.css';
import { DateTime } from '../../core/date-time';
import { useL10n } from '../../l10n';
import { monthYearRu } from '../../service/report/report-period';
import { PdfReportTexts } from './pdf-report-texts';

export interface MonthPickerDialogProps {
  open: boolean;
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  helpText: string;
  /** The day picked on OK (local midnight); null on Cancel, Escape or a tap outside. */
  onClose: (day: Date | null) => void;
}

const DAY_CELL_PX = 42;

function localDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function clamp(d: Date, first: Date, last: Date): Date {
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}

export function MonthPickerDialog({ open, onClose, ...rest }: MonthPickerDialogProps) {
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', maxWidth: 400 } } }}
    >
      {/* Mounted per opening, so every opening starts from the given day. */}
      {open && <MonthPickerBody titleId={titleId} onClose={onClose} {...rest} />}
    </Dialog>
  );
}

function MonthPickerBody({ titleId, firstDate, lastDate, initialDate, helpText, onClose }: Omit<MonthPickerDialogProps, 'open'> & { titleId: string }) {
  const l10n = useL10n();
  const theme = useTheme();
  const m3 = theme.m3;
  const first = localDay(firstDate);
  const last = localDay(lastDate);
  const [picked, setPicked] = useState<Date | undefined>(() => clamp(localDay(initialDate), first, last));
  const [shownMonth, setShownMonth] = useState<Date>(() => clamp(localDay(initialDate), first, last));

  return (
    <>
      <DialogTitle id={titleId} component="div" sx={{ pb: 1 }}>
        <Typography variant="labelLarge" component="h2" sx={{ color: 'text.secondary' }}>
          {helpText}
        </Typography>
        <Typography variant="headlineSmall" component="p" aria-live="polite" sx={{ mt: 1, '&::first-letter': { textTransform: 'uppercase' } }}>
          {picked ? monthYearRu(DateTime.fromDate(picked)) : '—'}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            '& .rdp-root': {
              '--rdp-accent-color': m3.primary,
              '--rdp-accent-background-color': alpha(m3.primary, 0.14),
              '--rdp-selected-border': `2px solid ${m3.primary}`,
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
            '& .rdp-selected .rdp-day_button': { backgroundColor: m3.primary, color: m3.onPrimary, border: 'none' },
            '& .rdp-chevron': { fill: m3.onSurfaceVariant },
            '& .rdp-day_button:focus-visible': { outline: `2px solid ${m3.primary}`, outlineOffset: 1 },
          }}
        >
          <DayPicker
            mode="single"
            required
            selected={picked}
            onSelect={setPicked}
            month={shownMonth}
            onMonthChange={setShownMonth}
            locale={l10n.isRussian ? ru : enUS}
            startMonth={first}
            endMonth={last}
            disabled={[{ before: first }, { after: last }]}
            showOutsideDays={false}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(null)}>{PdfReportTexts.cancel(l10n)}</Button>
        <Button disabled={!picked} onClick={() => onClose(picked ?? null)}>
          {PdfReportTexts.ok}
        </Button>
      </DialogActions>
    </>
  );
}
