import { expect, type Page } from '@playwright/test';

/** The app's service worker and what it keeps, as the page sees them. */
export class AppShellCachePage {
  constructor(readonly page: Page) {}

  /** The paths of everything in the page's caches. */
  keptPaths(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
  }

  /** Waits until the worker is active (it has kept every file of the build) and gives what it kept. */
  async waitUntilKept(): Promise<string[]> {
    await expect
      .poll(() => this.page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active)), { timeout: 30_000 })
      .toBe(true);
    return this.keptPaths();
  }

  /** A line for a worker script that makes it answer `controllerVersion` with `version`. */
  static versionProbe(version: string): string {
    return `self.addEventListener('message', (e) => { if (e.data === 'zentavo-version?') e.ports[0].postMessage(${JSON.stringify(version)}); });`;
  }

  /** What the worker controlling the page says its version is; null when it does not answer. */
  controllerVersion(): Promise<string | null> {
    return this.page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          const controller = navigator.serviceWorker.controller;
          if (!controller) return resolve(null);
          const channel = new MessageChannel();
          channel.port1.onmessage = (e) => resolve(e.data as string);
          setTimeout(() => resolve(null), 1000);
          controller.postMessage('zentavo-version?', [channel.port2]);
        }),
    );
  }

  async checkForUpdate(): Promise<void> {
    await this.page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
  }

  hasWaitingWorker(): Promise<boolean> {
    return this.page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
  }
}
