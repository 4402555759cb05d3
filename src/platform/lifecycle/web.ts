/*
 * Derives lifecycle events from the page's visibility and from `pagehide`, which can both report
 * the same change. Each subscription remembers its own last event to drop repeats.
 */
import type { AppLifecycle, LifecycleEvent } from './types';

/** A browser tab: hidden and paused when it goes to the background, resumed when shown again. */
export function webLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      // Outside a browser page there is nothing to listen to, so unsubscribing does nothing.
      if (typeof document === 'undefined') return () => {};
      let last: LifecycleEvent | null = null;
      const emit = (e: LifecycleEvent) => {
        // Hiding a tab gives `hidden`, `paused`; a `pagehide` after that asks for `paused` again
        // and stops here.
        if (e === last) return;
        last = e;
        listener(e);
      };
      const onVisibility = () => {
        if (document.visibilityState === 'visible') emit('resumed');
        else {
          emit('hidden');
          emit('paused');
        }
      };
      const onPageHide = () => emit('paused');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
      };
    },
  } satisfies AppLifecycle;
}
