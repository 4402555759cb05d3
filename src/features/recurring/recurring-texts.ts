// The recurring screens' composed texts: the frequency label, the next date and the row title.
import type { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import type { RecurringFrequency, RecurringTransaction } from '../../data/models/recurring-transaction';
import type { AppLocalizations } from '../../l10n';

function unitWord(l10n: AppLocalizations, frequency: RecurringFrequency): string {
  switch (frequency) {
    case 'daily':
      return l10n.t('день', 'day');
    case 'weekly':
      return l10n.t('неделя', 'week');
    case 'monthly':
      return l10n.t('месяц', 'month');
    case 'yearly':
      return l10n.t('год', 'year');
  }
}

/** "Каждый месяц" / "Every month". */
export function recurringEach(l10n: AppLocalizations, unit: string): string {
  return l10n.t(`Каждый ${unit}`, `Every ${unit}`);
}

/** "Каждые 2 месяц" / "Every 2 month": the unit word does not change with the count. */
export function recurringEvery(l10n: AppLocalizations, interval: number, unit: string): string {
  return l10n.t(`Каждые ${interval} ${unit}`, `Every ${interval} ${unit}`);
}

export function recurringNext(l10n: AppLocalizations, date: DateTime): string {
  return l10n.t(`Следующая: ${Formatters.date(date)}`, `Next: ${Formatters.date(date)}`);
}

export function formatFrequency(l10n: AppLocalizations, item: Pick<RecurringTransaction, 'frequency' | 'interval'>): string {
  const unit = unitWord(l10n, item.frequency);
  return item.interval === 1 ? recurringEach(l10n, unit) : recurringEvery(l10n, item.interval, unit);
}

/** The merchant when there is one, else the note even when empty, else a generic name. */
export function recurringTitle(l10n: AppLocalizations, item: Pick<RecurringTransaction, 'merchant' | 'note'>): string {
  if (item.merchant !== null && item.merchant !== '') return item.merchant;
  if (item.note !== null) return item.note;
  return l10n.t('Повторяющаяся операция', 'Recurring transaction');
}
