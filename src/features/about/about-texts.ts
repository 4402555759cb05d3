/*
 * Gathers the wording of the about pages. Most entries are functions that take the localizations
 * at call time and pass `t` the Russian text first and the English second, so the language is
 * settled when a page renders and not when the module loads. Both arguments are strings, so the
 * compiler would not notice a swapped pair.
 */
import type { AppLocalizations } from '../../l10n';

export const PRODUCT_NAME = 'Zentavo';

export const AboutTexts = {
  title: (l10n: AppLocalizations) => l10n.t('О приложении', 'About'),
  // The version line and the description are Russian in both languages.
  versionLine: (version: string) => `Версия ${version}`,
  description:
    'Современное приложение для ведения личных финансов. Отслеживайте доходы и расходы, управляйте счетами, планируйте бюджет и анализируйте статистику.',
  checkUpdates: (l10n: AppLocalizations) => l10n.t('Проверить обновления', 'Check for updates'),
  license: (l10n: AppLocalizations) => l10n.t('Лицензия', 'License'),
  terms: (l10n: AppLocalizations) => l10n.t('Условия использования', 'Terms of use'),
  openSource: (l10n: AppLocalizations) => l10n.t('Лицензии открытого ПО', 'Open-source licenses'),
  website: (l10n: AppLocalizations) => l10n.t('Официальный сайт', 'Official website'),
  donate: (l10n: AppLocalizations) => l10n.t('Пожертвовать', 'Donate'),
  donateSubtitle: (l10n: AppLocalizations) => l10n.t('Поддержите развитие проекта', 'Support the project'),
  // Shown by the about screen both when the opener throws and when it reports false.
  linkFailed: (l10n: AppLocalizations) => l10n.t('Не удалось открыть ссылку', 'Could not open link'),
  licensesLoadFailed: (l10n: AppLocalizations) => l10n.t('Не удалось загрузить список лицензий', 'Could not load the list of licenses'),
  // The number is placed inside each language's own sentence: for 12, «Библиотек: 12» or "12
  // libraries".
  packageCount: (l10n: AppLocalizations, n: number) => l10n.t(`Библиотек: ${n}`, `${n} libraries`),
  noLicenseText: (l10n: AppLocalizations) =>
    l10n.t('Пакет не содержит текста лицензии.', 'The package ships no license text.'),
} as const;
