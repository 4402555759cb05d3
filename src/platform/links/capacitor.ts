/*
 * Reads the launch link on request, forwards later links as the plugin reports them, and opens
 * outside URLs through the web view's `window.open`.
 */
import { App } from '@capacitor/app';
import type { IncomingLinks } from './types';

export function capacitorIncomingLinks(): IncomingLinks {
  return {
    initialLink: async () => (await App.getLaunchUrl())?.url ?? null,
    subscribe(listener) {
      const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
      // Removal waits for the handle, which the plugin delivers asynchronously.
      return () => void handle.then((h) => h.remove());
    },
    openExternal: async (url) => {
      window.open(url, '_system');
      return true;
    },
  } satisfies IncomingLinks;
}
