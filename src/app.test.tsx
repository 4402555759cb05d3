// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZentavoApp } from './app';
import { appScreens, preloadStartScreens } from './app-screens';
import { LOCALE_KEY } from './core/app-locale';
import { navigationStackProvider } from './core/navigation/navigation-stack';
import { ONBOARDING_COMPLETED_KEY } from './core/onboarding-completed';
import { ProviderContainer } from './core/providers';
import { ContainerScope } from './core/providers-react';
import { routeScreensProvider } from './core/router/route-screens';
import { RouterNotifier, routerProvider } from './core/router/router-provider';
import { THEME_MODE_KEY } from './core/theme-mode';
import { authSessionStateProvider } from './data/api/auth-session';
import { useL10n } from './l10n';
import { backButtonProvider } from './platform/back-button';
import { ManualBackButton } from './platform/back-button/memory';
import { deviceLocaleProvider } from './platform/device-locale';
import { FixedDeviceLocale } from './platform/device-locale/memory';
import { preferenceStoreProvider } from './platform/preferences';
import { MemoryPreferences } from './platform/preferences/memory';

// Unmounts the tree after each test, so a heading left in the document cannot satisfy the next
// test's queries.
afterEach(cleanup);

/**
 * Puts the theme mode and the language into one text, so a single lookup checks both. Tests push
 * it as a page, which shows that pushed pages sit inside the theme and localisation scopes of
 * `ZentavoApp`.
 */
function Probe() {
  const theme = useTheme();
  const l10n = useL10n();
  return <p>{`probe ${theme.palette.mode} ${l10n.languageCode}`}</p>;
}

/**
 * Renders the app over in-memory preferences, a fixed device language list and a back button the
 * test presses itself. The returned container and services are the ones the rendered app uses, so
 * a test drives the app by changing them.
 */
async function mount(prefs: Record<string, string | boolean> = {}, device = ['ru-RU']) {
  const back = new ManualBackButton();
  const c = new ProviderContainer()
    .override(preferenceStoreProvider, new MemoryPreferences(prefs).store)
    .override(deviceLocaleProvider, new FixedDeviceLocale(device))
    .override(backButtonProvider, back)
    .override(routeScreensProvider, appScreens);
  // The notifier takes the container itself, so this override cannot join the chain above, where
  // `c` has no value yet.
  c.override(routerProvider, new RouterNotifier(c));
  const auth = c.read(authSessionStateProvider);
  // The async form also flushes promise work begun by the render, such as reading the stored
  // preferences. Screens are fetched lazily and may take longer, which is why tests wait with
  // `findBy` queries.
  await act(async () => {
    render(
      <ContainerScope container={c}>
        <ZentavoApp />
      </ContainerScope>,
    );
  });
  return { c, back, auth, stack: c.read(navigationStackProvider) };
}

describe('ZentavoApp', () => {
  it('opens signed out on the sign-in screen, titled Zentavo', async () => {
    await mount();
    expect(await screen.findByRole('heading', { name: 'Zentavo' })).toBeTruthy();
    expect(document.title).toBe('Zentavo');
  });

  // A stored choice beats the device, but only in a form the app knows: `Dark` with a capital
  // gives the light theme, and `he` falls back to the device's English. German has no
  // localisation, so that device sees Russian.
  it.each([
    [{}, ['de-DE'], 'light ru'],
    [{ [THEME_MODE_KEY]: 'dark' }, ['en-AU'], 'dark en'],
    [{ [THEME_MODE_KEY]: 'Dark', [LOCALE_KEY]: 'en' }, ['ru-RU'], 'light en'],
    [{ [LOCALE_KEY]: 'he' }, ['en-US'], 'light en'],
  ])('with %j on a device in %j pages see %s', async (prefs, device, expected) => {
    const { stack } = await mount(prefs, device);
    act(() => void stack.push(<Probe />));
    // The wait covers the load of the preferences: in the third case the language follows the
    // device (`ru`) until the stored `en` has been read.
    expect(await screen.findByText(`probe ${expected}`)).toBeTruthy();
    // The second word of the expected text is the language: `dark en` gives `en`.
    expect(document.documentElement.lang).toBe(expected.split(' ')[1]);
  });

  it('shows a pushed page above the routes until back closes it', async () => {
    const { stack, back } = await mount({ [ONBOARDING_COMPLETED_KEY]: true });
    await screen.findByRole('heading', { name: 'Zentavo' });
    // Starts as a text so that the final check for undefined proves the push promise settled, and
    // did so without a result.
    let closed: unknown = 'open';
    act(() => void stack.push(<h2>Form</h2>).then((v) => (closed = v)));
    expect(screen.getByRole('heading', { name: 'Form' })).toBeTruthy();
    // The routed screen stays mounted under the page, out of reach until the page closes.
    expect(screen.queryByRole('heading', { name: 'Zentavo' })).toBeNull();
    // `hidden: true` also matches elements kept out of the accessibility tree, which the query
    // before it skips.
    expect(screen.getByRole('heading', { name: 'Zentavo', hidden: true })).toBeTruthy();
    // The async `act` lets the `then` callback of the push run before `closed` is checked.
    await act(async () => back.press());
    expect(screen.getByRole('heading', { name: 'Zentavo' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Form' })).toBeNull();
    expect(closed).toBeUndefined();
  });

  it('signing in replaces the routes and drops the pushed pages', async () => {
    // As the app's start does: the shell's code is fetched while the sign-in screen shows. Its
    // first import here is compiled on the spot, which on a busy machine takes seconds.
    await preloadStartScreens();
    const { c, auth, stack } = await mount({ [ONBOARDING_COMPLETED_KEY]: true });
    await screen.findByRole('heading', { name: 'Zentavo' });
    act(() => void stack.push(<h2>Form</h2>));
    // Sets the session state directly, with no sign-in request; the router follows that state.
    await act(async () => c.set(auth.state, true));
    // The shell's bottom bar stands for the shell.
    expect(await screen.findByRole('navigation')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Zentavo' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Form' })).toBeNull();
  });
});
