/*
 * Drives the upload queue against an in-memory file store, in-memory preferences and a fake API
 * that records what it is sent. A receipt goes out at once when its transaction has a server id;
 * otherwise, or when the upload fails, it waits for a later flush. The tests look at the recorded
 * calls, the kept photo files and the pending count together, since a finished receipt must leave
 * nothing behind in either place.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import type { ZentavoApi } from '../../data/api/zentavo-api';
import { Transaction } from '../../data/models/transaction';
import { MemoryFiles } from '../../platform/files/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { receiptParsedData, ReceiptUploadQueue } from './receipt-upload-queue';

interface Call {
  image: Blob;
  transactionId: string | null | undefined;
  fields: Record<string, unknown>;
}

/**
 * The map is read at each lookup, not copied, so a test can add a server id later to play a
 * transaction that has since been synchronised.
 */
function setUp(serverIds: Map<string, string>) {
  const calls: Call[] = [];
  let failing = false;
  const api = {
    createReceipt: async (image: { data: Blob }, transactionId?: string | null, fields: Record<string, unknown> = {}) => {
      // Throws before recording, so calls holds successful uploads only.
      if (failing) throw new Error('offline');
      calls.push({ image: image.data, transactionId, fields });
      return {};
    },
  } as unknown as ZentavoApi;
  const files = new MemoryFiles();
  let n = 0;
  const queue = new ReceiptUploadQueue({
    api,
    files,
    preferences: new MemoryPreferences().store,
    serverIdOf: async (clientId) => serverIds.get(clientId) ?? null,
    // Predictable ids, r1 then r2, let a test tell a reused receipt id from a new one.
    newId: () => `r${++n}`,
  });
  return { queue, calls, files, fail: (v: boolean) => (failing = v) };
}

const tx = (clientId: string) =>
  Transaction.fromJson({ id: clientId, client_id: clientId, account_id: 'a', amount_cents: 100, direction: 'expense', occurred_at: '2025-03-01T10:00:00' });
const photo = { data: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }), name: 'photo_1.jpg' };
const parse = { totalCents: 123450, merchant: 'ПЯТЁРОЧКА', occurredAt: DateTime.local(2025, 3, 1, 14, 5) };

describe('receiptParsedData', () => {
  // A missing parse still gives all three keys with null; toEqual would not accept an absent key
  // in place of null.
  it.each([
    ['a full parse', parse, { total_cents: 123450, merchant: 'ПЯТЁРОЧКА', occurred_at: '2025-03-01T14:05:00.000' }],
    ['nothing found', null, { total_cents: null, merchant: null, occurred_at: null }],
    ['a total alone', { totalCents: 500, merchant: null, occurredAt: null }, { total_cents: 500, merchant: null, occurred_at: null }],
  ])('%s', (_name, input, expected) => {
    expect(receiptParsedData(input)).toEqual(expected);
  });
});

describe('ReceiptUploadQueue', () => {
  it('uploads the original photo with its text and parse under the server id, then deletes the kept copy', async () => {
    const { queue, calls, files } = setUp(new Map([['c1', 'server-1']]));
    await expect(queue.submit(tx('c1'), photo, 'ИТОГО 1234.50', parse)).resolves.toBe('uploaded');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.transactionId).toBe('server-1');
    // The blob is read back to bytes so that the content itself is compared.
    expect(new Uint8Array(await calls[0]!.image.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1]));
    expect(calls[0]!.fields).toMatchObject({ ocrText: 'ИТОГО 1234.50', parsedData: receiptParsedData(parse), clientId: 'r1' });
    expect(files.contents.size).toBe(0);
    expect(await queue.pendingCount()).toBe(0);
  });

  it('keeps a receipt of a transaction saved offline until the transaction has its server id, and sends it once', async () => {
    const ids = new Map<string, string>();
    const { queue, calls, files } = setUp(ids);
    await expect(queue.submit(tx('c1'), photo, null, null)).resolves.toBe('queued');
    expect(calls).toHaveLength(0);
    expect(files.contents.size).toBe(1);
    ids.set('c1', 'server-1');
    // Two flushes overlap on the same waiting receipt and a third follows; the single recorded
    // call shows that they neither send it twice nor find it again.
    await Promise.all([queue.flush(), queue.flush()]);
    await queue.flush();
    expect(calls.map((c) => c.transactionId)).toEqual(['server-1']);
    expect(calls[0]!.fields).toMatchObject({ ocrText: null, parsedData: { total_cents: null, merchant: null, occurred_at: null } });
    expect(files.contents.size).toBe(0);
  });

  it('keeps a failed upload with the same receipt id for the next try', async () => {
    const { queue, calls, fail } = setUp(new Map([['c1', 'server-1']]));
    fail(true);
    await expect(queue.submit(tx('c1'), photo, 'text', parse)).resolves.toBe('queued');
    fail(false);
    await queue.flush();
    // The first attempt took r1. A retry that asked for a fresh id would show r2 here.
    expect(calls.map((c) => c.fields['clientId'])).toEqual(['r1']);
    expect(await queue.pendingCount()).toBe(0);
  });

  it('queues nothing when the photo cannot be kept, so the user is not told it will be sent', async () => {
    const { queue, calls, files } = setUp(new Map());
    // The photo must be stored before the receipt counts as queued, so a storage error rejects
    // submit instead of resolving to "queued".
    files.failing = new Error('disk full');
    await expect(queue.submit(tx('c1'), photo, 'text', parse)).rejects.toThrow('disk full');
    files.failing = null;
    expect(await queue.pendingCount()).toBe(0);
    expect(calls).toHaveLength(0);
  });

  it('drops a waiting receipt whose photo is gone, and still sends the others', async () => {
    const ids = new Map<string, string>();
    const { queue, calls, files } = setUp(ids);
    await queue.submit(tx('c1'), photo, null, null);
    await queue.submit(tx('c2'), photo, null, null);
    // Keys come in insertion order, so the first belongs to c1, submitted first. Its entry must
    // leave the queue without an upload and without stopping c2.
    files.contents.delete([...files.contents.keys()][0]!);
    ids.set('c1', 's1').set('c2', 's2');
    await queue.flush();
    expect(calls.map((c) => c.transactionId)).toEqual(['s2']);
    expect(await queue.pendingCount()).toBe(0);
  });
});
