import type { BackButton } from './types';

const PAGE_MARK = 'zentavoPage';

/**
 * The browser's back through history: each open page holds one history entry at the same URL,
 * so back pops it instead of leaving the app. Pages closed by the app give their entries up
 * with history.go, whose popstate must not be taken for the user's back.
 */
export function webBackButton(win: Window = window): BackButton {
  const listeners = new Set<() => boolean>();
  let ownPops = 0;
  let listening = false;

  const onPopState = () => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    for (const l of [...listeners]) if (l()) return;
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!listening) {
        win.addEventListener('popstate', onPopState);
        listening = true;
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && listening) {
          win.removeEventListener('popstate', onPopState);
          listening = false;
        }
      };
    },
    pageOpened() {
      const state: unknown = win.history.state;
      const base = typeof state === 'object' && state !== null ? state : {};
      win.history.pushState({ ...base, [PAGE_MARK]: true }, '');
    },
    pagesClosed(count) {
      if (count <= 0) return;
      // history.go(-n) is one popstate however many entries it crosses.
      ownPops += 1;
      win.history.go(-count);
    },
  } satisfies BackButton;
}
