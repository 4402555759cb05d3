import { idbCommitted as committed, idbRequest as request, lazyIdb } from '../indexed-db';
import type { SecureStorage } from './types';

// Values are sealed with AES-GCM under a key that Web Crypto keeps non-extractable, so the key
// material never reaches script or storage; both the key handle and the sealed values live in
// IndexedDB.
const DB_NAME = 'zentavo-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  /** The browser's by default. */
  readonly indexedDB?: IDBFactory;
  readonly subtle?: SubtleCrypto;
}

export function webSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const subtle = () => options.subtle ?? crypto.subtle;
  let keyPromise: Promise<CryptoKey> | null = null;
  const db = lazyIdb(() => options.indexedDB ?? indexedDB, DB_NAME, [KEY_STORE, VALUE_STORE]);

  const masterKey = () => {
    keyPromise ??= (async () => {
      const d = await db();
      const existing = await request(d.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
      if (existing) return existing as CryptoKey;
      const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = d.transaction(KEY_STORE, 'readwrite');
      // add() fails when another tab made the key first; then take that one.
      try {
        await request(tx.objectStore(KEY_STORE).add(key, MASTER_KEY_ID));
        return key;
      } catch {
        const other = await request(d.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
        if (!other) throw new Error('Secure storage key could not be created');
        return other as CryptoKey;
      }
    })().catch((e) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  };

  return {
    async read(key) {
      const d = await db();
      const sealed = (await request(d.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as Sealed | undefined;
      if (!sealed) return null;
      try {
        const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await masterKey(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a lost key cannot be read; treat it as absent.
        return null;
      }
    },
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle().encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value));
      const d = await db();
      const tx = d.transaction(VALUE_STORE, 'readwrite');
      const done = committed(tx);
      tx.objectStore(VALUE_STORE).put({ iv, data } satisfies Sealed, key);
      await done;
    },
    async delete(key) {
      const d = await db();
      const tx = d.transaction(VALUE_STORE, 'readwrite');
      const done = committed(tx);
      tx.objectStore(VALUE_STORE).delete(key);
      await done;
    },
  } satisfies SecureStorage;
}
