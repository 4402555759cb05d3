/*
 * Checks how a native status maps to kinds, and that the in-memory double reports changes to its
 * subscribers.
 */
import { describe, expect, it } from 'vitest';
import { kindsOfStatus } from './capacitor';
import { MemoryConnectivity } from './memory';

describe('kinds of a native connection status', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ] as const)('%o gives %o', (status, kinds) => {
    // The `connected` flag wins over the type: a disconnected status that still says 'wifi' gives
    // `['none']`.
    expect(kindsOfStatus(status)).toEqual(kinds);
  });
});

describe('MemoryConnectivity', () => {
  it('reports every change to its listeners until they leave', async () => {
    const c = new MemoryConnectivity(['none']);
    const seen: string[][] = [];
    const stop = c.subscribe((k) => seen.push(k));
    c.set(['wifi']);
    stop();
    c.set(['none']);
    // The second `set` comes after `stop`, so the listener misses it, while `check` still answers
    // the new state.
    expect(seen).toEqual([['wifi']]);
    expect(await c.check()).toEqual(['none']);
  });
});
