/*
 * Runs a `ShellController` against fake ports that write each call into one log, and checks the
 * order of that log, the sync status and the stored error. A test sets up failures, hangs or
 * gates, draws the first frame by hand or emits a network or lifecycle event, then lets the
 * promises settle and reads the log. Start-up, reconnect, resume, disposal and retry are covered
 * in turn. Since the log grows from the start-up on, tests of later events clear it first or count
 * single steps.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n';
import type { LifecycleEvent } from '../../platform/lifecycle';
import type { CheckAndPromptOptions } from '../../service/update/app-update-service';
import type { SyncStatus } from '../../service/sync/sync-state';
import { ShellController, type ShellPorts } from './shell-controller';

/**
 * The names serve twice: as log entries and as keys for making a step fail, hang or wait. The log
 * also gets 'status:…' and 'lastError' entries, which are not steps and cannot be configured.
 */
type Step =
  | 'refresh'
  | 'signedIn'
  | 'pull'
  | 'flush'
  | 'isOnline'
  | 'recurring'
  | 'listener.start'
  | 'listener.import'
  | 'screenshot.start'
  | 'update'
  | 'notifications';

/**
 * Code that awaits this goes no further, so a later step that still shows up in the log proves
 * that the hanging one was not awaited.
 */
const never = new Promise<never>(() => {});

/** Records every call in order; a step can be made to throw, to reject, to hang or to wait for a gate. */
class RecordingPorts implements ShellPorts {
  /**
   * Calls and status changes share one list, so a test can check their order relative to each
   * other. Tests empty it with `length = 0`.
   */
  readonly log: string[] = [];
  readonly updateCalls: CheckAndPromptOptions[] = [];
  lastError: unknown = null;
  status: SyncStatus = 'idle';
  signedIn = true;
  online = true;
  flushResult = true;
  /**
   * A throwing step fails inside the call itself, before there is a promise; a rejecting one
   * returns a promise that fails. The difference matters for calls the controller does not await:
   * a throw still stops the start-up, a rejection does not.
   */
  readonly throwing = new Map<Step, Error>();
  readonly rejecting = new Map<Step, Error>();
  readonly hanging = new Set<Step>();
  readonly gates = new Map<Step, Promise<void>>();
  private _onlineListeners = new Set<(v: boolean) => void>();
  private _lifecycleListeners = new Set<(e: LifecycleEvent) => void>();

  /**
   * The step is logged before any outcome is chosen, so a failing or hanging step still appears.
   * If a step is configured in several ways, throwing wins over rejecting, then hanging, then the
   * gate. `value` is fixed at the time of the call, even when a gate delays its delivery.
   */
  private _call<T>(step: Step, value: T): Promise<T> {
    this.log.push(step);
    const thrown = this.throwing.get(step);
    if (thrown) throw thrown;
    const rejected = this.rejecting.get(step);
    if (rejected) return Promise.reject(rejected);
    if (this.hanging.has(step)) return never;
    const gate = this.gates.get(step);
    return gate ? gate.then(() => value) : Promise.resolve(value);
  }

  setSyncStatus(status: SyncStatus) {
    this.status = status;
    this.log.push(`status:${status}`);
  }
  setSyncLastError(error: unknown) {
    this.lastError = error;
    this.log.push('lastError');
  }
  refreshTokenIfNeeded() {
    return this._call('refresh', true);
  }
  /**
   * The answer is a plain boolean, so this cannot go through `_call`; of the configurable outcomes
   * just `throwing` works here.
   */
  isSignedIn() {
    this.log.push('signedIn');
    const thrown = this.throwing.get('signedIn');
    if (thrown) throw thrown;
    return this.signedIn;
  }
  pull() {
    return this._call('pull', true);
  }
  flushPendingWrites() {
    return this._call('flush', this.flushResult);
  }
  isOnline() {
    return this._call('isOnline', this.online);
  }
  onOnlineChanged(listener: (v: boolean) => void) {
    this._onlineListeners.add(listener);
    // `void` drops the boolean that `delete` returns, as an unsubscribe function returns nothing.
    return () => void this._onlineListeners.delete(listener);
  }
  onLifecycle(listener: (e: LifecycleEvent) => void) {
    this._lifecycleListeners.add(listener);
    return () => void this._lifecycleListeners.delete(listener);
  }
  /**
   * Here and in the other ports that return an object, the step is logged when the method runs,
   * not when the object is fetched.
   */
  recurringLifecycle() {
    return { syncAndRemind: () => this._call('recurring', 0) };
  }
  bankNotificationListener() {
    return {
      startIfEnabled: () => this._call('listener.start', undefined),
      importActiveNotifications: () => this._call('listener.import', 0),
    };
  }
  screenshotMonitor() {
    return { startIfEnabled: () => this._call('screenshot.start', undefined) };
  }
  /**
   * Synchronous like `isSignedIn`, so a failure is set through `throwing`.
   */
  startNotifications() {
    this.log.push('notifications');
    const thrown = this.throwing.get('notifications');
    if (thrown) throw thrown;
  }
  appUpdate() {
    return {
      checkAndPrompt: (options: CheckAndPromptOptions) => {
        // The options are kept so that a test can ask `isMounted` again later, after the shell has
        // been disposed.
        this.updateCalls.push(options);
        return this._call('update', undefined);
      },
    };
  }

