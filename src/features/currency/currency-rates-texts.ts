import type { DateTime } from '../../core/date-time';
import type { AppLocalizations } from '../../l10n';

/** The rates page's text pairs; the card, the updated line and the heading are Russian in both languages. */
export const CurrencyRatesTexts = {
  title: (l10n: AppLocalizations) => l10n.t('Курсы валют', 'Exchange rates'),
  back: (l10n: AppLocalizations) => l10n.t('Назад', 'Back'),
  refresh: (l10n: AppLocalizations) => l10n.t('Обновить курсы', 'Refresh rates'),
  loading: (l10n: AppLocalizations) => l10n.t('Загрузка курсов', 'Loading rates'),
  errorTitle: (l10n: AppLocalizations) => l10n.t('Не удалось загрузить курсы', 'Could not load rates'),
  retry: (l10n: AppLocalizations) => l10n.t('Повтор', 'Retry'),
  baseCurrencyError: (l10n: AppLocalizations) => l10n.t('Ошибка загрузки базовой валюты', 'Could not load base currency'),
  baseCurrency: () => 'Базовая валюта',
  updated: (at: DateTime | null) => `Обновлено: ${at ? updatedAtText(at) : 'недавно'}`,
  listHeading: () => 'Курс ЦБ РФ (₽ за 1 единицу)',
} as const;

const SYMBOLS: Readonly<Record<string, string>> = {
  RUB: '₽',
  USD: '$',
  EUR: '€',
  GBP: '£',
  JPY: '¥',
  CNY: '¥',
  KZT: '₸',
  UAH: '₴',
};

/** The badge of a currency: its sign where it has a well-known one, else its first letter. */
export function currencyBadge(code: string): string {
  return SYMBOLS[code] ?? Array.from(code)[0] ?? '?';
}

/** "5.3.2026 9:07": day, month and hour without leading zeros, read in the time's own zone. */
export function updatedAtText(at: DateTime): string {
  return `${at.day}.${at.month}.${at.year} ${at.hour}:${String(at.minute).padStart(2, '0')}`;
}

/** Exactly four decimals with a point, whatever the language. */
export function rateText(rate: number): string {
  return rate.toFixed(4);
}

/** "1 USD = 92.5000 RUB". */
export function rateLine(code: string, rate: number, base: string): string {
  return `1 ${code} = ${rateText(rate)} ${base}`;
}

/** The rows of the list: every code but the rates' own base (and no blank code), in plain code-unit order. */
export function rateRows(rates: Readonly<Record<string, number>>, base: string): { code: string; rate: number }[] {
  return Object.entries(rates)
    .filter(([code]) => code !== base && code.trim() !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([code, rate]) => ({ code, rate }));
}
