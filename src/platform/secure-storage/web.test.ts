/*
 * Runs the web secure storage against the in-memory IndexedDB with real Web Crypto. Tests reach
 * past the storage into the fake's live maps to inspect sealed bytes, remove or swap the key, or
 * damage a value. Building a second storage over the same fake stands for a page reload: saved
 * data remains, but the key cached in the first instance is not shared.
 */
import { describe, expect, it } from 'vitest';
import { FakeIndexedDb } from './fake-indexeddb.testing';
import { webSecureStorage } from './web';

const DB = 'zentavo-secure';
const SECRET = 'refresh-token-of-u1';

function setup(idb = new FakeIndexedDb()) {
  return { idb, storage: webSecureStorage({ indexedDB: idb.factory }) };
}

/**
 * Both input types end up as a new Uint8Array, so the assertions compare byte contents.
 */
const bytes = (b: ArrayBuffer | Uint8Array) => new Uint8Array(b instanceof Uint8Array ? b : new Uint8Array(b));
/**
 * Tries each start where the whole text still fits. The 19-byte secret seals to 35 bytes with its
 * 16-byte tag, so starts 0 to 16 are checked.
 */
const containsText = (haystack: Uint8Array, text: string) => {
  const needle = new TextEncoder().encode(text);
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
};

describe('webSecureStorage', () => {
  it('gives back what it sealed, keeps no plain text, and seals the same value differently each time', async () => {
    const { idb, storage } = setup();
    await storage.write('a', SECRET);
    await storage.write('b', SECRET);
    expect(await storage.read('a')).toBe(SECRET);
    const values = idb.store(DB, 'values');
    const [a, b] = ['a', 'b'].map((k) => values.get(k) as { iv: Uint8Array; data: ArrayBuffer });
    expect(containsText(bytes(a!.data), SECRET)).toBe(false);
    expect(bytes(a!.iv)).not.toEqual(bytes(b!.iv));
    expect(bytes(a!.data)).not.toEqual(bytes(b!.data));
  });

  it('a later page on the same browser profile reads with the key kept there', async () => {
    const { idb, storage } = setup();
    await storage.write('token', SECRET);
    const reloaded = webSecureStorage({ indexedDB: idb.factory });
    expect(await reloaded.read('token')).toBe(SECRET);
  });

  it('a missing or deleted value reads as absent', async () => {
    const { storage } = setup();
    expect(await storage.read('never')).toBeNull();
    await storage.write('token', SECRET);
    await storage.delete('token');
    expect(await storage.read('token')).toBeNull();
  });

  it.each([
    ['lost', (keys: Map<string, unknown>) => keys.clear()],
    [
      'replaced by another',
      async (keys: Map<string, unknown>) =>
        keys.set('master', await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])),
    ],
  ])('a value sealed before the key was %s reads as absent, and new values seal under the key now kept', async (_case, change) => {
    const { idb, storage } = setup();
    await storage.write('token', SECRET);
    // The await covers both cases: clearing is immediate, while the replacement key is generated
    // asynchronously.
    await change(idb.store(DB, 'keys'));
    // A new instance is needed because the first one still holds the old key in memory and could
    // go on decrypting with it.
    const reloaded = webSecureStorage({ indexedDB: idb.factory });
    expect(await reloaded.read('token')).toBeNull();
    await reloaded.write('token', 'new-secret');
    // A third instance must load the key from the store, which shows that the new value was sealed
    // under the saved key and not one held only in memory.
    expect(await webSecureStorage({ indexedDB: idb.factory }).read('token')).toBe('new-secret');
  });

  it('a value damaged on disk reads as absent', async () => {
    const { idb, storage } = setup();
    await storage.write('token', SECRET);
    const sealed = idb.store(DB, 'values').get('token') as { iv: Uint8Array; data: ArrayBuffer };
    const data = bytes(sealed.data).slice();
    // XOR with 0xff flips all eight bits, so the byte is sure to change (0x3c becomes 0xc3) and
    // AES-GCM authentication fails.
    data[0] = (data[0] ?? 0) ^ 0xff;
    idb.store(DB, 'values').set('token', { iv: sealed.iv, data: data.buffer });
    expect(await storage.read('token')).toBeNull();
  });

  it('a storage that cannot open fails the call, and the next call opens it again', async () => {
    const { idb, storage } = setup();
    idb.failOpen = new DOMException('blocked', 'UnknownError');
    await expect(storage.write('token', SECRET)).rejects.toThrow('blocked');
    await expect(storage.read('token')).rejects.toThrow('blocked');
    idb.failOpen = null;
    // The same instance is used again, so this passes only if the failed open was not remembered.
    await storage.write('token', SECRET);
    expect(await storage.read('token')).toBe(SECRET);
  });

  it('a write the disk refuses fails, and the value before it stays', async () => {
    const { idb, storage } = setup();
    // This first write also creates and caches the master key, so the refusals below hit the value
    // store and not key creation.
    await storage.write('token', SECRET);
    idb.failWrites = new DOMException('disk full', 'QuotaExceededError');
    await expect(storage.write('token', 'other')).rejects.toThrow();
    await expect(storage.delete('token')).rejects.toThrow();
    idb.failWrites = null;
    expect(await storage.read('token')).toBe(SECRET);
  });
});
