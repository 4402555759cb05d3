/*
 * Drives a RouterNotifier over in-memory preferences, a manual back button and screens that only
 * show their names, and checks where its router ends up. `start` sets the flags, builds the
 * notifier and waits for the onboarding load and for the router to come to rest. Tests then change
 * the signed-in atom or refresh the onboarding flag, and compare router identity, pathname and
 * pushed pages. A changed flag puts a new router in place, so `notifier.router` has to be read
 * again after each change.
 */
import { describe, expect, it } from 'vitest';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import { preferenceStoreProvider, type PreferenceStore } from '../../platform/preferences';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { navigationStackProvider } from '../navigation/navigation-stack';
import { ONBOARDING_COMPLETED_KEY, onboardingCompletedProvider } from '../onboarding-completed';
import { ProviderContainer } from '../providers';
import { RouterNotifier, type AppRouter } from './router-provider';
import { routeScreensProvider } from './route-screens';
import { namedScreens } from './route-screens.testing';

/**
 * The first navigation and its redirects finish asynchronously, so this polls, giving timers and
 * promises a turn between checks. Pass the router that is current at the time of the call, because
 * a rebuild disposes the one before it. After 100 turns it throws, so a navigation that hangs
 * fails here and not in a later location check.
 */
async function settled(router: AppRouter): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (router.state.initialized && router.state.navigation.state === 'idle') return;
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error('router did not settle');
}

function where(router: AppRouter): string {
  return router.state.location.pathname;
}

/**
 * Leaving `onboarded` out stores no key at all, which is not the same as storing false. When
 * `prefs` is given it takes the place of the memory store, and `onboarded` then has no effect on
 * the flag that is read.
 */
interface Setup {
  signedIn?: boolean;
  onboarded?: boolean;
  platformRoute?: string | null;
  prefs?: PreferenceStore | Promise<PreferenceStore>;
}

async function start({ signedIn = false, onboarded, platformRoute = null, prefs }: Setup = {}) {
  const memory = new MemoryPreferences(onboarded === undefined ? {} : { [ONBOARDING_COMPLETED_KEY]: onboarded });
  const back = new ManualBackButton();
  const c = new ProviderContainer().override(backButtonProvider, back).override(routeScreensProvider, namedScreens());
  // A promise goes in one level earlier than a ready store, which lets a test hold the load open
  // or make it fail.
  if (prefs instanceof Promise) c.override(sharedPreferencesProvider, prefs);
  else c.override(preferenceStoreProvider, prefs ?? memory.store);
  const auth = c.read(authSessionStateProvider);
  // Set before the notifier exists, so its first flags key already includes the sign-in and this
  // change causes no rebuild.
  c.set(auth.state, signedIn);
  const mirrored: string[] = [];
  const notifier = new RouterNotifier(c, { platformRoute, mirror: (l) => mirrored.push(l) });
  // If loading turns the flag from false to true, the notifier replaces its router. Waiting for
  // the load first means the next line settles the replacement and not the disposed router.
  await c.read(onboardingCompletedProvider).loaded;
  await settled(notifier.router);
  return { c, auth, notifier, memory, back, mirrored };
}

