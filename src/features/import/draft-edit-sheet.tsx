/*
 * Lets the user correct one draft in a bottom sheet and hands the result back through a promise.
 * show() stores the draft, the categories and the promise's resolve function in one state object;
 * the drawer is rendered from it, and closing resolves the promise. Inside, the form holds a
 * single set of edit values, and the rules for filling, changing and saving them come from
 * ./draft-edit. The date and time are picked in two successive dialogs, and the form takes them
 * over only when the second is confirmed. The host has to render the returned sheet, since show()
 * by itself displays nothing.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import { useService } from '../../core/providers-react';
import type { Category } from '../../data/models/category';
import type { DraftTransaction } from '../../data/models/draft-transaction';
import { useL10n } from '../../l10n';
import { CalculatorTextField } from '../../widgets/calculator-text-field';
import { CategoryPickerField } from '../../widgets/category-picker-field';
import { DatePickersScope } from '../../widgets/date-pickers-scope';
import { SheetHandle, sheetPaperSx } from '../../widgets/sheet-handle';
import { snackBarMessengerProvider } from '../../widgets/snack-bars';
import { editedDraft, initialEditValues, withDirection, withPickedTime, type DraftDirection, type DraftEditValues } from './draft-edit';

const FIRST_DAY = new Date(2000, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

interface DateTimeDialogsProps {
  /**
   * Null keeps both dialogs closed; otherwise exactly one of them is open.
   */
  readonly step: 'date' | 'time' | null;
  readonly value: DateTime;
  readonly now: () => DateTime;
  /**
   * Only the calendar day of this Date is used later; its time of day is ignored.
   */
  readonly onDatePicked: (day: Date) => void;
  readonly onTimePicked: (hour: number, minute: number) => void;
  /**
   * Shared by both dialogs, for the Cancel button as well as for Escape or a click on the
   * backdrop.
   */
  readonly onCancel: () => void;
}

/** The date, then the time, of a draft: a calendar with "Next", then a clock with "OK". */
function DateTimeDialogs({ step, value, now, onDatePicked, onTimePicked, onCancel }: DateTimeDialogsProps) {
  const l10n = useL10n();
  const dateTitleId = useId();
  const timeTitleId = useId();
  const local = value.toLocal();
  // Read from value on the first render only, so the parent must remount this component to start
  // from a newer time. DateTime counts months from 1 and Date from 0: March is 3 there and 2 here.
  const [day, setDay] = useState<Date>(() => new Date(local.year, local.month - 1, local.day));
  // The date part is a placeholder, as only the hour and minute are read back. A time of 09:26:40
  // enters as 09:26; withPickedTime restores the seconds if that minute is confirmed unchanged.
  const [time, setTime] = useState<Date>(() => new Date(2000, 0, 1, local.hour, local.minute));
  // The calendar reaches one day past now: on 2 March it still offers 3 March.
  const lastDay = new Date(now().millisecondsSinceEpoch + DAY_MS);
  // Both pickers may report null, which the handlers below ignore, so day and time always hold a
  // Date to confirm.
  return (
    <DatePickersScope>
      <Dialog open={step === 'date'} onClose={onCancel} aria-labelledby={dateTitleId}>
        <DialogTitle id={dateTitleId} variant="labelLarge" sx={{ pb: 0 }}>
          {l10n.t('Дата операции', 'Transaction date')}
        </DialogTitle>
        <DateCalendar value={day} onChange={(d: Date | null) => d && setDay(d)} minDate={FIRST_DAY} maxDate={lastDay} />
        <DialogActions>
          <Button onClick={onCancel}>{l10n.t('Отмена', 'Cancel')}</Button>
          <Button onClick={() => onDatePicked(day)}>{l10n.t('Далее', 'Next')}</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={step === 'time'} onClose={onCancel} aria-labelledby={timeTitleId}>
        <DialogTitle id={timeTitleId} variant="labelLarge" sx={{ pb: 0 }}>
          {l10n.t('Время операции', 'Transaction time')}
        </DialogTitle>
        <Box sx={{ px: 2, pt: 1, display: 'flex', justifyContent: 'center' }}>
          <MultiSectionDigitalClock value={time} onChange={(d: Date | null) => d && setTime(d)} ampm={false} timeSteps={{ hours: 1, minutes: 1 }} />
        </Box>
        <DialogActions>
          <Button onClick={onCancel}>{l10n.t('Отмена', 'Cancel')}</Button>
          <Button onClick={() => onTimePicked(time.getHours(), time.getMinutes())}>OK</Button>
        </DialogActions>
      </Dialog>
    </DatePickersScope>
  );
}

