import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { lazy, Suspense, useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { RouterProvider } from 'react-router';
import { appLocaleProvider } from './core/app-locale';
import { useAtomValue, useService } from './core/providers-react';
import { routerProvider } from './core/router/router-provider';
import { AppTheme } from './core/theme/app-theme';
import { themeModeProvider } from './core/theme-mode';
import { LocalizationScope, lookupAppLocalizations, resolveAppLocale, toolkitTexts } from './l10n';
import { deviceLocaleProvider } from './platform/device-locale';
import { runsNative } from './platform/variant';
import { BiometricLockGate } from './service/biometric/biometric-lock-gate';
import { SnackBarOutlet } from './widgets/snack-bars';

export const APP_TITLE = 'Zentavo';

// The stand-in notification source's panel is for trying capture in a browser; it is loaded only
// when asked for, so the shipped app never carries it.
// The query is read at load: the router rewrites the address bar right after.
const startSearch = typeof window === 'undefined' ? '' : window.location.search;
const devNotificationsWanted = !runsNative() && new URLSearchParams(startSearch).has('dev-notifications');
const NotificationSourcePanel = devNotificationsWanted
  ? lazy(() => import('./features/notifications/notification-source-panel').then((m) => ({ default: m.NotificationSourcePanel })))
  : null;

const THEME_CHANGE = '200ms linear';

function useDeviceLocales(): string[] {
  const device = useService(deviceLocaleProvider);
  // A joined text is a stable snapshot; the list itself is a new array on every call.
  const subscribe = useCallback((onChange: () => void) => device.onChange(onChange), [device]);
  const joined = useSyncExternalStore(subscribe, () => device.preferredLocales().join('\n'));
  return useMemo(() => (joined === '' ? [] : joined.split('\n')), [joined]);
}

/** The root: theme, language, the lock gate and the router with the pages pushed over it. */
export function ZentavoApp() {
  const themeMode = useAtomValue(useService(themeModeProvider).state);
  const chosenLocale = useAtomValue(useService(appLocaleProvider).state);
  const { router, generation } = useAtomValue(useService(routerProvider).state);
  const deviceLocales = useDeviceLocales();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });

  const language = resolveAppLocale(chosenLocale, deviceLocales);
  const localizations = lookupAppLocalizations(language);
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const base = dark ? AppTheme.dark : AppTheme.light;
  // The toolkit's own texts (a combo box's, an alert's) follow the app's language.
  const theme = useMemo(() => createTheme(base, toolkitTexts(localizations)), [base, localizations]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = language;
  }, [language]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: `background-color ${THEME_CHANGE}, color ${THEME_CHANGE}` } }} />
      <LocalizationScope localizations={localizations}>
        <BiometricLockGate>
          {/* A new router is a new navigation state: nothing of the old one is kept. */}
          <RouterProvider key={generation} router={router} />
        </BiometricLockGate>
        <SnackBarOutlet />
        {NotificationSourcePanel && (
          <Suspense fallback={null}>
            <NotificationSourcePanel search={startSearch} />
          </Suspense>
        )}
      </LocalizationScope>
    </ThemeProvider>
  );
}
