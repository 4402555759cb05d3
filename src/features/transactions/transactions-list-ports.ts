import { DateTime } from '../../core/date-time';
import type { ProviderContainer } from '../../core/providers';
import { afterNextFrame } from '../shell/shell-controller';
import { authTokenGenerationProvider } from '../../data/api/auth-token-generation';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { offlineWriteServiceProvider } from '../../service/data/offline-write-service';
import { referenceCacheServiceProvider } from '../../service/data/reference-cache-service';
import { bumpTransactionsListRefresh, transactionsListRefreshProvider } from '../../service/data/transactions-list-refresh';
import { connectivityServiceProvider, isOnlineProvider } from '../../service/network/connectivity-service';
import { syncStatusProvider } from '../../service/sync/sync-state';
import type { TransactionsListPorts } from './transactions-list-controller';

/** The list's calls, each reaching its service through the container's provider at the time of the call. */
export function transactionsListPortsOf(container: ProviderContainer): TransactionsListPorts {
  const read = container.read.bind(container);
  return {
    listTransactions: (from, filter) => read(referenceCacheServiceProvider).listTransactions(from, filter),
    listCategories: () => read(referenceCacheServiceProvider).listCategories(),
    listAccounts: () => read(referenceCacheServiceProvider).listAccounts(),
    isOnline: () => read(connectivityServiceProvider).isOnline(),
    listTags: () => read(zentavoApiProvider).listTags(),
    setHidden: (clientId, hidden) => read(offlineWriteServiceProvider).updateTransaction(clientId, { hidden }),
    bumpRefresh: () => bumpTransactionsListRefresh(container),
    now: () => DateTime.now(),
    syncStatus: () => read(syncStatusProvider).value,
    watchSyncStatus: (listener) => container.watch(read(syncStatusProvider).state, listener),
    refreshCounter: () => read(transactionsListRefreshProvider).value,
    watchRefreshCounter: (listener) => container.watch(read(transactionsListRefreshProvider).state, listener),
    tokenGeneration: () => read(authTokenGenerationProvider).value,
    watchTokenGeneration: (listener) => container.watch(read(authTokenGenerationProvider).state, listener),
    onlineNow: () => read(isOnlineProvider).value,
    watchOnline: (listener) => container.watch(read(isOnlineProvider).online, listener),
    // The shell starts its sync in its own first frame; waiting one task past the frame lets
    // the list see that sync running instead of loading twice.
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
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
