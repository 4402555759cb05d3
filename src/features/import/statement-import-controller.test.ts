/*
 * Drives the import controller through fake ports: choosing an account and a file, following the
 * upload, editing and skipping drafts, saving in batches and importing again, with the pure rules
 * tested beside it. `setup` builds ports that take their answers from queues and record what they
 * were asked, and `reviewing` goes on from there to a parsed list of drafts, where the edit and
 * save tests begin. A pick and an upload answer have to be queued before `pickFile` runs, because
 * the ports take them at the moment they are called. Assertions read the controller's state
 * together with the recorded batches, deletions, refreshes and effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date-time';
import { HttpClientError } from '../../data/api/http-client-error';
import type { UploadSource } from '../../data/api/multipart';
import { Account } from '../../data/models/account';
import { BankStatementImport } from '../../data/models/bank-statement-import';
import { Category } from '../../data/models/category';
import { DraftTransaction } from '../../data/models/draft-transaction';
import { Transaction } from '../../data/models/transaction';
import { lookupAppLocalizations } from '../../l10n';
import { pickedFile } from '../../platform/file-picker/memory';
import type { PickedFile } from '../../platform/file-picker';
import { copyDraft } from './draft-edit';
import { importableCount, StatementImportController, type StatementImportPorts } from './statement-import-controller';
import { etaLabel, importItem, inBatches } from './statement-import-rules';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
const card = new Account({ id: 'acc-1', clientId: 'acc-1', name: 'Карта', kind: 'card' });
const cash = new Account({ id: 'acc-2', clientId: 'acc-2', name: 'Наличные', kind: 'cash' });
/**
 * A fixed local time, so the expected `occurred_at` of a draft without a time is exact and carries
 * no Z.
 */
const NOW = DateTime.local(2026, 3, 10, 12, 0);

/**
 * Amount, merchant and signature all follow from the index, so a sent item shows which draft it
 * was: index 400 has 40100 cents and `sig-400`.
 */
const drafts = (n: number) =>
  Array.from({ length: n }, (_, i) => new DraftTransaction({ amountCents: (i + 1) * 100, occurredAt: DateTime.parse('2026-03-02T06:26:00.000Z'), merchant: `m${i}`, direction: 'expense', importSignature: `sig-${i}` }));
const ready = (n: number) => new BankStatementImport({ status: 'ready', progress: 100, fileId: 'f-1', format: 'csv', drafts: drafts(n) });
/**
 * Echoes the item's client id. The success message counts the transactions returned, not the items
 * sent, so the fake has to return one for each item.
 */
const txOf = (item: Record<string, unknown>) =>
  new Transaction({ id: `t-${String(item['client_id'])}`, clientId: String(item['client_id']), accountId: 'acc-1', amountCents: Number(item['amount_cents']), direction: 'expense', occurredAt: NOW });

const networkError = () => new HttpClientError({ kind: 'connectionError', requestOptions: { method: 'POST', path: '/transactions/batch' }, message: 'Connection refused' });

interface Setup {
  c: StatementImportController;
  ports: StatementImportPorts;
  /**
   * One entry per request, failed requests included.
   */
  batches: Record<string, unknown>[][];
  deleted: string[];
  /**
   * Answers for the file chooser, taken in order. A promise may be queued as well, and an empty
   * queue answers null, which is a cancelled chooser.
   */
  picks: (PickedFile | null | Promise<PickedFile | null>)[];
  effects: { errors: unknown[]; messages: [string, string][]; closed: number };
  bumps: () => number;
  /** Answers the next upload: statuses first, then the result or a failure. */
  upload: (answer: (onStatus: (s: BankStatementImport) => void, signal: AbortSignal) => Promise<BankStatementImport>) => void;
}

/**
 * `batch` replaces the server's answer to a save; its `n` is the number of the request, counted
 * from 1 across the whole test, so a test can fail or hold one particular request.
 */
