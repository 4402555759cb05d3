/*
 * Checks that SerialLock runs queued work one piece at a time and in order, and that a rejection
 * reaches just the caller whose work failed.
 */
import { describe, expect, it } from 'vitest';
import { SerialLock } from './serial-lock';

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('SerialLock', () => {
  it('runs work alone, in the order asked for, and a failure neither blocks nor hides the next', async () => {
    const lock = new SerialLock();
    const log: string[] = [];
    let running = 0;
    const step = (name: string, fail = false) =>
      lock.run(async () => {
        // Raised before the await and lowered after it, so overlapping work would log 2 here.
        running++;
        log.push(`${name}:${running}`);
        await tick();
        running--;
        if (fail) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([step('a'), step('b', true), step('c')]);
    expect(log).toEqual(['a:1', 'b:1', 'c:1']);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual(['a', 'b', 'c']);
  });

  it('work that throws before its first await still rejects its own promise only', async () => {
    const lock = new SerialLock();
    // The throw happens before a promise exists; run calls the work from a then callback, which
    // turns it into a rejection.
    const failed = lock.run(() => {
      throw new Error('at once');
    });
    await expect(failed).rejects.toThrow('at once');
    await expect(lock.run(async () => 'next')).resolves.toBe('next');
  });
});
