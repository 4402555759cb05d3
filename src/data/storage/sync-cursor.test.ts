/*
 * Checks the sync cursor against an in-memory preference store: what `load` makes of absent, bad
 * and good text, what `save` writes, and that a failed write leaves the state alone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { ProviderContainer } from '../../core/providers';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { SYNC_CURSOR_KEY, syncCursorProvider } from './sync-cursor';

function setup(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(initial);
  const c = new ProviderContainer().override(preferenceStoreProvider, prefs.store);
  return { prefs, c, cursor: c.read(syncCursorProvider) };
}

describe('SyncCursorNotifier', () => {
  it.each([
    ['absent', {}, null],
    ['not a time', { [SYNC_CURSOR_KEY]: 'soon' }, null],
    ['a UTC time', { [SYNC_CURSOR_KEY]: '2024-05-01T10:00:00.000Z' }, '2024-05-01T10:00:00.000Z'],
  ])('load with the key %s', async (_name, initial, expected) => {
    const { cursor } = setup(initial);
    expect(cursor.value).toBeNull();
    const loaded = await cursor.load();
    expect(cursor.value?.toIso8601String() ?? null).toBe(expected);
    // `toBe` compares identity, so `load` must return the very object it put into the state.
    expect(loaded).toBe(cursor.value);
  });

  it('save writes before the state changes and a new container reads it back', async () => {
    const { prefs, c, cursor } = setup();
    // 13:00 at +03:00 is 10:00 UTC, and the six fraction digits must survive the round trip.
    const t = DateTime.parse('2024-05-01T13:00:00.123456+03:00');
    await cursor.save(t);
    expect(prefs.raw.get(SYNC_CURSOR_KEY)).toBe(JSON.stringify('2024-05-01T10:00:00.123456Z'));
    // A second container shares the store but not the state, so its value can only come from what
    // was written.
    const fresh = new ProviderContainer().override(preferenceStoreProvider, prefs.store).read(syncCursorProvider);
    await fresh.load();
    expect(fresh.value?.isAtSameMomentAs(t)).toBe(true);
    void c;
  });

  it('a failing store on save keeps the old state', async () => {
    const { prefs, cursor } = setup();
    prefs.failing = new Error('disk');
    await expect(cursor.save(DateTime.now())).rejects.toThrow('disk');
    expect(cursor.value).toBeNull();
  });
});
