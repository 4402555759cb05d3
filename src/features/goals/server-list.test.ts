/*
 * Checks when `ServerListNotifier` sends a request and which answer it keeps. The loader hands out
 * promises that each test settles by hand, so answers can come late, fail or arrive out of order.
 * The notifier is driven directly through `watch`, `invalidate` and `refresh`, without rendering a
 * component.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { StateHolder } from '../../core/state-holder';
import { deferred } from '../categories/screen-harness.testing';
import { ServerListNotifier } from './server-list';

/**
 * Each load adds one entry to `answers`, so its length counts the requests and `answers[1]`
 * belongs to the second one.
 */
function setUp() {
  const container = new ProviderContainer();
  const signedIn = new StateHolder(container, true);
  // Must come before the notifier is built, because its constructor reads this provider; `state`
  // is the one field it uses.
  container.override(authSessionStateProvider, { state: signedIn.state } as never);
  const answers: ReturnType<typeof deferred<string[]>>[] = [];
  const notifier = new ServerListNotifier<string>(container, () => {
    const d = deferred<string[]>();
    answers.push(d);
    return d.promise;
  });
  return { container, signedIn, notifier, answers };
}

describe('a list kept from the server', () => {
  it('loads once for its first watcher and keeps the list for the next one', async () => {
    const { notifier, answers } = setUp();
    const stop = notifier.watch();
    expect(notifier.value).toEqual({ items: null, failure: null, loading: true });
    answers[0]!.resolve(['a']);
    // The notifier attached its handler to this promise first, so its state is already updated
    // when the test goes on.
    await answers[0]!.promise;
    stop();
    notifier.watch();
    expect(answers).toHaveLength(1);
    expect(notifier.value).toEqual({ items: ['a'], failure: null, loading: false });
  });

  it('keeps the list shown while it reloads, and a failed reload puts the failure in its place', async () => {
    const { notifier, answers } = setUp();
    notifier.watch();
    answers[0]!.resolve(['a']);
    await answers[0]!.promise;
    notifier.invalidate();
    expect(notifier.value).toEqual({ items: ['a'], failure: null, loading: true });
    const error = new Error('offline');
    answers[1]!.reject(error);
    // The catch keeps the expected rejection from failing the test itself.
    await answers[1]!.promise.catch(() => undefined);
    expect(notifier.value).toEqual({ items: null, failure: { error }, loading: false });
  });

  it('loads again after an invalidation without a watcher only when it is watched again', async () => {
    const { notifier, answers } = setUp();
    const stop = notifier.watch();
    answers[0]!.resolve(['a']);
    stop();
    // With no watcher left this only marks the list as stale; the next `watch` sends the request.
    notifier.invalidate();
    expect(answers).toHaveLength(1);
    notifier.watch();
    expect(answers).toHaveLength(2);
  });

  it('keeps only the newest answer, and the refresh settles with its own request', async () => {
    const { notifier, answers } = setUp();
    notifier.watch();
    // Overtakes the first load, which is still pending, so that one's run number no longer matches
    // and its answer is dropped.
    const refreshed = notifier.refresh();
    answers[1]!.resolve(['new']);
    await refreshed;
    answers[0]!.resolve(['old']);
    await answers[0]!.promise;
    expect(notifier.value.items).toEqual(['new']);
  });

  it("drops one user's list at a sign-out, and an answer for them that comes later", async () => {
    const { notifier, answers, signedIn } = setUp();
    notifier.watch();
    // The session change outdates the running load and, as a watcher is present, starts a second
    // one. That one stays pending, so the items remain null.
    signedIn.set(false);
    expect(answers).toHaveLength(2);
    answers[0]!.resolve(['theirs']);
    await answers[0]!.promise;
    expect(notifier.value.items).toBeNull();
  });
});
