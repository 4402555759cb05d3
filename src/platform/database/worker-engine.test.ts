/*
 * Runs schema opening, batches, value round trips and open retries end to end on an in-memory
 * engine, judging them by what SQL reads back afterwards. Within one engine a file outlives the
 * close of its database, and the reopen tests rest on that: they close, open the same path with
 * another schema, then look at what the file kept. Failures and pauses are injected through the
 * engine's options and switches, so the retry tests need no real waiting.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDatabaseEngine } from './memory';
import { DatabaseError, type DatabaseSchema } from './types';

const V1: DatabaseSchema = {
  version: 1,
  create: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)'],
  upgrades: {},
};
/**
 * `create` and the upgrade from 1 have to end in the same columns: a new file runs the first list,
 * a file at version 1 runs the second.
 */
const V2: DatabaseSchema = {
  version: 2,
  create: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL, tag TEXT)'],
  upgrades: { 1: ['ALTER TABLE notes ADD COLUMN tag TEXT'] },
};

/**
 * Records the requested pauses and resolves at once, so a test can compare the exact delays
 * without spending the time.
 */
function noWait() {
  const waits: number[] = [];
  return { waits, sleep: async (ms: number) => void waits.push(ms) };
}

async function version(engine: MemoryDatabaseEngine, path: string, schema: DatabaseSchema) {
  const db = await engine.open(path, schema);
  const rows = await db.select('PRAGMA user_version');
  return { db, version: rows[0]?.['user_version'] };
}

describe('opening with a schema', () => {
  it('creates a new file and upgrades an older one, keeping its rows', async () => {
    const engine = new MemoryDatabaseEngine();
    const old = await engine.open('/tmp/a.db', V1);
    await old.run('INSERT INTO notes (id, body) VALUES (?, ?)', [1, 'kept']);
    await old.close();

    // The close above has to come first: a path still open would give back the same database and
    // ignore V2.
    const { db, version: v } = await version(engine, '/tmp/a.db', V2);
    expect(v).toBe(2);
    // The old row reads NULL in `tag` because the added column has no default.
    expect(await db.select('SELECT id, body, tag FROM notes')).toEqual([{ id: 1, body: 'kept', tag: null }]);
  });

  it('leaves a file of a newer version as it is', async () => {
    const engine = new MemoryDatabaseEngine();
    await (await engine.open('/tmp/b.db', V2)).close();
    const { version: v } = await version(engine, '/tmp/b.db', V1);
    // Opening with a lower schema version succeeds, and the stored 2 is not lowered to 1.
    expect(v).toBe(2);
  });

  // Opening a file at version 0 with this creates only `probe`; at version 1 it changes nothing.
  const PROBE: DatabaseSchema = { version: 1, create: ['CREATE TABLE probe (x)'], upgrades: {} };
  const tables = async (db: Awaited<ReturnType<MemoryDatabaseEngine['open']>>) =>
    (await db.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r['name']);

  it('a failed create step leaves no table and the version at 0', async () => {
    const engine = new MemoryDatabaseEngine();
    // The second statement fails because the first has already made `t`, so there is real work to
    // roll back.
    const bad = { version: 1, create: ['CREATE TABLE t (a)', 'CREATE TABLE t (a)'], upgrades: {} };
    await expect(engine.open('/tmp/c.db', bad)).rejects.toMatchObject({ kind: 'sql' });
    // One list checks both halves: a surviving `t` would appear in it, and a version left at 1
    // would keep `probe` from being created.
    expect(await tables(await engine.open('/tmp/c.db', PROBE))).toEqual(['probe']);
  });

  it('a failed upgrade step leaves the old version and columns', async () => {
    const engine = new MemoryDatabaseEngine();
    await (await engine.open('/tmp/c2.db', V1)).close();
    // The first step is valid and has added `tag` by the time the second fails to parse.
    const bad = { version: 2, create: [], upgrades: { 1: ['ALTER TABLE notes ADD COLUMN tag TEXT', 'NOT SQL'] } };
    await expect(engine.open('/tmp/c2.db', bad)).rejects.toMatchObject({ kind: 'sql' });
    // PROBE has the file's own version 1, so this open runs no step and shows the file as the
    // failure left it.
    const { db, version: v } = await version(engine, '/tmp/c2.db', PROBE);
    expect(v).toBe(1);
    expect(await tables(db)).toEqual(['notes']);
    expect((await db.select('PRAGMA table_info(notes)')).map((c) => c['name'])).toEqual(['id', 'body']);
  });

  it('refuses a version it has no upgrade from', async () => {
    const engine = new MemoryDatabaseEngine();
    await (await engine.open('/tmp/d.db', V1)).close();
    // The file is at 1 and the only key is 2, so the open is refused instead of starting from a
    // later step.
    await expect(engine.open('/tmp/d.db', { version: 3, create: [], upgrades: { 2: [] } })).rejects.toThrow(
      'No upgrade from version 1 to 3',
    );
  });
});

