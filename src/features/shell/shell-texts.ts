/*
 * Holds the shell's wording as functions of the localisation, giving the Russian text first and
 * the English second in each `l10n.t` pair. The language is settled at the call, so `TABS` in the
 * shell can store the label functions once and call them on each render.
 */
import type { AppLocalizations } from '../../l10n';

/** The shell's text pairs, chosen by the active localisation. */
export const ShellTexts = {
  offlineBannerPending: (l10n: AppLocalizations, count: number) =>
    l10n.t(`Офлайн · ${count} изменений ждут отправки`, `Offline · ${count} changes waiting to sync`),
  offlineCached: (l10n: AppLocalizations) => l10n.t('Офлайн · данные из кэша', 'Offline · showing cached data'),
  syncing: (l10n: AppLocalizations) => l10n.t('Синхронизация…', 'Syncing…'),
  syncFailed: (l10n: AppLocalizations, message: string) =>
    l10n.t(`Синхронизация не удалась: ${message}`, `Sync failed: ${message}`),
  retry: (l10n: AppLocalizations) => l10n.t('Повтор', 'Retry'),
  add: (l10n: AppLocalizations) => l10n.t('Добавить', 'Add'),
  tabTransactions: (l10n: AppLocalizations) => l10n.t('Операции', 'Transactions'),
  tabAccounts: (l10n: AppLocalizations) => l10n.t('Счета', 'Accounts'),
  tabStats: (l10n: AppLocalizations) => l10n.t('Статистика', 'Statistics'),
  tabMore: (l10n: AppLocalizations) => l10n.t('Ещё', 'More'),
} as const;
