import Box from '@mui/material/Box';
import type { ComponentType } from 'react';
import { Outlet, redirect, useMatches, useOutlet, type LoaderFunctionArgs, type RouteObject } from 'react-router';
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
import type { RouteScreenName, RouteScreens } from './route-screens';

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

interface ShellTabHandle {
  readonly shellTab: RouteScreenName;
}

function isShellTabHandle(handle: unknown): handle is ShellTabHandle {
  return typeof handle === 'object' && handle !== null && typeof (handle as Partial<ShellTabHandle>).shellTab === 'string';
}

// The routes under a tab's route are pages above the shell; the tab's own screen is the shell's.
function PagesAboveTab() {
  const child = useOutlet();
  return child && <FullScreenPage>{child}</FullScreenPage>;
}

/**
 * A route naming one of the shell's tabs: the shell selects the tab, which it keeps mounted
 * anyway, rather than a second copy of its screen being drawn over it.
 */
function tabRoute(path: string, screen: RouteScreenName, children: RouteObject[] = []): RouteObject {
  return { path, Component: PagesAboveTab, caseSensitive: true, handle: { shellTab: screen } satisfies ShellTabHandle, children };
}

/** A route under the shell that is a page above it. */
function shellPage(path: string, Screen: ComponentType): RouteObject {
  function ShellPage() {
    return (
      <FullScreenPage>
        <Screen />
      </FullScreenPage>
    );
  }
  ShellPage.displayName = `ShellPage(${Screen.displayName ?? Screen.name})`;
  return leaf(path, ShellPage);
}

const SHELL_ROUTE_ID = 'shell';

export interface ShellRoute {
  /** The tab the location names, if any. */
  readonly tab: RouteScreenName | null;
  /** Whether a routed page covers the shell. */
  readonly pageAbove: boolean;
}

/** What the location asks of the shell; read inside the shell's route. */
export function useShellRoute(): ShellRoute {
  const matches = useMatches();
  const at = matches.findIndex((m) => m.id === SHELL_ROUTE_ID);
  const below = at < 0 ? [] : matches.slice(at + 1);
  const first = below[0];
  if (!first) return { tab: null, pageAbove: false };
  if (isShellTabHandle(first.handle)) return { tab: first.handle.shellTab, pageAbove: below.length > 1 };
  return { tab: null, pageAbove: true };
}

/**
 * The route table over the app's screen record. `flags` is read before every navigation; it throws when the onboarding flag
 * cannot be read at all, and the router then shows its error page.
 */
export function appRoutes(flags: () => RedirectFlags, screens: RouteScreens): RouteObject[] {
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
          id: SHELL_ROUTE_ID,
          path: SHELL_PATH,
          Component: screens.ZentavoShell,
          caseSensitive: true,
          children: [
            tabRoute('transactions', 'TransactionsScreen', [leaf('new', screens.TransactionFormScreen)]),
            tabRoute('accounts', 'AccountsScreen'),
            tabRoute('stats', 'StatsScreen'),
            tabRoute('settings', 'SettingsScreen', [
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
            ]),
            shellPage('receipt-capture', screens.ReceiptCaptureScreen),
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