function setup(options: { batch?: (items: readonly Record<string, unknown>[], n: number) => Promise<Transaction[]>; categories?: () => Promise<Category[]> } = {}): Setup {
  const batches: Record<string, unknown>[][] = [];
  const deleted: string[] = [];
  const picks: Setup['picks'] = [];
  const answers: ((onStatus: (s: BankStatementImport) => void, signal: AbortSignal) => Promise<BankStatementImport>)[] = [];
  let bumps = 0;
  let ids = 0;
  const ports: StatementImportPorts = {
    listCategories: options.categories ?? (async () => []),
    // Uses up one queued answer per upload and hands it the real abort signal, so a test can see a
    // cancellation arrive.
    importBankStatement: (_file: UploadSource, signal, _name, onStatus) => answers.shift()!(onStatus, signal),
    deleteBankStatementFile: async (id) => void deleted.push(id),
    batchCreateTransactions: async (items) => {
      // Recorded before the answer is worked out, so a request that then fails still counts in
      // `batches`.
      batches.push([...items]);
      return options.batch ? options.batch(items, batches.length) : items.map(txOf);
    },
    pickFile: async () => picks.shift() ?? null,
    bumpRefresh: () => void bumps++,
    now: () => NOW,
    // The controller makes one id per draft as soon as the parse is ready, so in `reviewing` they
    // run in draft order from `cid-1`.
    newClientId: () => `cid-${++ids}`,
  };
  const c = new StatementImportController(ports, () => en);
  const effects = { errors: [] as unknown[], messages: [] as [string, string][], closed: 0 };
  // Attaching also starts a category load, which changes the state a little later and notifies any
  // subscriber by then.
  c.attach({ showError: (e) => effects.errors.push(e), showMessage: (t, tone) => effects.messages.push([t, tone]), close: () => void effects.closed++ });
  return { c, ports, batches, deleted, picks, effects, bumps: () => bumps, upload: (a) => answers.push(a) };
}

/** An account, a file and a ready parse of `n` drafts. */
async function reviewing(n: number, options: Parameters<typeof setup>[0] = {}): Promise<Setup> {
  const s = setup(options);
  // The account comes first: `pickFile` returns at once without one.
  s.c.selectAccount(card);
  s.picks.push(pickedFile('march.csv', 'Дата;Сумма'));
  s.upload(async (onStatus) => {
    // An unfinished status makes the controller remember `f-1` as a file to delete on cancel; the
    // ready result must clear that again.
    onStatus(new BankStatementImport({ status: 'processing', progress: 0, fileId: 'f-1' }));
    return ready(n);
  });
  await s.c.pickFile();
  return s;
}

describe('the time-left estimate', () => {
  // The labels fit elapsed × (100 − progress) / progress. 40% after 20 s leaves 20 × 60 / 40 = 30
  // s, and 10% after 30 s leaves 270 s, cut down to 4 minutes. 90% after 40 s leaves about 4.4 s,
  // which reads as almost ready, while 99% after 500 s leaves about 5.05 s and is still given in
  // seconds. 5% after 1000 s would be over 316 minutes and is held at 60. The null rows have too
  // little progress, too little elapsed time, or nothing left to wait for.
  it.each<[number, number, string | null]>([
    [40, 20_000, '~30 сек'],
    [10, 30_000, '~4 мин'],
    [4, 60_000, null],
    [100, 60_000, null],
    [50, 1_999, null],
    [50, 2_000, 'almost ready'],
    [90, 40_000, 'almost ready'],
    [80, 40_000, '~10 сек'],
    [5, 1_000_000, '~60 мин'],
    [99, 500_000, '~5 сек'],
  ])('at %i %% after %i ms reads %s', (progress, elapsed, label) => {
    expect(etaLabel(progress, elapsed, en)).toBe(label);
  });

  it('says "почти готово" in Russian', () => {
    expect(etaLabel(50, 3_000, ru)).toBe('почти готово');
  });
});