  emitOnline(value: boolean) {
    // Looping over a copy keeps the round intact if a listener unsubscribes while it is being
    // called.
    for (const l of [...this._onlineListeners]) l(value);
  }
  emitLifecycle(event: LifecycleEvent) {
    for (const l of [...this._lifecycleListeners]) l(event);
  }
  get subscriptions() {
    return this._onlineListeners.size + this._lifecycleListeners.size;
  }
  count(step: Step) {
    return this.log.filter((s) => s === step).length;
  }
}

/** Lets every chain of resolved promises run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The promise executor runs at once, so `open` is assigned before the function returns; the `!`
 * tells the type checker so.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/**
 * `configure` runs before the controller exists, so its settings already hold for the first call.
 * The frame callback is kept instead of being run, and the cancel function clears it, which lets a
 * test see whether a disposed shell still has a frame pending.
 */
function setUp(configure: (p: RecordingPorts) => void = () => {}) {
  const ports = new RecordingPorts();
  configure(ports);
  let firstFrame: (() => void) | null = null;
  const shell = new ShellController(ports, {
    l10n: () => lookupAppLocalizations('ru'),
    afterFirstFrame: (cb) => {
      firstFrame = cb;
      return () => (firstFrame = null);
    },
  });
  shell.attach();
  // The callback is cleared before it runs, so a second draw, or one after disposal, does nothing.
  const drawFirstFrame = () => {
    const cb = firstFrame;
    firstFrame = null;
    cb?.();
  };
  return { ports, shell, drawFirstFrame, hasPendingFrame: () => firstFrame !== null };
}

// The first frame also asks once whether the phone is online, to seed the reconnect rule.
const startup = (p: RecordingPorts) => p.log.filter((s) => s !== 'isOnline' && s !== 'notifications');

/**
 * The failure tests cut this list after the failing step: `slice(0, 5)` ends with 'recurring',
 * `slice(0, 6)` with 'listener.start' and `slice(0, 8)` with 'screenshot.start'.
 */
const SIGNED_IN_ORDER = [
  'status:syncing',
  'refresh',
  'signedIn',
  'pull',
  'recurring',
  'listener.start',
  'listener.import',
  'screenshot.start',
  'update',
];

