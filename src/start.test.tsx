/*
 * Checks that start-up renders the app exactly once, whatever the saved sign-in does: finish in
 * time, finish late, reject, throw or not exist at all. A scripted session stands in for the real
 * one in a fresh container, and the render callback records the signed-in flag at the moment of
 * rendering. Time is faked, so the tests step right up to a deadline and then over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authSessionStateProvider, type AuthSessionNotifier } from './data/api/auth-session';
import { atom, ProviderContainer } from './core/providers';
import { RESTORE_LIMIT_MS, start, type StartTimers } from './start';

/**
 * The arrows look up the global timers when called, after beforeEach has installed the fakes;
 * storing the functions themselves would capture the real ones at load time.
 */
const fakeTimers: StartTimers = {
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

interface Script {
  delayMs: number;
  fail?: boolean;
  throwAtOnce?: boolean;
}

/** A session whose restore signs in after `delayMs`, or fails. */
function scriptedSession(c: ProviderContainer, script: Script) {
  const state = atom(false);
  return {
    state,
    // Reads the atom on every access, so a sign-in that comes after rendering is still seen.
    get isSignedIn() {
      return c.get(state);
    },
    restore(): Promise<void> {
      // Thrown synchronously, before there is a promise to reject, so the caller needs a try
      // around the call itself.
      if (script.throwAtOnce) throw new Error('no tokens');
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          if (script.fail) return reject(new Error('server down'));
          c.set(state, true);
          resolve();
        }, script.delayMs),
      );
    },
  };
}

function setup(script: Script) {
  const c = new ProviderContainer();
  const session = scriptedSession(c, script);
  // The override has to be in place before `start`, which reads the session straight away.
  c.override(authSessionStateProvider, session as unknown as AuthSessionNotifier);
  const rendered: boolean[] = [];
  const started = start({ container: c, timers: fakeTimers, render: () => rendered.push(session.isSignedIn) });
  return { c, session, rendered, started };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('shows the app signed in as soon as a quick restore finishes', async () => {
    const { rendered, started } = setup({ delayMs: 300 });
    await vi.advanceTimersByTimeAsync(299);
    expect(rendered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(rendered).toEqual([true]);
  });

  it('shows the app after the limit when the restore is late, and the late restore still signs in', async () => {
    // The restore ends at 4000 + 2000 = 6000 ms: the app renders signed out at 4000, and the flag
    // turns true 2000 ms later.
    const { session, rendered, started } = setup({ delayMs: RESTORE_LIMIT_MS + 2_000 });
    await vi.advanceTimersByTimeAsync(RESTORE_LIMIT_MS - 1);
    expect(rendered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(rendered).toEqual([false]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(session.isSignedIn).toBe(true);
  });

  it.each([
    ['rejects', { delayMs: 100, fail: true }, 100],
    ['throws before it starts', { delayMs: 0, throwAtOnce: true }, 0],
  ])('a restore that %s starts the app signed out without waiting for the limit', async (_name, script, ms) => {
    const { rendered, started } = setup(script);
    await vi.advanceTimersByTimeAsync(ms);
    await started;
    expect(rendered).toEqual([false]);
    // After a rejection the limit's timer must have been cleared; after a synchronous throw it was
    // never set.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a container that cannot make the session still starts the app', async () => {
    // Reading the provider throws here, before any timer exists, so the test can await `start`
    // without advancing the clock.
    const failing = { read: () => { throw new Error('broken'); } } as unknown as ProviderContainer;
    const rendered: string[] = [];
    await start({ container: failing, timers: fakeTimers, render: () => rendered.push('app') });
    expect(rendered).toEqual(['app']);
  });
});
