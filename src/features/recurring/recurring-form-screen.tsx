/*
 * Shows the form for a recurring item and sends it to the server. The fields start from the item
 * or from defaults; accounts and categories load afterwards, and those of the item are found in
 * them by id. save has buildRecurringBody check and assemble the values, then creates or updates;
 * remove asks for confirmation first. Both start the rescheduling of reminders before closing. Two
 * refs, shown and savingNow, hold what async code and quick taps must know without waiting for a
 * render.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useId, useRef, useState } from 'react';
import { DateTime } from '../../core/date-time';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import type { Category } from '../../data/models/category';
import type { RecurringDirection, RecurringFrequency, RecurringTransaction } from '../../data/models/recurring-transaction';
import { useL10n } from '../../l10n';
import { recurringLifecycleServiceProvider } from '../../service/recurring/recurring-lifecycle-service';
import { CalculatorTextField } from '../../widgets/calculator-text-field';
import { CategoryPickerField } from '../../widgets/category-picker-field';
import { showApiErrorSnackBar, useSnackBarScreen } from '../../widgets/snack-bars';
import { useConfirmDelete } from '../categories/confirm-delete-dialog';
import { AccountSelect } from '../transactions/transaction-form-fields';
import { newClientId } from '../transactions/transaction-form-payload';
import { buildRecurringBody, endDateRange, nextDateRange, pickedDay, startingValues, type PickerRange } from './recurring-form';

// The calendar is the heaviest part of the form; it loads when the form shows.
const loadDayPicker = () => import('../../widgets/day-picker-dialog');
/**
 * lazy expects a default export, while the module exports the dialog by name, hence the mapping.
 * The early load in the form goes through the same import, so the first opening can use a module
 * that is already there.
 */
const DayPickerDialog = lazy(() => loadDayPicker().then((m) => ({ default: m.DayPickerDialog })));

export interface RecurringFormScreenProps {
  /** The item to edit; absent for a new one. */
  readonly item?: RecurringTransaction | null;
}

/**
 * What the calendar dialog shows. Closing only sets open to false, so the dialog stays mounted
 * with its last range; a new session number makes the next opening a new dialog.
 */
interface OpenPicker {
  readonly session: number;
  readonly which: 'next' | 'end';
  /**
   * Worked out when the picker opens and left unchanged until the next opening.
   */
  readonly range: PickerRange;
  readonly open: boolean;
}

/**
 * Creates, edits or deletes a recurring item straight on the server, then lets its reminder follow.
 * Pushed on the navigation stack, it closes with true after a save or a delete.
 */
