/*
 * Runs WebLocalNotifications against a fake notification API, an in-memory storage and a faked
 * clock. Each test builds an instance with make(), initializes it, schedules items and then moves
 * the clock with advanceTo, so that the instance's own timer does the firing. Storage and the list
 * of visibility listeners are renewed before each test but shared by all instances made within it,
 * which lets one test play several app starts or two open tabs. What was shown or dismissed is
 * read from the FakeApi that belongs to each instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './types';
import { SCHEDULED_STORAGE_KEY, WebLocalNotifications, type BrowserNotificationApi } from './web';

const ZONE = 'Europe/Moscow';

class FakeApi implements BrowserNotificationApi {
  readonly presented: string[] = [];
  readonly dismissed: number[] = [];
  state: NotificationPermission = 'granted';
  answer: NotificationPermission = 'granted';
  prompts = 0;
  /**
   * Ids listed here make present() reject before anything is recorded, so a refused notification
   * leaves no trace in `presented`.
   */
  failingIds = new Set<number>();
  permission() {
    return this.state;
  }
  async requestPermission() {
    this.prompts++;
    // The answer becomes the new state, as in a browser, where a later permission() reports what
    // the user chose.
    this.state = this.answer;
    return this.answer;
  }
  async present(n: LocalNotification) {
    if (this.failingIds.has(n.id)) throw new Error('refused');
    this.presented.push(`${n.id} ${n.title}`);
  }
  async dismiss(id: number) {
    this.dismissed.push(id);
  }
}

function memoryStorage() {
  const map = new Map<string, string>();
  // A missing key gives null, as the real Storage does, and the map itself is exposed so that
  // tests can read or spoil the stored text directly.
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map };
}

const note = (id: number, title = `n${id}`): LocalNotification => ({ id, title, body: 'b', channelId: 'zentavo_recurring' });

let storage: ReturnType<typeof memoryStorage>;
let visible: (() => void)[];

function make(api = new FakeApi()) {
  // No clock or timer is passed, so the instance uses the global Date.now and setTimeout. Date.now
  // is picked up in the constructor, hence make() has to run after the fake timers are installed.
  const n = new WebLocalNotifications({
    storage,
    api,
    timeZone: () => ZONE,
    onVisible: (l) => {
      visible.push(l);
      // Unsubscribing swaps in a filtered copy instead of changing the array, so a loop already
      // running over the old one is not disturbed.
      return () => (visible = visible.filter((v) => v !== l));
    },
  });
  return { n, api };
}

/**
 * Takes an absolute moment and turns it into a step from the current fake time. The async variant
 * also lets promises settle between timers, which the firing needs because it awaits each
 * present().
 */
const advanceTo = (iso: string) => vi.advanceTimersByTimeAsync(Date.parse(iso) - Date.now());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-05-10T10:00:00Z'));
  storage = memoryStorage();
  visible = [];
});
afterEach(() => vi.useRealTimers());

describe('WebLocalNotifications while the page is open', () => {
  it('shows a one-shot at its moment, not before, and forgets it', async () => {
    const { n, api } = make();
    await n.initialize([]);
    await n.scheduleAt(note(7), Date.parse('2026-05-10T12:00:00Z'));
    await advanceTo('2026-05-10T11:59:59Z');
    expect(api.presented).toEqual([]);
    await advanceTo('2026-05-10T12:00:00Z');
    expect(api.presented).toEqual(['7 n7']);
    // A one-shot is dropped from storage when it fires, while the list itself stays behind as an
    // empty array.
    expect(JSON.parse(storage.map.get(SCHEDULED_STORAGE_KEY)!)).toEqual([]);
    await advanceTo('2026-05-12T12:00:00Z');
    expect(api.presented).toEqual(['7 n7']);
  });

  it('shows a daily item every day at its wall-clock time', async () => {
    const { n, api } = make();
    await n.initialize([]);
    // 20:00 in Moscow is 17:00Z.
    await n.scheduleDaily(note(1), { hour: 20, minute: 0 }, Date.parse('2026-05-10T17:00:00Z'));
    await advanceTo('2026-05-10T17:00:00Z');
    // On firing, the item is renewed from one millisecond past the current time, so the next 20:00
    // is 17:00Z on 11 May and not the moment just handled. One minute before that there must still
    // be a single showing.
    await advanceTo('2026-05-11T16:59:00Z');
    expect(api.presented).toEqual(['1 n1']);
    await advanceTo('2026-05-11T17:00:00Z');
    expect(api.presented).toEqual(['1 n1', '1 n1']);
  });

  it('a new schedule with the same id replaces the old one; a cancel removes it and its shown notification', async () => {
    const { n, api } = make();
    await n.initialize([]);
    await n.scheduleAt(note(3, 'first'), Date.parse('2026-05-10T11:00:00Z'));
    // Same id as the line above: the 11:00 entry is filtered out of storage before this one is
    // added, so only the 11:30 one is left to fire.
    await n.scheduleAt(note(3, 'second'), Date.parse('2026-05-10T11:30:00Z'));
    await n.scheduleAt(note(4), Date.parse('2026-05-10T11:15:00Z'));
    await n.cancel(4);
    await advanceTo('2026-05-10T12:00:00Z');
    expect(api.presented).toEqual(['3 second']);
    // Cancelling calls dismiss() even though item 4 was still waiting. Replacing item 3 does not,
    // so its id is absent here.
    expect(api.dismissed).toEqual([4]);
  });

  it('one failing notification does not keep the next from showing', async () => {
    const api = new FakeApi();
    api.failingIds.add(5);
    const { n } = make(api);
    await n.initialize([]);
    await n.scheduleAt(note(5), Date.parse('2026-05-10T11:00:00Z'));
    // Due at the same moment as item 5 and scheduled after it, so both are handled in one pass and
    // 5 is tried first. Its rejection is caught inside the loop, which then goes on to 6.
    await n.scheduleAt(note(6), Date.parse('2026-05-10T11:00:00Z'));
    await advanceTo('2026-05-10T11:00:00Z');
    expect(api.presented).toEqual(['6 n6']);
  });

  it('catches up when the page is shown again after its timers slept', async () => {
    const { n, api } = make();
    await n.initialize([]);
    await n.scheduleAt(note(8), Date.parse('2026-05-10T11:00:00Z'));
    // A frozen page runs no timers: the clock moves on without them.
    vi.setSystemTime(new Date('2026-05-10T13:00:00Z'));
    // Setting the system time fires no timers, so these listeners are what triggers the catch-up.
    for (const l of visible) l();
    // The listener does not return its promise, so advancing by zero gives the pending work a
    // chance to finish before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.presented).toEqual(['8 n8']);
  });
});