describe('first-frame work', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('starts the notifications first, %s, and goes on when they fail', async (_name, signedIn) => {
    const { ports, drawFirstFrame } = setUp((p) => {
      p.signedIn = signedIn;
      p.throwing.set('notifications', new Error('no plugin'));
    });
    drawFirstFrame();
    await settle();
    expect(ports.log.filter((s) => s !== 'isOnline')[0]).toBe('notifications');
    expect(ports.count('notifications')).toBe(1);
    expect(ports.log.at(-1)).toBe('update');
    // The fake pull sets no status, so a signed-in start stays at 'syncing'; signed out, the
    // controller itself goes back to 'idle'.
    expect(ports.status).toBe(signedIn ? 'syncing' : 'idle');
  });

  it('waits for the first frame, then runs in order when signed in', async () => {
    const { ports, drawFirstFrame } = setUp();
    // Passing time alone must not begin the work; it takes the drawn frame.
    await settle();
    expect(startup(ports)).toEqual([]);
    drawFirstFrame();
    await settle();
    expect(startup(ports)).toEqual(SIGNED_IN_ORDER);
    expect(ports.status).toBe('syncing');
    expect(ports.updateCalls).toHaveLength(1);
    expect(ports.updateCalls[0]?.manual).toBe(false);
    expect(ports.updateCalls[0]?.context?.l10n.isRussian).toBe(true);
    expect(ports.updateCalls[0]?.context?.isMounted()).toBe(true);
  });

  it('signed out: back to idle, no pull and no capture, but the update check', async () => {
    const { ports, drawFirstFrame } = setUp((p) => (p.signedIn = false));
    drawFirstFrame();
    await settle();
    expect(startup(ports)).toEqual(['status:syncing', 'refresh', 'signedIn', 'status:idle', 'update']);
  });

  it('waits for the refresh, the pull and the listener start, not for the rest', async () => {
    const refresh = gate();
    const pull = gate();
    const start = gate();
    const { ports, drawFirstFrame } = setUp((p) => {
      p.gates.set('refresh', refresh.promise).set('pull', pull.promise).set('listener.start', start.promise);
      // These four never finish. If the start-up awaited one of them, the log would stop there and
      // the last check for the full order would fail.
      p.hanging.add('recurring').add('listener.import').add('screenshot.start').add('update');
    });
    drawFirstFrame();
    await settle();
    // With the refresh gate closed, even the signed-in flag has not been read yet.
    expect(startup(ports)).toEqual(['status:syncing', 'refresh']);
    refresh.open();
    await settle();
    expect(startup(ports).at(-1)).toBe('pull');
    pull.open();
    await settle();
    expect(startup(ports).slice(-2)).toEqual(['recurring', 'listener.start']);
    start.open();
    await settle();
    expect(startup(ports)).toEqual(SIGNED_IN_ORDER);
  });

  const boom = new Error('boom');
  // Steps that are awaited fail here by rejecting. The recurring posting and the screenshot
  // monitor are not awaited, so they have to throw in the call to reach the start-up's error
  // handling.
  it.each<[string, (p: RecordingPorts) => void, string[]]>([
    ['the token refresh', (p) => p.rejecting.set('refresh', boom), ['status:syncing', 'refresh']],
    ['reading the signed-in flag', (p) => p.throwing.set('signedIn', boom), ['status:syncing', 'refresh', 'signedIn']],
    ['a pull that throws after all', (p) => p.rejecting.set('pull', boom), ['status:syncing', 'refresh', 'signedIn', 'pull']],
    ['starting the recurring posting', (p) => p.throwing.set('recurring', boom), SIGNED_IN_ORDER.slice(0, 5)],
    ['the listener start', (p) => p.rejecting.set('listener.start', boom), SIGNED_IN_ORDER.slice(0, 6)],
    ['starting the screenshot monitor', (p) => p.throwing.set('screenshot.start', boom), SIGNED_IN_ORDER.slice(0, 8)],
  ])('a failure of %s sets the error, skips the later steps and still checks for updates', async (_, fail, steps) => {
    const { ports, drawFirstFrame } = setUp(fail);
    drawFirstFrame();
    await settle();
    // The error is stored before the status changes to 'error', and the update check comes after
    // both.
    expect(startup(ports)).toEqual([...steps, 'lastError', 'status:error', 'update']);
    expect(ports.lastError).toBe(boom);
    expect(ports.status).toBe('error');
  });

  it.each<Step>(['recurring', 'listener.import', 'screenshot.start', 'update'])(
    'a rejection of %s, which is not awaited, leaves the status alone',
    async (step) => {
      // Vitest also reports unhandled rejections as errors, so the controller has to catch these
      // even though it does not wait for them.
      const { ports, drawFirstFrame } = setUp((p) => p.rejecting.set(step, new Error('later')));
      drawFirstFrame();
      await settle();
      expect(startup(ports)).toEqual(SIGNED_IN_ORDER);
      expect(ports.status).toBe('syncing');
      expect(ports.lastError).toBeNull();
    },
  );

  it('skips the update check when the shell has gone meanwhile, yet finishes its data work', async () => {
    const pull = gate();
    const { ports, shell, drawFirstFrame } = setUp((p) => p.gates.set('pull', pull.promise));
    drawFirstFrame();
    await settle();
    // The start-up is held inside the pull at this point. After the gate opens, the remaining data
    // steps still run, and 'update' alone is missing from the order.
    shell.dispose();
    pull.open();
    await settle();
    expect(startup(ports)).toEqual(SIGNED_IN_ORDER.slice(0, -1));
  });

  it('tells a running update check when the shell has gone', async () => {
    const { ports, shell, drawFirstFrame } = setUp((p) => p.hanging.add('update'));
    drawFirstFrame();
    await settle();
    shell.dispose();
    // The same options object gave true while the shell was attached, so the check has to call
    // `isMounted` at the time it needs the answer.
    expect(ports.updateCalls[0]?.context?.isMounted()).toBe(false);
  });

  it('does nothing when the shell goes before its first frame', async () => {
    const { ports, shell, hasPendingFrame } = setUp();
    shell.dispose();
    // Disposal has to call the cancel function it got from `afterFirstFrame`.
    expect(hasPendingFrame()).toBe(false);
    await settle();
    expect(startup(ports)).toEqual([]);
    expect(ports.subscriptions).toBe(0);
  });
});

