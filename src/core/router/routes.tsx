import Box from '@mui/material/Box';
import type { ComponentType } from 'react';
import { Outlet, redirect, useOutlet, type LoaderFunctionArgs, type RouteObject } from 'react-router';
import { FullScreenPage } from '../navigation/full-screen-page';
import { Covered } from '../navigation/covered';
import { NavigationPages, useHasPushedPages } from '../navigation/navigation-pages';
import {
  LOGIN_PATH,
  OAUTH_CALLBACK_PATH,
  ONBOARDING_PATH,
  SHELL_PATH,
  oauthCallbackRedirect,
  topLevelRedirect,
  type RedirectFlags,
} from './redirect';
import type { RouteScreens } from './route-screens';

/** The path the redirect judges: trailing slashes do not make another location. */
export function matchedLocation(url: string): string {
  const path = new URL(url, 'http://app.invalid').pathname.replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

function RootLayout() {
  const covered = useHasPushedPages();
  return (
    <>
      <Covered when={covered}>
        <Outlet />
      </Covered>
      <NavigationPages />
    </>
  );
}

// Shown until the first redirect has run: nothing, taking no room.
function NothingYet() {
  return <Box sx={{ width: 0, height: 0 }} />;
}

/** A screen with its matched child route as a full page above it, like a pushed page. */
function stacked(Screen: ComponentType): ComponentType {
  function StackedRoute() {
    const child = useOutlet();
    return (
      <>
        <Covered when={child !== null}>
          <Screen />
        </Covered>
        {child && <FullScreenPage>{child}</FullScreenPage>}
      </>
    );
  }
  StackedRoute.displayName = `Stacked(${Screen.displayName ?? Screen.name})`;
  return StackedRoute;
}

function leaf(path: string, Component: ComponentType): RouteObject {
  return { path, Component, caseSensitive: true };
}

/**
 * The route table over the app's screen record. `flags` is read before every navigation; it throws when the onboarding flag
 * cannot be read at all, and the router then shows its error page.
 */
export function appRoutes(flags: () => RedirectFlags, screens: RouteScreens): RouteObject[] {
  const StackedTransactions = stacked(screens.TransactionsScreen);
  const StackedSettings = stacked(screens.SettingsScreen);
  const StackedNotifications = stacked(screens.NotificationsSettingsScreen);
  const guard = ({ request }: LoaderFunctionArgs) => {
    const to = topLevelRedirect(matchedLocation(request.url), flags());
    return to === null ? null : redirect(to);
  };
  return [
    {
      id: 'root',
      loader: guard,
      // The redirect must run on every navigation, not only when the root's data would change.
      shouldRevalidate: () => true,
      Component: RootLayout,
      HydrateFallback: NothingYet,
      children: [
        leaf(LOGIN_PATH, screens.TelegramLoginScreen),
        leaf(ONBOARDING_PATH, screens.OnboardingScreen),
        {
          path: SHELL_PATH,
          Component: screens.ZentavoShell,
          caseSensitive: true,
          children: [
            {
              path: 'transactions',
              Component: StackedTransactions,
              caseSensitive: true,
              children: [leaf('new', screens.TransactionFormScreen)],
            },
            leaf('accounts', screens.AccountsScreen),
            leaf('stats', screens.StatsScreen),
            {
              path: 'settings',
              Component: StackedSettings,
              caseSensitive: true,
              children: [
                leaf('categories', screens.CategoriesScreen),
                leaf('tags', screens.TagsScreen),
                leaf('merchants', screens.MerchantsScreen),
                leaf('budgets', screens.BudgetsScreen),
                leaf('goals', screens.GoalsScreen),
                leaf('debts', screens.DebtsScreen),
                leaf('recurring', screens.RecurringScreen),
                leaf('currency-rates', screens.CurrencyRatesScreen),
                leaf('import', screens.BankStatementImportScreen),
                leaf('pdf-report', screens.PdfReportScreen),
                leaf('forecast', screens.ForecastScreen),
                leaf('backup', screens.BackupScreen),
                {
                  path: 'notifications',
                  Component: StackedNotifications,
                  caseSensitive: true,
                  children: [leaf('bank-drafts', screens.BankNotificationDraftsScreen)],
                },
                leaf('about', screens.AboutScreen),
              ],
            },
            leaf('receipt-capture', screens.ReceiptCaptureScreen),
          ],
        },
        {
          path: OAUTH_CALLBACK_PATH,
          caseSensitive: true,
          loader: () => redirect(oauthCallbackRedirect(flags())),
        },
      ],
    },
  ];
}
