// What finishing onboarding sends and stores, in its order.
import { ONBOARDING_COMPLETED_KEY } from '../../core/onboarding-completed';
import type { ThemeMode } from '../../core/theme-mode';
import type { PreferenceStore } from '../../platform/preferences';
import { DEFAULT_CURRENCY_KEY } from '../../service/currency/base-currency';
import { decimalTextToCents } from '../accounts/amount-text';

/** The base currencies offered, in their order; the labels are the same in both languages. */
export const ONBOARDING_CURRENCIES: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'RUB', label: '₽ Российский рубль' },
  { code: 'USD', label: '$ Доллар США' },
  { code: 'EUR', label: '€ Евро' },
  { code: 'KZT', label: '₸ Тенге' },
  { code: 'UAH', label: '₴ Гривна' },
];

export const THEME_CHOICES: readonly { readonly mode: ThemeMode; readonly label: string }[] = [
  { mode: 'system', label: 'Системная' },
  { mode: 'light', label: 'Светлая' },
  { mode: 'dark', label: 'Тёмная' },
];

/**
 * The first account's balance in minor units: a decimal number with a point, white space around it
 * allowed; anything else, a decimal comma among it, is 0. Throws for a number too large for exact
 * minor units.
 */
export function onboardingBalanceCents(text: string): number {
  return decimalTextToCents(text) ?? 0;
}

/** The first account's body, keys in a fixed order; the name goes as typed (trimmed), even when empty. */
export function firstAccountBody(name: string, currency: string, balanceText: string, clientId: string): Record<string, unknown> {
  return {
    name: name.trim(),
    currency,
    initial_balance_cents: onboardingBalanceCents(balanceText),
    client_id: clientId,
  };
}

export interface OnboardingChoices {
  readonly currency: string;
  readonly skipAccount: boolean;
  readonly theme: ThemeMode;
  readonly name: string;
  readonly balanceText: string;
}

/** What completion calls; `onboardingPortsOf` reaches the services through their providers. */
export interface OnboardingPorts {
  createAccount(body: Record<string, unknown>): Promise<unknown>;
  preferences(): Promise<PreferenceStore>;
  /** Stores the mode's name and applies it to the running app. */
  setThemeMode(mode: ThemeMode): Promise<void>;
  /** Reads the completed flag again, so the router leads on to the shell. */
  refreshOnboardingCompleted(): Promise<void>;
}

/**
 * Creates the first account (unless skipped), then writes the completed flag, the base currency
 * and the theme, each after the one before, and last lets the router know. A failed account
 * creation writes nothing. `clientId` gives the same id on every attempt of one screen, so a retry
 * after a lost answer does not make a second account.
 */
export async function completeOnboarding(ports: OnboardingPorts, choices: OnboardingChoices, clientId: () => string): Promise<void> {
  if (!choices.skipAccount) {
    await ports.createAccount(firstAccountBody(choices.name, choices.currency, choices.balanceText, clientId()));
  }
  const prefs = await ports.preferences();
  await prefs.setBool(ONBOARDING_COMPLETED_KEY, true);
  await prefs.setString(DEFAULT_CURRENCY_KEY, choices.currency);
  await ports.setThemeMode(choices.theme);
  await ports.refreshOnboardingCompleted();
}
