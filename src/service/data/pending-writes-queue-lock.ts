import { serviceProvider } from '../../core/providers';
import { SerialLock } from '../../core/serial-lock';

/**
 * Guards the pending-writes queue: a replay, the queueing of a write, the merge of a change
 * into a queued create and the emptying for another user each run alone. Work inside must not
 * ask for the lock again.
 */
export const pendingWritesQueueLockProvider = serviceProvider('pendingWritesQueueLock', () => new SerialLock());
