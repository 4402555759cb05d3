// The one calendar dialog for picking a single day, set up once for both languages.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useId, useState } from 'react';
import { useL10n } from '../l10n';
import { DatePickersScope } from './date-pickers-scope';

export interface DayPickerDialogProps {
  readonly open: boolean;
  /** The day chosen when the dialog opens, at local midnight. */
  readonly value: Date;
  /** The first and last days that can be picked, at local midnight. */
  readonly minDate: Date;
  readonly maxDate: Date;
  readonly onClose: () => void;
  /** Called by OK with the chosen day at local midnight; Cancel, Escape and a tap outside change nothing. */
  readonly onPick: (day: Date) => void;
}

/** A month calendar with Cancel and OK. Mount one per opening, so each starts from `value`. */
export function DayPickerDialog({ open, value, minDate, maxDate, onClose, onPick }: DayPickerDialogProps) {
  const l10n = useL10n();
  const titleId = useId();
  const [pending, setPending] = useState<Date | null>(value);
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
            if (pending) onPick(new Date(pending.getFullYear(), pending.getMonth(), pending.getDate()));
          }}
        >
          {l10n.t('ОК', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
