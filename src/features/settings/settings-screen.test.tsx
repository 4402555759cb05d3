// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationPages } from '../../core/navigation/navigation-pages';
import { ProviderContainer } from '../../core/providers';
import { routeScreensProvider } from '../../core/router/route-screens';
import { namedScreens } from '../../core/router/route-screens.testing';
import { SYNC_CURSOR_KEY, syncCursorProvider } from '../../data/storage/sync-cursor';
import { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { localAuthenticationProvider } from '../../platform/biometric';
import { ScriptedLocalAuthentication } from '../../platform/biometric/memory';
import { deviceLocaleProvider } from '../../platform/device-locale';
import { FixedDeviceLocale } from '../../platform/device-locale/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { BiometricException } from '../../service/biometric/biometric-exception';
import { BIOMETRIC_ENABLED_KEY, biometricLockRequiredProvider } from '../../service/biometric/biometric-lock';
import { syncServiceProvider } from '../../service/sync/sync-service';
import { syncLastErrorProvider, syncStatusProvider } from '../../service/sync/sync-state';
import { snackBarMessengerProvider } from '../../widgets/snack-bars';
import { renderWidget } from '../../widgets/widget.testing';
import { SettingsScreen } from './settings-screen';

// Unmounts the tree after each test, so the next test's screen queries find only its own hub.
afterEach(cleanup);

/**
 * What a test may vary about the hub's surroundings; whatever it leaves out gets a default in
 * mount.
 */
interface Rig {
  prefs?: MemoryPreferences;
  /** Each pull's answer in turn; the error, when given, is recorded as the pull's failure. */
  pulls?: (true | Error | 'unrecorded')[];
  /**
   * Queue the prompt's outcomes in its answers before tapping the switch; its reasons record which
   * prompts were shown.
   */
  auth?: ScriptedLocalAuthentication;
  /**
   * The device's locale, separate from the app's language, which mount fixes to English.
   */
  device?: string;
}

/**
 * Builds a hub over in-memory platform services. The defaults are created anew on each call, so
 * tests share no preferences or prompts. An English app on a Russian device lets a test tell which
 * of the two languages a text follows.
 */
function mount({ prefs = new MemoryPreferences(), pulls = [], auth = new ScriptedLocalAuthentication(), device = 'ru-RU' }: Rig = {}) {
  const container = new ProviderContainer()
    .override(preferenceStoreProvider, prefs.store)
    .override(routeScreensProvider, namedScreens())
    .override(backButtonProvider, new ManualBackButton())
    .override(deviceLocaleProvider, new FixedDeviceLocale([device]))
    .override(localAuthenticationProvider, auth);
  // Both the index into the scripted answers and the number of pulls made.
  let pullCount = 0;
  container.override(syncServiceProvider, {
    pull: async () => {
      // Pulls beyond the script succeed. With [Error, true] the first call takes index 0 and
      // fails, the second takes index 1 and succeeds, and a third would find undefined and fall
      // back to true.
      const answer = pulls[pullCount++] ?? true;
      if (answer === true) {
        container.read(syncStatusProvider).set('idle');
        container.read(syncLastErrorProvider).set(null);
        return true;
      }
      // Returning false is not enough: the hub draws its icon and subtitle from these two shared
      // states, so the stub has to set them as well.
      container.read(syncStatusProvider).set('error');
      // For 'unrecorded' the status says error while the error itself stays null, which is the
      // case that makes the hub supply its own SyncDidNotFinishError.
      container.read(syncLastErrorProvider).set(answer === 'unrecorded' ? null : answer);
      return false;
    },
  } as never);
  // NavigationPages sits beside the hub so that pages pushed onto the stack have somewhere to be
  // drawn.
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: (
          <>
            <SettingsScreen />
            <NavigationPages />
          </>
        ),
      },
    ],
    { initialEntries: ['/'] },
  );
  const harness = renderWidget(<RouterProvider router={router} />, { container, language: 'en' });
  // The count is returned as a function because a plain number would be copied here and stay at 0.
  return { ...harness, prefs, auth, pulls: () => pullCount };
}

/**
 * Looked up again at each call, so an assertion reads the text as it is now and not as it was at
 * mount.
 */
