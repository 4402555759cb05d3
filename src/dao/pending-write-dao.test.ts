/*
 * Tests the queue of unsent requests: stamping, order, edits, removal, the search for a queued
 * create, and the reading of damaged rows. The clock is passed in, so the tests can show that
 * order depends on ids and not on time. The last group needs no database and checks how a queued
 * request yields the client id of its transaction.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import { PendingWrite } from './pending-write';
import { PendingWriteDao } from './pending-write-dao';
import { openTestCache } from './cache.testing';

/** A clock that reads the given local times one after another. */
function clock(...times: DateTime[]) {
  // Each call moves to the next time, and once they run out the last one repeats.
  let i = 0;
  return () => times[Math.min(i++, times.length - 1)]!;
}

/**
 * The client id may be of any type, so that tests can also build bodies whose id is a number.
 */
const body = (clientId: unknown) => JSON.stringify({ client_id: clientId, amount_cents: 100 });

describe('PendingWriteDao', () => {
  it('stamps a row with the UTC time of queueing and gives growing ids', async () => {
    const { db } = await openTestCache();
    // Noon at +03:00 is 09:00 UTC. Converting to local time first means the DAO has to convert
    // back to UTC, whatever zone the test machine is in.
    const t = DateTime.parse('2024-03-05T12:00:00.000+03:00').toLocal();
    const dao = new PendingWriteDao(() => t);
    expect(await dao.insert(db, '/transactions', 'POST', body('c1'))).toBe(1);
    expect(await dao.insert(db, '/transactions/c1', 'PATCH', null)).toBe(2);
    const rows = await db.select('SELECT created_at FROM pending_writes');
    expect(rows.map((r) => r['created_at'])).toEqual(['2024-03-05T09:00:00.000Z', '2024-03-05T09:00:00.000Z']);
  });

  // In the second case the later request is stamped four days before the first. Sorting by
  // created_at would swap them, and the server would get them in the wrong order.
  it.each([
    ['within the same instant', [DateTime.local(2024, 3, 5, 10), DateTime.local(2024, 3, 5, 10)]],
    ['after the clock was set back', [DateTime.local(2024, 3, 5, 10), DateTime.local(2024, 3, 1, 10)]],
  ])('lists rows queued %s in the order they were queued', async (_case, times) => {
    const { db } = await openTestCache();
    const dao = new PendingWriteDao(clock(...times));
    await dao.insert(db, '/transactions', 'POST', body('first'));
    await dao.insert(db, '/transactions', 'POST', body('second'));
    expect((await dao.listAll(db)).map((w) => w.transactionClientId)).toEqual(['first', 'second']);
  });

  it('changes only the body, keeping the row in its place', async () => {
    const { db } = await openTestCache();
    // The second time is for the second insert. An update that stamped the row again would change
    // created_at from ten to eleven o'clock and fail the last check.
    const dao = new PendingWriteDao(clock(DateTime.local(2024, 3, 5, 10), DateTime.local(2024, 3, 5, 11)));
    const first = await dao.insert(db, '/transactions', 'POST', body('a'));
    await dao.insert(db, '/transactions', 'POST', body('b'));
    const before = await db.select('SELECT created_at FROM pending_writes WHERE id = ?', [first]);

    expect(await dao.updateBody(db, first, body('a2'))).toBe(1);
    // No row has id 99, and the zero tells the caller that nothing was changed.
    expect(await dao.updateBody(db, 99, null)).toBe(0);
    expect((await dao.listAll(db)).map((w) => w.transactionClientId)).toEqual(['a2', 'b']);
    expect(await db.select('SELECT created_at FROM pending_writes WHERE id = ?', [first])).toEqual(before);
  });

  // The row with the highest id is removed on purpose: without AUTOINCREMENT, SQLite would give
  // that id out again. A caller still holding the old id could then edit or delete another
  // request.
  it('counts and removes rows, and never reuses an id', async () => {
    const { db } = await openTestCache();
    const dao = new PendingWriteDao();
    expect(await dao.count(db)).toBe(0);
    const a = await dao.insert(db, '/transactions', 'POST', null);
    const b = await dao.insert(db, '/transactions', 'POST', null);
    await dao.removeById(db, b);
    expect(await dao.count(db)).toBe(1);
    expect(await dao.insert(db, '/transactions', 'POST', null)).toBe(b + 1);
    expect((await dao.listAll(db)).map((w) => w.id)).toEqual([a, b + 1]);
  });

  // Two creates carry c1 and the later one must win. The PATCH is newer still but is not a create,
  // and the numeric 42 is not accepted as the text id '42'.
  it('finds the newest queued create of a transaction, and no other request', async () => {
    const { db } = await openTestCache();
    const dao = new PendingWriteDao();
    await dao.insert(db, '/transactions', 'POST', body('c1'));
    const newest = await dao.insert(db, '/transactions', 'POST', body('c1'));
    await dao.insert(db, '/transactions/c1', 'PATCH', body('c1'));
    await dao.insert(db, '/transactions', 'POST', body(42));
    expect((await dao.findPendingTransactionPost(db, 'c1'))?.id).toBe(newest);
    expect(await dao.findPendingTransactionPost(db, '42')).toBeNull();
  });

  // SQLite keeps a blob as a blob even in a TEXT column, so the first row gets past the table and
  // is refused only by the reader. The intact row queued before it is not returned either, as the
  // read fails as a whole.
  it.each([
    ['an endpoint that is not text', "INSERT INTO pending_writes (endpoint, method, created_at) VALUES (X'00', 'POST', '2024-03-05T09:00:00.000Z')"],
    ['a time that does not parse', "INSERT INTO pending_writes (endpoint, method, created_at) VALUES ('/transactions', 'POST', 'yesterday')"],
  ])('fails the whole read on a row with %s', async (_case, insert) => {
    const { db } = await openTestCache();
    const dao = new PendingWriteDao();
    await dao.insert(db, '/transactions', 'POST', body('ok'));
    await db.run(insert);
    await expect(dao.listAll(db)).rejects.toThrow(/^pending_writes\./);
  });

  // The search goes from newest to oldest and stops at a match, so a damaged row fails it only
  // when no newer row matches first.
  it('fails the search on a damaged create it reaches', async () => {
    const { db } = await openTestCache();
    await db.run("INSERT INTO pending_writes (endpoint, method, created_at) VALUES ('/transactions', 'POST', 'yesterday')");
    await expect(new PendingWriteDao().findPendingTransactionPost(db, 'c1')).rejects.toThrow('pending_writes.created_at');
  });
});

