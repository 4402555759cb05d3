/*
 * Turns the network plugin's status into the app's list of kinds, both for a single check and for
 * each reported change. The plugin hands over its listener handle asynchronously, so a
 * subscription keeps a flag and the handle to let callers leave at any time.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectivityKind } from './types';

export function kindsOfStatus(status: ConnectionStatus): ConnectivityKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      // Connected through something the plugin does not name (ethernet, a VPN).
      return ['other'];
  }
}

export function capacitorConnectivity(): Connectivity {
  return {
    async check() {
      return kindsOfStatus(await Network.getStatus());
    },
    subscribe(listener, onError) {
      let removed = false;
      let handle: PluginListenerHandle | null = null;
      Network.addListener('networkStatusChange', (status) => {
        if (!removed) listener(kindsOfStatus(status));
      }).then(
        (h) => {
          // The caller left before the handle arrived and had nothing to remove then, so the
          // listener is removed here.
          if (removed) void h.remove();
          else handle = h;
        },
        (e: unknown) => onError?.(e),
      );
      return () => {
        if (removed) return;
        removed = true;
        if (handle) void handle.remove();
      };
    },
  } satisfies Connectivity;
}