export function RecurringFormScreen({ item = null }: RecurringFormScreenProps) {
  const container = useContainer();
  const l10n = useL10n();
  const stack = useNavigationStack();
  const snackScreen = useSnackBarScreen();
  const { confirm, dialog } = useConfirmDelete();
  const titleId = useId();
  // Computed on the first render only. The fields copy their values from it and are then on their
  // own, so a later change of the item or of the clock does not overwrite what the user typed.
  const [start] = useState(() => startingValues(item, DateTime.now()));
  // Amount and interval are kept as typed text, so a half-finished entry is possible; they reach
  // buildRecurringBody in that form.
  const [amountText, setAmountText] = useState(start.amountText);
  const [merchant, setMerchant] = useState(start.merchant);
  const [note, setNote] = useState(start.note);
  const [intervalText, setIntervalText] = useState(start.intervalText);
  const [direction, setDirection] = useState<RecurringDirection>(start.direction);
  const [frequency, setFrequency] = useState<RecurringFrequency>(start.frequency);
  const [nextDate, setNextDate] = useState(start.nextDate);
  const [endDate, setEndDate] = useState<DateTime | null>(start.endDate);
  const [active, setActive] = useState(start.active);
  const [saving, setSaving] = useState(false);
  const [accounts, setAccounts] = useState<readonly Account[]>([]);
  const [categories, setCategories] = useState<readonly Category[]>([]);
  // Holds the whole account, not its id, and therefore stays null when editing until the list has
  // loaded. The category works the same way.
  const [account, setAccount] = useState<Account | null>(null);
  const [category, setCategory] = useState<Category | null>(null);
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const pickerSession = useRef(0);
  // Blocks a second save at once. The saving state is seen only after the next render, so two
  // quick taps could both get past it.
  const savingNow = useRef(false);

  // Read after awaits before state is set or the stack is popped: once the form is gone, a late
  // answer must not close whatever page is then on top.
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect because React's Strict Mode runs the cleanup and the effect once more in
    // development; without this line the ref would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Starts loading the calendar before it is needed. A failure is ignored here, because the lazy
    // component calls the loader itself when the picker is first rendered.
    void loadDayPicker().catch(() => undefined);
    // Accounts come first and categories have a try of their own, so a failure of the second
    // request leaves the accounts usable. If the accounts fail, the categories are not requested.
    const loadDeps = async () => {
      const api = container.read(zentavoApiProvider);
      let loadedAccounts: Account[];
      try {
        loadedAccounts = await api.listAccounts();
      } catch {
        // Without accounts none can be chosen, and saving asks for the required fields.
        return;
      }
      if (!shown.current) return;
      setAccounts(loadedAccounts);
      // An account that is missing from the list leaves the field empty instead of showing an
      // unknown one.
      if (item) setAccount(loadedAccounts.find((a) => a.id === item.accountId) ?? null);
      try {
        const loadedCategories = await api.listCategories();
        if (!shown.current) return;
        setCategories(loadedCategories);
        // The loose comparison covers both null and undefined, so an item without a category skips
        // the search.
        if (item?.categoryId != null) setCategory(loadedCategories.find((c) => c.id === item.categoryId) ?? null);
      } catch {
        // The picker offers nothing; the item keeps no category shown.
      }
    };
    void loadDeps();
  }, [container, item]);

  // The value true tells the opener that something changed. The back arrow pops without a value,
  // so leaving the form is not taken for a save.
  const close = () => void stack.pop(true);
  // Filled on the first press of Save for a new item, even if that press ends in the message about
  // required fields, and kept from then on. An edited item does not use it.
  const createClientId = useRef<string | null>(null);

  const save = async () => {
    if (savingNow.current) return;
    const body = buildRecurringBody({
      values: { amountText, merchant, note, intervalText, direction, frequency, nextDate, endDate, active },
      account,
      category,
      // One id for the life of the form: a retry after an answer that was lost is the same item.
      clientId: item ? null : (createClientId.current ??= newClientId()),
    });
    // null stands for missing required values; nothing has been sent or locked by then, so the
    // user can complete the form and press again.
    if (body === null) {
      snackScreen.messenger.show({ message: l10n.t('Заполните все обязательные поля', 'Fill in all required fields'), tone: 'plain' });
      return;
    }
    // Set only after the check, because the early return does not pass through the finally that
    // clears it; set sooner, it would block the next attempts.
    savingNow.current = true;
    setSaving(true);
    try {
      const api = container.read(zentavoApiProvider);
      // An edited item is addressed by its own clientId, so its body is built without a new one.
      if (item) await api.updateRecurring(item.clientId, body);
      else await api.createRecurring(body);
      // Not awaited: the form closes without waiting for the reminders. The call comes before the
      // check of shown, because the server has changed even if the user has already left.
      void container.read(recurringLifecycleServiceProvider).rescheduleReminders();
      if (shown.current) close();
    } catch (error) {
      // The snack bar gets a retry that runs save again. By then the finally block has cleared
      // savingNow, so the guard at the top lets it through.
      if (shown.current) showApiErrorSnackBar(snackScreen, error, () => void save());
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // Without a yes from the dialog nothing is sent. The first check also narrows the type, as the
  // button for this is shown only when an item is being edited. A failure leaves the form open
  // and, unlike in save, comes without a retry action.
  const remove = async () => {
    if (!item) return;
    const yes = await confirm({
      title: l10n.t('Удалить повторяющуюся операцию?', 'Delete recurring transaction?'),
      text: l10n.t('Это действие нельзя отменить.', 'This cannot be undone.'),
      destructive: true,
    });
    if (!yes) return;
    try {
      await container.read(zentavoApiProvider).deleteRecurring(item.clientId);
      void container.read(recurringLifecycleServiceProvider).rescheduleReminders();
      if (shown.current) close();
    } catch (error) {
      if (shown.current) showApiErrorSnackBar(snackScreen, error);
    }
  };

  // The allowed range is computed from the dates as they are at this moment. That of the end date
  // depends on the next date as well, so a change there counts from the next opening of the
  // calendar. The session goes from 0 to 1 on the first opening and to 2 on the second; as the
  // dialog's key it mounts a new calendar, which starts at the current value and not at the month
  // last browsed.
  const openPicker = (which: OpenPicker['which']) => {
    const now = DateTime.now();
    const range = which === 'next' ? nextDateRange(nextDate, now) : endDateRange(nextDate, endDate, now);
    setPicker({ session: ++pickerSession.current, which, range, open: true });
  };

  // Built inside the component because the labels depend on the language; the first element of a
  // pair is the value stored in the state.
  const frequencies: ReadonlyArray<readonly [RecurringFrequency, string]> = [
    ['daily', l10n.t('День', 'Day')],
    ['weekly', l10n.t('Неделя', 'Week')],
    ['monthly', l10n.t('Месяц', 'Month')],
    ['yearly', l10n.t('Год', 'Year')],
  ];
  // The default parameter turns an absent item into null, so this one comparison covers both ways
  // of asking for a new item.
  const editing = item !== null;
  // The fields write straight to state, and the values are put together only when Save is pressed.
  // The calendar sits outside the scrolling fields and shows nothing while its code loads. Its
  // onPick uses which to decide whether the day goes to the next or the end date, and the cross
  // beside the end date sets it back to null, meaning no end.
  return (
    <Box component="section" aria-labelledby={titleId} data-screen="recurring-form">
      <AppBar position="sticky" component="div">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={() => void stack.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap id={titleId} sx={{ flex: 1 }}>
            {editing ? l10n.t('Редактирование', 'Edit') : l10n.t('Новая повторяющаяся', 'New recurring')}
          </Typography>
          {editing && (
            <IconButton edge="end" aria-label={l10n.t('Удалить', 'Delete')} onClick={() => void remove()}>
              <DeleteOutlinedIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={direction}
          aria-label={l10n.t('Тип операции', 'Transaction type')}
          onChange={(_, next: RecurringDirection | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one direction chosen at all times.
            if (next !== null) setDirection(next);
          }}
          sx={{ '& .MuiToggleButton-root': { borderRadius: '20px', py: 1, textTransform: 'none', fontWeight: 600 } }}
        >
          <ToggleButton value="expense">{l10n.t('Расход', 'Expense')}</ToggleButton>
          <ToggleButton value="income">{l10n.t('Доход', 'Income')}</ToggleButton>
        </ToggleButtonGroup>
        <CalculatorTextField label={l10n.t('Сумма, ₽', 'Amount, ₽')} value={amountText} onChange={setAmountText} />
        <AccountSelect label={l10n.t('Счёт', 'Account')} accounts={accounts} value={account} onChange={setAccount} />
        <CategoryPickerField categories={categories} selected={category} kind={direction} allowNone onChanged={setCategory} />
        <TextField
          fullWidth
          label={l10n.t('Мерчант', 'Merchant')}
          value={merchant}
          onChange={(e) => setMerchant(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'next' } }}
        />
        <TextField
          fullWidth
          label={l10n.t('Заметка', 'Note')}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <Divider />
        <Typography variant="titleSmall" component="h2">
          Повторение
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            select
            label={l10n.t('Частота', 'Frequency')}
            value={frequency}
            onChange={(e) => setFrequency(e.target.value as RecurringFrequency)}
            sx={{ flex: 1, minWidth: 0 }}
          >
            {frequencies.map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={l10n.t('Интервал', 'Interval')}
            value={intervalText}
            onChange={(e) => setIntervalText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
            sx={{ width: 112, flexShrink: 0 }}
          />
        </Box>
        <ListItemButton data-next-date onClick={() => openPicker('next')} sx={{ borderRadius: '12px', px: 2 }}>
          <ListItemText primary={`Следующая дата: ${nextDate.toDateString()}`} />
          <ListItemIcon sx={{ minWidth: 0 }}>
            <CalendarMonthOutlinedIcon />
          </ListItemIcon>
        </ListItemButton>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ListItemButton data-end-date onClick={() => openPicker('end')} sx={{ borderRadius: '12px', px: 2, flex: 1 }}>
            <ListItemText primary={endDate ? `Окончание: ${endDate.toDateString()}` : 'Без даты окончания'} />
            {!endDate && (
              <ListItemIcon sx={{ minWidth: 0 }}>
                <CalendarMonthOutlinedIcon />
              </ListItemIcon>
            )}
          </ListItemButton>
          {endDate && (
            <IconButton aria-label={l10n.t('Убрать дату окончания', 'Clear end date')} onClick={() => setEndDate(null)} sx={{ mr: 0.5 }}>
              <CloseIcon />
            </IconButton>
          )}
        </Box>
        <FormControlLabel
          control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} />}
          label={l10n.t('Активна', 'Active')}
          labelPlacement="start"
          sx={{ mx: 0, pl: 2, justifyContent: 'space-between' }}
        />
        <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()} sx={{ height: 56, py: 0 }}>
          {saving ? <CircularProgress size={20} aria-label={l10n.t('Сохранение', 'Saving')} /> : l10n.t('Сохранить', 'Save')}
        </Button>
      </Box>
      {picker && (
        <Suspense fallback={null}>
          <DayPickerDialog
            key={picker.session}
            open={picker.open}
            value={picker.range.value}
            minDate={picker.range.minDate}
            maxDate={picker.range.maxDate}
            onClose={() => setPicker((p) => (p ? { ...p, open: false } : p))}
            onPick={(day) => (picker.which === 'next' ? setNextDate(pickedDay(day)) : setEndDate(pickedDay(day)))}
          />
        </Suspense>
      )}
      {dialog}
    </Box>
  );
}