describe('RouterNotifier', () => {
  it.each<[string, Setup, string]>([
    ['signed out at the start location', {}, '/login'],
    ['signed out, opened at a settings page', { platformRoute: '/shell/settings/tags' }, '/login'],
    ['signed in, onboarding never finished', { signedIn: true }, '/onboarding'],
    ['signed in, onboarding finished', { signedIn: true, onboarded: true }, '/shell'],
    ['signed in, onboarded, opened at the tags page', { signedIn: true, onboarded: true, platformRoute: '/shell/settings/tags' }, '/shell/settings/tags'],
    ['signed in, onboarded, opened at the login page', { signedIn: true, onboarded: true, platformRoute: '/login' }, '/shell'],
    ['signed in, onboarded, opened at onboarding', { signedIn: true, onboarded: true, platformRoute: '/onboarding' }, '/shell'],
    ['signed in, onboarded, opened at "/login/"', { signedIn: true, onboarded: true, platformRoute: '/login/' }, '/shell'],
    ['return link, signed in and onboarded', { signedIn: true, onboarded: true, platformRoute: '/oauth/callback?code=abc' }, '/shell'],
    ['return link, signed in, not onboarded', { signedIn: true, platformRoute: '/oauth/callback?code=abc' }, '/onboarding'],
    ['return link, signed out', { platformRoute: '/oauth/callback?code=abc' }, '/login'],
  ])('%s lands on %s', async (_name, setup, expected) => {
    const { notifier, mirrored } = await start(setup);
    expect(where(notifier.router)).toBe(expected);
    // The mirror is called with the initial location and again on router updates, so only the last
    // entry counts. It receives path plus query, so equality with the bare path also shows that
    // '?code=abc' is gone after the redirect.
    expect(mirrored.at(-1)).toBe(expected);
  });

  it('a path that matches no route shows the error page', async () => {
    // `initialLocation` passes '/nowhere' through unchanged, so it is the route matching that
    // fails here.
    const { notifier } = await start({ signedIn: true, onboarded: true, platformRoute: '/nowhere' });
    expect(notifier.router.state.errors).not.toBeNull();
  });

  it('an onboarding flag that cannot be read shows the error page', async () => {
    const { notifier } = await start({ signedIn: true, prefs: Promise.reject(new Error('no store')) });
    // The failed first load has no previous value, so reading the flags throws and the router
    // keeps that error in its state. Taking the values leaves the check independent of the id of
    // the route that holds the error.
    expect(Object.values(notifier.router.state.errors ?? {})).toEqual([new Error('no store')]);
  });

  it('while the flag loads for the first time it counts as false, then the router follows it', async () => {
    // The promise executor below runs at once and assigns `open`, which is why the `!` holds by
    // the time it is called.
    let open!: (p: PreferenceStore) => void;
    const memory = new MemoryPreferences({ [ONBOARDING_COMPLETED_KEY]: true });
    const c = new ProviderContainer().override(backButtonProvider, new ManualBackButton()).override(routeScreensProvider, namedScreens());
    c.override(sharedPreferencesProvider, new Promise<PreferenceStore>((r) => (open = r)));
    c.set(c.read(authSessionStateProvider).state, true);
    // `start` is no use here: it waits for the onboarding load, which stays pending until `open`
    // is called.
    const notifier = new RouterNotifier(c);
    await settled(notifier.router);
    expect(where(notifier.router)).toBe('/onboarding');
    const first = notifier.router;
    open(memory.store);
    await c.read(onboardingCompletedProvider).loaded;
    // The load moves the flags key from 'true:false' to 'true:true', which replaces the router.
    expect(notifier.router).not.toBe(first);
    await settled(notifier.router);
    expect(where(notifier.router)).toBe('/shell');
  });

  it.each<[string, (s: Awaited<ReturnType<typeof start>>) => Promise<void> | void, string]>([
    ['signing in', (s) => s.c.set(s.auth.state, true), '/onboarding'],
    [
      'finishing onboarding',
      async (s) => {
        s.c.set(s.auth.state, true);
        // Signing in alone already rebuilds the router, from 'false:false' to 'true:false'.
        // Letting that one come to rest keeps its navigation apart from the second rebuild, which
        // the refresh sets off.
        await settled(s.notifier.router);
        await s.memory.store.setBool(ONBOARDING_COMPLETED_KEY, true);
        await s.c.read(onboardingCompletedProvider).refresh();
      },
      '/shell',
    ],
  ])('%s rebuilds the router and lands on %s', async (_name, act, expected) => {
    const s = await start();
    const first = s.notifier.router;
    await act(s);
    expect(s.notifier.router).not.toBe(first);
    await settled(s.notifier.router);
    expect(where(s.notifier.router)).toBe(expected);
  });

  it('a restore finishing late moves a signed-in, onboarded user from the login page to the shell', async () => {
    const s = await start({ onboarded: true });
    expect(where(s.notifier.router)).toBe('/login');
    // The onboarding flag is already loaded as true, so the key goes from 'false:true' to
    // 'true:true' in a single rebuild, with no stop at '/onboarding'.
    s.c.set(s.auth.state, true);
    await settled(s.notifier.router);
    expect(where(s.notifier.router)).toBe('/shell');
  });

  it('signing out drops the pushed pages and shows the login page', async () => {
    const s = await start({ signedIn: true, onboarded: true });
    const stack = s.c.read(navigationStackProvider);
    // The promise stands for the caller waiting on the page's result. Dropping the page has to
    // resolve it with undefined, or that caller would wait forever.
    const form = stack.push('transaction form');
    s.c.set(s.auth.state, false);
    await expect(form).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
    expect(s.back.openPages).toBe(0);
    await settled(s.notifier.router);
    expect(where(s.notifier.router)).toBe('/login');
  });

  it.each<[string, (s: Awaited<ReturnType<typeof start>>) => Promise<void>]>([
    ['a refresh that reads the same value', (s) => s.c.read(onboardingCompletedProvider).refresh()],
    [
      'a failed refresh after a loaded value',
      async (s) => {
        // The state becomes an error that still carries the previous true, so the flag reads as
        // true and the key stays the same.
        s.memory.failing = new Error('disk');
        await s.c.read(onboardingCompletedProvider).refresh();
      },
    ],
  ])('%s keeps the router and its pages', async (_name, act) => {
    const s = await start({ signedIn: true, onboarded: true });
    const first = s.notifier.router;
    const stack = s.c.read(navigationStackProvider);
    // Nothing closes this page, so its promise is deliberately not awaited.
    void stack.push('page');
    await act(s);
    expect(s.notifier.router).toBe(first);
    // A rebuild would have dropped all pushed pages, so a depth of 1 confirms that none took
    // place.
    expect(stack.depth).toBe(1);
  });

  it('a rebuilt router starts again at the route the platform opened the app at', async () => {
    const s = await start({ onboarded: true, platformRoute: '/shell/settings/tags' });
    expect(where(s.notifier.router)).toBe('/login');
    s.c.set(s.auth.state, true);
    await settled(s.notifier.router);
    // The redirect to '/login' moved only the first router. The platform's route stays in the
    // notifier's options, so the rebuilt router starts from it and not from '/shell'.
    expect(where(s.notifier.router)).toBe('/shell/settings/tags');
  });

  it('the redirect runs on later navigations too', async () => {
    const s = await start({ signedIn: true, onboarded: true });
    // No flag changes here, so the same router handles this and its own redirect has to send the
    // user back.
    await s.notifier.router.navigate('/login');
    await settled(s.notifier.router);
    expect(where(s.notifier.router)).toBe('/shell');
  });
});
