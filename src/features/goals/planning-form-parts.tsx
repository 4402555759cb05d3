// The pieces the goal and debt forms share: the page's title bar, amount and currency fields,
// the date row and the save button.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DateTime } from '../../core/date-time';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { m3Of } from '../../core/theme/zentavo-theme';
import { useL10n } from '../../l10n';
import { useSnackBarScreen } from '../../widgets/snack-bars';
import { CURRENCY_CHOICES, deadlineText, DEFAULT_CURRENCY, errorSnackText } from './amount-text';

/** Room under a form's last button, so that a snack bar never has to cover it. */
export const FORM_BOTTOM_SPACE = '104px';

/** The title bar of a form pushed above a list: back closes the form and sends nothing. */
export function FormPageBar({ title, titleId }: { title: string; titleId: string }) {
  const l10n = useL10n();
  const stack = useNavigationStack();
  return (
    <AppBar position="sticky" component="div">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={() => stack.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography id={titleId} variant="titleLarge" component="h1" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** Whether the calling page or sheet is still mounted; a request that ends later touches nothing. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * The save of a form page: one request at a time; on success the page closes and says so, on
 * failure it stays with everything entered and shows "Ошибка: " and the error's message.
 */
export function useFormPageSave() {
  const stack = useNavigationStack();
  const { messenger } = useSnackBarScreen();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const run = useCallback(
    async (request: () => Promise<unknown>, doneText: string) => {
      if (savingNow.current) return;
      savingNow.current = true;
      setSaving(true);
      try {
        await request();
        if (mounted()) {
          stack.pop();
          messenger.show({ message: doneText, tone: 'plain' });
        }
      } catch (error) {
        if (mounted()) messenger.show({ message: errorSnackText(error), tone: 'error' });
      } finally {
        savingNow.current = false;
        if (mounted()) setSaving(false);
      }
    },
    [messenger, mounted, stack],
  );
  return { saving, run };
}

export interface AmountFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shown as the suffix. */
  readonly currency: string;
  readonly error?: string;
  readonly autoFocus?: boolean;
}

/** An outlined amount field with the currency code after it and the decimal keyboard. */
export function AmountField({ label, value, onChange, currency, error, autoFocus }: AmountFieldProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', autoComplete: 'off' },
        input: { endAdornment: <InputAdornment position="end">{currency}</InputAdornment> },
      }}
    />
  );
}

export interface ChoiceFieldProps {
  readonly label: string;
  readonly value: string;
  /** Value and text of each entry, in order. */
  readonly choices: ReadonlyArray<readonly [string, string]>;
  /** Set when the selector reports no choice. */
  readonly fallback: string;
  readonly onChange: (value: string) => void;
}

/** A drop-down of fixed entries; a value the record holds outside them shows as it is, with no entry chosen. */
export function ChoiceField({ label, value, choices, fallback, onChange }: ChoiceFieldProps) {
  const offered = choices.some(([v]) => v === value);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={offered ? value : ''}
      onChange={(e) => onChange(e.target.value || fallback)}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          renderValue: (v) => choices.find(([c]) => c === v)?.[1] ?? value,
        },
      }}
    >
      {choices.map(([v, text]) => (
        <MenuItem key={v} value={v}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The four currencies. */
export function CurrencyField({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  const l10n = useL10n();
  return <ChoiceField label={l10n.t('Валюта', 'Currency')} value={value} choices={CURRENCY_CHOICES} fallback={DEFAULT_CURRENCY} onChange={onChange} />;
}

/** The deadline or due-date row: a tap opens the calendar. */
export function DateRow({ date, onClick }: { date: DateTime | null; onClick: () => void }) {
  const l10n = useL10n();
  return (
    <ButtonBase
      onClick={onClick}
      data-date-row
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        minHeight: 56,
        // Drawn like the app's text fields around it.
        borderRadius: '12px',
        bgcolor: alpha(m3Of(theme).surfaceContainerHighest, 0.5),
        textAlign: 'start',
        '&.Mui-focusVisible': { outline: `2px solid ${m3Of(theme).primary}` },
      })}
    >
      <CalendarTodayOutlinedIcon aria-hidden sx={{ color: 'text.secondary' }} />
      <Typography variant="bodyLarge" component="span" sx={{ flex: 1 }}>
        {deadlineText(date) ?? l10n.t('Срок не установлен', 'No deadline')}
      </Typography>
      <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** A filled button that shows a small spinner instead of its label while its work runs. */
export function BusyButton({ busy, label, onClick }: { busy: boolean; label: string; onClick: () => void }) {
  const l10n = useL10n();
  return (
    <Button variant="contained" fullWidth disabled={busy} onClick={onClick} sx={{ height: 52, py: 0 }}>
      {busy ? <CircularProgress size={20} aria-label={l10n.t('Сохранение', 'Saving')} /> : label}
    </Button>
  );
}
