import { DateTime } from '../../core/date-time';
import { DayPickerDialog } from '../../widgets/day-picker-dialog';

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
  const valueDay = calendarDay(value);
  const lastDay = new Date(now().millisecondsSinceEpoch + DAY_MS);
  // A transaction outside the usual range still shows its own day, chosen.
  const minDate = valueDay < FIRST_PICKABLE_DAY ? valueDay : FIRST_PICKABLE_DAY;
  const maxDate = valueDay > lastDay ? valueDay : lastDay;
  return (
    <DayPickerDialog
      open={open}
      value={valueDay}
      minDate={minDate}
      maxDate={maxDate}
      onClose={onClose}
      onPick={(day) => onChange(withPickedDay(value, day))}
    />
  );
}
