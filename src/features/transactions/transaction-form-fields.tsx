// The transaction form's direction control, account drop-downs and date row.
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import type { Account } from '../../data/models/account';
import type { TransactionDirection } from '../../data/models/transaction-direction';
import { useL10n } from '../../l10n';
import { AccountPickerTile } from '../../widgets/account-picker-tile';
import { AccountSelectedRow } from '../../widgets/account-selected-row';

/**
 * A controlled choice of one direction: the pressed button follows `value`, so a click shows only
 * after the parent passes the new direction back.
 */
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
        // An exclusive group reports null when its pressed button is clicked again. Dropping that
        // keeps one direction chosen: with 'expense' pressed, another click on it makes no call,
        // while a click on 'income' calls `onChange` once.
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
  /**
   * Null leaves the field empty. The parent owns the choice; the select only reports a new one.
   */
  readonly value: Account | null;
  readonly onChange: (account: Account) => void;
}

/** A drop-down of accounts: each entry a picker tile, the closed field the selected row. */
export function AccountSelect({ label, accounts, value, onChange }: AccountSelectProps) {
  // A chosen account that is no longer offered still shows, so the field never lies about the choice.
  const shown = value && !accounts.some((a) => a.id === value.id) ? [...accounts, value] : accounts;
  // The select works with account ids, and '' stands for no choice, which keeps the field
  // controlled while `value` is null.
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value?.id ?? ''}
      onChange={(e) => {
        // The event carries only an id, so the account is looked up in `shown` rather than
        // `accounts`; an appended account can then be found too.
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

// The calendar is the heaviest part of the form: it loads apart, fetched as soon as the form shows.
const loadDateDialog = () => import('./transaction-form-date-dialog');
/**
 * `lazy` expects a default export and the dialog is a named one, hence the mapping.
 */
const TransactionDateDialog = lazy(() => loadDateDialog().then((m) => ({ default: m.TransactionDateDialog })));

/**
 * `open` shows or hides the calendar, while `session` counts its openings and serves as its key.
 * The first click makes it 1 and mounts the dialog; the next makes it 2 and mounts a fresh one, so
 * no state of an earlier opening carries over. Closing only clears `open` and leaves the dialog
 * mounted.
 */
export function DateRow({ value, onChange }: { value: DateTime; onChange: (d: DateTime) => void }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const [session, setSession] = useState(0);
  useEffect(() => {
    // Only warms the module up. A failure is swallowed because nothing waits for this call; the
    // lazy component calls the loader itself when it first renders.
    void loadDateDialog().catch(() => undefined);
  }, []);
  return (
    <>
      <ListItemButton
        onClick={() => {
          // React batches both updates, so the new key and the open flag arrive in the same
          // render.
          setSession((n) => n + 1);
          setOpen(true);
        }}
        sx={{ borderRadius: '12px', px: 2 }}
      >
        <ListItemText primary={l10n.t('Дата', 'Date')} secondary={Formatters.dateRelative(value)} />
        <ListItemIcon sx={{ minWidth: 0 }}>
          <CalendarMonthOutlinedIcon />
        </ListItemIcon>
      </ListItemButton>
      {session > 0 && (
        <Suspense fallback={null}>
          <TransactionDateDialog key={session} open={open} value={value} onClose={() => setOpen(false)} onChange={onChange} />
        </Suspense>
      )}
    </>
  );
}
