import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/app-localizations';
import type { Account } from './account';

const KIND_LABELS: Readonly<Record<string, readonly [ru: string, en: string]>> = {
  cash: ['Наличные', 'Cash'],
  bank: ['Банковский счёт', 'Bank account'],
  card: ['Карта', 'Card'],
  credit: ['Кредитный', 'Credit'],
  savings: ['Накопления', 'Savings'],
};

export const AccountKinds = {
  /** The label of an account kind; a kind the app does not name is shown as it is. */
  labelFor(kind: string, localizations: AppLocalizations): string {
    const pair = Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind] : undefined;
    return pair ? localizations.t(pair[0], pair[1]) : kind;
  },
} as const;

/** One-line texts that account rows and pickers show. */
export const AccountDisplay = {
  /** The last four digits of the card number, or null with fewer than four digits. */
  cardLastFour(account: Account): string | null {
    const digits = (account.cardNumber ?? '').replace(/[^0-9]/g, '');
    return digits.length < 4 ? null : digits.slice(-4);
  },

  nameWithCardSuffix(account: Account): string {
    const lastFour = AccountDisplay.cardLastFour(account);
    return lastFour === null ? account.name : `${account.name} ••${lastFour}`;
  },

  /** Always the Russian label, whatever language the interface speaks. */
  kindLabel(account: Account): string {
    return AccountKinds.labelFor(account.kind, lookupAppLocalizations('ru'));
  },

  nameWithKindLabel(account: Account): string {
    return `${AccountDisplay.nameWithCardSuffix(account)} · ${AccountDisplay.kindLabel(account)}`;
  },
} as const;
