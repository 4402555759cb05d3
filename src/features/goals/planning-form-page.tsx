// The form page goals and debts share: its state, its save straight to the server, its layout
// and its calendar.
import Box from '@mui/material/Box';
import { useId, useState, type ReactNode } from 'react';
import type { DateTime } from '../../core/date-time';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { useL10n, type AppLocalizations } from '../../l10n';
import { DayPickerDialog } from '../../widgets/day-picker-dialog';
import { dayFromNow, dayOf, pickedDay } from './amount-text';
import { BusyButton, DateRow, FORM_BOTTOM_SPACE, FormPageBar, useFormPageSave } from './planning-form-parts';
import { timeClientId, type FormCheck } from './planning-form';

type Body = Record<string, unknown>;

export interface PlanningFormSpec<R, V, E, A> {
  /** The record edited; null for a new one. */
  readonly record: R | null;
  readonly start: (record: R | null) => V;
  readonly check: (values: V, l10n: AppLocalizations) => FormCheck<E, A>;
  /** The request body; only a new record has a client id. */
  readonly body: (values: V, amounts: A, clientId: string | null) => Body;
  readonly create: (api: ZentavoApi, body: Body) => Promise<unknown>;
  readonly update: (api: ZentavoApi, clientId: string, body: Body) => Promise<unknown>;
  readonly createdText: string;
  readonly updatedText: string;
}

/** The values and errors of a form page, and its save: checked first, then sent once, then the page closes. */
export function usePlanningForm<R extends { readonly clientId: string }, V extends object, E extends object, A>(spec: PlanningFormSpec<R, V, E, A>) {
  const container = useContainer();
  const l10n = useL10n();
  const { saving, run } = useFormPageSave();
  const [values, setValues] = useState<V>(() => spec.start(spec.record));
  const [errors, setErrors] = useState<Partial<E>>({});
  const record = spec.record;

  const set = <K extends keyof V>(key: K, value: V[K]) => setValues((v) => ({ ...v, [key]: value }));
  /** Sets a checked field and drops its error until the next save. */
  const setChecked = <K extends keyof V & keyof E>(key: K, value: V[K]) => {
    set(key, value);
    setErrors((e) => (e[key] === undefined ? e : { ...e, [key]: undefined }));
  };

  const save = () => {
    const check = spec.check(values, l10n);
    setErrors(check.ok ? {} : check.errors);
    if (!check.ok) return;
    const api = container.read(zentavoApiProvider);
    void run(
      () => (record === null ? spec.create(api, spec.body(values, check, timeClientId())) : spec.update(api, record.clientId, spec.body(values, check, null))),
      record === null ? spec.createdText : spec.updatedText,
    );
  };

  return { values, errors, set, setChecked, saving, save, editing: record !== null };
}

export interface PlanningFormPageProps {
  /** The page's `data-page`. */
  readonly page: string;
  readonly title: string;
  readonly editing: boolean;
  readonly saving: boolean;
  readonly onSave: () => void;
  /** The fields, above the save button. */
  readonly children: ReactNode;
  /** Dialogs the fields open; outside the form, so that nothing in them submits it. */
  readonly dialogs?: ReactNode;
}

/** A form page pushed above a list: its title bar, the fields, and Create or Save. */
export function PlanningFormPage({ page, title, editing, saving, onSave, children, dialogs }: PlanningFormPageProps) {
  const l10n = useL10n();
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId} data-page={page} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <FormPageBar title={title} titleId={titleId} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSave();
        }}
        sx={{ p: 2, pb: FORM_BOTTOM_SPACE, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {children}
        <BusyButton busy={saving} label={editing ? l10n.t('Сохранить', 'Save') : l10n.t('Создать', 'Create')} onClick={onSave} />
      </Box>
      {dialogs}
    </Box>
  );
}

export interface DayRange {
  /** Days from today the calendar opens on when no date is set. */
  readonly openDays: number;
  readonly firstDays: number;
  readonly lastDays: number;
}

/** The date row of a form and the calendar it opens, each opening afresh. */
export function useDayPick(date: DateTime | null, onPick: (date: DateTime) => void, range: DayRange) {
  const [session, setSession] = useState(0);
  const [open, setOpen] = useState(false);
  const now = Date.now();
  const row = (
    <DateRow
      date={date}
      onClick={() => {
        setSession((n) => n + 1);
        setOpen(true);
      }}
    />
  );
  const dialog = session > 0 && (
    <DayPickerDialog
      key={session}
      open={open}
      value={date !== null ? dayOf(date) : dayFromNow(now, range.openDays)}
      minDate={dayFromNow(now, range.firstDays)}
      maxDate={dayFromNow(now, range.lastDays)}
      onClose={() => setOpen(false)}
      onPick={(day) => onPick(pickedDay(day))}
    />
  );
  return { row, dialog };
}