describe('reconnect', () => {
  // The start is online, so a lone true is no change. A flush needs a step from offline to online:
  // false, true, true gives one, and false, true, false, true gives two. The pull follows only if
  // the flush returned true, hence 1 and 0 in the row with false.
  it.each<[boolean[], boolean, number, number]>([
    [[true], true, 0, 0],
    [[false, true], true, 1, 1],
    [[false, true, true], true, 1, 1],
    [[false, false, true], true, 1, 1],
    [[false, true, false, true], true, 2, 2],
    [[false, true], false, 1, 0],
    [[true, false], true, 0, 0],
  ])('online values %j with the flush giving %s: %i flushes, %i pulls', async (values, flushResult, flushes, pulls) => {
    const { ports, drawFirstFrame } = setUp((p) => {
      p.signedIn = false; // keeps the start-up's own pull out of the count
      p.flushResult = flushResult;
    });
    drawFirstFrame();
    await settle();
    ports.log.length = 0;
    for (const v of values) {
      ports.emitOnline(v);
      // Settling after each value lets one reconnect's flush and pull end before the next value
      // arrives.
      await settle();
    }
    expect(ports.count('flush')).toBe(flushes);
    expect(ports.count('pull')).toBe(pulls);
  });

  // A single true counts as a reconnect only when the first check said offline. A check that fails
  // does not count as offline, so it leads to no flush.
  it.each<[string, boolean | Error, number]>([
    ['offline', false, 1],
    ['online', true, 0],
    ['unknown', new Error('no network service'), 0],
  ])('a start while %s, then an online value: %i flushes', async (_, atStart, flushes) => {
    const { ports, drawFirstFrame } = setUp((p) => {
      p.signedIn = false;
      if (atStart instanceof Error) p.rejecting.set('isOnline', atStart);
      else p.online = atStart;
    });
    drawFirstFrame();
    await settle();
    ports.emitOnline(true);
    await settle();
    expect(ports.count('flush')).toBe(flushes);
  });

  // The gated check will answer false, but the stream has already said true. If the late answer
  // replaced it, the second true would look like a reconnect and the flush count would be 1.
  it('a stream value that comes before the first check answers is the newer one', async () => {
    const check = gate();
    const { ports, drawFirstFrame } = setUp((p) => {
      p.signedIn = false;
      p.online = false;
      p.gates.set('isOnline', check.promise);
    });
    drawFirstFrame();
    ports.emitOnline(true);
    check.open();
    await settle();
    ports.emitOnline(true);
    await settle();
    expect(ports.count('flush')).toBe(0);
  });

  it('pulls only once the flush has ended', async () => {
    const flush = gate();
    const { ports, drawFirstFrame } = setUp((p) => {
      p.signedIn = false;
      p.gates.set('flush', flush.promise);
    });
    drawFirstFrame();
    await settle();
    ports.emitOnline(false);
    ports.emitOnline(true);
    await settle();
    // The flush has been called but its gate is closed, so a pull seen here would have overtaken
    // it.
    expect(ports.count('pull')).toBe(0);
    flush.open();
    await settle();
    expect(ports.count('pull')).toBe(1);
  });

  it('a reconnect during the start-up runs its own flush and pull', async () => {
    const pull = gate();
    const { ports, drawFirstFrame } = setUp((p) => p.gates.set('pull', pull.promise));
    drawFirstFrame();
    await settle();
    ports.emitOnline(false);
    ports.emitOnline(true);
    await settle();
    // The start-up's pull is still waiting, so these two entries belong to the reconnect. Both
    // pulls wait at the same gate, and the count of 2 shows that opening it leads to no third.
    expect(ports.log.slice(-2)).toEqual(['flush', 'pull']);
    pull.open();
    await settle();
    expect(ports.count('pull')).toBe(2);
  });

  it('a failing flush is not shown and the next change tries again', async () => {
    const { ports, drawFirstFrame } = setUp((p) => {
      p.signedIn = false;
      p.rejecting.set('flush', new Error('offline'));
    });
    drawFirstFrame();
    await settle();
    ports.emitOnline(false);
    ports.emitOnline(true);
    await settle();
    ports.rejecting.delete('flush');
    ports.emitOnline(false);
    ports.emitOnline(true);
    await settle();
    expect(ports.count('flush')).toBe(2);
    // Two flushes but one pull: the rejected flush is not followed by a pull, the second one is.
    expect(ports.count('pull')).toBe(1);
    expect(ports.status).toBe('idle');
    expect(ports.lastError).toBeNull();
  });
});