describe('the saved items', () => {
  it('carry the keys the server reads, in this order', () => {
    const d = new DraftTransaction({ amountCents: 150, suggestedCategoryId: 'c-1', suggestedCategoryName: 'Кофе', importSignature: 'sig' });
    // Comparing entries makes the key order count, which `toEqual` on the object itself would
    // ignore. The draft has no merchant, time or direction, so '', `NOW` and 'expense' here are
    // the fallbacks.
    expect(Object.entries(importItem(d, card, 'cid', NOW))).toEqual([
      ['client_id', 'cid'],
      ['account_id', 'acc-1'],
      ['amount_cents', 150],
      ['direction', 'expense'],
      ['occurred_at', '2026-03-10T12:00:00.000'],
      ['merchant', ''],
      ['note', null],
      ['pending', false],
      ['source', 'bank_import'],
      ['import_signature', 'sig'],
      ['category_id', 'c-1'],
      ['suggested_category_name', 'Кофе'],
    ]);
  });

  it('keep a UTC time of the server with its Z', () => {
    expect(importItem(drafts(1)[0]!, card, 'cid', NOW)['occurred_at']).toBe('2026-03-02T06:26:00.000Z');
  });

  // 401 is two full batches and one item over. An exact 200 must not leave an empty batch behind
  // it, and no items make no request at all.
  it.each([
    [401, [200, 200, 1]],
    [200, [200]],
    [0, []],
  ])('%i items go in batches of %j', (n, sizes) => {
    expect(inBatches(Array.from({ length: n }, (_, i) => i)).map((b) => b.length)).toEqual(sizes);
  });
});

