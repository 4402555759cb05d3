import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Debt } from '../../data/models/debt';
import { useL10n } from '../../l10n';
import { DayPickerDialog } from '../../widgets/day-picker-dialog';
import { dayFromNow, dayOf, pickedDay } from '../goals/amount-text';
import { timeClientId } from '../goals/goal-form';
import { AmountField, BusyButton, ChoiceField, CurrencyField, DateRow, FORM_BOTTOM_SPACE, FormPageBar, useFormPageSave } from '../goals/planning-form-parts';
import { buildDebtBody, checkDebtForm, debtFormStart, directionChoices, I_OWE, type DebtFormErrors, type DebtFormValues } from './debt-form';

const DUE_DEFAULT_DAYS = 30;
// Days back as well as ahead: an overdue debt can be entered.
const DUE_RANGE_DAYS = 3650;
const NOTE_MAX_ROWS = 3;

/** Creates a debt or edits one, straight on the server; closes itself once the server has it. */
export function DebtFormScreen({ debt = null }: { debt?: Debt | null }) {
  const container = useContainer();
  const l10n = useL10n();
  const titleId = useId();
  const { saving, run } = useFormPageSave();
  const [values, setValues] = useState<DebtFormValues>(() => debtFormStart(debt));
  const [errors, setErrors] = useState<DebtFormErrors>({});
  const [dateSession, setDateSession] = useState(0);
  const [dateOpen, setDateOpen] = useState(false);
  const editing = debt !== null;

  const set = <K extends keyof DebtFormValues>(key: K, value: DebtFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  const setChecked = (key: 'name' | 'amount' | 'paid', text: string) => {
    set(key, text);
    setErrors((e) => (e[key] === undefined ? e : { ...e, [key]: undefined }));
  };

  const save = () => {
    const check = checkDebtForm(values, l10n);
    setErrors(check.ok ? {} : check.errors);
    if (!check.ok) return;
    const api = container.read(zentavoApiProvider);
    void run(
      () => (debt === null ? api.createDebt(buildDebtBody(values, check, timeClientId())) : api.updateDebt(debt.clientId, buildDebtBody(values, check, null))),
      editing ? l10n.t('Долг обновлён', 'Debt updated') : l10n.t('Долг создан', 'Debt created'),
    );
  };

  const now = Date.now();
  return (
    <Box component="section" aria-labelledby={titleId} data-page="debt-form" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <FormPageBar title={editing ? l10n.t('Редактировать долг', 'Edit debt') : l10n.t('Новый долг', 'New debt')} titleId={titleId} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
        sx={{ p: 2, pb: FORM_BOTTOM_SPACE, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          fullWidth
          label={l10n.t('Название', 'Name')}
          value={values.name}
          onChange={(e) => setChecked('name', e.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          fullWidth
          label={l10n.t('Контрагент (человек / организация)', 'Counterparty (person / org)')}
          value={values.person}
          onChange={(e) => set('person', e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <ChoiceField label="Направление" value={values.direction} choices={directionChoices(l10n)} fallback={I_OWE} onChange={(d) => set('direction', d)} />
        <AmountField
          label={l10n.t('Сумма долга', 'Debt amount')}
          value={values.amount}
          onChange={(t) => setChecked('amount', t)}
          currency={values.currency}
          error={errors.amount}
        />
        <AmountField
          label={l10n.t('Уже выплачено', 'Already paid')}
          value={values.paid}
          onChange={(t) => setChecked('paid', t)}
          currency={values.currency}
          error={errors.paid}
        />
        <CurrencyField value={values.currency} onChange={(c) => set('currency', c)} />
        <DateRow
          date={values.dueOn}
          onClick={() => {
            setDateSession((n) => n + 1);
            setDateOpen(true);
          }}
        />
        <TextField
          fullWidth
          multiline
          maxRows={NOTE_MAX_ROWS}
          label={l10n.t('Заметка', 'Note')}
          value={values.note}
          onChange={(e) => set('note', e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <BusyButton busy={saving} label={editing ? l10n.t('Сохранить', 'Save') : l10n.t('Создать', 'Create')} onClick={save} />
      </Box>
      {dateSession > 0 && (
        <DayPickerDialog
          key={dateSession}
          open={dateOpen}
          value={values.dueOn !== null ? dayOf(values.dueOn) : dayFromNow(now, DUE_DEFAULT_DAYS)}
          minDate={dayFromNow(now, -DUE_RANGE_DAYS)}
          maxDate={dayFromNow(now, DUE_RANGE_DAYS)}
          onClose={() => setDateOpen(false)}
          onPick={(day) => set('dueOn', pickedDay(day))}
        />
      )}
    </Box>
  );
}
