import type { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { referenceCacheServiceProvider } from '../../service/data/reference-cache-service';
import { listReloadSignalPortsOf } from '../shell/list-reload-signals';
import type { AccountsPorts } from './accounts-controller';

/** The screen's calls, each reaching its service through the container's provider at the time of the call. */
export function accountsPortsOf(container: ProviderContainer): AccountsPorts {
  const read = container.read.bind(container);
  return {
    ...listReloadSignalPortsOf(container),
    listAccounts: () => read(referenceCacheServiceProvider).listAccounts(),
    deleteAccount: (clientId) => read(zentavoApiProvider).deleteAccount(clientId),
  };
}