const subtitle = () => screen.getByTestId('sync-subtitle').textContent;
/**
 * Relies on the hub having a single switch; getByRole throws when it finds more than one.
 */
const lockSwitch = () => screen.getByRole('switch') as HTMLInputElement;

describe('SettingsScreen, the sync tile', () => {
  it('reads "Not synced yet" without a stored cursor, then follows the cursor a pull saves, in local time', async () => {
    const h = mount();
    await waitFor(() => expect(subtitle()).toBe('Not synced yet'));
    // This instant is in UTC, so the expected text is built through toLocal as well. At UTC+3, for
    // instance, 15:05 reads as 18:05, and the test holds in whatever zone it runs.
    const cursor = DateTime.parse('2025-03-09T15:05:00.000Z');
    // Saved straight through the provider, with no tap on the tile, which shows that the hub
    // follows the cursor's state and not just its own pulls.
    await act(() => h.container.read(syncCursorProvider).save(cursor));
    expect(subtitle()).toBe(`Last: ${Formatters.dateTime(cursor.toLocal())}`);
  });

  it('after a failed pull shows "Error: " and the device-language message, then the time once a pull goes through', async () => {
    // Written without a Z, unlike the cursor above, and expected back as the same wall time,
    // 18:05, so the literal text below can be compared directly.
    const prefs = new MemoryPreferences({ [SYNC_CURSOR_KEY]: '2025-03-09T18:05:00.000' });
    const h = mount({ prefs, pulls: [new Error('HttpClientError [bad response]: status 503'), true] });
    await waitFor(() => expect(subtitle()).toBe('Last: 09.03.2025 18:05'));
    // Matched by its beginning because the subtitle is part of the button's accessible name and
    // changes with the sync state.
    fireEvent.click(screen.getByRole('button', { name: /^Sync now/ }));
    // The prefix is in the app's English, the message in the device's Russian.
    await waitFor(() => expect(subtitle()).toBe('Error: Сервер временно недоступен. Попробуйте позже.'));
    // The snack bar follows the app's language, and offers the retry.
    expect(h.snackText()).toBe('Server temporarily unavailable. Try again later.');
    // The retry runs the same sync function as the tile, and this time takes the second scripted
    // answer.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(h.snackText()).toBe('Sync completed'));
    // The stub's success clears the error but saves no new cursor, so the stored time comes back
    // unchanged.
    expect(subtitle()).toBe('Last: 09.03.2025 18:05');
    expect(h.pulls()).toBe(2);
  });

  it('a pull that failed without recording why shows the generic failure', async () => {
    const h = mount({ pulls: ['unrecorded'] });
    fireEvent.click(screen.getByRole('button', { name: /^Sync now/ }));
    await waitFor(() => expect(h.snackText()).toBe('Could not load data. Please try again.'));
  });

  it('ignores taps while its pull runs', async () => {
    // Assigned only once pull is called, so it must not be used before the first tap.
    let release!: () => void;
    const h = mount();
    let calls = 0;
    // Replacing the service after mounting works because the hub reads it from the container at
    // the tap, not while rendering.
    h.container.override(syncServiceProvider, {
      pull: () => {
        calls++;
        // Stays pending until release is called, which holds the hub in its syncing state for as
        // long as the test needs.
        return new Promise<boolean>((r) => (release = () => r(true)));
      },
    } as never);
    const tile = screen.getByRole('button', { name: /^Sync now/ });
    fireEvent.click(tile);
    await waitFor(() => expect(tile.getAttribute('aria-disabled')).toBe('true'));
    // fireEvent dispatches the click whatever the pointer-events styling says, so the count below
    // also exercises the guard inside the sync function.
    fireEvent.click(tile);
    expect(calls).toBe(1);
    await act(async () => release());
    await waitFor(() => expect(tile.getAttribute('aria-disabled')).toBeNull());
  });
});

