/*
 * Exercises receipt uploads and bank statement imports over HTTP against a running server. One
 * server is shared, and tests on it make their own users, so a list starts empty and counts are
 * exact. A statement upload answers at once as processing; `finishedImport` then yields the final
 * state, whose drafts a client posts to the batch route to store them. Tests that need a restart
 * or another upload limit start servers of their own and clean up in `finally`.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basics, finishedImport, TestServer, txBody, type Loose } from '../test/harness';

let srv: TestServer;
beforeAll(async () => {
  srv = await TestServer.start();
});
afterAll(async () => srv.stop());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);

/**
 * A null image leaves the part out. The part is labelled image/jpeg whatever its bytes are, so a
 * refusal of other content has to come from looking at the bytes.
 */
function receiptForm(fields: Record<string, string>, image: Buffer | null = JPEG, name = 'receipt.jpg') {
  const form = new FormData();
  if (image) form.append('image', new Blob([new Uint8Array(image)], { type: 'image/jpeg' }), name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

function statement(text: string, name = 'statement.csv') {
  const form = new FormData();
  form.append('file', new Blob([text], { type: 'text/csv' }), name);
  return form;
}

describe('receipts', () => {
  it('keep the image, the fields and the link to the transaction', async () => {
    const user = await srv.user();
    const c = srv.as(user);
    const { account } = await basics(c);
    const tx = (await c.post('/api/transactions', txBody(account.id, { client_id: 'rt' }))).body;
    const res = await c.upload(
      '/api/receipts',
      receiptForm({
        client_id: '1767000000000',
        ocr_text: 'ИТОГО 123,45',
        transaction_id: tx.id,
        'parsed_data[total_cents]': '12345',
        'parsed_data[merchant]': 'Пятёрочка',
        'parsed_data[__proto__]': 'x',
      }),
    );
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ client_id: '1767000000000', transaction_id: tx.id, ocr_text: 'ИТОГО 123,45', parsed_data: { total_cents: 12345, merchant: 'Пятёрочка' } });
    // `toMatchObject` passes over extra keys, so the exact key list is what shows that the
    // `__proto__` field was dropped. The total was sent as text and is expected back as a number.
    expect(Object.keys(res.body.parsed_data)).toEqual(['total_cents', 'merchant']);
    expect(readdirSync(path.join(srv.dataDir, 'receipts'))).toContain(`${res.body.id}.jpg`);
    // The link is checked from the other side too: the upload must have set `receipt_id` on the
    // transaction.
    expect((await c.get('/api/transactions')).body[0].receipt_id).toBe(res.body.id);
    expect((await c.get('/api/receipts')).body.map((r: Loose) => r.id)).toEqual([res.body.id]);

    // A bare `fetch` without the user's session: the signed URL alone must be enough to load the
    // image.
    const image = await fetch(res.body.image_url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await image.arrayBuffer()).equals(JPEG)).toBe(true);
    // Changes nothing but the signature, so the 404 can have no other cause.
    const forged = new URL(res.body.image_url);
    forged.searchParams.set('sig', 'forged');
    expect((await fetch(forged)).status).toBe(404);

    // The retry leaves out the text and the transaction, yet gets the first receipt back with 200
    // instead of 201: the client id alone decides.
    const replay = await c.upload('/api/receipts', receiptForm({ client_id: '1767000000000' }));
    expect(replay.status).toBe(200);
    expect(replay.body.id).toBe(res.body.id);
  });

  it.each<[string, FormData]>([
    ['no image', receiptForm({ client_id: '1' }, null)],
    ['a file that is no picture', receiptForm({ client_id: '2' }, Buffer.from('<html><script>alert(1)</script>'), 'x.jpg')],
    ['another user’s transaction', receiptForm({ client_id: '3', transaction_id: 'not-mine' })],
    ['no client id', receiptForm({})],
  ])('refuse %s', async (_name, form) => {
    const c = srv.as(await srv.user());
    const res = await c.upload('/api/receipts', form);
    expect(res.status).toBe(400);
    // A refusal must also leave no receipt behind, not just answer 400.
    expect((await c.get('/api/receipts')).body).toEqual([]);
  });
});

