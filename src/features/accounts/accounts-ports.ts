import type { ProviderContainer } from '../../core/providers';
import { authTokenGenerationProvider } from '../../data/api/auth-token-generation';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { referenceCacheServiceProvider } from '../../service/data/reference-cache-service';
import { transactionsListRefreshProvider } from '../../service/data/transactions-list-refresh';
import { syncStatusProvider } from '../../service/sync/sync-state';
import { afterNextFrame } from '../shell/shell-controller';
import type { AccountsPorts } from './accounts-controller';

/** The screen's calls, each reaching its service through the container's provider at the time of the call. */
export function accountsPortsOf(container: ProviderContainer): AccountsPorts {
  const read = container.read.bind(container);
  return {
    listAccounts: () => read(referenceCacheServiceProvider).listAccounts(),
    deleteAccount: (clientId) => read(zentavoApiProvider).deleteAccount(clientId),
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