describe('importing a file', () => {
  it('reports each status, then shows the drafts for review', async () => {
    const s = setup();
    s.c.selectAccount(card);
    s.picks.push(pickedFile('march.csv'));
    const seen: [number, string | null, string][] = [];
    // Past the categories' load, which the screen starts with.
    await new Promise((r) => setTimeout(r, 0));
    // Subscribing after the category load has settled keeps its notification out of `seen`; from
    // here each row is one state change of the import.
    s.c.subscribe(() => seen.push([s.c.state.progress, s.c.state.statusText, s.c.state.phase]));
    s.upload(async (onStatus) => {
      onStatus(new BankStatementImport({ status: 'processing', progress: 0, fileId: 'f-1' }));
      onStatus(new BankStatementImport({ status: 'processing', progress: 140, fileId: 'f-1', message: 'Читаем строки' }));
      onStatus(new BankStatementImport({ status: 'queued', progress: -5, fileId: 'f-1' }));
      return ready(3);
    });
    await s.c.pickFile();
    // The first two rows are the open chooser and the chosen file. The next three are the
    // statuses: one without a message gets a default text, 140 is held to 100 and −5 to 0. The
    // sixth is the result setting progress to 100, still under the last status text, and the
    // seventh is the return to idle.
    expect(seen).toEqual([
      [0, 'Uploading file…', 'choosing'],
      [0, 'Sending to server…', 'importing'],
      [0, 'Идёт разбор…', 'importing'],
      [100, 'Читаем строки', 'importing'],
      [0, 'Processing…', 'importing'],
      [100, 'Processing…', 'importing'],
      [100, null, 'idle'],
    ]);
    expect(s.c.state).toMatchObject({ fileName: 'march.csv', busy: false, error: null });
    expect(s.c.state.drafts).toHaveLength(3);
  });

  // A failed parse arrives as a normal answer, not as a rejection. The error message wins over the
  // plain message, and the fixed text is used when both are absent.
  it.each<[string, BankStatementImport, string]>([
    ['its error message', new BankStatementImport({ status: 'failed', errorMessage: 'Выписки в PDF пока не разбираются.', message: 'x' }), 'Выписки в PDF пока не разбираются.'],
    ['its message', new BankStatementImport({ status: 'failed', message: 'Пустой файл' }), 'Пустой файл'],
    ['a default', new BankStatementImport({ status: 'failed' }), 'Не удалось разобрать файл'],
  ])('shows a failed parse with %s', async (_name, answer, text) => {
    const s = setup();
    s.c.selectAccount(card);
    s.picks.push(pickedFile('march.pdf'));
    s.upload(async () => answer);
    await s.c.pickFile();
    expect(s.c.state).toMatchObject({ error: text, result: null, drafts: [], busy: false });
  });

  it('shows a friendly message for a failed upload', async () => {
    const s = setup();
    s.c.selectAccount(card);
    s.picks.push(pickedFile('march.csv'));
    s.upload(async () => Promise.reject(networkError()));
    await s.c.pickFile();
    expect(s.c.state.error).toBe('Check your internet connection and try again.');
  });

  it('keeps the review, its edits and skips when the chooser is cancelled', async () => {
    const s = await reviewing(3);
    s.c.toggleExcluded(1);
    await s.c.editDraft(0, async (d) => copyDraft(d, { merchant: 'edited' }));
    // No pick is queued, so the chooser answers null. The controller drops the old review only
    // once a file with a name and a path is chosen, so edit and skip survive.
    await s.c.pickFile();
    expect(s.c.state).toMatchObject({ fileName: 'march.csv', busy: false, statusText: null });
    expect([...s.c.state.excluded]).toEqual([1]);
    expect(s.c.state.drafts[0]!.merchant).toBe('edited');
  });

  it('cancelled while the server parses, deletes the server’s file and shows nothing', async () => {
    const s = setup();
    s.c.selectAccount(card);
    s.picks.push(pickedFile('big.csv'));
    let signal!: AbortSignal;
    s.upload(
      (onStatus, sig) =>
        new Promise((_, reject) => {
          signal = sig;
          onStatus(new BankStatementImport({ status: 'processing', progress: 30, fileId: 'f-9' }));
          // The fake has to reject on abort as a cancelled request does; otherwise the awaited
          // `run` below would never settle.
          sig.addEventListener('abort', () => reject(new HttpClientError({ kind: 'cancel', requestOptions: { method: 'GET', path: '/x' }, message: 'Разбор выписки отменён' })));
        }),
    );
    const run = s.c.pickFile();
    // The file id reaches the controller with this status. Cancelled any sooner, there would be no
    // id to delete.
    await vi.waitFor(() => expect(s.c.state.progress).toBe(30));
    s.c.cancelImport();
    // The rejection lands after the cancel has moved the upload number on, so the controller takes
    // it for work of an earlier upload and shows no error.
    await run;
    expect(signal.aborted).toBe(true);
    expect(s.deleted).toEqual(['f-9']);
    expect(s.c.state).toMatchObject({ busy: false, error: null, statusText: null, result: null });
  });

  it('leaving the screen mid-upload cancels it and deletes the file; a finished one is not deleted', async () => {
    const s = setup();
    s.c.selectAccount(card);
    s.picks.push(pickedFile('big.csv'));
    let signal!: AbortSignal;
    s.upload((onStatus, sig) => {
      signal = sig;
      onStatus(new BankStatementImport({ status: 'processing', progress: 10, fileId: 'f-7' }));
      // Never settles, so the run is not awaited: the abort and the deletion must come from
      // `dispose` itself, without help from the upload's own ending.
      return new Promise(() => undefined);
    });
    void s.c.pickFile();
    await vi.waitFor(() => expect(s.c.state.progress).toBe(10));
    s.c.dispose();
    expect(signal.aborted).toBe(true);
    expect(s.deleted).toEqual(['f-7']);

    const done = await reviewing(2);
    // The ready result cleared both the upload in flight and its unfinished id, so leaving now
    // finds nothing to cancel.
    done.c.dispose();
    expect(done.deleted).toEqual([]);
  });

  it('picking an account, the same one included, discards the review but keeps the file name', async () => {
    const s = await reviewing(3);
    s.c.toggleExcluded(0);
    // The controller does not compare accounts, so choosing the same one again still empties the
    // drafts, the skips and the result.
    s.c.selectAccount(card);
    expect(s.c.state).toMatchObject({ account: card, drafts: [], result: null, fileName: 'march.csv' });
    expect(s.c.state.excluded.size).toBe(0);
    s.c.selectAccount(cash);
    expect(s.c.state.account).toBe(cash);
  });
});

