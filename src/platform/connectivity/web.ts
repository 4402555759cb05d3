import type { Connectivity, ConnectivityKind } from './types';

function currentKinds(): ConnectivityKind[] {
  // Outside a browser (tests, tools) there is nothing to ask; assume a network.
  if (typeof navigator === 'undefined') return ['other'];
  return navigator.onLine ? ['other'] : ['none'];
}

/** A browser tab: `navigator.onLine` and its online and offline events. */
export function webConnectivity(): Connectivity {
  return {
    check: () => Promise.resolve(currentKinds()),
    subscribe(listener) {
      if (typeof window === 'undefined') return () => {};
      const onChange = () => listener(currentKinds());
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
  } satisfies Connectivity;
}