export interface DraftEditSheetProps {
  readonly draft: DraftTransaction;
  readonly categories: readonly Category[];
  /** Closes the sheet with the edited draft, or with nothing for Cancel. */
  readonly onClose: (edited: DraftTransaction | null) => void;
  /**
   * Comes from the hook because two places need it: the drawer's paper names itself by this id,
   * and the heading in here carries it.
   */
  readonly titleId: string;
  /**
   * Serves twice: as the time given to a draft without one, and as the base of the calendar's
   * upper limit.
   */
  readonly now?: () => DateTime;
}

/** The sheet's content: direction, amount, description, date and time, category. */
export function DraftEditSheet({ draft, categories, onClose, titleId, now = DateTime.now }: DraftEditSheetProps) {
  const l10n = useL10n();
  const messenger = useService(snackBarMessengerProvider);
  // Computed once per mount. A different draft passed to a mounted sheet would not refill the
  // form, which is why the hook gives each opening its own key.
  const [values, setValues] = useState<DraftEditValues>(() => initialEditValues(draft, categories, now));
  const [pickStep, setPickStep] = useState<'date' | 'time' | null>(null);
  // Used as the key of DateTimeDialogs. Raising it remounts them, so a choice abandoned in an
  // earlier round does not reappear as the starting point.
  const [pickerSession, setPickerSession] = useState(0);
  // The day confirmed with "Next", held until the hour and minute arrive. It needs no reset after
  // a cancel, because the clock is reached only through onDatePicked, which overwrites it.
  const pickedDay = useRef<Date | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs the effect, its cleanup and the
    // effect once more in development, and the flag would otherwise stay false and block the
    // pickers.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Merges into the latest state, so two changes in a row do not overwrite each other. The
  // direction goes through withDirection instead, because it may also have to clear the category.
  const set = (patch: Partial<DraftEditValues>) => setValues((v) => ({ ...v, ...patch }));
  const openPickers = () => {
    setPickerSession((s) => s + 1);
    setPickStep('date');
  };
  const save = () => {
    // Compares with the draft as it was passed in, so an edit that is typed and then undone does
    // not count as a change.
    const edited = editedDraft(draft, values);
    if (edited === null) {
      messenger.show({ message: 'Укажите корректную сумму', tone: 'error' });
      // Returning before onClose keeps the sheet open with everything typed so far.
      return;
    }
    onClose(edited);
  };

  // An exclusive toggle group reports null when the selected button is pressed again. The check in
  // its onChange ignores that, so one direction is always selected.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90dvh' }}>
      <SheetHandle />
      <Typography variant="titleLarge" component="h2" id={titleId} sx={{ px: 3, pb: 1 }}>
        Редактировать операцию
      </Typography>
      <Box sx={{ px: 3, pb: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={values.direction}
          onChange={(_e, v: DraftDirection | null) => v && setValues((cur) => withDirection(cur, v))}
          aria-label={l10n.t('Тип операции', 'Transaction type')}
        >
          <ToggleButton value="expense">{l10n.t('Расход', 'Expense')}</ToggleButton>
          <ToggleButton value="income">{l10n.t('Доход', 'Income')}</ToggleButton>
        </ToggleButtonGroup>
        <CalculatorTextField value={values.amountText} onChange={(amountText) => set({ amountText })} label={l10n.t('Сумма, ₽', 'Amount, ₽')} />
        <TextField
          label={l10n.t('Описание / мерчант', 'Description / merchant')}
          value={values.merchantText}
          onChange={(e) => set({ merchantText: e.target.value })}
          fullWidth
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'next' } }}
        />
        <ButtonBase
          onClick={openPickers}
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', textAlign: 'left', borderRadius: 1, border: 1, borderColor: 'divider', px: 1.75, py: 1.25 }}
          data-draft-time-button
        >
          <Box>
            <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
              {l10n.t('Дата и время', 'Date and time')}
            </Typography>
            <Typography variant="bodyLarge" component="span" sx={{ display: 'block' }} data-draft-edit-time>
              {Formatters.dateTime(values.occurredAt.toLocal())}
            </Typography>
          </Box>
          <EditOutlinedIcon aria-hidden sx={{ color: 'text.secondary' }} />
        </ButtonBase>
        <CategoryPickerField categories={categories} selected={values.category} kind={values.direction} allowNone onChanged={(category) => set({ category })} />
        <Button variant="contained" size="large" onClick={save}>
          {l10n.t('Сохранить', 'Save')}
        </Button>
        <Button onClick={() => onClose(null)}>{l10n.t('Отмена', 'Cancel')}</Button>
      </Box>
      <DateTimeDialogs
        key={pickerSession}
        step={pickStep}
        value={values.occurredAt}
        now={now}
        onCancel={() => setPickStep(null)}
        onDatePicked={(day) => {
          // The day is stored before the step changes, and values stay untouched, so cancelling
          // the clock leaves the old time in place.
          pickedDay.current = day;
          if (shown.current) setPickStep('time');
        }}
        onTimePicked={(hour, minute) => {
          setPickStep(null);
          const day = pickedDay.current;
          // Starts from the latest values, so other edits are kept. With 2 March 09:26:40 shown,
          // picking 5 March and 18:05 gives 5 March 18:05:00.
          if (day && shown.current) setValues((v) => ({ ...v, occurredAt: withPickedTime(v.occurredAt, day, hour, minute) }));
        }}
      />
    </Box>
  );
}

