// A calendar dialog for choosing a month by any of its days.
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { DateTime } from '../../core/date-time';
import { useL10n } from '../../l10n';
import { monthYearRu } from '../../service/report/report-period';
import { CalendarDialog, CalendarDialogLayout, clampDay, dayGridBounds, localDay } from '../../widgets/calendar-dialog';
import { PdfReportTexts } from './pdf-report-texts';

/**
 * Both bounds can be picked themselves. The caller gets a day, not a month, and has to reduce it
 * to the month it wants.
 */
export interface MonthPickerDialogProps {
  open: boolean;
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  helpText: string;
  /** The day picked on OK (local midnight); null on Cancel, Escape or a tap outside. */
  onClose: (day: Date | null) => void;
}

/**
 * Dismissing the dialog and pressing Cancel both end in onClose(null), so the caller has one path
 * for "no choice".
 */
export function MonthPickerDialog({ open, onClose, ...rest }: MonthPickerDialogProps) {
  return (
    <CalendarDialog open={open} onDismiss={() => onClose(null)}>
      {(titleId) => <MonthPickerBody titleId={titleId} onClose={onClose} {...rest} />}
    </CalendarDialog>
  );
}

/**
 * Keeps the picked day apart from the month on view, so paging through the calendar chooses
 * nothing. With 14 March picked and February on view, OK still returns 14 March until a February
 * day is tapped.
 */
function MonthPickerBody({ titleId, firstDate, lastDate, initialDate, helpText, onClose }: Omit<MonthPickerDialogProps, 'open'> & { titleId: string }) {
  const l10n = useL10n();
  const m3 = useTheme().m3;
  const first = localDay(firstDate);
  const last = localDay(lastDate);
  // A starting day outside the bounds is moved to within them. The initializer runs once per
  // mount, so a later change of initialDate does not overwrite the user's pick.
  const [picked, setPicked] = useState<Date | undefined>(() => clampDay(localDay(initialDate), first, last));
  // Starts from the same clamped day as the pick, so the grid opens on the month that holds it.
  const [shownMonth, setShownMonth] = useState<Date>(() => clampDay(localDay(initialDate), first, last));

  return (
    <CalendarDialogLayout
      titleId={titleId}
      helpText={helpText}
      summary={
        <Typography variant="headlineSmall" component="p" aria-live="polite" sx={{ mt: 1, '&::first-letter': { textTransform: 'uppercase' } }}>
          {picked ? monthYearRu(DateTime.fromDate(picked)) : '—'}
        </Typography>
      }
      pickedVars={{ '--rdp-selected-border': `2px solid ${m3.primary}` }}
      pickedRules={{ '& .rdp-selected .rdp-day_button': { backgroundColor: m3.primary, color: m3.onPrimary, border: 'none' } }}
      grid={
        <DayPicker
          mode="single"
          required
          selected={picked}
          onSelect={setPicked}
          month={shownMonth}
          onMonthChange={setShownMonth}
          {...dayGridBounds(first, last, l10n.isRussian)}
        />
      }
      cancelLabel={PdfReportTexts.cancel(l10n)}
      confirmLabel={PdfReportTexts.ok}
      canConfirm={picked !== undefined}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose(picked ?? null)}
    />
  );
}
