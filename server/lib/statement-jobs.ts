// Statement imports after their upload is answered: parsed in worker threads, a few at a time,
// with the progress and the result kept in the import's row for the app to poll.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { StampClock } from './clock';
import type { Db } from './db';
import type { ParseJob, ParseMessage } from './statement-worker';

const WORKER_URL = new URL('./statement-worker.ts', import.meta.url);

export const INTERRUPTED_MESSAGE = 'Разбор выписки прерван: сервер перезапускался. Загрузите файл ещё раз.';
const FAILED_MESSAGE = 'Не удалось разобрать выписку.';
const TIMEOUT_MESSAGE = 'Разбор выписки занял слишком много времени. Разделите её на части по периодам и загрузите по одной.';
const MEMORY_MESSAGE = 'Выписка слишком сложна для разбора. Разделите её на части по периодам и загрузите по одной.';

export interface StatementJob {
  id: string;
  userId: string;
  format: string;
  bytes: Uint8Array;
}

export interface StatementJobOptions {
  db: Db;
  stamps: StampClock;
  rules: ParseJob['rules'];
  log?: FastifyBaseLogger;
  parallel?: number;
  timeoutMs?: number;
  /** Heap of one parse thread. */
  memoryMb?: number;
}

/**
 * The worker is TypeScript, like the rest of the server: a thread started by a process that
 * does not compile it itself (a test runner) first registers the same compiler.
 */
function workerSource(): URL {
  if (!WORKER_URL.pathname.endsWith('.ts')) return WORKER_URL;
  const root = path.dirname(createRequire(fileURLToPath(import.meta.url)).resolve('tsx/package.json'));
  const api = pathToFileURL(path.join(root, 'dist', 'esm', 'api', 'index.mjs')).href;
  const code = `import { register } from ${JSON.stringify(api)}; register(); await import(${JSON.stringify(WORKER_URL.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}

export class StatementJobs {
  private readonly _queue: StatementJob[] = [];
  /** Each running parse by import id, with what ends it without a result. */
  private readonly _running = new Map<string, { worker: Worker; drop: () => void }>();
  private _closed = false;
  private readonly _source = workerSource();

  constructor(private readonly _o: StatementJobOptions) {}

  /** Imports a crash or a restart cut off: their file is gone, so they end with a message. */
  failInterrupted(): number {
    return this._o.db
      .prepare(
        `UPDATE statement_files SET status = 'failed', progress = 100, error_message = ?, message = NULL, updated_ms = ?
         WHERE status = 'processing'`,
      )
      .run(INTERRUPTED_MESSAGE, this._o.stamps.next()).changes;
  }

  add(job: StatementJob): void {
    this._queue.push(job);
    this._next();
  }

  async close(): Promise<void> {
    this._closed = true;
    this._queue.length = 0;
    // Imports still running stay "processing"; the next start ends them with a message.
    await Promise.all([...this._running.values()].map((r) => r.worker.terminate()));
  }

  /** Drops the parse of a deleted import: taken from the queue, or its thread stopped. */
  cancel(id: string): void {
    const queued = this._queue.findIndex((j) => j.id === id);
    if (queued >= 0) this._queue.splice(queued, 1);
    this._running.get(id)?.drop();
  }

  private _next(): void {
    while (!this._closed && this._running.size < (this._o.parallel ?? 2) && this._queue.length > 0) this._run(this._queue.shift()!);
  }

  private _run(job: StatementJob): void {
    // Only a buffer of its own may move to the thread: a small upload's bytes share a pool with others.
    const whole = job.bytes.byteOffset === 0 && job.bytes.byteLength === job.bytes.buffer.byteLength;
    const bytes = whole ? job.bytes : new Uint8Array(job.bytes);
    const data: ParseJob = { format: job.format, bytes, rules: this._o.rules, categoryIds: this._categoryIds(job.userId) };
    const worker = new Worker(this._source, {
      workerData: data,
      transferList: [bytes.buffer as ArrayBuffer],
      resourceLimits: { maxOldGenerationSizeMb: this._o.memoryMb ?? 512 },
    });
    let settled = false;
    /** Ends the parse, storing `values` unless there is nothing to store. */
    const finish = (values: Record<string, unknown> | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      this._running.delete(job.id);
      void worker.terminate();
      if (values !== null && !this._closed) this._store(job, values);
      this._next();
    };
    this._running.set(job.id, { worker, drop: () => finish(null) });
    const timer = setTimeout(() => finish({ status: 'failed', progress: 100, error_message: TIMEOUT_MESSAGE, message: null }), this._o.timeoutMs ?? 120_000);
    worker.on('message', (m: ParseMessage) => {
      if (m.kind === 'progress') {
        if (!settled && !this._closed) this._store(job, { progress: m.percent });
      } else if (m.kind === 'done') {
        finish({ status: 'ready', progress: 100, drafts: m.draftsJson, transactions_count: m.count, message: m.message, error_message: null });
      } else {
        if (m.message === null) this._o.log?.error({ statement: job.id, detail: m.detail }, 'a statement parse failed');
        finish({ status: 'failed', progress: 100, error_message: m.message ?? FAILED_MESSAGE, message: null });
      }
    });
    worker.on('error', (e: Error & { code?: string }) => {
      this._o.log?.error({ err: e, statement: job.id }, 'a statement parse thread failed');
      finish({ status: 'failed', progress: 100, error_message: e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? MEMORY_MESSAGE : FAILED_MESSAGE, message: null });
    });
    worker.on('exit', () => finish({ status: 'failed', progress: 100, error_message: FAILED_MESSAGE, message: null }));
  }

  /** The user's category of each name: a root before a subcategory of the same name. */
  private _categoryIds(userId: string): Map<string, string> {
    const rows = this._o.db
      .prepare('SELECT id, name FROM categories WHERE user_id = ? ORDER BY parent_id IS NOT NULL, position')
      .all(userId) as { id: string; name: string }[];
    const out = new Map<string, string>();
    for (const r of rows) if (!out.has(r.name.toLowerCase())) out.set(r.name.toLowerCase(), r.id);
    return out;
  }

  private _store(job: StatementJob, values: Record<string, unknown>): void {
    const sets = Object.keys(values).map((k) => `${k} = @${k}`);
    try {
      this._o.db
        .prepare(`UPDATE statement_files SET ${sets.join(', ')}, updated_ms = @stamp WHERE id = @id AND status = 'processing'`)
        .run({ ...values, stamp: this._o.stamps.next(), id: job.id });
    } catch (e) {
      // The import may have been deleted meanwhile, or the database closed: nothing to record.
      this._o.log?.warn({ err: e, statement: job.id }, 'a statement result could not be stored');
    }
  }
}
