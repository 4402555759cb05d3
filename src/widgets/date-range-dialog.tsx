// A calendar dialog for picking a span of whole days, shared by every screen that asks for a period.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { DateTime } from '../core/date-time';
import { Formatters } from '../core/formatters';
import { useL10n } from '../l10n';
import { CalendarDialog, CalendarDialogLayout, clampDay, dayGridBounds, localDay } from './calendar-dialog';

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

/** The picked days as the dialog hands them over: ordered, at local midnight, a lone day ending on itself. */
export function pickedRangeOf(range: DateRange | undefined): PickedDateRange | null {
  if (!range?.from) return null;
  const a = localDay(range.from);
  const b = localDay(range.to ?? range.from);
  return a.getTime() <= b.getTime() ? { start: a, end: b } : { start: b, end: a };
}

/** The range picker dialog: a month calendar in range mode with Cancel and Save. */
export function DateRangeDialog({ open, onClose, ...rest }: DateRangeDialogProps) {
  return (
    <CalendarDialog open={open} onDismiss={() => onClose(null)}>
      {(titleId) => <DateRangeDialogBody titleId={titleId} onClose={onClose} {...rest} />}
    </CalendarDialog>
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
  const m3 = useTheme().m3;
  const first = localDay(firstDate);
  const last = localDay(lastDate);
  const [range, setRange] = useState<DateRange | undefined>(() =>
    initialRange ? { from: localDay(initialRange.start), to: localDay(initialRange.end) } : undefined,
  );
  const [month] = useState(() => clampDay(initialRange ? localDay(initialRange.end) : localDay(new Date()), first, last));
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
    <CalendarDialogLayout
      titleId={titleId}
      helpText={helpText ?? l10n.t('Выберите период', 'Select period')}
      summary={
        <Box aria-live="polite" sx={{ display: 'flex', gap: 2, mt: 1.5 }}>
          {field(l10n.t('Дата начала', 'Start date'), l10n.t('Начало', 'Start'), range?.from)}
          {field(l10n.t('Дата конца', 'End date'), l10n.t('Конец', 'End'), range?.to)}
        </Box>
      }
      pickedVars={{
        '--rdp-range_middle-background-color': m3.primaryContainer,
        '--rdp-range_middle-color': m3.onPrimaryContainer,
        '--rdp-range_start-color': m3.onPrimary,
        '--rdp-range_end-color': m3.onPrimary,
      }}
      grid={
        <DayPicker
          mode="range"
          resetOnSelect
          selected={range}
          onSelect={setRange}
          defaultMonth={month}
          excludeDisabled
          {...dayGridBounds(first, last, l10n.isRussian)}
        />
      }
      cancelLabel={l10n.t('Отмена', 'Cancel')}
      confirmLabel={l10n.t('Сохранить', 'Save')}
      canConfirm={picked !== null}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose(picked)}
    />
  );
}
