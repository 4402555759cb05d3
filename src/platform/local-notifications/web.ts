import { deviceTimeZone, nextDailyMoment, type WallClockTime } from '../../core/wall-clock';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

/** What the browser offers for showing notifications. */
export interface BrowserNotificationApi {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  present(notification: LocalNotification): Promise<void>;
  dismiss(id: number): Promise<void>;
}

export interface WebLocalNotificationsOptions {
  /** Where scheduled items outlive the page; null keeps them for this page only. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  readonly now?: () => number;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
  readonly timeZone?: () => string | undefined;
  /** Null where the browser has no notifications. */
  readonly api?: BrowserNotificationApi | null;
  /** Calls `listener` each time the page is shown again; returns the unsubscribe function. */
  readonly onVisible?: (listener: () => void) => () => void;
}

interface ScheduledItem {
  readonly notification: LocalNotification;
  readonly dueMs: number;
  /** The time of day of a daily item; null for a one-shot. */
  readonly daily: WallClockTime | null;
}

export const SCHEDULED_STORAGE_KEY = 'ZentavoLocalNotifications.scheduled';
// setTimeout takes at most a signed 32-bit delay; a later item is looked at again when it fires.
const MAX_TIMER_MS = 2 ** 31 - 1;

const tagOf = (id: number) => `zentavo-${id}`;

function iconUrl(): string {
  return `${import.meta.env?.BASE_URL ?? '/'}icons/icon-192.png`;
}

/**
 * The page's Notification API. With an active service worker the notification goes through its
 * registration (the only way on Android browsers); otherwise it is a page notification, which a
 * tap brings back to the front. One tag per id, so a new one replaces the shown one.
 */
export function browserNotificationApi(): BrowserNotificationApi | null {
  if (typeof window === 'undefined' || typeof Notification === 'undefined') return null;
  const pageShown = new Map<number, Notification>();
  const registration = async () => {
    try {
      const r = await navigator.serviceWorker?.getRegistration();
      return r?.active ? r : null;
    } catch {
      return null;
    }
  };
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    async present(n) {
      if (Notification.permission !== 'granted') return;
      const options: NotificationOptions = { body: n.body, tag: tagOf(n.id), data: { payload: n.payload ?? null }, icon: iconUrl() };
      const r = await registration();
      if (r) {
        await r.showNotification(n.title, options);
        return;
      }
      pageShown.get(n.id)?.close();
      const shown = new Notification(n.title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
      };
      shown.onclose = () => {
        if (pageShown.get(n.id) === shown) pageShown.delete(n.id);
      };
      pageShown.set(n.id, shown);
    },
    async dismiss(id) {
      pageShown.get(id)?.close();
      pageShown.delete(id);
      const r = await registration();
      for (const shown of (await r?.getNotifications({ tag: tagOf(id) })) ?? []) shown.close();
    },
  };
}

function parseItems(text: string | null): ScheduledItem[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (i): i is ScheduledItem =>
        typeof i === 'object' && i !== null && typeof i.dueMs === 'number' && typeof i.notification?.id === 'number',
    );
  } catch {
    return [];
  }
}

