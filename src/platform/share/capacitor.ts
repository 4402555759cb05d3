/*
 * Opens the native share sheet through the Capacitor plugin and maps its result to a share
 * outcome. Files go over by URI, so their contents are not read here.
 */
import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from './types';

export type SharePlugin = Pick<typeof Share, 'share'>;

// What the plugin rejects with when the user closes the sheet without choosing an app.
const CANCELLED = /cancel/i;

export function capacitorShareSheet(plugin: SharePlugin = Share): ShareSheet {
  return {
    async share({ files, subject, dialogTitle }): Promise<ShareOutcome> {
      try {
        await plugin.share({
          files: files.map((f) => f.uri),
          ...(subject !== undefined ? { title: subject } : {}),
          ...(dialogTitle !== undefined ? { dialogTitle } : {}),
        });
        return 'shared';
      } catch (e) {
        // The plugin's message is the only sign of a cancel used here: "Share canceled" matches in
        // any letter case, and other rejections are rethrown unchanged.
        if (CANCELLED.test(e instanceof Error ? e.message : String(e))) return 'dismissed';
        throw e;
      }
    },
  } satisfies ShareSheet;
}
