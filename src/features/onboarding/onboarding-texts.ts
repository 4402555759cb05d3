/*
 * Each text is a function, so it is resolved when called: entries given the localizations choose
 * between a Russian and an English string, the others return one fixed string.
 */
import type { AppLocalizations } from '../../l10n';

/** Onboarding's texts; the pages' headlines and hints are Russian in both languages. */
export const OnboardingTexts = {
  title: (l: AppLocalizations) => l.t('Добро пожаловать в Zentavo', 'Welcome to Zentavo'),
  back: (l: AppLocalizations) => l.t('Назад', 'Back'),
  // The page index starts at zero, so page 0 reads "Step 1 of 3"; the total is written into both
  // strings and has to follow the number of pages.
  progress: (l: AppLocalizations, page: number) => l.t(`Шаг ${page + 1} из 3`, `Step ${page + 1} of 3`),
  next: (l: AppLocalizations) => l.t('Далее', 'Next'),
  start: (l: AppLocalizations) => l.t('Начать', 'Get started'),
  saving: (l: AppLocalizations) => l.t('Сохранение', 'Saving'),
  skip: (l: AppLocalizations) => l.t('Пропустить шаг', 'Skip this step'),
  accountName: (l: AppLocalizations) => l.t('Название счёта', 'Account name'),
  accountNameRequired: (l: AppLocalizations) =>
    l.t('Введите название счёта или пропустите шаг', 'Enter an account name or skip this step'),
  initialBalance: () => 'Начальный баланс',
  currencyHeadline: () => 'Выберите основную валюту',
  currencyHint: () => 'Вы сможете использовать другие валюты для счетов и операций',
  accountHeadline: () => 'Создайте первый счёт',
  accountHint: () => 'Укажите название и текущий баланс — или пропустите, если счета уже есть',
  themeHeadline: () => 'Выберите тему',
  themeHint: () => 'Вы сможете изменить это в настройках',
  // String() copes with a thrown value that is not an Error.
  failed: (error: unknown) => `Ошибка: ${String(error)}`,
} as const;
