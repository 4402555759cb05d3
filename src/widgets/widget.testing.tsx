// Test set-up for screen parts: a container with recorded haptics, the app's theme, a language
// and the snack-bar outlet.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ProviderContainer, type ServiceProvider } from '../core/providers';
import { ContainerScope } from '../core/providers-react';
import { AppTheme } from '../core/theme/zentavo-theme';
import { LocalizationScope, lookupAppLocalizations, type AppLanguage } from '../l10n';
import { hapticsProvider } from '../platform/haptics';
import { RecordingHaptics } from '../platform/haptics/memory';
import { SnackBarOutlet, snackBarMessengerProvider } from './snack-bars';

export interface WidgetHarness {
  readonly container: ProviderContainer;
  /**
   * Read back from the container behind an unchecked cast, so a container passed in with its own
   * haptics must hold a RecordingHaptics.
   */
  readonly haptics: RecordingHaptics;
  /** The snack bar's text, or null when none shows. */
  snackText(): string | null;
  rerender(ui: ReactNode): void;
}

export function renderWidget(
  ui: ReactNode,
  options: { language?: AppLanguage; dark?: boolean; container?: ProviderContainer } = {},
): WidgetHarness {
  const container = options.container ?? new ProviderContainer();
  const haptics = new RecordingHaptics();
  // Haptics already in a passed container win; the recorder created above then goes unused.
  if (!container.has(hapticsProvider as ServiceProvider<unknown>)) container.override(hapticsProvider, haptics);
  // Shared by the first render and every rerender. The outlet sits inside all three scopes because
  // it reads the container, the theme and the language.
  const wrap = (node: ReactNode) => (
    <ContainerScope container={container}>
      <ThemeProvider theme={options.dark ? AppTheme.dark : AppTheme.light}>
        <LocalizationScope localizations={lookupAppLocalizations(options.language ?? 'en')}>
          {node}
          <SnackBarOutlet />
        </LocalizationScope>
      </ThemeProvider>
    </ContainerScope>
  );
  const view = render(wrap(ui));
  return {
    container,
    haptics: container.read(hapticsProvider) as RecordingHaptics,
    // Asks the messenger's state, not the page, so it gives the message last shown and not yet
    // hidden.
    snackText: () => container.get(container.read(snackBarMessengerProvider).state)?.message ?? null,
    // Wrapping again keeps the same tree around the new node, so React updates it in place; a bare
    // node would lose its scopes and remount.
    rerender: (node) => view.rerender(wrap(node)),
  };
}
