// What makes a list of the cache load again, for the screens that show one: the end of a sync, the
// refresh signal, a new sign-in, and the shell's first frame.
import type { ProviderContainer } from '../../core/providers';
import { authTokenGenerationProvider } from '../../data/api/auth-token-generation';
import { transactionsListRefreshProvider } from '../../service/data/transactions-list-refresh';
import { syncStatusProvider, type SyncStatus } from '../../service/sync/sync-state';
import { afterNextFrame } from './shell-controller';

export interface ListReloadSignalPorts {
  syncStatus(): SyncStatus;
  /** Each watcher is called with every new value and returns its unsubscribe function. */
  watchSyncStatus(listener: (status: SyncStatus) => void): () => void;
  refreshCounter(): number;
  watchRefreshCounter(listener: (value: number) => void): () => void;
  tokenGeneration(): number;
  watchTokenGeneration(listener: (value: number) => void): () => void;
  /** Runs `callback` once the first frame and the shell's own first-frame work have happened. */
  afterFirstFrame(callback: () => void): () => void;
}

/** The signals, each reaching its service through the container's provider at the time of the call. */
export function listReloadSignalPortsOf(container: ProviderContainer): ListReloadSignalPorts {
  const read = container.read.bind(container);
  return {
    syncStatus: () => read(syncStatusProvider).value,
    watchSyncStatus: (listener) => container.watch(read(syncStatusProvider).state, listener),
    refreshCounter: () => read(transactionsListRefreshProvider).value,
    watchRefreshCounter: (listener) => container.watch(read(transactionsListRefreshProvider).state, listener),
    tokenGeneration: () => read(authTokenGenerationProvider).value,
    watchTokenGeneration: (listener) => container.watch(read(authTokenGenerationProvider).state, listener),
    // The shell starts its sync in its own first frame; one task past the frame the screen sees
    // that sync running and waits for its end instead of loading twice.
    afterFirstFrame: (callback) => {
      let handle: ReturnType<typeof setTimeout> | null = null;
      const cancelFrame = afterNextFrame(() => {
        handle = setTimeout(callback, 0);
      });
      return () => {
        cancelFrame();
        if (handle !== null) clearTimeout(handle);
      };
    },
  };
}

/**
 * Calls `onGrowth` each time a watched count rises past the last value seen; a count set back
 * (a new session starting from zero) is no signal. Returns the unsubscribe function.
 */
export function watchGrowth(initial: number, watch: (listener: (value: number) => void) => () => void, onGrowth: () => void): () => void {
  let last = initial;
  return watch((next) => {
    const grew = next > last;
    last = next;
    if (grew) onGrowth();
  });
}