describe('SettingsScreen, the biometric switch', () => {
  it('shows off without a stored preference', async () => {
    mount();
    // Gives the pending read of the preference a chance to settle; without it the check would see
    // only the switch's initial off state.
    await act(async () => {});
    expect(lockSwitch().checked).toBe(false);
  });

  it('without biometrics says so in Russian, and changes nothing', async () => {
    const auth = new ScriptedLocalAuthentication();
    auth.supported = false;
    const h = mount({ auth });
    fireEvent.click(lockSwitch());
    await waitFor(() => expect(h.snackText()).toBe('Биометрия недоступна. Настройте отпечаток или Face ID в системе'));
    expect(lockSwitch().checked).toBe(false);
    // The key is absent altogether, not stored as 'false', so nothing was written.
    expect(h.prefs.raw.has(BIOMETRIC_ENABLED_KEY)).toBe(false);
    // No reason recorded means the prompt was never shown.
    expect(auth.reasons).toEqual([]);
  });

  it('a cancelled prompt leaves it off', async () => {
    const auth = new ScriptedLocalAuthentication();
    // A false answer plays the user dismissing the prompt, as opposed to an error pushed in its
    // place.
    auth.answers.push(false);
    const h = mount({ auth });
    fireEvent.click(lockSwitch());
    await waitFor(() => expect(h.snackText()).toBe('Confirmation cancelled'));
    expect(auth.reasons).toEqual(['Confirm enabling biometric lock']);
    expect(lockSwitch().checked).toBe(false);
    // The live lock is checked apart from the switch, since the two are separate state.
    expect(h.container.read(biometricLockRequiredProvider).value).toBe(false);
  });

  it('a confirmed prompt turns the lock on; turning it off asks nothing and says nothing', async () => {
    const auth = new ScriptedLocalAuthentication();
    auth.answers.push(true);
    const h = mount({ auth });
    fireEvent.click(lockSwitch());
    await waitFor(() => expect(h.snackText()).toBe('Biometric lock enabled'));
    expect(lockSwitch().checked).toBe(true);
    // Preferences hold strings, so the flag is compared with 'true' and not with a boolean.
    expect(h.prefs.raw.get(BIOMETRIC_ENABLED_KEY)).toBe('true');
    expect(h.container.read(biometricLockRequiredProvider).value).toBe(true);

    const messenger = h.container.read(snackBarMessengerProvider);
    // Clears the message left from turning the lock on. Otherwise the null check below would fail
    // on that old text instead of testing whether turning it off is silent.
    act(() => h.container.set(messenger.state, null));
    fireEvent.click(lockSwitch());
    await waitFor(() => expect(lockSwitch().checked).toBe(false));
    expect(h.snackText()).toBeNull();
    // Still the one prompt from turning it on.
    expect(auth.reasons).toHaveLength(1);
    expect(h.prefs.raw.get(BIOMETRIC_ENABLED_KEY)).toBe('false');
    expect(h.container.read(biometricLockRequiredProvider).value).toBe(false);
  });

  // A BiometricException's message is shown as it is. Any other error is converted to a string
  // after the prefix, so new Error('plugin gone') ends the text with "Error: plugin gone". In both
  // cases the switch stays off and nothing is stored.
  it.each([
    ['a prompt failure shows its own message', new BiometricException('Биометрия временно заблокирована'), 'Биометрия временно заблокирована'],
    ['anything else gets the Russian prefix', new Error('plugin gone'), 'Ошибка биометрии: Error: plugin gone'],
  ])('%s', async (_name, failure, message) => {
    const auth = new ScriptedLocalAuthentication();
    auth.answers.push(failure);
    const h = mount({ auth });
    fireEvent.click(lockSwitch());
    await waitFor(() => expect(h.snackText()).toBe(message));
    expect(lockSwitch().checked).toBe(false);
    expect(h.prefs.raw.has(BIOMETRIC_ENABLED_KEY)).toBe(false);
  });
});

describe('SettingsScreen, pages and sign-out', () => {
  it('a tile pushes its screen, which the system back closes', async () => {
    const h = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Budgets' }));
    expect(await screen.findByRole('heading', { name: 'BudgetsScreen' })).toBeTruthy();
    expect(h.haptics.events).toEqual(['light']);
    // Presses the device's back button, not one on the page, so closing here goes through the
    // navigation stack.
    act(() => (h.container.read(backButtonProvider) as ManualBackButton).press());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'BudgetsScreen' })).toBeNull());
  });

  it('tapping outside the sign-out question keeps the user signed in', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Log out?' })).toBeTruthy();
    // The backdrop has no role or text to query by, so it is found by MUI's class name.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
