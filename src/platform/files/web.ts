import { idbCommitted, idbRequest, lazyIdb } from '../indexed-db';
import { bytesOf, checkedFileName, FileNotFoundError, type AppDirectory, type AppFiles, type StoredFile } from './types';

// A browser has no folders of the app's own. Kept files (a receipt photo waiting for its
// transaction) live in IndexedDB so they outlast a reload; scratch files only as long as the page.
const ROOTS: Record<AppDirectory, string> = { temp: '/temp', documents: '/documents' };
const DB_NAME = 'zentavo-files';
const KEPT_STORE = 'documents';

export interface WebFilesOptions {
  /** The browser's by default. */
  readonly indexedDB?: IDBFactory;
}

export function webFiles(options: WebFilesOptions = {}): AppFiles {
  const scratch = new Map<string, Blob>();
  const db = lazyIdb(() => options.indexedDB ?? indexedDB, DB_NAME, [KEPT_STORE]);

  const keep = async (path: string, blob: Blob | null) => {
    const tx = (await db()).transaction(KEPT_STORE, 'readwrite');
    const done = idbCommitted(tx);
    const store = tx.objectStore(KEPT_STORE);
    if (blob) store.put(blob, path);
    else store.delete(path);
    await done;
  };

  return {
    directoryPath: (directory) => Promise.resolve(ROOTS[directory]),
    async write(directory, name, data, mimeType) {
      const path = `${ROOTS[directory]}/${checkedFileName(name)}`;
      // A copy: the caller may reuse its buffer once the write resolved.
      const blob = new Blob([bytesOf(data).slice() as BlobPart], { type: mimeType });
      if (directory === 'documents') await keep(path, blob);
      else scratch.set(path, blob);
      return { directory, name, path, uri: path, mimeType, size: blob.size } satisfies StoredFile;
    },
    async read(file) {
      const path = `${ROOTS[file.directory]}/${checkedFileName(file.name)}`;
      const blob =
        file.directory === 'documents'
          ? ((await idbRequest((await db()).transaction(KEPT_STORE).objectStore(KEPT_STORE).get(path))) as Blob | undefined)
          : scratch.get(path);
      if (!blob) throw new FileNotFoundError(file.path);
      return blob;
    },
    async remove(file) {
      const path = `${ROOTS[file.directory]}/${checkedFileName(file.name)}`;
      if (file.directory === 'documents') await keep(path, null);
      else scratch.delete(path);
    },
  } satisfies AppFiles;
}
