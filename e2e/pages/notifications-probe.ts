/*
 * Records the notifications a page raises and reads back those waiting to come due. `install` must
 * run before the app is loaded, because its script takes effect in documents opened afterwards.
 * The script writes to session storage and `shown` reads from there, while `scheduled` reads the
 * app's own list in local storage; both need the page to be on the app's origin.
 */
import type { BrowserContext, Page } from '@playwright/test';

const SHOWN_KEY = 'e2e-shown-notifications';
// Where the browser build keeps one-shot and daily notifications until they come due.
const SCHEDULED_KEY = 'ZentavoLocalNotifications.scheduled';

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly dueMs: number;
}

/**
 * Watches the browser's notifications: grants the permission, records every notification the page
 * shows (as a page notification or through a service worker) in session storage, so a reload keeps
 * the record, and reads what the app has scheduled.
 */
export class NotificationsProbe {
  /**
   * Private, so a probe can only be had through `install`, with the recording already set up.
   */
  private constructor(readonly page: Page) {}

  static async install(page: Page, context: BrowserContext, baseURL: string): Promise<NotificationsProbe> {
    await context.grantPermissions(['notifications'], { origin: new URL(baseURL).origin });
    // The function runs inside the browser and cannot see this module's constants, hence the key
    // passed as an argument.
    await page.addInitScript((key) => {
      const record = (title: string, options?: NotificationOptions) => {
        const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as unknown[];
        list.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
        sessionStorage.setItem(key, JSON.stringify(list));
      };
      const Real = window.Notification;
      if (Real) {
        // Called with `new`, a function that returns an object yields that object, so the app
        // receives the real notification. The entry is written beforehand: it proves the attempt,
        // not the display.
        const Recording = function (this: unknown, title: string, options?: NotificationOptions) {
          record(title, options);
          return new Real(title, options);
        } as unknown as typeof Notification;
        // A getter, so each read gives the current permission rather than the one at install time.
        Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
        Object.defineProperty(Recording, 'requestPermission', { value: Real.requestPermission.bind(Real) });
        // Sharing the prototype keeps `instanceof Notification` true for the real objects handed
        // back.
        Recording.prototype = Real.prototype;
        window.Notification = Recording;
      }
      if (typeof ServiceWorkerRegistration !== 'undefined') {
        // The original is kept before being replaced; the wrapper calls it with the same
        // registration as `this`, which the native method requires.
        const show = ServiceWorkerRegistration.prototype.showNotification;
        ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
          record(title, options);
          return show.call(this, title, options);
        };
      }
    }, SHOWN_KEY);
    return new NotificationsProbe(page);
  }

  shown(): Promise<ShownNotification[]> {
    return this.page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as ShownNotification[], SHOWN_KEY);
  }

  scheduled(): Promise<ScheduledNotification[]> {
    return this.page.evaluate((key) => {
      // Flattens each stored entry: `{ notification: { id: 7, … }, dueMs: 1000 }` becomes `{ id:
      // 7, …, dueMs: 1000 }`, with a missing payload turned into null.
      const items = JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ notification: Omit<ScheduledNotification, 'dueMs'>; dueMs: number }>;
      return items.map((i) => ({ id: i.notification.id, title: i.notification.title, body: i.notification.body, payload: i.notification.payload ?? null, dueMs: i.dueMs }));
    }, SCHEDULED_KEY);
  }
}
