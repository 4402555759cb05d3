import { bytesOf, checkedFileName, FileNotFoundError, type AppDirectory, type AppFiles, type StoredFile } from './types';

// A browser has no folders of the app's own; files live as Blobs for as long as the page does.
const ROOTS: Record<AppDirectory, string> = { temp: '/temp', documents: '/documents' };

export function webFiles(): AppFiles {
  const blobs = new Map<string, Blob>();
  return {
    directoryPath: (directory) => Promise.resolve(ROOTS[directory]),
    async write(directory, name, data, mimeType) {
      const path = `${ROOTS[directory]}/${checkedFileName(name)}`;
      // A copy: the caller may reuse its buffer once the write resolved.
      const blob = new Blob([bytesOf(data).slice() as BlobPart], { type: mimeType });
      blobs.set(path, blob);
      return { directory, name, path, uri: path, mimeType, size: blob.size } satisfies StoredFile;
    },
    async read(file) {
      const blob = blobs.get(file.path);
      if (!blob) throw new FileNotFoundError(file.path);
      return blob;
    },
    async remove(file) {
      blobs.delete(file.path);
    },
  } satisfies AppFiles;
}
