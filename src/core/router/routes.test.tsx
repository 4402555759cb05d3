// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { ProviderContainer } from '../providers';
import { ContainerScope } from '../providers-react';
import { namedScreens } from './route-screens.testing';
import { matchedLocation, appRoutes } from './routes';

// Stand-ins that only name themselves, so the table is checked apart from what the screens draw.
const screens = namedScreens();

// `screen` searches the whole document, so headings left over from an earlier test would be
// counted in the next one.
afterEach(cleanup);

const shell = ['ZentavoShell'];
const settings = [...shell, 'SettingsScreen'];

// Each location with the screens it shows, bottom first.
const table: [string, string[]][] = [
  ['/login', ['TelegramLoginScreen']],
  ['/onboarding', ['OnboardingScreen']],
  ['/shell', shell],
  ['/shell/transactions', [...shell, 'TransactionsScreen']],
  ['/shell/transactions/new', [...shell, 'TransactionsScreen', 'TransactionFormScreen']],
  ['/shell/accounts', [...shell, 'AccountsScreen']],
  ['/shell/stats', [...shell, 'StatsScreen']],
  ['/shell/settings', settings],
  ['/shell/settings/categories', [...settings, 'CategoriesScreen']],
  ['/shell/settings/tags', [...settings, 'TagsScreen']],
  ['/shell/settings/merchants', [...settings, 'MerchantsScreen']],
  ['/shell/settings/budgets', [...settings, 'BudgetsScreen']],
  ['/shell/settings/goals', [...settings, 'GoalsScreen']],
  ['/shell/settings/debts', [...settings, 'DebtsScreen']],
  ['/shell/settings/recurring', [...settings, 'RecurringScreen']],
  ['/shell/settings/currency-rates', [...settings, 'CurrencyRatesScreen']],
  ['/shell/settings/import', [...settings, 'BankStatementImportScreen']],
  ['/shell/settings/pdf-report', [...settings, 'PdfReportScreen']],
  ['/shell/settings/forecast', [...settings, 'ForecastScreen']],
  ['/shell/settings/backup', [...settings, 'BackupScreen']],
  ['/shell/settings/notifications', [...settings, 'NotificationsSettingsScreen']],
  ['/shell/settings/notifications/bank-drafts', [...settings, 'NotificationsSettingsScreen', 'BankNotificationDraftsScreen']],
  ['/shell/settings/about', [...settings, 'AboutScreen']],
  ['/shell/receipt-capture', [...shell, 'ReceiptCaptureScreen']],
];

/**
 * Uses a bare memory router with fixed flags, so nothing rebuilds it and any change of location
 * comes from the route table's own redirects. The router is returned so that a test can check
 * where it ended up.
 */
function show(location: string, signedIn: boolean, onboarded: boolean) {
  const c = new ProviderContainer().override(backButtonProvider, new ManualBackButton());
  const router = createMemoryRouter(appRoutes(() => ({ signedIn, onboarded }), screens), { initialEntries: [location] });
  render(
    <ContainerScope container={c}>
      <RouterProvider router={router} />
    </ContainerScope>,
  );
  return router;
}

async function headings(): Promise<string[]> {
  // Screens under a page stay mounted but hidden from assistive technology: count them too.
  await waitFor(() => expect(screen.queryAllByRole('heading', { hidden: true }).length).toBeGreaterThan(0));
  return screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent ?? '');
}

describe('route table', () => {
  // Login and onboarding redirect a signed-in, onboarded user, so they are shown to the users who stay there.
  it.each(table)('%s shows %j', async (location, shown) => {
    const signedIn = location !== '/login';
    // '/login' gets false and false, '/onboarding' gets signed in but not onboarded, and every
    // other location gets true for both.
    const onboarded = location !== '/onboarding' && signedIn;
    const router = show(location, signedIn, onboarded);
    expect(await headings()).toEqual(shown);
    // The location must also be unchanged, which shows that no redirect led to these screens from
    // elsewhere.
    expect(router.state.location.pathname).toBe(location);
  });

  // The rows cover a wrong letter case, an extra segment after a full match, and an unknown child
  // of a known path.
  it.each([['/shell/Settings/tags'], ['/shell/settings/tags/more'], ['/shell/transactions/edit']])(
    '%s matches no route and shows the error page',
    async (location) => {
      // Both flags are true so that the redirect has no reason to move the user away before the
      // error shows.
      const router = show(location, true, true);
      await waitFor(() => expect(router.state.errors?.root).toMatchObject({ status: 404 }));
    },
  );
});

// The redirect compares paths by plain equality, so origin, query and trailing slash have to go
// first. Left as '/login/', the path would not equal '/login', and a signed-in, onboarded user
// would stay there instead of going to '/shell'. The root keeps its single slash.
describe('matchedLocation', () => {
  it.each([
    ['http://x/login', '/login'],
    ['http://x/login/', '/login'],
    ['http://x/shell/settings/tags?x=1', '/shell/settings/tags'],
    ['http://x/', '/'],
  ])('%s is judged as %s', (url, expected) => {
    expect(matchedLocation(url)).toBe(expected);
  });
});
