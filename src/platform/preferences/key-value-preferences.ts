/*
 * Builds the typed preference store from four text operations. A write encodes its value as JSON
 * text and hands it to the raw store; a read fetches the text and decodes it for the requested
 * type, giving null on a mismatch. Failures of the raw store pass through as rejections.
 */
import { checkInt, decodeBool, decodeInt, decodeString, decodeStringList, encodeValue } from './codec';
import type { PreferenceStore } from './types';

/** The raw text store a preference store is built on. */
export interface RawTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export function preferencesOver(raw: RawTextStore): PreferenceStore {
  return {
    getString: async (k) => decodeString(await raw.get(k)),
    getBool: async (k) => decodeBool(await raw.get(k)),
    getInt: async (k) => decodeInt(await raw.get(k)),
    getStringList: async (k) => decodeStringList(await raw.get(k)),
    setString: (k, v) => raw.set(k, encodeValue(v)),
    setBool: (k, v) => raw.set(k, encodeValue(v)),
    // Being async turns the RangeError of `checkInt` into a rejection, and nothing is written.
    setInt: async (k, v) => {
      checkInt(v);
      await raw.set(k, encodeValue(v));
    },
    setStringList: (k, v) => raw.set(k, encodeValue([...v])),
    remove: (k) => raw.remove(k),
    keys: () => raw.keys(),
  } satisfies PreferenceStore;
}
