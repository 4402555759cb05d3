/*
 * Turns the plugin's single active flag into lifecycle events: true gives `resumed`, false gives
 * `hidden` and then `paused`.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './types';

export function capacitorLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) listener('resumed');
        else {
          listener('hidden');
          listener('paused');
        }
      });
      // The handle arrives asynchronously, so removal waits for it even when unsubscribing at
      // once.
      return () => void handle.then((h) => h.remove());
    },
  } satisfies AppLifecycle;
}
