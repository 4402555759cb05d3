import type { FilePicker, FilePickOptions, PickedFile } from './types';

/** A file of the given text, as a picker would give it. */
export function pickedFile(name: string, content: string | Blob = ''): PickedFile {
  const blob = typeof content === 'string' ? new Blob([content]) : content;
  return { name, path: `/picked/${name}`, size: blob.size, open: () => Promise.resolve(blob) };
}

/**
 * Answers picks from scripted results, in order, and records each request. A result may also be
 * a promise, to hold the chooser open while a test looks at the screen.
 */
export class FakeFilePicker implements FilePicker {
  readonly requests: FilePickOptions[] = [];
  readonly results: (PickedFile | null | Error | Promise<PickedFile | null>)[] = [];

  pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    const next = this.results.shift();
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next ?? null);
  }
}
