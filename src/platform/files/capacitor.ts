import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { checkedFileName, FileNotFoundError, type AppDirectory, type AppFiles, type StoredFile } from './types';

export type FilesystemPlugin = Pick<typeof Filesystem, 'writeFile' | 'readFile' | 'getUri' | 'deleteFile'>;

// Both folders are private to the app: the cache for files made to be handed on, the data
// folder for files the user keeps.
const DIRECTORIES: Record<AppDirectory, Directory> = { temp: Directory.Cache, documents: Directory.Data };

const BASE64_CHUNK = 0x8000;

/** Base64 in chunks: one spread of a large array would overflow the call stack. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

export function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The local path of a file:// URL, percent-escapes undone; other addresses are kept as they are. */
export function pathOfFileUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(new URL(uri).pathname);
  } catch {
    return uri.slice('file://'.length);
  }
}

export function capacitorFiles(plugin: FilesystemPlugin = Filesystem): AppFiles {
  return {
    async directoryPath(directory) {
      const { uri } = await plugin.getUri({ directory: DIRECTORIES[directory], path: '' });
      return pathOfFileUri(uri).replace(/\/+$/, '');
    },
    async write(directory, name, data, mimeType) {
      const path = checkedFileName(name);
      const text = typeof data === 'string';
      // Without an encoding the plugin takes the data as base64 and writes the bytes it stands for.
      const { uri } = await plugin.writeFile({
        path,
        directory: DIRECTORIES[directory],
        data: text ? data : base64OfBytes(data),
        ...(text ? { encoding: Encoding.UTF8 } : {}),
      });
      const size = text ? new TextEncoder().encode(data).length : data.length;
      return { directory, name, path: pathOfFileUri(uri), uri, mimeType, size } satisfies StoredFile;
    },
    async read(file) {
      let data: string | Blob;
      try {
        ({ data } = await plugin.readFile({ path: checkedFileName(file.name), directory: DIRECTORIES[file.directory] }));
      } catch (e) {
        if (/not exist|not found/i.test(String(e))) throw new FileNotFoundError(file.path);
        throw e;
      }
      if (data instanceof Blob) return data;
      return new Blob([bytesOfBase64(data) as BlobPart], { type: file.mimeType });
    },
    async remove(file) {
      try {
        await plugin.deleteFile({ path: checkedFileName(file.name), directory: DIRECTORIES[file.directory] });
      } catch (e) {
        if (!/not exist|not found/i.test(String(e))) throw e;
      }
    },
  } satisfies AppFiles;
}
