import { serviceProvider } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';

/**
 * The number of queued writes as last counted; 0 in a new process until the first count, so
 * rows from an earlier run show only after a write, an online replay or a pull.
 */
export const pendingWritesCountProvider = serviceProvider('pendingWritesCount', (c) => new StateHolder<number>(c, 0));
