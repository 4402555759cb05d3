/*
 * Gives the lock its wording, with the Russian text first and the English second in each pair.
 * Nearly all entries are functions of the localizations, so the language is chosen when a text is
 * asked for, not when the module loads.
 */
import type { AppLocalizations } from '../../l10n';

/** The lock page's texts and those of turning the lock on. */
export const BiometricLockTexts = {
  title: (l10n: AppLocalizations) => l10n.t('Zentavo заблокирован', 'Zentavo is blocked'),
  hint: (l10n: AppLocalizations) => l10n.t('Подтвердите вход по биометрии или коду устройства', 'Confirm with biometrics or device passcode'),
  unlock: (l10n: AppLocalizations) => l10n.t('Разблокировать', 'Unlock'),
  checking: (l10n: AppLocalizations) => l10n.t('Проверка…', 'Checking…'),
  reason: (l10n: AppLocalizations) => l10n.t('Разблокируйте Zentavo', 'Unlock Zentavo'),
  // For a prompt that ended without confirmation. Failures the platform reports take their text
  // from the exception instead.
  refused: (l10n: AppLocalizations) => l10n.t('Не удалось подтвердить личность', 'Could not verify identity'),
  loading: (l10n: AppLocalizations) => l10n.t('Загрузка', 'Loading'),
  confirmEnabling: (l10n: AppLocalizations) => l10n.t('Подтвердите включение биометрической защиты', 'Confirm enabling biometric lock'),
  // Russian in both languages.
  unavailable: () => 'Биометрия недоступна. Настройте отпечаток или Face ID в системе',
  cancelled: (l10n: AppLocalizations) => l10n.t('Подтверждение отменено', 'Confirmation cancelled'),
  enabled: (l10n: AppLocalizations) => l10n.t('Биометрическая защита включена', 'Biometric lock enabled'),
} as const;
