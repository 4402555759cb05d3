// The bottom sheet in which an account is created or edited; it talks to the server directly.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { BankBrands, type BankBrand } from '../../core/bank-brands';
import { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import { useService } from '../../core/providers-react';
import { m3Of } from '../../core/theme/zentavo-theme';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import { useL10n } from '../../l10n';
import { hapticsProvider } from '../../platform/haptics';
import { AccountAvatar } from '../../widgets/account-avatar';
import { BankLogo } from '../../widgets/bank-logo';
import { SheetHandle } from '../../widgets/sheet-handle';
import { showApiErrorSnackBar, useSnackBarScreen } from '../../widgets/snack-bars';
import {
  accountBody,
  createAccountBody,
  currencyChoices,
  DEFAULT_CURRENCY,
  DEFAULT_KIND,
  initialFormValues,
  kindChoices,
  selectBank,
  type AccountFormValues,
  type CalendarDay,
} from './account-form-model';
import { AccountsTexts as T } from './accounts-texts';

/**
 * Shared by the early fetch in the sheet's effect and by the lazy component, so both ask for the
 * same module.
 */
const loadDayPicker = () => import('../../widgets/day-picker-dialog');
/**
 * `lazy` needs a module with a default export, and the dialog is exported by name, hence the
 * wrapping.
 */
const DayPickerDialog = lazy(() => loadDayPicker().then((m) => ({ default: m.DayPickerDialog })));

/**
 * The earliest day the picker offers, 1 January 1990; `Date` counts months from zero.
 */
const FIRST_DAY = new Date(1990, 0, 1);

function todayOf(now: DateTime): CalendarDay {
  return { year: now.year, month: now.month, day: now.day };
}

/**
 * Months run from 1 in a `CalendarDay` and from 0 in a `Date`, so 2024-3-5 becomes `new Date(2024,
 * 2, 5)`, local midnight on 5 March. `onPick` below adds the 1 back and reads local fields as
 * well; mixing in UTC on either side could shift the day.
 */
const dateOf = (d: CalendarDay) => new Date(d.year, d.month - 1, d.day);

export interface AccountFormSheetProps {
  /** The account to edit; null for a new one. */
  readonly existing: Account | null;
  /** Given only with `existing`: asks, deletes, and gives true when the account was deleted. */
  readonly onDelete?: (() => Promise<boolean>) | null;
  /** The sheet is done: true after a save or a deletion. */
  readonly onDone: (changed: boolean) => void;
  /**
   * Becomes the id of the heading, so the surrounding sheet can be labelled by it. The bank
   * group's label id is built from it too, so it must be unique in the document.
   */
  readonly titleId: string;
  /**
   * Gives the starting day of a new account and the picker's last day; passing another function
   * fixes the clock.
   */
  readonly now?: () => DateTime;
}

/**
 * Holds the whole form in one `values` object, with the amount and card number as typed; parsing
 * and trimming wait until a save builds the body. `existing` decides between an update and a
 * create, as well as the titles and the delete button. The sheet doesn't close itself: it reports
 * through `onDone` and leaves the closing to its owner.
 */
export function AccountFormSheet({ existing, onDelete, onDone, titleId, now = DateTime.now }: AccountFormSheetProps) {
  const l10n = useL10n();
  const api = useService(zentavoApiProvider);
  const haptics = useService(hapticsProvider);
  const snack = useSnackBarScreen();
  // The initialiser runs on the first render only. A different `existing` passed later doesn't
  // refill the form; that takes a fresh mount.
  const [values, setValues] = useState<AccountFormValues>(() => initialFormValues(existing, todayOf(now())));
  // One client id for the sheet: a save retried after a lost answer is the same account, not a second one.
  const [clientId] = useState(() => crypto.randomUUID());
  // Drives what the buttons show. The ref below is the actual guard, since state changes only with
  // the next render.
  const [saving, setSaving] = useState(false);
  // Two taps in one frame would both see the button enabled.
  const savingNow = useRef(false);
  // Counts how often the picker was opened. At 0 the dialog isn't rendered at all; after that the
  // number is its key, so each opening starts a new dialog from the day now in the form. Whether
  // it is open is kept apart, so closing doesn't unmount it.
  const [pickerSession, setPickerSession] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const isEdit = existing !== null;
  // Merges into the latest values and not those of the current render, so two changes made before
  // a render both survive.
  const set = (change: Partial<AccountFormValues>) => setValues((v) => ({ ...v, ...change }));

  useEffect(() => {
    // Fetches the picker's code early so the first tap needn't wait for it. A failure here is
    // ignored, because the dialog asks for the module itself when it is first rendered.
    void loadDayPicker().catch(() => undefined);
  }, []);

  // Goes through `selectBank` and not `set`, since a chip can change the name and the kind along
  // with the bank.
  const chooseBank = (brand: BankBrand | null) => {
    void haptics.selectionClick();
    setValues((v) => selectBank(v, brand));
  };

  // Runs in a strict order: guard, name check, lock, request, report, unlock. The early returns
  // come before the lock, so they have nothing to undo.
  const save = async () => {
    if (savingNow.current) return;
    // A name of spaces counts as empty, because the body would trim it to nothing.
    if (values.name.trim() === '') {
      snack.messenger.show({ message: T.enterName(l10n), tone: 'plain' });
      return;
    }
    // Set with no await between it and the check above, so a second tap can't slip in between.
    savingNow.current = true;
    setSaving(true);
    // The body is built inside the `try` as well: an opening balance too large for exact minor
    // units throws there, and is then shown to the user and unlocked like a failed request.
    try {
      // An update names the account by its client id in the call and leaves the id out of the
      // body; a create sends the sheet's own id in the body.
      if (existing) await api.updateAccount(existing.clientId, accountBody(values));
      else await api.createAccount(createAccountBody(values, clientId));
      void haptics.mediumImpact();
      // The request can outlast the sheet, so `mounted` is asked after the wait, not before it.
      if (snack.mounted()) onDone(true);
    } catch (error) {
      void haptics.heavyImpact();
      // `onDone` isn't called and the values stay as typed, so the same save can be tried again.
      showApiErrorSnackBar(snack, error);
    } finally {
      // Runs after success and failure alike. Without it one failed save would block every later
      // one, because the guard at the top would keep returning.
      savingNow.current = false;
      if (snack.mounted()) setSaving(false);
    }
  };

  const remove = async () => {
    if (!onDelete) return;
    // The deletion itself is left to the callback. When it gives false the sheet stays open with
    // its values untouched; `mounted` is checked second, so that it is read after the wait.
    if ((await onDelete()) && snack.mounted()) onDone(true);
  };

  // 1 January of next year: any time in 2026 gives 2027-01-01, so a day later in the current year
  // can still be picked.
  const lastDay = new Date(now().year + 1, 0, 1);
  const kindLabels = AccountAvatar.kindLabels(l10n);

  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <SheetHandle />
      <Typography id={titleId} variant="titleLarge" component="h2" sx={{ pt: 1, pb: 2 }}>
        {isEdit ? T.formEdit(l10n) : T.formNew(l10n)}
      </Typography>

      <Typography variant="labelLarge" component="p" id={`${titleId}-bank`} sx={{ mb: 1 }}>
        {T.bank()}
      </Typography>
      <Box role="radiogroup" aria-labelledby={`${titleId}-bank`} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: 3 }}>
        <BankChoiceChip
          selected={values.bank === null}
          label={T.otherBank(l10n)}
          onTap={() => chooseBank(null)}
          badge={
            <Box
              aria-hidden
              sx={(theme) => ({
                width: 28,
                height: 28,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: m3Of(theme).secondaryContainer,
                color: m3Of(theme).onSecondaryContainer,
              })}
            >
              <AccountBalanceWalletIcon sx={{ fontSize: 16 }} />
            </Box>
          }
        />
        {BankBrands.all.map((brand) => (
          <BankChoiceChip
            key={brand.id}
            selected={values.bank?.id === brand.id}
            label={brand.name}
            onTap={() => chooseBank(brand)}
            badge={<BankLogo brand={brand} size={28} />}
          />
        ))}
      </Box>

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={T.name(l10n)}
          value={values.name}
          onChange={(e) => set({ name: e.target.value })}
          autoFocus={!isEdit}
          fullWidth
          slotProps={{ htmlInput: { enterKeyHint: 'next', autoComplete: 'off' } }}
        />
        <TextField
          label={T.cardNumber(l10n)}
          helperText={T.cardNumberHelp(l10n)}
          placeholder={T.cardNumberHint()}
          value={values.cardNumber}
          onChange={(e) => set({ cardNumber: e.target.value })}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        />
        <TextField
          select
          label={T.kind(l10n)}
          value={values.kind}
          onChange={(e) => set({ kind: e.target.value || DEFAULT_KIND })}
          fullWidth
        >
          {kindChoices(values.kind).map((kind) => (
            <MenuItem key={kind} value={kind}>
              {kindLabels[kind] ?? kind}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={T.currency(l10n)}
          value={values.currency}
          onChange={(e) => set({ currency: e.target.value || DEFAULT_CURRENCY })}
          fullWidth
        >
          {currencyChoices(values.currency).map((code) => (
            <MenuItem key={code} value={code}>
              {code}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={T.openingBalance(l10n)}
          helperText={T.openingBalanceHelp(l10n)}
          value={values.initialBalance}
          onChange={(e) => set({ initialBalance: e.target.value })}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
        />
      </Box>

      <ListItemButton
        data-balance-as-of
        onClick={() => {
          // Both updates land in one render, so the dialog with the new key mounts already open.
          setPickerSession((n) => n + 1);
          setPickerOpen(true);
        }}
        sx={{ borderRadius: '12px', px: 2, mt: 1 }}
      >
        <ListItemText primary={T.balanceAsOf(l10n)} secondary={Formatters.date(DateTime.local(values.balanceAsOf.year, values.balanceAsOf.month, values.balanceAsOf.day))} />
        <ListItemIcon sx={{ minWidth: 0 }}>
          <CalendarMonthOutlinedIcon />
        </ListItemIcon>
      </ListItemButton>
      {pickerSession > 0 && (
        <Suspense fallback={null}>
          <DayPickerDialog
            key={pickerSession}
            open={pickerOpen}
            value={dateOf(values.balanceAsOf)}
            minDate={FIRST_DAY}
            maxDate={lastDay}
            onClose={() => setPickerOpen(false)}
            onPick={(d) => set({ balanceAsOf: { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() } })}
          />
        </Suspense>
      )}

      <FormControlLabel
        labelPlacement="start"
        control={
          <Switch
            checked={values.countNetWorth}
            onChange={(e) => {
              // Not awaited, so the switch moves without waiting for the haptic feedback.
              void haptics.selectionClick();
              set({ countNetWorth: e.target.checked });
            }}
          />
        }
        label={
          <Box component="span" sx={{ display: 'block' }}>
            <Typography variant="bodyLarge" component="span" sx={{ display: 'block' }}>
              {T.countNetWorth(l10n)}
            </Typography>
            <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
              {T.countNetWorthHelp()}
            </Typography>
          </Box>
        }
        sx={{ mx: 0, mt: 1, mb: 2, px: 2, width: '100%', justifyContent: 'space-between', gap: 2 }}
      />

      <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()} aria-busy={saving}>
        {saving ? <CircularProgress size={20} thickness={4} color="inherit" aria-label={T.saving(l10n)} /> : isEdit ? T.save(l10n) : T.add(l10n)}
      </Button>
      {isEdit && onDelete && (
        <Button fullWidth color="error" disabled={saving} onClick={() => void remove()} sx={{ mt: 1 }}>
          {T.deleteAccount(l10n)}
        </Button>
      )}
    </Box>
  );
}

/**
 * A chip keeps no selection of its own. `selected` is worked out from the form's bank, with
 * "Other" standing for null, so choosing one chip unmarks the previous one.
 */
interface BankChoiceChipProps {
  readonly selected: boolean;
  readonly label: string;
  readonly onTap: () => void;
  readonly badge: ReactNode;
}

/**
 * One option of the bank radio group. It is named by its text element alone, so a logo in the
 * badge adds nothing to what a screen reader announces.
 */
function BankChoiceChip({ selected, label, onTap, badge }: BankChoiceChipProps) {
  // Many chips are on screen together, and a fixed id would make them all point to the first one's
  // label.
  const labelId = useId();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-labelledby={labelId}
      data-bank-chip={label}
      onClick={onTap}
      sx={(theme) => {
        // Fill and text colour are switched as a pair, because each "on" colour is meant to be
        // read against its own container.
        const m3 = m3Of(theme);
        return {
          borderRadius: '999px',
          pl: 0.5,
          pr: 1.5,
          py: 0.5,
          gap: 1,
          bgcolor: selected ? m3.primaryContainer : m3.surfaceContainerHighest,
          color: selected ? m3.onPrimaryContainer : m3.onSurface,
        };
      }}
    >
      {badge}
      <Typography id={labelId} variant="labelLarge" component="span" sx={{ fontWeight: selected ? 700 : 500 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
