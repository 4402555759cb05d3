// The transaction form's direction control, account drop-downs and date row.
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickersEn, ruRU as pickersRu } from '@mui/x-date-pickers/locales';
import { enUS as dateFnsEn } from 'date-fns/locale/en-US';
import { ru as dateFnsRu } from 'date-fns/locale/ru';
import { useState } from 'react';
import { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import type { Account } from '../../data/models/account';
import type { TransactionDirection } from '../../data/models/transaction-direction';
import { useL10n } from '../../l10n';
import { AccountPickerTile } from '../../widgets/account-picker-tile';
import { AccountSelectedRow } from '../../widgets/account-selected-row';

export function DirectionControl({ value, onChange }: { value: TransactionDirection; onChange: (d: TransactionDirection) => void }) {
  const l10n = useL10n();
  const options: [TransactionDirection, string][] = [
    ['expense', l10n.t('Расход', 'Expense')],
    ['income', l10n.t('Доход', 'Income')],
    ['transfer', l10n.t('Перевод', 'Transfer')],
  ];
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      value={value}
      aria-label={l10n.t('Тип операции', 'Transaction type')}
      onChange={(_, next: TransactionDirection | null) => {
        if (next !== null && next !== value) onChange(next);
      }}
      sx={{ '& .MuiToggleButton-root': { borderRadius: '20px', py: 1, textTransform: 'none', fontWeight: 600 } }}
    >
      {options.map(([d, label]) => (
        <ToggleButton key={d} value={d}>
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

export interface AccountSelectProps {
  readonly label: string;
  readonly accounts: readonly Account[];
  readonly value: Account | null;
  readonly onChange: (account: Account) => void;
}

/** A drop-down of accounts: each entry a picker tile, the closed field the selected row. */
export function AccountSelect({ label, accounts, value, onChange }: AccountSelectProps) {
  // A chosen account that is no longer offered still shows, so the field never lies about the choice.
  const shown = value && !accounts.some((a) => a.id === value.id) ? [...accounts, value] : accounts;
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value?.id ?? ''}
      onChange={(e) => {
        const next = shown.find((a) => a.id === e.target.value);
        if (next) onChange(next);
      }}
      slotProps={{
        select: {
          renderValue: (id) => {
            const a = shown.find((x) => x.id === id);
            return a ? <AccountSelectedRow account={a} /> : '';
          },
          MenuProps: { slotProps: { paper: { sx: { borderRadius: '12px' } } } },
        },
      }}
    >
      {shown.map((a) => (
        <MenuItem key={a.id} value={a.id}>
          <AccountPickerTile account={a} />
        </MenuItem>
      ))}
    </TextField>
  );
}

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

export function DateRow({ value, onChange, now = DateTime.now }: { value: DateTime; onChange: (d: DateTime) => void; now?: () => DateTime }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const [pending, setPending] = useState<Date | null>(null);
  const valueDay = calendarDay(value);
  const lastDay = new Date(now().millisecondsSinceEpoch + DAY_MS);
  // A transaction outside the usual range still shows its own day, chosen.
  const minDate = valueDay < FIRST_PICKABLE_DAY ? valueDay : FIRST_PICKABLE_DAY;
  const maxDate = valueDay > lastDay ? valueDay : lastDay;
  const close = () => setOpen(false);
  const ru = l10n.isRussian;
  return (
    <>
      <ListItemButton
        onClick={() => {
          setPending(valueDay);
          setOpen(true);
        }}
        sx={{ borderRadius: '12px', px: 2 }}
      >
        <ListItemText primary={l10n.t('Дата', 'Date')} secondary={Formatters.dateRelative(value)} />
        <ListItemIcon sx={{ minWidth: 0 }}>
          <CalendarMonthOutlinedIcon />
        </ListItemIcon>
      </ListItemButton>
      <Dialog open={open} onClose={close} aria-labelledby="transaction-date-title">
        <DialogTitle id="transaction-date-title" variant="labelLarge" sx={{ pb: 0 }}>
          {l10n.t('Выберите дату', 'Select date')}
        </DialogTitle>
        <LocalizationProvider
          dateAdapter={AdapterDateFns}
          adapterLocale={ru ? dateFnsRu : dateFnsEn}
          localeText={(ru ? pickersRu : pickersEn).components.MuiLocalizationProvider.defaultProps.localeText}
        >
          <DateCalendar value={pending} onChange={(d: Date | null) => setPending(d)} minDate={minDate} maxDate={maxDate} />
        </LocalizationProvider>
        <DialogActions>
          <Button onClick={close}>{l10n.t('Отмена', 'Cancel')}</Button>
          <Button
            onClick={() => {
              close();
              if (pending) onChange(withPickedDay(value, pending));
            }}
          >
            {l10n.t('ОК', 'OK')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
