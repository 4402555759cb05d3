/** The app's own folders: a scratch folder the system may clear, and one that keeps files. */
export type AppDirectory = 'temp' | 'documents';

/** A file the app wrote. */
export interface StoredFile {
  readonly directory: AppDirectory;
  readonly name: string;
  /** The full path as the platform names it; what the user is shown. */
  readonly path: string;
  /** The address other apps are handed: a file:// URL on the phone. */
  readonly uri: string;
  readonly mimeType: string;
  /** Bytes written. */
  readonly size: number;
}

/**
 * Whole-file writes and reads in the app's private folders. Names are plain file names: a name
 * with a path separator or one of "." and ".." is refused, so no name reaches outside its folder.
 */
export interface AppFiles {
  /** The folder's path, without a trailing separator. */
  directoryPath(directory: AppDirectory): Promise<string>;
  /**
   * Writes `data` (text as UTF-8 without a byte-order mark) as the whole file, replacing a file
   * of the same name; resolves once the file is stored.
   */
  write(directory: AppDirectory, name: string, data: Uint8Array | string, mimeType: string): Promise<StoredFile>;
  /** The content of a file written before; rejects with `FileNotFoundError` when it is gone. */
  read(file: StoredFile): Promise<Blob>;
  /** Deletes a file written before; a file already gone is no failure. */
  remove(file: StoredFile): Promise<void>;
}

export class InvalidFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`Invalid file name: ${JSON.stringify(fileName)}`);
    this.name = 'InvalidFileNameError';
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

const MAX_NAME_BYTES = 255;

/** `name` when it is a plain file name; throws `InvalidFileNameError` otherwise. */
export function checkedFileName(name: string): string {
  const plain =
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    ![...name].some((ch) => ch === '/' || ch === '\\' || ch.charCodeAt(0) < 0x20) &&
    new TextEncoder().encode(name).length <= MAX_NAME_BYTES;
  if (!plain) throw new InvalidFileNameError(name);
  return name;
}

/** The bytes a write stores for `data`. */
export function bytesOf(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}
