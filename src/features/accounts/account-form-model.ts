// The account form's values, the bank chips' effect on them, and the body a save sends.
import { BankBrands, type BankBrand } from '../../core/bank-brands';
import { CategoryColors } from '../../core/category-colors';
import type { Account } from '../../data/models/account';
import { ACCOUNT_KINDS } from '../../widgets/account-avatar';
import { editableAmountText, openingBalanceCents } from './amount-text';

export const FORM_CURRENCIES = ['RUB', 'USD', 'EUR', 'CNY', 'GBP'] as const;
export const DEFAULT_KIND = 'card';
export const DEFAULT_CURRENCY = 'RUB';

/** A calendar day without a time or zone. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function calendarDayOf(d: { readonly year: number; readonly month: number; readonly day: number }): CalendarDay {
  return { year: d.year, month: d.month, day: d.day };
}

/** "2024-03-05". */
export function isoDayText(d: CalendarDay): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

export interface AccountFormValues {
  readonly name: string;
  readonly cardNumber: string;
  readonly initialBalance: string;
  readonly kind: string;
  readonly currency: string;
  readonly bank: BankBrand | null;
  readonly countNetWorth: boolean;
  readonly balanceAsOf: CalendarDay;
}

/**
 * The last four digits of what was typed or stored as a card number, or null without digits. The
 * app shows no more than these four, so it keeps and sends no more.
 */
export function cardLastFour(text: string | null): string | null {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  return digits === '' ? null : digits.slice(-4);
}

/** What the form starts with: the account's values, or a new card account in roubles as of `today`. */
export function initialFormValues(existing: Account | null, today: CalendarDay): AccountFormValues {
  if (!existing) {
    return {
      name: '',
      cardNumber: '',
      initialBalance: '0',
      kind: DEFAULT_KIND,
      currency: DEFAULT_CURRENCY,
      bank: null,
      countNetWorth: true,
      balanceAsOf: today,
    };
  }
  return {
    name: existing.name,
    cardNumber: cardLastFour(existing.cardNumber) ?? '',
    initialBalance: editableAmountText(existing.initialBalanceCents),
    kind: existing.kind,
    currency: existing.currency,
    bank: BankBrands.find(existing.icon),
    countNetWorth: existing.countNetWorth,
    balanceAsOf: existing.balanceAsOf ? calendarDayOf(existing.balanceAsOf) : today,
  };
}

/**
 * A bank chip's effect: the bank is set; with a bank, a name that is empty or still some bank's
 * own name becomes this bank's, and a cash account becomes a card. "Other" (null) changes nothing else.
 */
export function selectBank(values: AccountFormValues, brand: BankBrand | null): AccountFormValues {
  if (!brand) return { ...values, bank: null };
  const trimmed = values.name.trim();
  const carriesBankName = trimmed === '' || BankBrands.all.some((b) => b.name === trimmed);
  return {
    ...values,
    bank: brand,
    name: carriesBankName ? brand.name : values.name,
    kind: values.kind === 'cash' ? 'card' : values.kind,
  };
}

/** The entries of a drop-down: the offered ones, and the current value too when it is not among them. */
export function choicesWith(offered: readonly string[], current: string): readonly string[] {
  return current === '' || offered.includes(current) ? offered : [...offered, current];
}

export const kindChoices = (current: string) => choicesWith(ACCOUNT_KINDS, current);
export const currencyChoices = (current: string) => choicesWith(FORM_CURRENCIES, current);

/**
 * The body of a create or a change, keys in a fixed order; every key is sent, a missing value as
 * null, so "Other" clears a bank the account had. Throws `AmountRangeError` for an opening balance
 * too large for exact minor units.
 */
export function accountBody(values: AccountFormValues): Record<string, unknown> {
  const bank = values.bank;
  return {
    name: values.name.trim(),
    kind: values.kind,
    currency: values.currency,
    initial_balance_cents: openingBalanceCents(values.initialBalance),
    balance_as_of: isoDayText(values.balanceAsOf),
    icon: bank ? bank.iconKey : null,
    color: bank ? CategoryColors.toHex(bank.color) : null,
    count_net_worth: values.countNetWorth,
    card_number: cardLastFour(values.cardNumber),
  };
}

/** A new account's body: the form's with its client id last. */
export function createAccountBody(values: AccountFormValues, clientId: string): Record<string, unknown> {
  return { ...accountBody(values), client_id: clientId };
}