describe('bank statements', () => {
  // The first operation is there twice on purpose, as two equal purchases can be real. The last
  // row has neither date nor amount, so four rows give three drafts.
  const CSV = [
    'Дата операции;Сумма операции;Валюта;Категория;Описание',
    '05.03.2026 12:30:00;-1 234,56;RUB;;Пятёрочка',
    '05.03.2026 12:30:00;-1 234,56;RUB;;Пятёрочка',
    '06.03.2026;+50000,00;RUB;Зарплата;ООО Ромашка',
    'итого;;;;',
  ].join('\n');

  it('parse a CSV into drafts that import once', async () => {
    const c = srv.as(await srv.user());
    const { account } = await basics(c);
    const first = (await c.upload('/api/imports/bank_statement', statement(CSV))).body;
    expect(first).toMatchObject({ status: 'processing', format: 'csv', already_imported: false, filename: 'statement.csv' });
    const done = await finishedImport(c, first.file_id);
    expect(done).toMatchObject({ status: 'ready', progress: 100, transactions_count: 3 });
    // Amounts become positive cents and the sign moves to the direction: "-1 234,56" gives 123456
    // and expense, "+50000,00" gives 5000000 and income. A date without a time becomes midnight.
    expect(done.drafts.map((d: Loose) => [d.amount_cents, d.direction, d.occurred_at, d.merchant])).toEqual([
      [123456, 'expense', '2026-03-05T12:30:00.000', 'Пятёрочка'],
      [123456, 'expense', '2026-03-05T12:30:00.000', 'Пятёрочка'],
      [5000000, 'income', '2026-03-06T00:00:00.000', 'ООО Ромашка'],
    ]);
    expect(done.drafts[0]).toMatchObject({ suggested_category_name: 'Продукты', suggested_category_id: expect.any(String) });
    // The equal rows need different signatures: the batch route skips a signature it has already
    // seen, so the second purchase would be lost.
    expect(new Set(done.drafts.map((d: Loose) => d.import_signature)).size).toBe(3);

    // Fixed client ids let the same list be posted twice as a retry; the signatures are carried
    // over from the drafts.
    const items = done.drafts.map((d: Loose, i: number) => ({
      client_id: `import-${i}`,
      account_id: account.id,
      amount_cents: d.amount_cents,
      direction: d.direction,
      occurred_at: d.occurred_at,
      merchant: d.merchant,
      note: null,
      pending: false,
      source: 'bank_import',
      import_signature: d.import_signature,
      category_id: d.suggested_category_id,
      suggested_category_name: d.suggested_category_name,
    }));
    const saved = (await c.post('/api/transactions/batch', { transactions: items })).body;
    expect(saved.imported).toHaveLength(3);
    // The same batch again (its answer lost) is answered with the rows it stored.
    const replay = (await c.post('/api/transactions/batch', { transactions: items })).body;
    expect(replay.imported.map((t: Loose) => t.id)).toEqual(saved.imported.map((t: Loose) => t.id));
    // The same statement imported again under new client ids adds nothing.
    const again = (await c.post('/api/transactions/batch', { transactions: items.map((t: Loose) => ({ ...t, client_id: `${t.client_id}-2` })) })).body;
    // New client ids get past the retry check, so it is the stored signatures that stop all three
    // rows.
    expect(again).toMatchObject({ imported: [], skipped: 3 });
    expect((await c.get('/api/transactions')).body).toHaveLength(3);

    // The same content is recognised while its import exists and answers with the first file id.
    // Once that import is deleted, the upload counts as new, although its transactions are still
    // stored.
    const second = (await c.upload('/api/imports/bank_statement', statement(CSV))).body;
    expect(second).toMatchObject({ already_imported: true, file_id: first.file_id });
    expect((await c.del(`/api/imports/bank_statement_files/${first.file_id}`)).status).toBe(204);
    const third = (await c.upload('/api/imports/bank_statement', statement(CSV))).body;
    expect(third.already_imported).toBe(false);
  });

  it.each([
    ['OFX', 'march.ofx', '<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><BANKTRANLIST><STMTTRN><DTPOSTED>20260305<TRNAMT>-99.90<FITID>1<NAME>Пятёрочка</STMTTRN></BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>'],
    ['QIF', 'march.qif', '!Type:Bank\nD05/03/2026\nT-99.90\nPПятёрочка\n^\n'],
    ['MT940', 'march.sta', ':20:1\n:25:40817\n:28C:1\n:60F:C260301RUB100,00\n:61:2603050305D99,90NTRFNONREF\n:86:Пятёрочка\n:62F:C260305RUB0,10\n-\n'],
  ])('parse a statement in %s into drafts with a suggested category', async (_name, file, text) => {
    const c = srv.as(await srv.user());
    await basics(c);
    const first = (await c.upload('/api/imports/bank_statement', statement(text, file))).body;
    const done = await finishedImport(c, first.file_id);
    // The expected format is the file's extension, so the MT940 sample, named march.sta, must
    // report "sta".
    expect(done).toMatchObject({ status: 'ready', format: path.extname(file).slice(1), transactions_count: 1 });
    expect(done.drafts).toEqual([
      expect.objectContaining({ amount_cents: 9990, direction: 'expense', merchant: 'Пятёрочка', suggested_category_name: 'Продукты', suggested_category_id: expect.any(String) }),
    ]);
  });

  it('stop the parse of an import deleted while it runs, and keep nothing of it', async () => {
    const c = srv.as(await srv.user());
    // Eight thousand rows with descriptions of over 280 characters give the parser more than two
    // million characters, so that the delete below arrives while it is still at work.
    const rows = Array.from({ length: 8000 }, (_, i) => `01.03.2026;-${i + 1},00;${'Оплата '.repeat(40)}${i}`);
    const text = ['Дата;Сумма;Описание', ...rows].join('\n');
    const first = (await c.upload('/api/imports/bank_statement', statement(text))).body;
    expect(first.status).toBe('processing');
    expect((await c.del(`/api/imports/bank_statement_files/${first.file_id}`)).status).toBe(204);
    expect((await c.get(`/api/imports/bank_statement_files/${first.file_id}`)).status).toBe(404);
    // Uploaded again, the file is a new import rather than one already imported.
    const again = (await c.upload('/api/imports/bank_statement', statement(text))).body;
    expect(again).toMatchObject({ already_imported: false, status: 'processing' });
    // A new id shows that the deleted import was not picked up again, and the run to "ready" that
    // its cancelled parse does not block the next one.
    expect(again.file_id).not.toBe(first.file_id);
    expect((await finishedImport(c, again.file_id)).status).toBe('ready');
  });

  it.each([
    ['a PDF', 'statement.pdf', '%PDF-1.4', /PDF/],
    ['a plain-text file', 'statement.txt', 'Выписка по счёту', /TXT/],
    ['a CSV without dates and amounts', 'x.csv', 'a;b\n1;2', /столбцы/],
    ['a CSV without a single row', 'y.csv', 'Дата;Сумма\n', /ни одной/],
  ])('end %s as failed with a message', async (_name, file, text, message) => {
    const c = srv.as(await srv.user());
    const first = (await c.upload('/api/imports/bank_statement', statement(text, file))).body;
    // The upload itself is accepted even for a hopeless file; the reason for the failure is read
    // from the finished import.
    const done = await finishedImport(c, first.file_id);
    expect(done.status).toBe('failed');
    expect(done.error_message).toMatch(message);
  });

  it('skip only the row of an unterminated quote, and name every skipped row in the result', async () => {
    const c = srv.as(await srv.user());
    // The quote opened before Кафе is not closed on its row, and the next quote in the text stands
    // before Кино, so a reader that simply ran on would swallow the rows between. The last record
    // is a properly quoted field that spans two lines.
    const text = [
      'Дата;Сумма;Описание',
      '01.03.2026;-100,00;"Кафе',
      '02.03.2026;-200,00;Такси',
      '03.03.2026;сто рублей;Метро',
      'вчера;-50,00;Аптека',
      '04.03.2026;-300,00;"Кино ""Октябрь"""',
      '05.03.2026;-400,00;"Две',
      'строки"',
    ].join('\n');
    const done = await finishedImport(c, (await c.upload('/api/imports/bank_statement', statement(text))).body.file_id);
    expect(done.status).toBe('ready');
    // The row with the stray quote still gives a draft, without the quote. A doubled quote inside
    // quotes stands for one, and a closed quote keeps its line break.
    expect(done.drafts.map((d: Loose) => [d.amount_cents, d.merchant])).toEqual([
      [10000, 'Кафе'],
      [20000, 'Такси'],
      [30000, 'Кино "Октябрь"'],
      [40000, 'Две\nстроки'],
    ]);
    expect(done.transactions_count).toBe(4);
    expect(done.message).toMatch(/Пропущено строк: 2/);
    expect(done.message).toMatch(/строка 4: сумма/);
    expect(done.message).toMatch(/строка 5: дата/);
  });

  it('fail a statement of more operations than one import may keep', async () => {
    const c = srv.as(await srv.user());
    // One row more than the 10,000 an import may hold.
    const rows = Array.from({ length: 10_001 }, (_, i) => `01.03.2026;-${i + 1},00;Кафе`);
    const done = await finishedImport(c, (await c.upload('/api/imports/bank_statement', statement(['Дата;Сумма;Описание', ...rows].join('\n')))).body.file_id);
    // The import fails as a whole: an empty draft list shows it was not cut down to the first
    // 10,000.
    expect(done).toMatchObject({ status: 'failed', drafts: [] });
    expect(done.error_message).toMatch(/10 000/);
  });

  it('end an import cut off by a restart as failed, with a message', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-crash-'));
    try {
      // Both servers run on the same directory, so the second finds the database, and the session,
      // that the first left.
      const one = await TestServer.start({}, undefined, dir);
      const session = await one.user('crash');
      const id = randomUUID();
      const db = one.openDatabase();
      // What a server killed mid-parse leaves behind.
      db.prepare(
        `INSERT INTO statement_files (id, user_id, filename, sha256, format, status, progress, created_ms, updated_ms)
         VALUES (?, ?, 'a.csv', 'x', 'csv', 'processing', 40, 1, 1)`,
      ).run(id, session.user.id);
      // Closed before the server stops, so that this connection does not hold the database open
      // when the second one starts.
      db.close();
      await one.stop();

      const two = await TestServer.start({}, undefined, dir);
      const status = (await two.as(session).get(`/api/imports/bank_statement_files/${id}`)).body;
      // Stopped before the assertions, so a failing one does not leave the server running on a
      // directory about to be removed.
      await two.stop();
      // Progress goes from the stored 40 to 100 although the import failed: 100 means finished,
      // not successful.
      expect(status).toMatchObject({ status: 'failed', progress: 100 });
      expect(status.error_message).toMatch(/прерван/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuse a file past the upload limit with 413 and keep no import', async () => {
    const small = await TestServer.start({ uploadLimitBytes: 1024 * 1024 });
    try {
      const c = small.as(await small.user());
      // Each row is 14 bytes, so 90,000 of them make 1,260,000, above the limit of 1,048,576 set
      // for this server.
      const res = await c.upload('/api/imports/bank_statement', statement(`Дата;Сумма\n${'01.03.2026;-1\n'.repeat(90_000)}`));
      expect(res.status).toBe(413);
      const db = small.openDatabase();
      // Counting the whole table works because this server is separate and has had no other
      // upload.
      expect(db.prepare('SELECT COUNT(*) AS n FROM statement_files').get()).toEqual({ n: 0 });
      db.close();
    } finally {
      await small.stop();
    }
  });

  it('are private to their user', async () => {
    const a = srv.as(await srv.user());
    const b = srv.as(await srv.user());
    const first = (await a.upload('/api/imports/bank_statement', statement(CSV))).body;
    // The answer is 404, the same as for a deleted import, so another user cannot tell that the id
    // exists.
    expect((await b.get(`/api/imports/bank_statement_files/${first.file_id}`)).status).toBe(404);
    expect((await b.del(`/api/imports/bank_statement_files/${first.file_id}`)).status).toBe(404);
  });
});
