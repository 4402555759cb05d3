// A calendar dialog for picking a span of whole days, shared by every screen that asks for a period.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { enUS } from 'react-day-picker/locale/en-US';
import { ru } from 'react-day-picker/locale/ru';
import 'react-day-picker/style.css';
import { DateTime } from '../core/date-time';
import { Formatters } from '../core/formatters';
import { useL10n } from '../l10n';

/** Two local calendar days at 00:00; `end` is the last day picked, not the day after it. */
export interface PickedDateRange {
  start: Date;
  end: Date;
}

export interface DateRangeDialogProps {
  open: boolean;
  /** The earliest day that can be picked. */
  firstDate: Date;
  /** The latest day that can be picked. */
  lastDate: Date;
  initialRange?: PickedDateRange | null;
  /** The line above the chosen dates; "Выберите период" / "Select period" when absent. */
  helpText?: string;
  /** Called with the picked days on Save, with null on Cancel, Escape or a tap outside. */
  onClose: (range: PickedDateRange | null) => void;
}

const DAY_CELL_PX = 42;

function localDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The picked days as the dialog hands them over: ordered, at local midnight, a lone day ending on itself. */
export function pickedRangeOf(range: DateRange | undefined): PickedDateRange | null {
  if (!range?.from) return null;
  const a = localDay(range.from);
  const b = localDay(range.to ?? range.from);
  return a.getTime() <= b.getTime() ? { start: a, end: b } : { start: b, end: a };
}

function clampMonth(d: Date, first: Date, last: Date): Date {
  const t = d.getTime();
  if (t < first.getTime()) return first;
  if (t > last.getTime()) return last;
  return d;
}

/** The range picker dialog: a month calendar in range mode with Cancel and Save. */
export function DateRangeDialog({ open, onClose, ...rest }: DateRangeDialogProps) {
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', maxWidth: 400 } } }}
    >
      {/* Mounted per opening, so every opening starts from the given range. */}
      {open && <DateRangeDialogBody titleId={titleId} onClose={onClose} {...rest} />}
    </Dialog>
  );
}

function DateRangeDialogBody({
  titleId,
  firstDate,
  lastDate,
  initialRange,
  helpText,
  onClose,
}: Omit<DateRangeDialogProps, 'open'> & { titleId: string }) {
  const l10n = useL10n();
  const theme = useTheme();
  const m3 = theme.m3;
  const first = localDay(firstDate);
  const last = localDay(lastDate);
  const [range, setRange] = useState<DateRange | undefined>(() =>
    initialRange ? { from: localDay(initialRange.start), to: localDay(initialRange.end) } : undefined,
  );
  const [month] = useState(() => clampMonth(initialRange ? localDay(initialRange.end) : localDay(new Date()), first, last));
  const picked = pickedRangeOf(range);

  const field = (label: string, hint: string, value: Date | undefined) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="labelMedium" component="div" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="headlineSmall" component="div" sx={{ color: value ? 'text.primary' : 'text.secondary' }}>
        {value ? Formatters.date(DateTime.fromDate(value)) : hint}
      </Typography>
    </Box>
  );

  return (
    <>
      <DialogTitle id={titleId} component="div" sx={{ pb: 1 }}>
        <Typography variant="labelLarge" component="h2" sx={{ color: 'text.secondary' }}>
          {helpText ?? l10n.t('Выберите период', 'Select period')}
        </Typography>
        <Box aria-live="polite" sx={{ display: 'flex', gap: 2, mt: 1.5 }}>
          {field(l10n.t('Дата начала', 'Start date'), l10n.t('Начало', 'Start'), range?.from)}
          {field(l10n.t('Дата конца', 'End date'), l10n.t('Конец', 'End'), range?.to)}
        </Box>
      </DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            '& .rdp-root': {
              '--rdp-accent-color': m3.primary,
              '--rdp-accent-background-color': alpha(m3.primary, 0.14),
              '--rdp-range_middle-background-color': m3.primaryContainer,
              '--rdp-range_middle-color': m3.onPrimaryContainer,
              '--rdp-range_start-color': m3.onPrimary,
              '--rdp-range_end-color': m3.onPrimary,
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
            '& .rdp-chevron': { fill: m3.onSurfaceVariant },
            '& .rdp-day_button:focus-visible': { outline: `2px solid ${m3.primary}`, outlineOffset: 1 },
          }}
        >
          <DayPicker
            mode="range"
            resetOnSelect
            selected={range}
            onSelect={setRange}
            locale={l10n.isRussian ? ru : enUS}
            defaultMonth={month}
            startMonth={first}
            endMonth={last}
            disabled={[{ before: first }, { after: last }]}
            excludeDisabled
            showOutsideDays={false}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(null)}>{l10n.t('Отмена', 'Cancel')}</Button>
        <Button disabled={picked === null} onClick={() => onClose(picked)}>
          {l10n.t('Сохранить', 'Save')}
        </Button>
      </DialogActions>
    </>
  );
}