describe('resume', () => {
  // Signed out by default, so the start-up does no capture or pull; `configure` runs afterwards
  // and may change that. The log is cleared before the event, so what it holds afterwards comes
  // from the resume.
  async function resumed(configure: (p: RecordingPorts) => void = () => {}) {
    const { ports, shell, drawFirstFrame } = setUp((p) => {
      p.signedIn = false;
      configure(p);
    });
    drawFirstFrame();
    await settle();
    ports.log.length = 0;
    ports.emitLifecycle('resumed');
    await settle();
    return { ports, shell };
  }

  it('restarts capture, posts recurring items, then flushes and pulls when online', async () => {
    const { ports } = await resumed();
    expect(ports.log).toEqual([
      'listener.start',
      'listener.import',
      'screenshot.start',
      'recurring',
      'isOnline',
      'flush',
      'pull',
    ]);
  });

  it('offline: capture and recurring items, but no flush or pull', async () => {
    const { ports } = await resumed((p) => (p.online = false));
    expect(ports.log).toEqual(['listener.start', 'listener.import', 'screenshot.start', 'recurring', 'isOnline']);
  });

  it('runs whether or not anyone is signed in', async () => {
    const { ports } = await resumed((p) => (p.signedIn = false));
    // The flag is not even read on resume, unlike in the start-up.
    expect(ports.count('signedIn')).toBe(0);
    expect(ports.count('listener.start')).toBe(1);
  });

  // The import and the screenshot monitor are awaited here, unlike in the start-up, so a rejection
  // of either stops the steps after it. The status stays as the start-up left it.
  it.each<[Step, string[]]>([
    ['listener.start', ['listener.start']],
    ['listener.import', ['listener.start', 'listener.import']],
    ['screenshot.start', ['listener.start', 'listener.import', 'screenshot.start']],
    ['isOnline', ['listener.start', 'listener.import', 'screenshot.start', 'recurring', 'isOnline']],
  ])('a failure of %s ends the run unseen', async (step, steps) => {
    const { ports } = await resumed((p) => p.rejecting.set(step, new Error('x')));
    expect(ports.log).toEqual(steps);
    expect(ports.status).toBe('idle');
  });

  it.each<LifecycleEvent>(['paused', 'hidden'])('does nothing on %s', async (event) => {
    const { ports, drawFirstFrame } = setUp();
    drawFirstFrame();
    await settle();
    ports.log.length = 0;
    ports.emitLifecycle(event);
    await settle();
    expect(ports.log).toEqual([]);
  });

  it('observes the lifecycle from creation, before the first frame', async () => {
    const { ports } = setUp();
    // No frame has been drawn, so the subscription has to come from `attach`, which `setUp` calls.
    ports.emitLifecycle('resumed');
    await settle();
    expect(ports.count('listener.start')).toBe(1);
  });
});

describe('disposal', () => {
  it('stops listening to the lifecycle and the network', async () => {
    const { ports, shell, drawFirstFrame } = setUp((p) => (p.signedIn = false));
    drawFirstFrame();
    await settle();
    // One subscription to the network and one to the lifecycle.
    expect(ports.subscriptions).toBe(2);
    shell.dispose();
    expect(ports.subscriptions).toBe(0);
    ports.log.length = 0;
    ports.emitLifecycle('resumed');
    ports.emitOnline(false);
    ports.emitOnline(true);
    await settle();
    expect(ports.log).toEqual([]);
  });
});

describe('retry', () => {
  it('starts a pull without waiting and without touching the status itself', async () => {
    // With a pull that never ends, the log shows just the call: a status set by `retry` would add
    // a 'status:…' entry. No first frame is needed for it to work.
    const { ports, shell } = setUp((p) => p.hanging.add('pull'));
    shell.retry();
    await settle();
    expect(ports.log).toEqual(['pull']);
  });
});
