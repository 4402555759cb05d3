/**
 * Runs each piece of work alone, in the order asked for; a failure does not block the next.
 * Work inside must not ask for the same lock again: it would wait for itself.
 */
export class SerialLock {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const run = this._tail.then(work);
    this._tail = run.catch(() => undefined);
    return run;
  }
}
