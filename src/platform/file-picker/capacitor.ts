import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FilePicker, FilePickOptions, PickedFile } from './types';

/**
 * The native side: Android's document chooser (ACTION_OPEN_DOCUMENT) for one file, filtered by
 * the MIME types of the extensions and then by the extension of the chosen name. It copies the
 * document into the app's cache folder and answers that copy's path, or no file on a cancel.
 */
export interface FilePickerPlugin {
  pickFile(options: { extensions: string[] }): Promise<{ file: { name: string; path: string; size?: number | null } | null }>;
}

export const FILE_PICKER_PLUGIN = 'ZentavoFilePicker';

export function capacitorFilePicker(
  plugin: FilePickerPlugin = registerPlugin<FilePickerPlugin>(FILE_PICKER_PLUGIN),
  fetchFile: (path: string) => Promise<Blob> = async (path) => {
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new Error(`The chosen file cannot be read (${res.status})`);
    return res.blob();
  },
): FilePicker {
  return {
    async pickFile({ extensions }: FilePickOptions): Promise<PickedFile | null> {
      const { file } = await plugin.pickFile({ extensions: [...extensions] });
      if (!file || !file.name || !file.path) return null;
      const { name, path } = file;
      return { name, path, size: file.size ?? null, open: () => fetchFile(path) };
    },
  } satisfies FilePicker;
}
