import { serviceProvider } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';

export type SyncStatus = 'idle' | 'syncing' | 'error';

export const syncStatusProvider = serviceProvider('syncStatus', (c) => new StateHolder<SyncStatus>(c, 'idle'));

/** The thrown object itself, so screens can turn it into text; null when the last pull went well. */
export const syncLastErrorProvider = serviceProvider('syncLastError', (c) => new StateHolder<unknown>(c, null));
