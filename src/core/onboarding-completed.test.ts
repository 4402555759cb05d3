/*
 * Follows the onboarding flag through its load states, from the read started on creation to later
 * refreshes, failures and overlapping reads. A memory preference store supplies the values, and
 * `loaded` or the promise from `refresh` tells a test when the latest read has settled.
 */
import { describe, expect, it } from 'vitest';
import { sharedPreferencesProvider } from '../data/storage/shared-preferences';
import { preferenceStoreProvider, type PreferenceStore } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory';
import { ONBOARDING_COMPLETED_KEY, onboardingCompletedProvider } from './onboarding-completed';
import { ProviderContainer } from './providers';

function setup(initial: Record<string, string | boolean> = {}) {
  const prefs = new MemoryPreferences(initial);
  const c = new ProviderContainer().override(preferenceStoreProvider, prefs.store);
  return { prefs, c, flag: c.read(onboardingCompletedProvider) };
}

describe('onboardingCompletedProvider', () => {
  it.each([
    ['absent', {}, false],
    ['true', { [ONBOARDING_COMPLETED_KEY]: true }, true],
    ['false', { [ONBOARDING_COMPLETED_KEY]: false }, false],
    ['text, not a boolean', { [ONBOARDING_COMPLETED_KEY]: 'true' }, false],
  ])('loads %s as %s', async (_name, initial, expected) => {
    const { flag } = setup(initial);
    // The constructor starts the read, but its result comes after an `await`, so a synchronous
    // look still finds the loading state.
    expect(flag.value).toEqual({ kind: 'loading' });
    await flag.loaded;
    expect(flag.value).toEqual({ kind: 'value', value: expected });
  });

  it('refresh reads again and shows the earlier value while loading', async () => {
    const { prefs, flag } = setup();
    await flag.loaded;
    // Raw entries are in the store's own text form: here "true" reads back as the boolean, while
    // the same string passed to `setup` loads as false.
    prefs.raw.set(ONBOARDING_COMPLETED_KEY, 'true');
    const done = flag.refresh();
    expect(flag.value).toEqual({ kind: 'loading', previous: false });
    await done;
    expect(flag.value).toEqual({ kind: 'value', value: true });
  });

  it('a failed refresh keeps the earlier value beside the error', async () => {
    const { prefs, flag } = setup({ [ONBOARDING_COMPLETED_KEY]: true });
    await flag.loaded;
    const err = new Error('disk');
    prefs.failing = err;
    // `refresh` resolves even when the read fails, because `_load` catches the error and puts it
    // in the state.
    await flag.refresh();
    expect(flag.value).toEqual({ kind: 'error', error: err, previous: true });
  });

  it('fails when the store cannot be opened', async () => {
    const err = new Error('no store');
    const c = new ProviderContainer().override(sharedPreferencesProvider, Promise.reject<PreferenceStore>(err));
    const flag = c.read(onboardingCompletedProvider);
    await flag.loaded;
    // No value was ever loaded, so the error state has no `previous`.
    expect(flag.value).toEqual({ kind: 'error', error: err });
  });

  it('an older read that finishes late does not overwrite a newer one', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const prefs = new MemoryPreferences();
    let calls = 0;
    const slowFirst: PreferenceStore = {
      ...prefs.store,
      // Only the first read, the one started by the constructor, waits at the gate; the one from
      // `refresh` passes straight through.
      getBool: async (k) => {
        if (calls++ === 0) await gate;
        return prefs.store.getBool(k);
      },
    };
    const c = new ProviderContainer().override(preferenceStoreProvider, slowFirst);
    const flag = c.read(onboardingCompletedProvider);
    prefs.raw.set(ONBOARDING_COMPLETED_KEY, 'true');
    await flag.refresh();
    expect(flag.value).toEqual({ kind: 'value', value: true });
    // With the key gone the late read yields false, so an overwrite would show.
    prefs.raw.delete(ONBOARDING_COMPLETED_KEY);
    release();
    // `loaded` already points to the newer read, so a timer turn gives the older one time to
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(flag.value).toEqual({ kind: 'value', value: true });
  });
});
