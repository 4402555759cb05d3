/*
 * Gathers the backup page's wording in one object: fixed strings, functions that pick one of two
 * languages through `l10n.t`, and functions that put a path or an error into a message. The screen
 * calls the language functions while it renders or shows a message, so the choice follows the
 * localizations it holds at that moment.
 */
import type { AppLocalizations } from '../../l10n';

// The cards' titles and descriptions and the snack bars' prefixes are Russian in both languages.
export const BackupTexts = {
  title: (l10n: AppLocalizations) => l10n.t('Backup и экспорт', 'Backup & export'),
  backupTitle: 'Локальный backup',
  backupDescription: 'Создайте полную резервную копию всех данных в формате JSON.',
  createBackup: (l10n: AppLocalizations) => l10n.t('Создать backup', 'Create backup'),
  lastBackup: 'Последний backup:',
  share: (l10n: AppLocalizations) => l10n.t('Поделиться', 'Share'),
  restoreTitle: 'Восстановление',
  restoreDescription: 'Восстановите данные из ранее созданного backup файла.',
  restore: (l10n: AppLocalizations) => l10n.t('Восстановить из backup', 'Restore from backup'),
  restoreLater: (l10n: AppLocalizations) =>
    l10n.t('Восстановление из backup будет добавлено в следующей версии', 'Restore from backup will be added in a later version'),
  pdfTitle: 'PDF-отчёт',
  pdfDescription: 'Месячный отчёт: доходы, расходы и разбивка по категориям.',
  openPdf: (l10n: AppLocalizations) => l10n.t('Открыть PDF-отчёт', 'Open PDF report'),
  csvTitle: 'Экспорт CSV',
  csvDescription: 'Экспортируйте операции в формат CSV для использования в Excel или других программах.',
  exportAll: (l10n: AppLocalizations) => l10n.t('Экспорт CSV (все)', 'Export CSV (all)'),
  exportPeriod: (l10n: AppLocalizations) => l10n.t('Экспорт CSV за период', 'Export CSV for period'),
  periodHelp: (l10n: AppLocalizations) => l10n.t('Период для CSV', 'Period for CSV'),
  backupCreated: (path: string) => `Backup создан: ${path}`,
  csvExported: (path: string) => `CSV экспортирован: ${path}`,
  // String() takes whatever was thrown, which need not be an Error. For new Error('offline') the
  // text ends in "Error: offline", because the conversion puts the error's name in front.
  backupFailed: (error: unknown) => `Ошибка создания backup: ${String(error)}`,
  csvFailed: (error: unknown) => `Ошибка экспорта CSV: ${String(error)}`,
} as const;
