/*
 * Runs one shared set of tests over the web, in-memory and Capacitor implementations of AppFiles,
 * so all three must agree on round trips, replacement, missing files and removal. Each test builds
 * its own instance through a factory, with a fake IndexedDB or a map-backed filesystem plugin
 * underneath, so nothing stored carries over. Further tests cover the file name rules, the exact
 * data the plugin receives, path decoding, and how browser files behave across a reload or a
 * storage failure.
 */
import { describe, expect, it } from 'vitest';
import { FakeIndexedDb } from '../secure-storage/fake-indexeddb.testing';
import { bytesOfBase64, capacitorFiles, pathOfFileUri, type FilesystemPlugin } from './capacitor';
import { MemoryFiles } from './memory';
import { checkedFileName, FileNotFoundError, InvalidFileNameError, type AppFiles } from './types';
import { webFiles } from './web';

/** A filesystem plugin over a map, answering as the native plugin does (base64 without an encoding). */
class FakeFilesystem implements FilesystemPlugin {
  /**
   * Keyed by directory and path, as in "CACHE/b.bin". The encoding is present only for text
   * writes, which is how readFile tells text from data that is already base64.
   */
  readonly stored = new Map<string, { data: string; encoding?: string }>();

  private _uri(directory: string, path: string): string {
    // Escaping the name means callers get the real path only if the URI is decoded again. For an
    // empty path the URI ends in a slash, which directoryPath has to strip.
    return `file:///data/user/0/app.zentavo/${directory === 'CACHE' ? 'cache' : 'files'}/${encodeURIComponent(path)}`;
  }
  writeFile: FilesystemPlugin['writeFile'] = async (o) => {
    this.stored.set(`${o.directory}/${o.path}`, { data: o.data as string, ...(o.encoding ? { encoding: o.encoding } : {}) });
    return { uri: this._uri(String(o.directory), o.path) };
  };
  readFile: FilesystemPlugin['readFile'] = async (o) => {
    const f = this.stored.get(`${o.directory}/${o.path}`);
    // The wording matters: capacitorFiles recognises a missing file by matching "not exist" or
    // "not found" in the message, and rethrows other errors unchanged.
    if (!f) throw new Error('File does not exist.');
    // Text goes through its UTF-8 bytes first, because btoa throws on characters above 0xFF, such
    // as Cyrillic letters.
    return { data: f.encoding ? btoa(String.fromCharCode(...new TextEncoder().encode(f.data))) : f.data };
  };
  getUri: FilesystemPlugin['getUri'] = async (o) => ({ uri: this._uri(String(o.directory), o.path) });
  deleteFile: FilesystemPlugin['deleteFile'] = async (o) => {
    // Map.delete returns false for an absent key, so a second removal fails here and remove has to
    // swallow the error.
    if (!this.stored.delete(`${o.directory}/${o.path}`)) throw new Error('File does not exist.');
  };
}

/**
 * Holds each byte value from 0 to 255 once, so a conversion that treats bytes as text would show
 * up as a difference.
 */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
// Larger than one base64 chunk, so the chunk seams are crossed.
const LARGE = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7919) % 256);

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

describe('checkedFileName', () => {
  // 'a..b' passes because dots are refused only when the whole name is "." or "..".
  it.each(['zentavo_report_2025-03.pdf', 'Отчёт март.pdf', '.hidden', 'a..b'])('keeps %j', (name) => {
    expect(checkedFileName(name)).toBe(name);
  });

  // The last name is only 128 characters long, but each takes two bytes in UTF-8: 256 bytes, one
  // over the limit of 255.
  it.each(['', '.', '..', '../secrets', 'a/b.pdf', 'a\\b.pdf', 'a\u0000b', 'line\nbreak', 'я'.repeat(128)])('refuses %j', (name) => {
    expect(() => checkedFileName(name)).toThrow(InvalidFileNameError);
  });
});

