/*
 * Stores file contents in a map keyed by full path. Writing checks the name and returns a record
 * whose path later finds the content again for reading or removal. The asynchronous methods first
 * pass a shared guard, which rejects before the map is touched while an error is set.
 */
import { bytesOf, checkedFileName, FileNotFoundError, type AppDirectory, type AppFiles, type StoredFile } from './types';

const ROOTS: Record<AppDirectory, string> = { temp: '/memory/temp', documents: '/memory/documents' };

/** Files kept in memory for tests; `failing` makes every call reject with that error. */
export class MemoryFiles implements AppFiles {
  /** Content by path. */
  readonly contents = new Map<string, Uint8Array>();
  failing: Error | null = null;

  async directoryPath(directory: AppDirectory): Promise<string> {
    await this._guard();
    return ROOTS[directory];
  }

  async write(directory: AppDirectory, name: string, data: Uint8Array | string, mimeType: string): Promise<StoredFile> {
    await this._guard();
    const path = `${ROOTS[directory]}/${checkedFileName(name)}`;
    // bytesOf returns a caller's array itself, so the copy keeps later changes to that buffer out
    // of the stored file.
    const bytes = bytesOf(data).slice();
    this.contents.set(path, bytes);
    return { directory, name, path, uri: `memory://${path}`, mimeType, size: bytes.length };
  }

  async read(file: StoredFile): Promise<Blob> {
    await this._guard();
    const bytes = this.contents.get(file.path);
    if (!bytes) throw new FileNotFoundError(file.path);
    return new Blob([bytes as BlobPart], { type: file.mimeType });
  }

  async remove(file: StoredFile): Promise<void> {
    await this._guard();
    this.contents.delete(file.path);
  }

  /** The text of the file at `path`, or null. */
  text(path: string): string | null {
    // Skips the guard, so content stays readable while failing is set.
    const bytes = this.contents.get(path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  private async _guard(): Promise<void> {
    // Yields once before the check, so an error set right after a call, in the same synchronous
    // run, still rejects it.
    await Promise.resolve();
    if (this.failing) throw this.failing;
  }
}