function pageVisibility(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/**
 * Notifications in a browser. The browser has no alarms of its own, so one-shot and daily items
 * are kept in storage and fired by a timer while the app is open; whatever came due while it was
 * closed (or the page slept) shows once, at the next start or when the page is shown again.
 * Storage is read afresh for every change, so two open tabs do not bring back a cancelled item.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly _storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly _now: () => number;
  private readonly _setTimer: (callback: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;
  private readonly _timeZone: () => string | undefined;
  private readonly _api: BrowserNotificationApi | null;
  private readonly _onVisible: (listener: () => void) => () => void;
  private _memory: ScheduledItem[] = [];
  private _timer: unknown = null;
  private _unwatch: (() => void) | null = null;

  constructor(options: WebLocalNotificationsOptions = {}) {
    this._storage = options.storage !== undefined ? options.storage : typeof localStorage === 'undefined' ? null : localStorage;
    this._now = options.now ?? Date.now;
    this._setTimer = options.setTimer ?? ((cb, ms) => setTimeout(cb, ms));
    this._clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    this._timeZone = options.timeZone ?? deviceTimeZone;
    this._api = options.api !== undefined ? options.api : browserNotificationApi();
    this._onVisible = options.onVisible ?? pageVisibility;
  }

  async initialize(_channels: readonly NotificationChannel[]): Promise<void> {
    // Browsers have no channels; what counts here is what was kept from an earlier run.
    this._unwatch?.();
    this._unwatch = this._onVisible(() => void this._fireDue());
    await this._fireDue();
  }

  async show(notification: LocalNotification): Promise<void> {
    await this._api?.present(notification);
  }

  async scheduleAt(notification: LocalNotification, atMs: number): Promise<void> {
    this._put({ notification, dueMs: atMs, daily: null });
  }

  async scheduleDaily(notification: LocalNotification, time: WallClockTime, firstAtMs: number): Promise<void> {
    this._put({ notification, dueMs: firstAtMs, daily: { hour: time.hour, minute: time.minute } });
  }

  async cancel(id: number): Promise<void> {
    this._save(this._load().filter((i) => i.notification.id !== id));
    this._arm();
    await this._api?.dismiss(id);
  }

  async requestPermission(): Promise<boolean> {
    if (!this._api) return false;
    if (this._api.permission() === 'granted') return true;
    return (await this._api.requestPermission()) === 'granted';
  }

  /** Stops the timer and the page watch; kept items stay for the next start. */
  dispose(): void {
    this._unwatch?.();
    this._unwatch = null;
    if (this._timer !== null) this._clearTimer(this._timer);
    this._timer = null;
  }

  private _put(item: ScheduledItem): void {
    this._save([...this._load().filter((i) => i.notification.id !== item.notification.id), item]);
    this._arm();
  }

  private _load(): ScheduledItem[] {
    if (!this._storage) return this._memory;
    try {
      return parseItems(this._storage.getItem(SCHEDULED_STORAGE_KEY));
    } catch {
      return this._memory;
    }
  }

  private _save(items: ScheduledItem[]): void {
    this._memory = items;
    try {
      this._storage?.setItem(SCHEDULED_STORAGE_KEY, JSON.stringify(items));
    } catch {
      // Storage full or refused: the items still fire while this page is open.
    }
  }

  private _arm(): void {
    if (this._timer !== null) this._clearTimer(this._timer);
    this._timer = null;
    const items = this._load();
    if (items.length === 0) return;
    const next = Math.min(...items.map((i) => i.dueMs));
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, next - this._now()));
    this._timer = this._setTimer(() => {
      this._timer = null;
      void this._fireDue();
    }, delay);
  }

  private async _fireDue(): Promise<void> {
    const now = this._now();
    const items = this._load();
    const due = items.filter((i) => i.dueMs <= now);
    if (due.length > 0) {
      // Written off before showing, so a page closed halfway never shows one twice; a daily item
      // missed on several days shows once and goes on from its next time.
      const later = items.filter((i) => i.dueMs > now);
      const renewed = due
        .filter((i) => i.daily !== null)
        .map((i) => ({ ...i, dueMs: nextDailyMoment(now + 1, i.daily!, this._timeZone()) }));
      this._save([...later, ...renewed]);
      for (const i of [...due].sort((a, b) => a.dueMs - b.dueMs)) {
        try {
          await this._api?.present(i.notification);
        } catch {
          // A timer has no caller to tell; the next item still shows.
        }
      }
    }
    this._arm();
  }
}

export function webLocalNotifications(options?: WebLocalNotificationsOptions): LocalNotifications {
  return new WebLocalNotifications(options);
}
