/*
 * Hands the active localisation down the React tree through a context, which the hook reads,
 * re-rendering its component when a different object is given.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations';

/**
 * Null marks a missing scope, so the hook can throw instead of guessing a language.
 */
const LocalizationContext = createContext<AppLocalizations | null>(null);

export function LocalizationScope({ localizations, children }: { localizations: AppLocalizations; children: ReactNode }) {
  return <LocalizationContext.Provider value={localizations}>{children}</LocalizationContext.Provider>;
}

/** The active localisation; the root application always provides one. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(LocalizationContext);
  if (!l10n) throw new Error('useL10n outside LocalizationScope');
  return l10n;
}
