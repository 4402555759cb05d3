import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useId, useState } from 'react';
import { DateTime } from '../../core/date-time';
import { useL10n } from '../../l10n';
import { DatePickersScope } from '../../widgets/date-pickers-scope';

const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day of `d` in its own zone kind, as a local midnight for the calendar. */
function calendarDay(d: DateTime): Date {
  return new Date(d.year, d.month - 1, d.day);
}

/** The picked day with the hour and minute of `at`, in the same zone kind; seconds and below become 0. */
export function withPickedDay(at: DateTime, day: Date): DateTime {
  const make = at.isUtc ? DateTime.utc : DateTime.local;
  return make(day.getFullYear(), day.getMonth() + 1, day.getDate(), at.hour, at.minute);
}

export interface TransactionDateDialogProps {
  readonly open: boolean;
  readonly value: DateTime;
  readonly onClose: () => void;
  readonly onChange: (d: DateTime) => void;
  readonly now?: () => DateTime;
}

/** A calendar from 1 January 2020 to tomorrow; OK applies the day, Cancel changes nothing. */
export function TransactionDateDialog({ open, value, onClose, onChange, now = DateTime.now }: TransactionDateDialogProps) {
  const l10n = useL10n();
  const titleId = useId();
  const valueDay = calendarDay(value);
  const [pending, setPending] = useState<Date | null>(valueDay);
  const lastDay = new Date(now().millisecondsSinceEpoch + DAY_MS);
  // A transaction outside the usual range still shows its own day, chosen.
  const minDate = valueDay < FIRST_PICKABLE_DAY ? valueDay : FIRST_PICKABLE_DAY;
  const maxDate = valueDay > lastDay ? valueDay : lastDay;
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId} variant="labelLarge" sx={{ pb: 0 }}>
        {l10n.t('Выберите дату', 'Select date')}
      </DialogTitle>
      <DatePickersScope>
        <DateCalendar value={pending} onChange={(d: Date | null) => setPending(d)} minDate={minDate} maxDate={maxDate} />
      </DatePickersScope>
      <DialogActions>
        <Button onClick={onClose}>{l10n.t('Отмена', 'Cancel')}</Button>
        <Button
          onClick={() => {
            onClose();
            if (pending) onChange(withPickedDay(value, pending));
          }}
        >
          {l10n.t('ОК', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
