// A statement parse in its own thread: a large file keeps no request of anyone waiting, and a
// file that would eat the memory ends only this thread.
import { parentPort, workerData } from 'node:worker_threads';
import { StatementParseError } from './statement-draft';
import { parseStatement, readyMessage } from './statement-parse';

export interface ParseJob {
  format: string;
  bytes: Uint8Array;
  rules: readonly { keyword: string; category_name: string }[];
  /** The user's category ids by lower-cased name. */
  categoryIds: Map<string, string>;
}

/** The drafts come back as the JSON the import keeps, so the request thread has nothing to rework. */
export type ParseMessage =
  | { kind: 'progress'; percent: number }
  | { kind: 'done'; draftsJson: string; count: number; message: string }
  | { kind: 'failed'; message: string | null; detail: string };

const job = workerData as ParseJob;
const post = (m: ParseMessage) => parentPort!.postMessage(m);

let reported = -1;
try {
  const result = parseStatement(job.format, job.bytes, {
    nameForText: (text) => {
      const upper = text.toUpperCase();
      return job.rules.find((r) => upper.includes(r.keyword))?.category_name ?? null;
    },
    onProgress: (share) => {
      const percent = Math.min(99, Math.floor(share * 100));
      if (percent < reported + 5) return;
      reported = percent;
      post({ kind: 'progress', percent });
    },
  });
  const drafts = result.drafts.map((d) => ({
    ...d,
    suggested_category_id: d.suggested_category_name === null ? null : (job.categoryIds.get(d.suggested_category_name.toLowerCase()) ?? null),
  }));
  post({ kind: 'done', draftsJson: JSON.stringify(drafts), count: drafts.length, message: readyMessage(result) });
} catch (e) {
  post({ kind: 'failed', message: e instanceof StatementParseError ? e.message : null, detail: e instanceof Error ? (e.stack ?? e.message) : String(e) });
}
