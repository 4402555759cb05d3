import { serviceProvider } from '../../core/providers';

/** Runs each piece of work alone, in the order asked for; a failure does not block the next. */
export class SerialLock {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const run = this._tail.then(work);
    this._tail = run.catch(() => undefined);
    return run;
  }
}

/**
 * Guards the pending-writes queue: a replay, the queueing of a write, the merge of a change
 * into a queued create and the emptying for another user each run alone. Work inside must not
 * ask for the lock again.
 */
export const pendingWritesQueueLockProvider = serviceProvider('pendingWritesQueueLock', () => new SerialLock());