/**
 * One call of show(). It outlives the closing with open set to false, so the drawer still has
 * content to draw while it slides out.
 */
interface Opening {
  readonly key: number;
  readonly draft: DraftTransaction;
  readonly categories: readonly Category[];
  readonly resolve: (edited: DraftTransaction | null) => void;
  readonly open: boolean;
}

export interface DraftEditSheetHandle {
  /** Shows the sheet for `draft`; completes with the edited copy, or null when cancelled or dismissed. */
  readonly show: (draft: DraftTransaction, categories: readonly Category[]) => Promise<DraftTransaction | null>;
  /** The sheet: render it once in the screen that shows it. */
  readonly sheet: ReactNode;
}

/** The bottom sheet in which a draft is corrected before the import. */
export function useDraftEditSheet(): DraftEditSheetHandle {
  const [opening, setOpening] = useState<Opening | null>(null);
  // Each opening takes the next number as the drawer's key. The new key remounts the form, so a
  // second draft does not inherit the first one's edits.
  const nextKey = useRef(1);
  const titleId = useId();
  // Depends only on a state setter and a ref, so the function keeps its identity between renders
  // and can be listed in a caller's dependencies.
  const show = useCallback(
    (draft: DraftTransaction, categories: readonly Category[]) =>
      new Promise<DraftTransaction | null>((resolve) => setOpening({ key: nextKey.current++, draft, categories, resolve, open: true })),
    [],
  );
  const close = (edited: DraftTransaction | null) => {
    // Ignores a second close, such as a backdrop click while the drawer is already sliding out.
    if (!opening?.open) return;
    setOpening({ ...opening, open: false });
    opening.resolve(edited);
  };
  // Dismissing the drawer takes the same path as Cancel and yields null. Before the first show()
  // the value is null and nothing is rendered.
  const sheet = opening && (
    <Drawer
      key={opening.key}
      anchor="bottom"
      open={opening.open}
      onClose={() => close(null)}
      slotProps={{ paper: { sx: sheetPaperSx, role: 'dialog', 'aria-labelledby': titleId, 'aria-modal': true } }}
    >
      <DraftEditSheet draft={opening.draft} categories={opening.categories} onClose={close} titleId={titleId} />
    </Drawer>
  );
  return { show, sheet };
}
