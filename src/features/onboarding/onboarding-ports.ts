/*
 * Connects the onboarding steps to the services held in a provider container. Each port looks its
 * provider up when it is called, so building the ports reads nothing.
 */
import { onboardingCompletedProvider } from '../../core/onboarding-completed';
import type { ProviderContainer } from '../../core/providers';
import { themeModeProvider } from '../../core/theme-mode';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import type { OnboardingPorts } from './onboarding-model';

export function onboardingPortsOf(container: ProviderContainer): OnboardingPorts {
  // Bound because it is called as a plain function below and would otherwise lose its container.
  const read = container.read.bind(container);
  return {
    createAccount: (body) => read(zentavoApiProvider).createAccount(body),
    preferences: () => read(sharedPreferencesProvider),
    setThemeMode: (mode) => read(themeModeProvider).setThemeMode(mode),
    refreshOnboardingCompleted: () => read(onboardingCompletedProvider).refresh(),
  };
}
