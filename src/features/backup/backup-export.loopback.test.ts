// The exports against the stand-in over loopback: a ledger larger than one answer of the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { MemoryFiles } from '../../platform/files/memory';
import { loopbackApp, serverAccountId, startStandIn, type StandIn } from '../../service/sync/loopback.testing';
import { TRANSACTIONS_PAGE_LIMIT } from './all-transactions';
import { writeBackup, writeCsvExport } from './backup-export';

/**
 * Fifty rows more than one answer can hold, so an export is complete only if the paging goes on
 * past the first request.
 */
const TOTAL = TRANSACTIONS_PAGE_LIMIT + 50;
// Forty rows share one moment across the end of the first answer.
const SHARED_FROM = TRANSACTIONS_PAGE_LIMIT - 20;
/**
 * With a limit of 10,000 the shared block is rows 9,980 to 10,019, counted from 0: the first
 * answer ends in its middle, with 20 rows before the cut and 20 after it.
 */
const SHARED_TO = TRANSACTIONS_PAGE_LIMIT + 20;
const BATCH = 1000;
/**
 * A fixed clock, because the file names checked below are built from it.
 */
const NOW = DateTime.local(2025, 4, 1, 9, 15, 0);

let standIn: StandIn;
let api: ZentavoApi;

/** The i-th newest transaction's time: a minute apart, the shared block at one moment. */
function timeOf(i: number): DateTime {
  const start = DateTime.local(2025, 3, 31, 12);
  // Steps run from 0 to 9,979, stay at 9,980 for the whole block and go on with 9,981 at row
  // 10,020, so outside the block no two rows share a minute.
  const step = i < SHARED_FROM ? i : i < SHARED_TO ? SHARED_FROM : i - (SHARED_TO - SHARED_FROM) + 1;
  return start.addMilliseconds(-step * 60_000);
}

// The ledger is uploaded once and shared by both tests, each of which exports into its own
// `MemoryFiles`. The raised time limit covers starting the server and eleven batches, the last of
// them with 50 rows.
beforeAll(async () => {
  standIn = await startStandIn();
  const app = await loopbackApp(standIn, 'export-big');
  api = app.container.read(zentavoApiProvider);
  const accountId = await serverAccountId(app);
  for (let first = 0; first < TOTAL; first += BATCH) {
    const items = [];
    for (let i = first; i < Math.min(first + BATCH, TOTAL); i++) {
      items.push({ client_id: `big-${i}`, account_id: accountId, amount_cents: i + 1, direction: 'expense', occurred_at: timeOf(i).toIso8601String(), note: `n${i}` });
    }
    await api.batchCreateTransactions(items);
  }
}, 120_000);

afterAll(async () => {
  // `standIn` is still unset if starting it failed; the optional call keeps a second error from
  // piling on the first.
  await standIn?.close();
});

describe('exports of more transactions than one answer holds', () => {
  it('the backup holds every transaction once, newest first', async () => {
    const files = new MemoryFiles();
    const file = await writeBackup({ api, files, now: () => NOW });
    expect(file.path).toBe('/memory/documents/zentavo_backup_2025-04-01_09-15-00.json');
    const backup = JSON.parse(files.text(file.path)!) as { transactions: { client_id: string; occurred_at: string }[]; accounts: unknown[] };
    expect(backup.accounts).toHaveLength(1);
    expect(backup.transactions).toHaveLength(TOTAL);
    expect(new Set(backup.transactions.map((t) => t.client_id)).size).toBe(TOTAL);
    const times = backup.transactions.map((t) => t.occurred_at);
    // ISO texts of one format sort in time order, so the reversed ascending sort has to equal the
    // file's own order. Equal times in the shared block cannot upset this, as just the times are
    // compared.
    expect([...times].sort().reverse()).toEqual(times);
  }, 60_000);

  it('"CSV (all)" has a line per transaction; a period keeps its own days only', async () => {
    const files = new MemoryFiles();
    const all = await writeCsvExport({ api, files, now: () => NOW }, null);
    expect(all.path).toBe('/memory/documents/zentavo_export_all_2025-04-01_09-15-00.csv');
    const lines = files.text(all.path)!.split('\n');
    expect(lines[0]).toBe('Date,Amount,Direction,Category,Account,Merchant,Note');
    expect(lines.at(-1)).toBe('');
    // Two of the pieces are no rows: the header and the empty text after the final line break.
    expect(lines.length - 2).toBe(TOTAL);

    const day = DateTime.local(2025, 3, 31);
    const period = await writeCsvExport({ api, files, now: () => NOW }, { first: day, last: day });
    // Step 720 falls on 00:00 of the 31st and step 721 on 23:59 of the 30th, so steps 0 to 720
    // belong to the day; `slice(1)` drops the header.
    const rows = files.text(period.path)!.trimEnd().split('\n').slice(1);
    // 31 March from 00:00 to 12:00, a row a minute.
    expect(rows.length).toBe(12 * 60 + 1);
    expect(rows.every((r) => r.startsWith('"2025-03-31",'))).toBe(true);
  }, 60_000);
});
