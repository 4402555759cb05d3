import type { AppShellCache } from './types';

export interface WebAppShellCacheOptions {
  /** The built worker's address; the worker keeps every file of the build it came with. */
  readonly scriptUrl?: string;
  readonly scope?: string;
  /** False in the development server, which builds no worker. */
  readonly enabled?: boolean;
}

function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * The build's service worker, registered once the page has loaded so its downloads never slow
 * the first screen. A new version's worker waits until every page of the old one has closed, and
 * so takes over at the next start of the app.
 */
export function webAppShellCache(options: WebAppShellCacheOptions = {}): AppShellCache {
  const base = import.meta.env?.BASE_URL ?? '/';
  const { scriptUrl = `${base}sw.js`, scope = base, enabled = Boolean(import.meta.env?.PROD) } = options;
  let registering: Promise<void> | null = null;
  return {
    register() {
      if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve();
      registering ??= (async () => {
        try {
          await pageLoaded();
          const { Workbox } = await import('workbox-window');
          await new Workbox(scriptUrl, { scope }).register();
        } catch {
          // A refused worker (private mode, blocked storage) leaves the app working online.
        }
      })();
      return registering;
    },
  } satisfies AppShellCache;
}
