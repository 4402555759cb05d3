import type { FilePicker, FilePickOptions, PickedFile } from './types';

/** The extensions as the `accept` list of a file input: ".pdf,.csv". */
export function acceptList(extensions: readonly string[]): string {
  return extensions.map((e) => `.${e.replace(/^\./, '').toLowerCase()}`).join(',');
}

/**
 * A file input, attached while it is open: some browsers only report the choice of an input in
 * the document. Its filter is a suggestion the user may set aside; the server judges the file.
 */
export function webFilePicker(doc: Document = document): FilePicker {
  return {
    pickFile({ extensions }: FilePickOptions): Promise<PickedFile | null> {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = acceptList(extensions);
        input.style.display = 'none';
        const finish = (file: File | null) => {
          input.remove();
          // A File is read only when the upload sends it.
          resolve(file && { name: file.name, path: file.name, size: file.size, open: () => Promise.resolve(file) });
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => finish(null), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  } satisfies FilePicker;
}
