import type { IncomingLinks } from './types';

/** A browser receives no custom-scheme links; external URLs open in a new tab. */
export function webIncomingLinks(): IncomingLinks {
  return {
    initialLink: async () => null,
    subscribe: () => () => {},
    openExternal: async (url) => {
      if (typeof window === 'undefined') return false;
      // Must run within the user's click, or the tab is blocked.
      // "noopener" would make open() return null, so the opener link is cut by hand.
      const w = window.open(url, '_blank');
      if (w) w.opener = null;
      return w !== null;
    },
  } satisfies IncomingLinks;
}
