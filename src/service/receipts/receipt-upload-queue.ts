import { serviceProvider, type ProviderContainer } from '../../core/providers';
import { databaseProvider } from '../../dao/database';
import { transactionDaoProvider } from '../../dao/transaction-dao';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import type { Transaction } from '../../data/models/transaction';
import { appFilesProvider, FileNotFoundError, type AppFiles, type StoredFile } from '../../platform/files';
import { preferenceStoreProvider, type PreferenceStore } from '../../platform/preferences';
import { pendingWritesCountProvider } from '../data/pending-writes-count';
import type { ReceiptParseResult } from './receipt-parser';

export const PENDING_RECEIPTS_KEY = 'zentavo.pending_receipts';

/** The receipt's parse as the server stores it: each value null when not found. */
export function receiptParsedData(parse: ReceiptParseResult | null): Record<string, number | string | null> {
  return {
    total_cents: parse?.totalCents ?? null,
    merchant: parse?.merchant ?? null,
    // Local time without a zone offset.
    occurred_at: parse?.occurredAt ? parse.occurredAt.toIso8601String().replace(/Z$/, '') : null,
  };
}

/** One receipt waiting for its transaction to reach the server, or for the server itself. */
interface PendingReceipt {
  /** The receipt's own client id, the same on every try, so the server keeps it once. */
  readonly receiptClientId: string;
  readonly transactionClientId: string;
  readonly photo: StoredFile;
  readonly ocrText: string | null;
  readonly parsedData: Record<string, number | string | null>;
}

export interface ReceiptUploadCollaborators {
  readonly api: ZentavoApi;
  readonly files: AppFiles;
  readonly preferences: PreferenceStore;
  /** The server's id of the transaction with this client id, or null while it has none. */
  readonly serverIdOf: (clientId: string) => Promise<string | null>;
  readonly newId: () => string;
}

export type ReceiptUploadOutcome = 'uploaded' | 'queued';

/**
 * Uploads receipts tied to saved transactions. A transaction saved offline has no server id yet,
 * so its receipt waits, photo and all, in the app's own folder until the transaction reached the
 * server; a failed upload waits the same way. Each receipt goes once: its client id stays the same
 * on every try, and it leaves the queue only after the server took it.
 */
export class ReceiptUploadQueue {
  private _running: Promise<void> = Promise.resolve();

  constructor(private readonly _c: ReceiptUploadCollaborators) {}

  /** Queues the photo with its text and parse, then tries to send everything waiting. */
  async submit(
    transaction: Transaction,
    photo: { data: Blob; name: string },
    ocrText: string | null,
    parse: ReceiptParseResult | null,
  ): Promise<ReceiptUploadOutcome> {
    const receiptClientId = this._c.newId();
    const bytes = new Uint8Array(await photo.data.arrayBuffer());
    const extension = /\.[a-z0-9]+$/i.exec(photo.name)?.[0] ?? '.jpg';
    const stored = await this._c.files.write('documents', `receipt_${receiptClientId}${extension}`, bytes, photo.data.type || 'image/jpeg');
    const entry: PendingReceipt = {
      receiptClientId,
      transactionClientId: transaction.clientId,
      photo: stored,
      ocrText,
      parsedData: receiptParsedData(parse),
    };
    await this._serial(async () => this._save([...(await this._load()), entry]));
    await this.flush();
    const left = await this._load();
    return left.some((p) => p.receiptClientId === receiptClientId) ? 'queued' : 'uploaded';
  }

  /** Sends every receipt whose transaction has its server id; the rest keep waiting. */
  flush(): Promise<void> {
    return this._serial(async () => {
      for (const entry of await this._load()) {
        const transactionId = await this._c.serverIdOf(entry.transactionClientId).catch(() => null);
        if (!transactionId) continue;
        let image: Blob;
        try {
          image = await this._c.files.read(entry.photo);
        } catch (e) {
          // A photo the system took away cannot come back: the entry would only block the others.
          if (e instanceof FileNotFoundError) await this._save((await this._load()).filter((p) => p.receiptClientId !== entry.receiptClientId));
          continue;
        }
        try {
          await this._c.api.createReceipt({ data: image, name: entry.photo.name }, transactionId, {
            ocrText: entry.ocrText,
            parsedData: entry.parsedData,
            clientId: entry.receiptClientId,
          });
        } catch {
          // Stays queued for the next try.
          continue;
        }
        await this._save((await this._load()).filter((p) => p.receiptClientId !== entry.receiptClientId));
        await this._c.files.remove(entry.photo).catch(() => undefined);
      }
    });
  }

  async pendingCount(): Promise<number> {
    return (await this._load()).length;
  }

  private _serial(work: () => Promise<void>): Promise<void> {
    const next = this._running.then(work);
    this._running = next.catch(() => undefined);
    return next;
  }

  private async _load(): Promise<PendingReceipt[]> {
    const list = await this._c.preferences.getStringList(PENDING_RECEIPTS_KEY);
    const out: PendingReceipt[] = [];
    for (const item of list ?? []) {
      try {
        out.push(JSON.parse(item) as PendingReceipt);
      } catch {
        // An unreadable entry is skipped rather than blocking the others.
      }
    }
    return out;
  }

  private _save(list: readonly PendingReceipt[]): Promise<void> {
    return this._c.preferences.setStringList(
      PENDING_RECEIPTS_KEY,
      list.map((p) => JSON.stringify(p)),
    );
  }
}

/** A cached transaction has its server id once its id differs from the id the app made for it. */
async function serverIdFromCache(c: ProviderContainer, clientId: string): Promise<string | null> {
  const db = await c.read(databaseProvider).database();
  const row = await c.read(transactionDaoProvider).findTransactionByClientId(db, clientId);
  return row && row.id !== row.clientId ? row.id : null;
}

export const receiptUploadQueueProvider = serviceProvider('receiptUploadQueue', (c) => {
  const queue = new ReceiptUploadQueue({
    api: c.read(zentavoApiProvider),
    files: c.read(appFilesProvider),
    preferences: c.read(preferenceStoreProvider),
    serverIdOf: (id) => serverIdFromCache(c, id),
    newId: () => crypto.randomUUID(),
  });
  // A replay of the offline queue gives transactions their server ids: waiting receipts follow.
  c.watch(c.read(pendingWritesCountProvider).state, () => void queue.flush().catch(() => undefined));
  return queue;
});