// Changes carry the id in the path, percent-encoded, and creates carry it in the JSON body. Thus
// a%2Fb decodes to a/b, while 50% is not valid encoding and is kept as it stands. Anything else
// gives null and does not throw.
describe('PendingWrite.transactionClientId', () => {
  it.each([
    ['a change names it in the path', '/transactions/abc-1', 'PATCH', null, 'abc-1'],
    ['a change names it encoded, slash and all', '/transactions/a%2Fb', 'PATCH', null, 'a/b'],
    ['a change queued before ids were encoded keeps its text', '/transactions/50%', 'PATCH', null, '50%'],
    ['a create names it in the body', '/transactions', 'POST', body('abc-1'), 'abc-1'],
    ['a create whose client id is a number', '/transactions', 'POST', body(7), null],
    ['a create whose body is no JSON', '/transactions', 'POST', '{"client_id":', null],
    ['a create whose body is an array', '/transactions', 'POST', '["abc"]', null],
    ['a create without a body', '/transactions', 'POST', null, null],
    ['a create posted to another path', '/transactions/abc', 'POST', body('abc'), null],
    ['a change of another kind of record', '/accounts/abc', 'PATCH', null, null],
  ])('%s', (_case, endpoint, method, requestBody, expected) => {
    expect(new PendingWrite({ id: 1, endpoint, method, body: requestBody }).transactionClientId).toBe(expected);
  });
});