describe('WebLocalNotifications across starts', () => {
  it('shows once what came due while the app was closed, and goes on with the daily item', async () => {
    const first = make();
    await first.n.initialize([]);
    await first.n.scheduleAt(note(10, 'recurring'), Date.parse('2026-05-10T12:00:00Z'));
    await first.n.scheduleDaily(note(1, 'daily'), { hour: 20, minute: 0 }, Date.parse('2026-05-10T17:00:00Z'));
    await first.n.scheduleAt(note(11, 'later'), Date.parse('2026-05-20T12:00:00Z'));
    // Stops the first instance's timer and page watch, as closing the app would, but leaves its
    // three items in the shared storage.
    first.n.dispose();

    // Three days later, at 15:00 in Moscow.
    vi.setSystemTime(new Date('2026-05-13T12:00:00Z'));
    const second = make();
    await second.n.initialize([]);
    // Shown in order of due time: 12:00Z, then 17:00Z on 10 May. The daily item was missed on the
    // 10th, 11th and 12th yet appears once, and item 11 is not due until the 20th.
    expect(second.api.presented).toEqual(['10 recurring', '1 daily']);
    second.n.dispose();

    const third = make();
    await third.n.initialize([]);
    // The second start rewrote storage before showing anything, so nothing is due any more. The
    // daily item now waits for 17:00Z on the same day.
    expect(third.api.presented).toEqual([]);
    await advanceTo('2026-05-13T17:00:00Z');
    expect(third.api.presented).toEqual(['1 daily']);
  });

  it('a tab does not show what another tab cancelled', async () => {
    const a = make();
    const b = make();
    await a.n.initialize([]);
    await b.n.initialize([]);
    await a.n.scheduleAt(note(12), Date.parse('2026-05-10T11:00:00Z'));
    // Tab a still has its timer set for 11:00. When that fires, a reads storage again, finds the
    // item gone and shows nothing.
    await b.n.cancel(12);
    await advanceTo('2026-05-10T11:00:00Z');
    expect(a.api.presented).toEqual([]);
    expect(b.api.presented).toEqual([]);
  });

  it('unreadable storage starts empty', async () => {
    storage.map.set(SCHEDULED_STORAGE_KEY, '{not json');
    const { n, api } = make();
    await n.initialize([]);
    expect(api.presented).toEqual([]);
  });
});

describe('WebLocalNotifications permission', () => {
  // Columns: permission before, the user's answer, the expected result, the expected number of
  // prompts. Only an existing grant skips the question; a denied state still asks once.
  it.each<[NotificationPermission, NotificationPermission, boolean, number]>([
    ['granted', 'granted', true, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['denied', 'denied', false, 1],
  ])('from %s, answered %s: %s after %i prompts', async (state, answer, result, prompts) => {
    const api = new FakeApi();
    api.state = state;
    api.answer = answer;
    const { n } = make(api);
    await expect(n.requestPermission()).resolves.toBe(result);
    expect(api.prompts).toBe(prompts);
  });

  it('a browser without notifications says no', async () => {
    // Null has to be given explicitly, since leaving `api` out would make the constructor look for
    // the browser's own API.
    const n = new WebLocalNotifications({ storage, api: null, timeZone: () => ZONE });
    await expect(n.requestPermission()).resolves.toBe(false);
    await expect(n.show(note(1))).resolves.toBeUndefined();
  });
});
