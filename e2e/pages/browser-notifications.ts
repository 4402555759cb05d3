import type { Page } from '@playwright/test';

export interface ShownNotification {
  title: string;
  body: string | undefined;
  tag: string | undefined;
}

/**
 * Watches the page's Notification API: every notification the app shows through it is recorded
 * on the page (the real API still shows it). Install before the page loads.
 */
export class BrowserNotifications {
  constructor(readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.addInitScript(() => {
      const Real = window.Notification;
      if (!Real) return;
      const shown: { title: string; body: string | undefined; tag: string | undefined }[] = [];
      (window as unknown as { __shownNotifications: typeof shown }).__shownNotifications = shown;
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body, tag: options?.tag });
        }
      }
      Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
      Object.defineProperty(Recorded, 'requestPermission', { value: Real.requestPermission.bind(Real) });
      window.Notification = Recorded as unknown as typeof Notification;
    });
  }

  /** What this page load has shown so far. */
  shown(): Promise<ShownNotification[]> {
    return this.page.evaluate(() => (window as unknown as { __shownNotifications?: ShownNotification[] }).__shownNotifications ?? []);
  }

  async titles(): Promise<string[]> {
    return (await this.shown()).map((n) => n.title);
  }
}