describe('connection settings', () => {
  it('open every file with a write-ahead log under a held lock and full sync, kept across a reopen', async () => {
    const engine = new MemoryDatabaseEngine();
    // SQLite stores WAL mode in the file, but the locking mode and sync level belong to the
    // connection, so the reopened database must have them set again.
    const settings = async (db: Awaited<ReturnType<MemoryDatabaseEngine['open']>>) => ({
      journal: (await db.select('PRAGMA journal_mode'))[0]?.['journal_mode'],
      locking: (await db.select('PRAGMA locking_mode'))[0]?.['locking_mode'],
      synchronous: (await db.select('PRAGMA synchronous'))[0]?.['synchronous'],
    });
    const first = await engine.open('/tmp/w.db', V1);
    expect(await settings(first)).toEqual({ journal: 'wal', locking: 'exclusive', synchronous: 2 });
    await first.batch([{ sql: 'INSERT INTO notes (id, body) VALUES (?, ?)', params: [1, 'committed'] }]);
    await first.close();

    const again = await engine.open('/tmp/w.db', V1);
    expect(await settings(again)).toEqual({ journal: 'wal', locking: 'exclusive', synchronous: 2 });
    expect(await again.select('SELECT body FROM notes')).toEqual([{ body: 'committed' }]);
  });
});

describe('batches', () => {
  it('store all statements or none', async () => {
    const db = await new MemoryDatabaseEngine().open('/tmp/e.db', V1);
    const insert = 'INSERT INTO notes (id, body) VALUES (?, ?)';
    await db.batch([{ sql: insert, params: [1, 'a'] }, { sql: insert, params: [2, 'b'] }]);
    // Row 3 goes in before the NULL body of row 4 breaks NOT NULL; ids 1 and 2 alone afterwards
    // show that row 3 was undone.
    await expect(
      db.batch([{ sql: insert, params: [3, 'c'] }, { sql: insert, params: [4, null] }]),
    ).rejects.toBeInstanceOf(DatabaseError);
    expect((await db.select('SELECT id FROM notes ORDER BY id')).map((r) => r['id'])).toEqual([1, 2]);
  });

  // The values sit around the edges of number handling. 2n ** 62n + 1n fits a signed 64-bit
  // integer, but a double would round it to 2 ** 62, so a matching result proves it never passed
  // through a number.
  it.each([
    ['empty text', ''],
    ['text beyond ASCII', 'Пятёрочка 🛒 №5'],
    ['a long text', 'ж'.repeat(100_000)],
    ['a small integer', -7],
    ['an integer beyond 32 bits', 2 ** 40 + 3],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['an integer beyond the safe range', 2n ** 62n + 1n],
    ['a real', 1234.56],
    ['NULL', null],
    ['a blob', new Uint8Array([0, 255, 1, 128])],
  ])('keep %s exactly as bound', async (_case, value) => {
    // `x` has no declared type, so SQLite applies no conversion; a TEXT column would turn -7 into
    // '-7'.
    const db = await new MemoryDatabaseEngine().open('/tmp/v.db', { version: 1, create: ['CREATE TABLE v (x)'], upgrades: {} });
    await db.batch([{ sql: 'INSERT INTO v (x) VALUES (?)', params: [value] }]);
    await db.run('INSERT INTO v (x) VALUES (?)', [value]);
    // `IS` is used because `=` matches nothing for NULL. The two rows come from the batch and the
    // single run, and the value is bound a third time here.
    expect(await db.select('SELECT x FROM v WHERE x IS ?', [value])).toEqual([{ x: value }, { x: value }]);
  });

  it('send nothing for an empty batch, which a closed database still refuses', async () => {
    const engine = new MemoryDatabaseEngine();
    const db = await engine.open('/tmp/empty.db', V1);
    // With every statement made to fail, only a batch that reaches the host fails.
    engine.failing = new DatabaseError('sql', 'disk I/O error');
    await expect(db.batch([])).resolves.toBeUndefined();
    await expect(db.batch([{ sql: 'INSERT INTO notes (id, body) VALUES (1, ?)', params: ['a'] }])).rejects.toMatchObject({ message: 'disk I/O error' });
    engine.failing = null;
    await db.close();
    // The closed check runs before the shortcut for an empty list.
    await expect(db.batch([])).rejects.toMatchObject({ kind: 'closed' });
  });

  it('run statements of several texts in their order', async () => {
    const db = await new MemoryDatabaseEngine().open('/tmp/o.db', V1);
    const insert = 'INSERT INTO notes (id, body) VALUES (?, ?)';
    const update = 'UPDATE notes SET body = body || ? WHERE id = ?';
    // Order matters here: running all the inserts first would hit a duplicate id 1. Row 1 becomes
    // 'a+', is deleted and returns as 'again'; row 2 goes from 'b' to 'b!'.
    await db.batch([
      { sql: insert, params: [1, 'a'] },
      { sql: update, params: ['+', 1] },
      { sql: insert, params: [2, 'b'] },
      { sql: 'DELETE FROM notes WHERE id = 1' },
      { sql: update, params: ['!', 2] },
      { sql: insert, params: [1, 'again'] },
    ]);
    expect(await db.select('SELECT id, body FROM notes ORDER BY id')).toEqual([
      { id: 1, body: 'again' },
      { id: 2, body: 'b!' },
    ]);
  });

  const PAIRS: DatabaseSchema = { version: 1, create: ['CREATE TABLE pair (a, b)'], upgrades: {} };

  it('bind each run of a reused statement afresh: fewer values leave NULL, not the last run’s', async () => {
    const db = await new MemoryDatabaseEngine().open('/tmp/p.db', PAIRS);
    const insert = 'INSERT INTO pair (a, b) VALUES (?, ?)';
    // SQLite keeps bindings across a reset, so without clearing them the second row would get
    // 'first' in `b`.
    await expect(db.batch([{ sql: insert, params: [1, 'first'] }, { sql: insert, params: [2] }])).resolves.toBeUndefined();
    expect(await db.select('SELECT a, b FROM pair ORDER BY a')).toEqual([
      { a: 1, b: 'first' },
      { a: 2, b: null },
    ]);
  });

  it('keep a short text bound after a long one grew the engine’s memory', async () => {
    const db = await new MemoryDatabaseEngine().open('/tmp/q.db', PAIRS);
    // 24 MiB of text, enough to make wasm memory grow, which detaches existing views of it; the
    // short values bound next must still arrive intact.
    const long = 'x'.repeat(24 * 1024 * 1024);
    await db.batch([
      { sql: 'INSERT INTO pair (a, b) VALUES (?, ?)', params: [long, 'after'] },
      { sql: 'INSERT INTO pair (a, b) VALUES (?, ?)', params: ['next', 'row'] },
    ]);
    expect(await db.select('SELECT length(a) AS n, b FROM pair ORDER BY rowid')).toEqual([
      { n: long.length, b: 'after' },
      { n: 4, b: 'row' },
    ]);
  });

  it('report changes and the new row id of a single statement', async () => {
    const db = await new MemoryDatabaseEngine().open('/tmp/f.db', V1);
    expect(await db.run('INSERT INTO notes (body) VALUES (?)', ['x'])).toEqual({ changes: 1, lastInsertRowId: 1 });
    // Only `changes` is compared, since an UPDATE leaves SQLite's last insert row id alone.
    expect(await db.run('UPDATE notes SET body = ? WHERE id = ?', ['y', 9])).toMatchObject({ changes: 0 });
  });
});