describe.each<[string, () => { files: AppFiles; root: (dir: 'temp' | 'documents') => string }]>([
  ['web', () => ({ files: webFiles({ indexedDB: new FakeIndexedDb().factory }), root: (d) => `/${d}` })],
  ['memory', () => ({ files: new MemoryFiles(), root: (d) => `/memory/${d}` })],
  [
    'capacitor',
    () => ({
      files: capacitorFiles(new FakeFilesystem()),
      root: (d) => `/data/user/0/app.zentavo/${d === 'temp' ? 'cache' : 'files'}`,
    }),
  ],
])('%s files', (_, make) => {
  it('write binary and text, read back the same bytes, under the folder of each', async () => {
    const { files, root } = make();
    // With chunks of 0x8000 (32768) bytes, the 100,000 bytes of LARGE take three full chunks and a
    // last one of 1696.
    for (const data of [ALL_BYTES, LARGE]) {
      const f = await files.write('temp', 'r.pdf', data, 'application/pdf');
      expect(f).toMatchObject({ directory: 'temp', name: 'r.pdf', path: `${root('temp')}/r.pdf`, mimeType: 'application/pdf', size: data.length });
      expect(await bytesOf(await files.read(f))).toEqual(data);
    }
    const text = 'Date,Note\n"2025-03-01","Кофе ₽ − «x»"\n';
    const csv = await files.write('documents', 'e.csv', text, 'text/csv');
    expect(csv.path).toBe(`${root('documents')}/e.csv`);
    // Size counts encoded bytes, not characters; the Cyrillic letters and symbols make the two
    // differ.
    expect(csv.size).toBe(new TextEncoder().encode(text).length);
    const back = await bytesOf(await files.read(csv));
    // 0x44 is the "D" of "Date". The text comparison below could not catch a mark, since
    // TextDecoder drops a leading one by default.
    expect(back[0]).toBe(0x44); // no byte-order mark
    expect(new TextDecoder().decode(back)).toBe(text);
    expect(await files.directoryPath('documents')).toBe(root('documents'));
  });

  it('a second write of a name replaces the first', async () => {
    const { files } = make();
    await files.write('temp', 'same.pdf', 'first, longer text', 'application/pdf');
    // Shorter than the first content, so leftovers from an overwrite in place would appear after
    // "second".
    const f = await files.write('temp', 'same.pdf', 'second', 'application/pdf');
    expect(new TextDecoder().decode(await bytesOf(await files.read(f)))).toBe('second');
  });

  it('refuses a name that leaves the folder and reports a missing file', async () => {
    const { files } = make();
    await expect(files.write('temp', '../x.pdf', 'x', 'application/pdf')).rejects.toThrow(InvalidFileNameError);
    // A well-formed record of a file never written. Both name and path change because MemoryFiles
    // looks files up by path, while the other two rebuild the location from directory and name.
    const ghost = { ...(await files.write('temp', 'a.pdf', 'x', 'application/pdf')), name: 'b.pdf', path: `${await files.directoryPath('temp')}/b.pdf` };
    await expect(files.read(ghost)).rejects.toThrow(FileNotFoundError);
  });

  it('removes a file, and a second removal is no failure', async () => {
    const { files } = make();
    const f = await files.write('temp', 'copy.jpg', 'x', 'image/jpeg');
    await files.remove(f);
    await expect(files.read(f)).rejects.toThrow(FileNotFoundError);
    await expect(files.remove(f)).resolves.toBeUndefined();
  });
});

describe('the capacitor files', () => {
  it('hands the plugin base64 for bytes and UTF-8 text for text', async () => {
    const plugin = new FakeFilesystem();
    const files = capacitorFiles(plugin);
    await files.write('temp', 'b.bin', ALL_BYTES, 'application/octet-stream');
    await files.write('documents', 't.json', '{"a":"ё"}', 'application/json');
    // Decoded before comparing, so the check is on the bytes the base64 stands for.
    expect(bytesOfBase64(plugin.stored.get('CACHE/b.bin')!.data)).toEqual(ALL_BYTES);
    expect(plugin.stored.get('DATA/t.json')).toEqual({ data: '{"a":"ё"}', encoding: 'utf8' });
  });

  it.each([
    ['file:///data/user/0/app/cache/r.pdf', '/data/user/0/app/cache/r.pdf'],
    ['file:///data/user/0/app/files/%D0%BE%D1%82%D1%87%D1%91%D1%82%20x.pdf', '/data/user/0/app/files/отчёт x.pdf'],
    ['content://app/r.pdf', 'content://app/r.pdf'],
  ])('the path of %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });
});

describe('the web files', () => {
  it('keep documents across a reload of the page, but not scratch files', async () => {
    const idb = new FakeIndexedDb();
    const before = webFiles({ indexedDB: idb.factory });
    const kept = await before.write('documents', 'receipt_r1.jpg', ALL_BYTES, 'image/jpeg');
    const scratch = await before.write('temp', 'copy.jpg', ALL_BYTES, 'image/jpeg');

    // A second instance over the same factory plays the reloaded page: it shares the database but
    // starts with an empty scratch map.
    const after = webFiles({ indexedDB: idb.factory });
    const back = await after.read(kept);
    // The type survives because the stored value is a Blob carrying it.
    expect(back.type).toBe('image/jpeg');
    expect(await bytesOf(back)).toEqual(ALL_BYTES);
    await expect(after.read(scratch)).rejects.toThrow(FileNotFoundError);

    await after.remove(kept);
    await expect(webFiles({ indexedDB: idb.factory }).read(kept)).rejects.toThrow(FileNotFoundError);
    expect(idb.store('zentavo-files', 'documents').size).toBe(0);
  });

  it('report a full disk and keep nothing of the failed write; a blocked store fails every call', async () => {
    const idb = new FakeIndexedDb();
    const files = webFiles({ indexedDB: idb.factory });
    idb.failWrites = new DOMException('Quota exceeded', 'QuotaExceededError');
    // For documents, write awaits the store before it returns a record, so a failed store rejects
    // the call.
    await expect(files.write('documents', 'a.jpg', ALL_BYTES, 'image/jpeg')).rejects.toThrow('Quota exceeded');
    expect(idb.store('zentavo-files', 'documents').size).toBe(0);

    const blocked = new FakeIndexedDb();
    blocked.failOpen = new DOMException('Storage blocked', 'SecurityError');
    const nowhere = webFiles({ indexedDB: blocked.factory });
    await expect(nowhere.write('documents', 'a.jpg', ALL_BYTES, 'image/jpeg')).rejects.toThrow('Storage blocked');
    // Opening is tried again on the next call rather than failing for good.
    blocked.failOpen = null;
    // Uses the same instance that failed above, so a failed opening must not be remembered.
    const f = await nowhere.write('documents', 'a.jpg', ALL_BYTES, 'image/jpeg');
    expect(await bytesOf(await nowhere.read(f))).toEqual(ALL_BYTES);
  });
});

it('memory files can be told to fail', async () => {
  const files = new MemoryFiles();
  files.failing = new Error('disk full');
  await expect(files.write('temp', 'a.pdf', 'x', 'application/pdf')).rejects.toThrow('disk full');
});
