// The debt form's starting values, field checks and request body, and the figures a debt card shows.
import type { DateTime } from '../../core/date-time';
import type { Debt } from '../../data/models/debt';
import type { AppLocalizations } from '../../l10n';
import { DEFAULT_CURRENCY, storedAmountText } from '../goals/amount-text';
import { checkNameAndAmounts, type AmountsCents, type AmountsErrors, type FormCheck } from '../goals/planning-form';
import { progressOf, type Progress } from '../goals/progress';

export const I_OWE = 'i_owe';
export const OWED_TO_ME = 'owed_to_me';

/** The directions the form offers, in order. */
export function directionChoices(l10n: AppLocalizations): ReadonlyArray<readonly [string, string]> {
  return [
    [I_OWE, l10n.t('Я должен', 'I owe')],
    [OWED_TO_ME, l10n.t('Мне должны', 'Owed to me')],
  ];
}

/** Only "i_owe" is a debt of the user's own; any other direction counts as owed to the user. */
export function iOwe(debt: Debt): boolean {
  return debt.direction === I_OWE;
}

export interface DebtCardValues extends Progress {
  /** What is left to pay, as the card shows it. */
  readonly remainingCents: number;
}

/**
 * The server's remainder when it is above 0; otherwise the amount less what was paid, kept
 * between 0 and the amount (0 for an amount of 0 or below).
 */
export function debtCardValues(debt: Debt): DebtCardValues {
  const remainingCents =
    debt.remainingCents > 0 ? debt.remainingCents : Math.max(0, Math.min(debt.amountCents - debt.paidCents, debt.amountCents));
  return { ...progressOf(debt.paidCents, debt.amountCents), remainingCents };
}

/** The counterparty when it holds more than blanks, as stored; else null. */
export function personShown(debt: Debt): string | null {
  return debt.person !== null && debt.person.trim() !== '' ? debt.person : null;
}

export interface DebtFormValues {
  readonly name: string;
  readonly person: string;
  readonly direction: string;
  readonly amount: string;
  readonly paid: string;
  readonly currency: string;
  readonly dueOn: DateTime | null;
  readonly note: string;
}

export function debtFormStart(debt: Debt | null): DebtFormValues {
  if (debt === null) {
    return { name: '', person: '', direction: I_OWE, amount: '', paid: '0', currency: DEFAULT_CURRENCY, dueOn: null, note: '' };
  }
  return {
    name: debt.name,
    person: debt.person ?? '',
    direction: debt.direction,
    amount: storedAmountText(debt.amountCents),
    paid: storedAmountText(debt.paidCents),
    currency: debt.currency,
    dueOn: debt.dueOn,
    note: debt.note ?? '',
  };
}

export type DebtFormErrors = AmountsErrors<'amount', 'paid'>;
export type DebtFormCheck = FormCheck<DebtFormErrors, AmountsCents<'amount', 'paid'>>;

export function checkDebtForm(values: DebtFormValues, l10n: AppLocalizations): DebtFormCheck {
  return checkNameAndAmounts(values, 'amount', 'paid', l10n);
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The create or edit body, its keys in the order they are sent; only a new debt carries its client id, last. */
export function buildDebtBody(
  values: DebtFormValues,
  amounts: { readonly amountCents: number; readonly paidCents: number },
  clientId: string | null,
): Record<string, unknown> {
  return {
    name: values.name.trim(),
    person: trimmedOrNull(values.person),
    direction: values.direction,
    currency: values.currency,
    amount_cents: amounts.amountCents,
    paid_cents: amounts.paidCents,
    due_on: values.dueOn === null ? null : values.dueOn.toIso8601String(),
    note: trimmedOrNull(values.note),
    ...(clientId === null ? {} : { client_id: clientId }),
  };
}
