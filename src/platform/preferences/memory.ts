/*
 * Keeps preferences in a map behind the same typed layer the platform store uses, so encoding and
 * type mismatches behave alike.
 */
import { preferencesOver } from './key-value-preferences';
import type { PreferenceStore } from './types';

/** In-memory preferences for tests; `failing` makes every call reject. */
export class MemoryPreferences {
  readonly raw = new Map<string, string>();
  failing: Error | null = null;
  readonly store: PreferenceStore;

  constructor(initial: Record<string, string | boolean | number | string[]> = {}) {
    // Must match the text form of `encodeValue`, or typed reads of the initial values would give
    // null.
    for (const [k, v] of Object.entries(initial)) this.raw.set(k, JSON.stringify(v));
    const guard = async () => {
      await Promise.resolve();
      // Checked on each call and before the map is touched, so a failed write changes nothing and
      // clearing `failing` restores the store.
      if (this.failing) throw this.failing;
    };
    this.store = preferencesOver({
      get: async (k) => (await guard(), this.raw.get(k) ?? null),
      set: async (k, v) => {
        await guard();
        this.raw.set(k, v);
      },
      remove: async (k) => {
        await guard();
        this.raw.delete(k);
      },
      keys: async () => (await guard(), [...this.raw.keys()]),
    });
  }
}

export function memoryPreferences(initial?: Record<string, string | boolean | number | string[]>): PreferenceStore {
  return new MemoryPreferences(initial).store;
}
