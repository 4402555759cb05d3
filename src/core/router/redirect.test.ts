/*
 * Checks the pure redirect functions through tables of inputs and expected results, with no router
 * or storage involved. Four flag sets stand for users at different stages of sign-in and
 * onboarding, and the redirect checks feed them in together with a location. The remaining tables
 * check how a load state turns into the onboarded flag and how the platform's route turns into the
 * first location.
 */
import { describe, expect, it } from 'vitest';
import type { LoadState } from '../onboarding-completed';
import { initialLocation, oauthCallbackRedirect, onboardingFlag, topLevelRedirect, type RedirectFlags } from './redirect';

const signedOut: RedirectFlags = { signedIn: false, onboarded: false };
/**
 * Sign-in is judged before onboarding, so a signed-out user goes to '/login' even with the
 * onboarded flag set.
 */
const signedOutOnboarded: RedirectFlags = { signedIn: false, onboarded: true };
const notOnboarded: RedirectFlags = { signedIn: true, onboarded: false };
const ready: RedirectFlags = { signedIn: true, onboarded: true };

const locations = [
  '/login',
  '/onboarding',
  '/shell',
  '/shell/transactions/new',
  '/shell/settings/tags',
  '/shell/settings/notifications/bank-drafts',
  '/oauth/callback',
];

describe('topLevelRedirect', () => {
  it.each([
    [signedOut, '/login', null],
    [signedOut, '/shell', '/login'],
    [signedOut, '/onboarding', '/login'],
    [signedOut, '/shell/settings/tags', '/login'],
    [signedOut, '/oauth/callback', '/login'],
    [signedOutOnboarded, '/shell', '/login'],
    [notOnboarded, '/onboarding', null],
    [notOnboarded, '/login', '/onboarding'],
    [notOnboarded, '/shell', '/onboarding'],
    [notOnboarded, '/oauth/callback', '/onboarding'],
    [ready, '/login', '/shell'],
    [ready, '/onboarding', '/shell'],
    [ready, '/shell', null],
    [ready, '/shell/settings/tags', null],
    [ready, '/oauth/callback', null],
  ])('%j at %s goes to %s', (flags, location, expected) => {
    expect(topLevelRedirect(location, flags)).toBe(expected);
  });

  // The router allows only a few redirects in a row; a target that redirected again could loop.
  it.each([signedOut, notOnboarded, ready])('every target of %j is where it stays', (flags) => {
    for (const l of locations) {
      const to = topLevelRedirect(l, flags);
      // For example, a not-onboarded user at '/login' goes to '/onboarding', and asking again from
      // there gives null, so one hop is enough.
      if (to !== null) expect(topLevelRedirect(to, flags)).toBeNull();
    }
  });
});

describe('oauthCallbackRedirect', () => {
  it.each([
    [signedOut, '/login'],
    [notOnboarded, '/onboarding'],
    [ready, '/shell'],
  ])('%j ends at %s', (flags, expected) => {
    // For the ready user the top-level redirect gives null at the callback path, so '/shell' comes
    // from the `??` fallback; the other two rows come from the redirect itself.
    expect(oauthCallbackRedirect(flags)).toBe(expected);
  });
});

describe('onboardingFlag', () => {
  const failure = new Error('store');
  // A `previous` of false is still a value: only undefined makes an error throw, so the last row
  // returns false.
  it.each<[string, LoadState<boolean>, boolean]>([
    ['loaded true', { kind: 'value', value: true }, true],
    ['loaded false', { kind: 'value', value: false }, false],
    ['first load', { kind: 'loading' }, false],
    ['reloading after true', { kind: 'loading', previous: true }, true],
    ['failed reload after true', { kind: 'error', error: failure, previous: true }, true],
    ['failed reload after false', { kind: 'error', error: failure, previous: false }, false],
  ])('%s counts as %s', (_name, state, expected) => {
    expect(onboardingFlag(state)).toBe(expected);
  });

  it('a failed first load raises its failure', () => {
    expect(() => onboardingFlag({ kind: 'error', error: failure })).toThrow(failure);
  });
});

describe('initialLocation', () => {
  // Only an optional slash followed by '?', '#' or the end counts as no route. In
  // '/shell/settings/tags' an 's' follows the slash, so the string comes back whole, and the
  // callback row keeps its query.
  it.each([
    [null, '/shell'],
    [undefined, '/shell'],
    ['', '/shell'],
    ['/', '/shell'],
    ['/?dev-notifications', '/shell'],
    ['/#top', '/shell'],
    ['/shell/settings/tags', '/shell/settings/tags'],
    ['/oauth/callback?code=abc&state=x', '/oauth/callback?code=abc&state=x'],
  ])('platform route %j starts at %s', (platform, expected) => {
    expect(initialLocation(platform)).toBe(expected);
  });
});
