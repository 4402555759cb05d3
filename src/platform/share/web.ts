import type { AppFiles } from '../files';
import type { ShareOutcome, ShareSheet } from './types';

export interface WebShareHost {
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> | Partial<Pick<Navigator, 'share' | 'canShare'>>;
  readonly document: Document;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
}

// Long enough for the browser to have started reading the download.
const REVOKE_AFTER_MS = 60_000;

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
}

/**
 * The Web Share API with files where the browser has it, else a download of each file. A share
 * the browser refuses for want of a fresh tap (the report took a while) falls back to the download.
 */
export function webShareSheet(files: AppFiles, host: WebShareHost = globalThis as unknown as WebShareHost): ShareSheet {
  const download = (file: File) => {
    const url = host.URL.createObjectURL(file);
    const a = host.document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    host.document.body.append(a);
    a.click();
    a.remove();
    host.setTimeout(() => host.URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  };

  return {
    async share({ files: stored, subject }): Promise<ShareOutcome> {
      const blobs = await Promise.all(stored.map((f) => files.read(f)));
      const list = blobs.map((b, i) => new File([b], stored[i]!.name, { type: stored[i]!.mimeType }));
      const nav = host.navigator;
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: list })) {
        try {
          await nav.share({ files: list, ...(subject !== undefined ? { title: subject } : {}) });
          return 'shared';
        } catch (e) {
          if (errorName(e) === 'AbortError') return 'dismissed';
          if (errorName(e) !== 'NotAllowedError') throw e;
        }
      }
      for (const f of list) download(f);
      return 'downloaded';
    },
  } satisfies ShareSheet;
}
