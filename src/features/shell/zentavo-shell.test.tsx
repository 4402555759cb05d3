// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { NavigationPages } from '../../core/navigation/navigation-pages';
import { atom, ProviderContainer } from '../../core/providers';
import { ContainerScope } from '../../core/providers-react';
import { routeScreensProvider } from '../../core/router/route-screens';
import { appRoutes } from '../../core/router/routes';
import { namedScreens } from '../../core/router/route-screens.testing';
import { AppTheme } from '../../core/theme/zentavo-theme';
import { authSessionStateProvider, type AuthSessionNotifier } from '../../data/api/auth-session';
import { HttpClientError } from '../../data/api/http-client-error';
import { LocalizationScope, lookupAppLocalizations, type AppLanguage } from '../../l10n';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { connectivityProvider } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { deviceLocaleProvider } from '../../platform/device-locale';
import { FixedDeviceLocale } from '../../platform/device-locale/memory';
import { hapticsProvider } from '../../platform/haptics';
import { RecordingHaptics } from '../../platform/haptics/memory';
import { appLifecycleProvider } from '../../platform/lifecycle';
import { ManualLifecycle } from '../../platform/lifecycle/memory';
import {
  bankNotificationListenerProvider,
  type BankNotificationListener,
} from '../../service/bank-notifications/bank-notification-listener';
import { pendingWritesCountProvider } from '../../service/data/pending-writes-count';
import { syncServiceProvider, type SyncService } from '../../service/sync/sync-service';
import { syncLastErrorProvider, syncStatusProvider } from '../../service/sync/sync-state';
import { snackBarMessengerProvider } from '../../widgets/snack-bars';
import { ZentavoShell } from './zentavo-shell';

// Unmounting also runs the shell's effect clean-up, so one test's controller stops listening and
// the next test's document queries find only its own shell.
afterEach(cleanup);

/**
 * Waits 20 ms of real time, so the first-frame callback and the chain of already resolved fakes
 * can run. Being inside `act`, the React updates they cause are applied before the next
 * expectation.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

/**
 * Mounts the shell over in-memory platform services. An empty `location` gives a single bare
 * `/shell` route; any other value goes through the app's route table. `language` sets what the app
 * shows and `device` the locale of the phone, so the two can differ.
 */
function mount({ language = 'en' as AppLanguage, device = ['en-US'], signedIn = true, location = '' } = {}) {
  // One log shared by the sync and listener fakes, so the tests can check the order across both.
  // Services that are not faked here leave no entry.
  const calls: string[] = [];
  const connectivity = new MemoryConnectivity(['wifi']);
  const lifecycle = new ManualLifecycle();
  const haptics = new RecordingHaptics();
  // The session never changes during a test: the refresh resolves without touching `isSignedIn`,
  // which is what `bootstrap` asks for next.
  const session = { state: atom(signedIn), isSignedIn: signedIn, refreshIfNeeded: async () => false };
  const sync = {
    pull: async () => (calls.push('pull'), true),
    // The `true` matters: `onConnectivityRestored` pulls only when the flush reports that
    // everything was sent.
    flushPendingWrites: async () => (calls.push('flush'), true),
  };
  const listener = {
    startIfEnabled: async () => void calls.push('listener.start'),
    importActiveNotifications: async () => (calls.push('listener.import'), 0),
    stop: async () => {},
  };
  // The fakes cast through `unknown` carry only the members written above. If the shell starts to
  // call another one, the compiler stays silent and the call fails at run time.
  const c = new ProviderContainer()
    .override(connectivityProvider, connectivity)
    .override(appLifecycleProvider, lifecycle)
    .override(hapticsProvider, haptics)
    .override(backButtonProvider, new ManualBackButton())
    .override(routeScreensProvider, namedScreens())
    .override(deviceLocaleProvider, new FixedDeviceLocale(device))
    .override(authSessionStateProvider, session as unknown as AuthSessionNotifier)
    .override(syncServiceProvider, sync as unknown as SyncService)
    .override(bankNotificationListenerProvider, listener as unknown as BankNotificationListener);
  // With a location, the app's own route table around the shell.
  const router = location
    ? createMemoryRouter(appRoutes(() => ({ signedIn: true, onboarded: true }), { ...namedScreens(), ZentavoShell }), { initialEntries: [location] })
    : createMemoryRouter([{ path: '/shell', Component: ZentavoShell }], { initialEntries: ['/shell'] });
  // `NavigationPages` stands beside the router because the shell only pushes pages onto the
  // navigation stack and does not draw them itself.
  const view = render(
    <ContainerScope container={c}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope localizations={lookupAppLocalizations(language)}>
          <RouterProvider router={router} />
          <NavigationPages />
        </LocalizationScope>
      </ThemeProvider>
    </ContainerScope>,
  );
  return { c, calls, connectivity, lifecycle, haptics, view, router };
}

/**
 * The shell marks each tab but the chosen one `inert`, so the first tab without that attribute is
 * the one on screen.
 */
const visibleTab = () => document.querySelector('[data-tab]:not([inert])');

