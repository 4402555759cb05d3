/*
 * Form page for one debt, used for both creating and editing: a null debt means a new one. The
 * planning form hook holds the values, errors and saving state, and gets its debt-specific parts
 * from debt-form: starting values, checks and request body. Fields write into that state, and the
 * page's save button runs the hook's save, which leads to the create or update call below.
 */
import TextField from '@mui/material/TextField';
import type { Debt } from '../../data/models/debt';
import { useL10n } from '../../l10n';
import { PlanningFormPage, useDayPick, usePlanningForm } from '../goals/planning-form-page';
import { AmountField, ChoiceField, CurrencyField } from '../goals/planning-form-parts';
import { buildDebtBody, checkDebtForm, debtFormStart, directionChoices, I_OWE } from './debt-form';

/**
 * Used when the debt has no due date yet: the calendar then opens 30 days from today instead of on
 * today.
 */
const DUE_DEFAULT_DAYS = 30;
// Days back as well as ahead: an overdue debt can be entered.
const DUE_RANGE_DAYS = 3650;
/**
 * The note field grows with its text up to three rows, then scrolls inside itself.
 */
const NOTE_MAX_ROWS = 3;

/** Creates a debt or edits one, straight on the server; closes itself once the server has it. */
export function DebtFormScreen({ debt = null }: { debt?: Debt | null }) {
  const l10n = useL10n();
  const form = usePlanningForm({
    record: debt,
    start: debtFormStart,
    check: checkDebtForm,
    body: buildDebtBody,
    // No separate id argument here: buildDebtBody puts a new debt's client id in the body. An
    // update passes the id beside the body, which then leaves it out.
    create: (api, body) => api.createDebt(body),
    update: (api, clientId, body) => api.updateDebt(clientId, body),
    createdText: l10n.t('Долг создан', 'Debt created'),
    updatedText: l10n.t('Долг обновлён', 'Debt updated'),
  });
  // setChecked serves name, amount and paid, the fields whose errors are shown; the others use
  // plain set because no check reports on them.
  const { values, errors, set, setChecked } = form;
  // The offsets count days from today, so the negative firstDays is what opens the past: 3650 days
  // is about ten years each way. The hook returns two pieces that must both be placed, the row
  // among the fields and the dialog on the page.
  const date = useDayPick(values.dueOn, (day) => set('dueOn', day), { openDays: DUE_DEFAULT_DAYS, firstDays: -DUE_RANGE_DAYS, lastDays: DUE_RANGE_DAYS });

  return (
    <PlanningFormPage
      page="debt-form"
      title={form.editing ? l10n.t('Редактировать долг', 'Edit debt') : l10n.t('Новый долг', 'New debt')}
      editing={form.editing}
      saving={form.saving}
      onSave={form.save}
      dialogs={date.dialog}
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
      {date.row}
      <TextField
        fullWidth
        multiline
        maxRows={NOTE_MAX_ROWS}
        label={l10n.t('Заметка', 'Note')}
        value={values.note}
        onChange={(e) => set('note', e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
    </PlanningFormPage>
  );
}