describe('editing a draft', () => {
  it('replaces it in place and keeps its skip mark; loads the categories first when there are none', async () => {
    const coffee = new Category({ id: 'c', clientId: 'c', name: 'Кофе' });
    let loads = 0;
    // The first load belongs to `attach` and gives an empty list. Opening a draft then finds no
    // categories and loads again, and that second answer is what the edit must be offered.
    const s = await reviewing(3, { categories: async () => (++loads > 1 ? [coffee] : []) });
    let offered: readonly Category[] = [];
    await s.c.editDraft(2, async (d, categories) => ((offered = categories), copyDraft(d, { amountCents: 1 })));
    expect(offered).toEqual([coffee]);
    expect(s.c.state.drafts.map((d) => d.amountCents)).toEqual([100, 200, 1]);
  });

  it('tells a failed category load and opens nothing', async () => {
    // Both loads fail here, but the one from `attach` is swallowed, so exactly one error is shown:
    // the one from opening the draft.
    const s = await reviewing(1, { categories: async () => Promise.reject(networkError()) });
    const edit = vi.fn();
    await s.c.editDraft(0, edit);
    expect(edit).not.toHaveBeenCalled();
    expect(s.effects.errors).toHaveLength(1);
  });

  it('does not open a skipped draft', async () => {
    const s = await reviewing(2);
    s.c.toggleExcluded(1);
    const edit = vi.fn();
    await s.c.editDraft(1, edit);
    expect(edit).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('sends 401 drafts as 200, 200 and 1, bumps the list once, tells the count and closes', async () => {
    const s = await reviewing(401);
    await s.c.confirmImport();
    expect(s.batches.map((b) => b.length)).toEqual([200, 200, 1]);
    // The single item of the last batch is position 400, hence (400 + 1) × 100 = 40100 cents.
    expect(s.batches[2]![0]).toMatchObject({ account_id: 'acc-1', amount_cents: 40100, import_signature: 'sig-400' });
    // The refresh comes after the last batch, not after each one.
    expect(s.bumps()).toBe(1);
    expect(s.effects.messages).toEqual([['Импортировано: 401 операций', 'success']]);
    expect(s.effects.closed).toBe(1);
  });

  it('after a failure in the second batch sends only what is left, under the same client ids', async () => {
    let fail = true;
    const s = await reviewing(401, {
      batch: async (items, n) => {
        if (n === 2 && fail) throw networkError();
        return items.map(txOf);
      },
    });
    await s.c.confirmImport();
    // The second request failed but is on record; the third was never sent, as a failure ends the
    // save.
    expect(s.batches.map((b) => b.length)).toEqual([200, 200]);
    expect(s.c.state.error).toBe('Ошибка импорта: Check your internet connection and try again.');
    // No refresh yet, although 200 drafts are stored: it waits for a save that gets through all
    // its batches.
    expect(s.bumps()).toBe(0);
    expect(s.c.state.saved.size).toBe(200);
    // 401 drafts less the 200 stored by the first batch.
    expect(importableCount(s.c.state)).toBe(201);
    expect(s.effects.closed).toBe(0);

    fail = false;
    const failedIds = s.batches[1]!.map((i) => i['client_id']);
    await s.c.confirmImport();
    // The retry splits the 201 unsaved positions afresh, into 200 and 1, so its first request
    // covers the same drafts as the one that failed.
    expect(s.batches.slice(2).map((b) => b.length)).toEqual([200, 1]);
    // Ids belong to positions and outlive a failed save, so the repeated items carry the ids they
    // had before.
    expect(s.batches[2]!.map((i) => i['client_id'])).toEqual(failedIds);
    const all = s.batches.flat().map((i) => i['client_id']);
    // The first batch's drafts went once; the failed batch's twice, under the same ids.
    expect(new Set(all).size).toBe(401);
    expect(s.bumps()).toBe(1);
    // The count runs on across both presses, 200 + 201, and starts again from zero only when the
    // review is cleared.
    expect(s.effects.messages).toEqual([['Импортировано: 401 операций', 'success']]);
  });

  it('skipping the 50 shown rows of 120 leaves 70 to save, as parsed', async () => {
    const s = await reviewing(120);
    for (let i = 0; i < 50; i++) s.c.toggleExcluded(i);
    expect(importableCount(s.c.state)).toBe(70);
    await s.c.confirmImport();
    // Positions 50 to 119 remain, in the order they were parsed.
    expect(s.batches.flat().map((i) => i['import_signature'])).toEqual(Array.from({ length: 70 }, (_, i) => `sig-${i + 50}`));
  });

  it('a draft whose edit changed it goes without a signature, in its place', async () => {
    const s = await reviewing(3);
    // The edit callback itself drops the signature; the controller sends whatever the edited draft
    // holds and keeps its position in the batch.
    await s.c.editDraft(1, async (d) => copyDraft(d, { merchant: 'Кофейня', importSignature: null }));
    await s.c.confirmImport();
    expect(s.batches[0]!.map((i) => [i['merchant'], i['import_signature']])).toEqual([
      ['m0', 'sig-0'],
      ['Кофейня', null],
      ['m2', 'sig-2'],
    ]);
  });

  it('left mid-save, still sends every batch and bumps the list, without telling anyone', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Only the first request waits at the gate, so the screen is left while that one is open and
    // two more are still to be sent.
    const s = await reviewing(401, { batch: async (items, n) => (n === 1 && (await gate), items.map(txOf)) });
    const run = s.c.confirmImport();
    s.c.dispose();
    release();
    await run;
    expect(s.batches.map((b) => b.length)).toEqual([200, 200, 1]);
    expect(s.bumps()).toBe(1);
    // `dispose` drops the effects and freezes the state, but the save works from the snapshot it
    // took at the start and calls the ports directly, so it still runs to its end.
    expect(s.effects).toEqual({ errors: [], messages: [], closed: 0 });
  });

  it('does nothing with nothing to save', async () => {
    const s = await reviewing(0);
    // With no importable draft the save returns before it turns busy, so nothing is sent.
    await s.c.confirmImport();
    expect(s.batches).toEqual([]);
  });
});

describe('importing again', () => {
  // A file the server has seen before: ready, but with no drafts to review. The file id is what
  // `forceReimport` needs in order to delete the earlier upload.
  const alreadyImported = (fileId: string | null) => new BankStatementImport({ status: 'ready', alreadyImported: true, fileId, transactionsCount: 3 });

  async function seen(fileId: string | null) {
    const s = setup();
    s.c.selectAccount(card);
    s.picks.push(pickedFile('march.csv'));
    s.upload(async () => alreadyImported(fileId));
    await s.c.pickFile();
    return s;
  }

  it('deletes the earlier upload once confirmed, and asks for the file again', async () => {
    const s = await seen('f-old');
    // A refusal returns before the controller turns busy or touches a port, which leaves the
    // second call free to run.
    await s.c.forceReimport(async () => false);
    expect(s.deleted).toEqual([]);
    await s.c.forceReimport(async () => true);
    expect(s.deleted).toEqual(['f-old']);
    expect(s.c.state).toMatchObject({ result: null, fileName: null, busy: false });
    expect(s.effects.messages).toEqual([['You can pick the file again', 'plain']]);
  });

  it('keeps the card and shows the error when the delete fails', async () => {
    const s = await seen('f-old');
    // The controller holds this same ports object and looks the method up when it calls it, so
    // replacing it after construction takes effect.
    s.ports.deleteBankStatementFile = async () => Promise.reject(networkError());
    await s.c.forceReimport(async () => true);
    // The result is cleared only after the delete has succeeded, so a failure leaves it there and
    // the user can try again.
    expect(s.c.state.result?.alreadyImported).toBe(true);
    expect(s.c.state.error).toBe('Check your internet connection and try again.');
  });
});