describe('ZentavoShell', () => {
  it('keeps the four tab screens mounted and shows only the chosen one', async () => {
    const { haptics } = mount();
    await settle();
    // Reads the DOM directly, since role queries skip the tabs hidden with `aria-hidden`.
    const mounted = () => [...document.querySelectorAll('[data-tab] h1')].map((h) => h.textContent);
    const screens = ['TransactionsScreen', 'AccountsScreen', 'StatsScreen', 'SettingsScreen'];
    expect(mounted()).toEqual(screens);
    expect(within(visibleTab() as HTMLElement).getByRole('heading').textContent).toBe('TransactionsScreen');
    fireEvent.click(screen.getByRole('button', { name: 'Statistics' }));
    expect(within(visibleTab() as HTMLElement).getByRole('heading').textContent).toBe('StatsScreen');
    expect(mounted()).toEqual(screens);
    // One tap gives one event; selecting the first tab on mount gives none.
    expect(haptics.events).toEqual(['selection']);
  });

  describe('opened at a location', () => {
    const headingsOf = (selector: string) => [...document.querySelectorAll(selector)].map((h) => h.textContent);
    // A covered bar is hidden from role queries, hence `hidden: true`. The `inert` of a hidden tab
    // cannot be mistaken for the cover, because the bar is not inside a tab.
    const covered = () => screen.getByRole('navigation', { hidden: true }).closest('[inert]') !== null;

    // The tab the location selects, and the routed page above the shell, if any.
    it.each<[string, string, string | null]>([
      ['/shell', 'TransactionsScreen', null],
      ['/shell/transactions', 'TransactionsScreen', null],
      ['/shell/accounts', 'AccountsScreen', null],
      ['/shell/stats', 'StatsScreen', null],
      ['/shell/settings', 'SettingsScreen', null],
      ['/shell/transactions/new', 'TransactionsScreen', 'TransactionFormScreen'],
      ['/shell/settings/forecast', 'SettingsScreen', 'ForecastScreen'],
      ['/shell/settings/notifications/bank-drafts', 'SettingsScreen', 'BankNotificationDraftsScreen'],
      ['/shell/receipt-capture', 'TransactionsScreen', 'ReceiptCaptureScreen'],
    ])('%s shows the tab of %s, each tab screen once, and above it %s', async (location, tab, page) => {
      mount({ location });
      await settle();
      // When a page lies above, the chosen tab is hidden along with the whole shell, so the query
      // has to include hidden headings.
      expect(within(visibleTab() as HTMLElement).getByRole('heading', { hidden: true }).textContent).toBe(tab);
      const tabScreens = ['TransactionsScreen', 'AccountsScreen', 'StatsScreen', 'SettingsScreen'];
      // The routed page's heading is filtered out first. Equality with the full list then proves
      // that no tab screen is missing or mounted twice, for instance by the route drawing it
      // again.
      expect(headingsOf('h1').filter((h) => tabScreens.includes(h ?? ''))).toEqual(tabScreens);
      expect(covered()).toBe(page !== null);
      if (page) expect(headingsOf('h1')).toContain(page);
    });

    it('a page leaving for its tab uncovers the shell on that tab', async () => {
      const { router } = mount({ location: '/shell/settings/forecast' });
      await settle();
      // Both locations name the settings tab, so the followed tab does not change here; only the
      // page above goes away.
      await act(() => router.navigate('/shell/settings', { replace: true }));
      expect(headingsOf('h1')).not.toContain('ForecastScreen');
      expect(covered()).toBe(false);
      expect(within(visibleTab() as HTMLElement).getByRole('heading').textContent).toBe('SettingsScreen');
      // The location still names settings, but the shell follows it only when the named tab
      // changes, so a tap can move away and is not pulled back on the next render.
      fireEvent.click(screen.getByRole('button', { name: 'Accounts' }));
      expect(within(visibleTab() as HTMLElement).getByRole('heading').textContent).toBe('AccountsScreen');
    });
  });

  it.each<[AppLanguage, string[]]>([
    ['ru', ['Операции', 'Счета', 'Статистика', 'Ещё']],
    ['en', ['Transactions', 'Accounts', 'Statistics', 'More']],
  ])('labels the tabs in %s', async (language, labels) => {
    mount({ language });
    await settle();
    const nav = screen.getByRole('navigation');
    expect(within(nav).getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('shows the add button on the first tab only; it opens a new transaction form', async () => {
    const { haptics } = mount();
    await settle();
    for (const tab of ['Accounts', 'Statistics', 'More']) {
      fireEvent.click(screen.getByRole('button', { name: tab }));
      expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Transactions' }));
    // The four taps so far have each recorded a selection event; clearing them leaves only what
    // the add button causes.
    haptics.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByRole('heading', { name: 'TransactionFormScreen' })).toBeTruthy();
    expect(haptics.events).toEqual(['medium']);
  });

  it('keeps snack bars above the add button only while the button shows', async () => {
    const { c } = mount();
    await settle();
    // Reads the current value from the container at each call, so it can be compared after each
    // step.
    const clearance = () => c.get(c.read(snackBarMessengerProvider).bottomClearancePx);
    // 80 + 16 + 48 = 144 px is the top edge of the add button: bar, gap and button height. The
    // shell asks for 8 px more, 152.
    expect(clearance()).toBeGreaterThan(80 + 16 + 48);
    // The accounts tab has an add button of its own.
    fireEvent.click(screen.getByRole('button', { name: 'Accounts' }));
    expect(clearance()).toBeGreaterThan(80 + 16 + 48);
    fireEvent.click(screen.getByRole('button', { name: 'Statistics' }));
    // Statistics has index 2, which is not below `TABS_WITH_ADD_BUTTON`, so the clearance drops to
    // 0.
    expect(clearance()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Transactions' }));
    expect(clearance()).toBeGreaterThan(0);
    // The first tab is still selected, but a pushed page covers its button, so the clearance has
    // to go until the page is popped.
    act(() => void c.read(navigationStackProvider).push(<p>page</p>));
    expect(clearance()).toBe(0);
    act(() => void c.read(navigationStackProvider).pop());
    expect(clearance()).toBeGreaterThan(0);
  });

  it('runs its start-up through the providers after the first frame, and its foreground work on resume', async () => {
    const { c, calls, lifecycle } = mount();
    await settle();
    // Each step is awaited before the next in `bootstrap`, which fixes this order: the listener
    // starts only after the pull, and imports only once started.
    expect(calls).toEqual(['pull', 'listener.start', 'listener.import']);
    // `bootstrap` sets no status after a pull that returns, and the fake pull sets none either, so
    // the status stays where the start-up put it.
    expect(c.get(c.read(syncStatusProvider).state)).toBe('syncing');
    // Empties the array in place, as the fakes hold on to this same array.
    calls.length = 0;
    act(() => lifecycle.emit('resumed'));
    await settle();
    // On resume the listener steps come first. The device is online, so the queued writes are then
    // sent before the pull.
    expect(calls).toEqual(['listener.start', 'listener.import', 'flush', 'pull']);
  });

  it('signed out: the status goes back to idle and nothing is pulled', async () => {
    const { c, calls } = mount({ signedIn: false });
    await settle();
    // The empty log covers the listener too: `bootstrap` skips all the signed-in work, not just
    // the pull.
    expect(calls).toEqual([]);
    expect(c.get(c.read(syncStatusProvider).state)).toBe('idle');
  });

  it('follows the network: the offline banner, then a flush and a pull when it returns', async () => {
    const { c, calls, connectivity } = mount();
    // The shell subscribes to the network in its first-frame callback, so the change below must
    // wait for that or it would go unheard.
    await settle();
    calls.length = 0;
    // Going offline only records the state in `_wasOnline`; the flush comes from the later change
    // back to online.
    act(() => connectivity.setOnline(false));
    expect(screen.getByText('Offline · showing cached data')).toBeTruthy();
    act(() => c.read(pendingWritesCountProvider).set(3));
    expect(screen.getByText('Offline · 3 changes waiting to sync')).toBeTruthy();
    act(() => connectivity.setOnline(true));
    await settle();
    expect(screen.queryByText(/^Offline/)).toBeNull();
    expect(calls).toEqual(['flush', 'pull']);
  });

  it('the failure banner speaks the device language and its retry pulls', async () => {
    // App and device languages differ on purpose: the banner's frame must come out in Russian and
    // the error message inside it in English.
    const { c, calls } = mount({ language: 'ru', device: ['en-GB'] });
    await settle();
    calls.length = 0;
    const error = new HttpClientError({
      kind: 'connectionError',
      message: 'Connection refused',
      requestOptions: { method: 'GET', path: '/sync/pull' },
    });
    act(() => {
      c.read(syncLastErrorProvider).set(error);
      c.read(syncStatusProvider).set('error');
    });
    expect(screen.getByRole('alert').textContent).toContain(
      'Синхронизация не удалась: Check your internet connection and try again.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Повтор' }));
    await settle();
    // The retry goes straight to the pull, without the separate flush that a returning network
    // brings.
    expect(calls).toEqual(['pull']);
  });

  it('shows no failure banner for an error status with no stored error', async () => {
    const { c } = mount();
    await settle();
    // The shell builds a message only when the status is an error and an error is stored; the
    // status alone yields null.
    act(() => c.read(syncStatusProvider).set('error'));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => c.read(syncLastErrorProvider).set(new Error('boom')));
    // A plain `Error` gets the general wording, and its own text, "boom", does not reach the user.
    expect(screen.getByRole('alert').textContent).toContain('Sync failed: Could not load data. Please try again.');
  });

  it('lets go of the lifecycle and the network when it goes', async () => {
    const { lifecycle, connectivity, view } = mount();
    // The network subscription is taken only after the first frame; counted earlier, `before`
    // would not include it.
    await settle();
    const before = connectivity.listenerCount;
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
    // Exactly one listener goes, the controller's own. Any others on the connectivity service were
    // not taken by the controller and outlast the unmount.
    expect(connectivity.listenerCount).toBe(before - 1);
  });
});
