import type { AppLocalizations } from '../../l10n';

/** The sign-in screen's texts; the Russian-only ones are the same in both languages. */
export const LoginTexts = {
  appName: 'Zentavo',
  tagline: 'Личный бюджет с умным учётом,\nчеками и прогнозом',
  footer: 'Продолжая, вы соглашаетесь с условиями использования',
  genericFailure: 'Не удалось войти. Попробуйте ещё раз.',
  signIn: (l10n: AppLocalizations) => l10n.t('Войти через Telegram', 'Sign in with Telegram'),
  waiting: (l10n: AppLocalizations) => l10n.t('Ожидание…', 'Waiting…'),
} as const;
