/*
 * Gathers the PDF report screen's wording in one constant that holds two kinds of entry. Function
 * entries take the current AppLocalizations and hand `t` the Russian text first and the English
 * second, so swapping the arguments would swap the languages. Plain string entries are used as
 * they stand and ignore the app's language.
 */
import type { AppLocalizations } from '../../l10n';

/** The PDF report screen's texts; those given once are Russian in both languages. */
export const PdfReportTexts = {
  title: (l10n: AppLocalizations) => l10n.t('PDF-отчёт', 'PDF report'),
  back: (l10n: AppLocalizations) => l10n.t('Назад', 'Back'),
  intro: 'Отчёт по доходам и расходам с разбивкой по категориям — за месяц или произвольный период.',
  month: (l10n: AppLocalizations) => l10n.t('Месяц', 'Month'),
  customPeriod: (l10n: AppLocalizations) => l10n.t('Произвольный период', 'Custom period'),
  noRange: 'Не выбран',
  generate: (l10n: AppLocalizations) => l10n.t('Сформировать и поделиться', 'Generate and share'),
  generating: (l10n: AppLocalizations) => l10n.t('Формирование…', 'Generating…'),
  filePrefix: 'Файл: ',
  pickMonthHelp: (l10n: AppLocalizations) => l10n.t('Выберите любой день месяца', 'Select any day of the month'),
  pickRangeHelp: (l10n: AppLocalizations) => l10n.t('Выберите период', 'Select period'),
  cancel: (l10n: AppLocalizations) => l10n.t('Отмена', 'Cancel'),
  ok: 'OK',
  shareDialogTitle: (l10n: AppLocalizations) => l10n.t('Поделиться отчётом', 'Share report'),
} as const;
