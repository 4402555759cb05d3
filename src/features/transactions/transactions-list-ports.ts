/*
 * Wires the list controller's ports to the app's services. Reads of transactions, categories and
 * accounts go to the reference cache service, tags go to the API, and the hidden flag goes through
 * the offline write service. Clock, timers and connectivity sit behind the same object, so the
 * controller touches no global directly.
 */
import { DateTime } from '../../core/date-time';
import type { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { offlineWriteServiceProvider } from '../../service/data/offline-write-service';
import { referenceCacheServiceProvider } from '../../service/data/reference-cache-service';
import { bumpTransactionsListRefresh } from '../../service/data/transactions-list-refresh';
import { connectivityServiceProvider, isOnlineProvider } from '../../service/network/connectivity-service';
import { listReloadSignalPortsOf } from '../shell/list-reload-signals';
import type { TransactionsListPorts } from './transactions-list-controller';

/** The list's calls, each reaching its service through the container's provider at the time of the call. */
export function transactionsListPortsOf(container: ProviderContainer): TransactionsListPorts {
  // `read` is called as a bare function below, so it has to be bound or it would lose its `this`.
  const read = container.read.bind(container);
  return {
    ...listReloadSignalPortsOf(container),
    listTransactions: (from, filter) => read(referenceCacheServiceProvider).listTransactions(from, filter),
    listCategories: () => read(referenceCacheServiceProvider).listCategories(),
    listAccounts: () => read(referenceCacheServiceProvider).listAccounts(),
    isOnline: () => read(connectivityServiceProvider).isOnline(),
    listTags: () => read(zentavoApiProvider).listTags(),
    // Passes a change that holds just `hidden`, not the whole transaction.
    setHidden: (clientId, hidden) => read(offlineWriteServiceProvider).updateTransaction(clientId, { hidden }),
    bumpRefresh: () => bumpTransactionsListRefresh(container),
    now: () => DateTime.now(),
    onlineNow: () => read(isOnlineProvider).value,
    watchOnline: (listener) => container.watch(read(isOnlineProvider).online, listener),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    // The port types a handle as `unknown`, so the cast restores the type that `setTimeout`
    // returned above.
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