describe('sharing and retrying the open', () => {
  it('gives the same database for a path that is open', async () => {
    const engine = new MemoryDatabaseEngine();
    // Both calls start before either finishes, so the second has to join the opening in progress;
    // one connect attempt proves it.
    const [a, b] = await Promise.all([engine.open('/tmp/g.db', V1), engine.open('/tmp/g.db', V1)]);
    expect(a).toBe(b);
    expect(engine.connectAttempts).toBe(1);
  });

  it('tries again after the pauses while the storage is held', async () => {
    const { waits, sleep } = noWait();
    const engine = new MemoryDatabaseEngine({ sleep, retryDelaysMs: [10, 20, 40] });
    engine.failNextOpens(2);
    const db = await engine.open('/tmp/h.db', V1);
    // Attempts one and two fail, pausing 10 and 20; the third succeeds, so 40 goes unused.
    expect(waits).toEqual([10, 20]);
    expect(await db.select('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
  });

  it('gives up after the last pause, and the next open starts over', async () => {
    const { waits, sleep } = noWait();
    const engine = new MemoryDatabaseEngine({ sleep, retryDelaysMs: [10, 20] });
    // Two pauses allow three attempts, so three failures exhaust them. The next open connects once
    // more, which makes four in total.
    engine.failNextOpens(3);
    await expect(engine.open('/tmp/i.db', V1)).rejects.toMatchObject({ kind: 'unavailable' });
    expect(waits).toEqual([10, 20]);
    await expect(engine.open('/tmp/i.db', V1)).resolves.toBeDefined();
    expect(engine.connectAttempts).toBe(4);
  });

  it('does not retry a failing schema step', async () => {
    const { waits, sleep } = noWait();
    const engine = new MemoryDatabaseEngine({ sleep });
    await expect(engine.open('/tmp/j.db', { version: 1, create: ['NOT SQL'], upgrades: {} })).rejects.toMatchObject({
      kind: 'sql',
    });
    // Only an `unavailable` error is worth a pause; bad SQL would fail the same way again.
    expect(waits).toEqual([]);
  });

  it('refuses calls on a closed database and opens the path afresh', async () => {
    const engine = new MemoryDatabaseEngine();
    const db = await engine.open('/tmp/k.db', V1);
    await db.run('INSERT INTO notes (body) VALUES (?)', ['kept']);
    await db.close();
    await expect(db.select('SELECT 1')).rejects.toMatchObject({ kind: 'closed' });
    const again = await engine.open('/tmp/k.db', V1);
    // Closing makes the engine forget the path, so this open builds a new database object over the
    // kept file.
    expect(again).not.toBe(db);
    expect(await again.select('SELECT body FROM notes')).toEqual([{ body: 'kept' }]);
  });
});
