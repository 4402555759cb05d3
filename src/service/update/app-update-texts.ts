/*
 * Holds the update check's wording in Russian and English; each entry is a function of the asking
 * screen's localizations, so the language is chosen at the moment of the call.
 */
import type { AppLocalizations } from '../../l10n';

export const AppUpdateTexts = {
  checkFailed: (l10n: AppLocalizations) => l10n.t('Не удалось проверить обновления', 'Could not check for updates'),
  upToDate: (l10n: AppLocalizations) => l10n.t('У вас установлена последняя версия', 'You have the latest version'),
  title: (l10n: AppLocalizations, latest: string) => l10n.t(`Доступна версия ${latest}`, `Version ${latest} is available`),
  // `version` arrives empty when the installed version could not be read; the line is then just
  // the word and a space.
  installed: (l10n: AppLocalizations, version: string) => l10n.t(`Версия ${version}`, `Version ${version}`),
  notesHeading: (l10n: AppLocalizations) => l10n.t('Что нового:', "What's new:"),
  defaultNotes: (l10n: AppLocalizations) =>
    l10n.t('Улучшения производительности и исправление ошибок.', 'Performance improvements and bug fixes.'),
  later: (l10n: AppLocalizations) => l10n.t('Позже', 'Later'),
  download: (l10n: AppLocalizations) => l10n.t('Скачать', 'Download'),
  linkFailed: (l10n: AppLocalizations) => l10n.t('Не удалось открыть ссылку', 'Could not open link'),
} as const;
