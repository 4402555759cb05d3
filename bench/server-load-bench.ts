// The stand-in under load: 50 clients at once for 10 s reading a month of transactions, then
// 50 clients for 10 s creating transactions (some sent twice, as a retry after a lost answer
// would). The server runs in its own process on loopback; afterwards every acknowledged create
// must be stored exactly once.
import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

const CLIENTS = 50;
/**
 * The time is checked before a step starts, so requests under way at the end still finish and a
 * phase runs slightly over.
 */
const PHASE_MS = 10_000;
/**
 * Seeding sends batches of 500, so this has to stay a multiple of 500 for the reported total to
 * hold.
 */
const LIST_ROWS = 2_000;
// One create in ten is sent again with the same client id.
const REPLAY_EVERY = 10;

interface Session {
  token: string;
}

/** The stand-in in a process of its own, so the clients' work does not queue with the server's. */
async function startServer(): Promise<{ child: ChildProcess; origin: string }> {
  // The script path is relative, so the benchmark must be started from the project's root.
  // Standard output is piped because the server announces its origin there; its errors go straight
  // to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/stand-in-process.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The first of three events settles this: a complete first line, 30 seconds without one, or the
  // child's exit. Later events have no effect on a settled promise.
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the stand-in did not start')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0]!;
      // A chunk may end in the middle of the address, so the text is gathered until a newline
      // proves the first line complete.
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve(line.trim());
      }
    });
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
  });
  return { child, origin };
}

class Client {
  constructor(
    private readonly _base: string,
    private readonly _token: string,
  ) {}

  /**
   * An HTTP error status is returned, not thrown, so callers judge it themselves. Only a failed
   * connection or a body that is not JSON rejects; an empty body gives null.
   */
  async call(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
    const res = await fetch(this._base + path, {
      method,
      headers: { authorization: `Bearer ${this._token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: text === '' ? null : JSON.parse(text) };
  }
}

async function newUser(base: string, name: string): Promise<Client> {
  const res = await fetch(`${base}/api/_test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name }) });
  if (!res.ok) throw new Error(`test user: ${res.status}`);
  return new Client(base, ((await res.json()) as Session).token);
}

async function accountOf(c: Client, clientId: string): Promise<string> {
  const res = await c.call('POST', '/api/accounts', { client_id: clientId, name: 'Карта', kind: 'card', currency: 'RUB' });
  return (res.json as { id: string }).id;
}

/**
 * Expects ascending values. With 200 of them, p50 takes index 100 and p99 index 198; the
 * `Math.min` keeps p = 100 inside the array, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/**
 * `latencies` is ascending, as `percentile` needs, and includes failed requests. `ms` is the
 * measured length, not the nominal one.
 */
interface PhaseResult {
  requests: number;
  errors: number;
  latencies: number[];
  ms: number;
}

/** Runs `CLIENTS` loops of `step` for the phase's time; each step is one timed request. */
async function phase(step: (client: number, n: number) => Promise<boolean>): Promise<PhaseResult> {
  const latencies: number[] = [];
  let errors = 0;
  const t0 = performance.now();
  const end = t0 + PHASE_MS;
  // Each client waits for its answer before sending again, so at most 50 requests are in flight
  // and a slower server receives fewer of them.
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let n = 0; performance.now() < end; n++) {
        const s = performance.now();
        // A rejected step counts as one error, so a single failure does not end the client's loop
        // or the whole phase.
        const ok = await step(client, n).catch(() => false);
        latencies.push(performance.now() - s);
        if (!ok) errors += 1;
      }
    }),
  );
  return { requests: latencies.length, errors, latencies: latencies.sort((a, b) => a - b), ms: performance.now() - t0 };
}

function report(name: string, r: PhaseResult): string {
  // Uses the measured time: 20,000 requests in 10,050 ms give 1,990 req/s.
  const rps = Math.round((r.requests / r.ms) * 1000);
  return `${name.padEnd(34)} ${String(r.requests).padStart(7)} requests  ${String(rps).padStart(6)} req/s  p50 ${percentile(r.latencies, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(r.latencies, 99).toFixed(1).padStart(6)} ms  errors ${r.errors}`;
}

async function main(): Promise<void> {
  const { child: server, origin: base } = await startServer();
  try {
    // A ledger of a year: the list reads one month of it, as the transactions screen does.
    const reader = await newUser(base, 'load-reader');
    const readerAccount = await accountOf(reader, 'acc');
    for (let b = 0; b < LIST_ROWS / 500; b++) {
      const items = Array.from({ length: 500 }, (_, k) => {
        // Numbers run on across the 4 batches, from 0 to 1,999, which keeps every client id
        // distinct.
        const i = b * 500 + k;
        // Row 14 falls on 2025-03-15. Days stop at 28 so that the date exists in every month, and
        // March receives rows 2, 14, 26 and so on up to 1,994: 167 of the 2,000.
        const month = String((i % 12) + 1).padStart(2, '0');
        const day = String((i % 28) + 1).padStart(2, '0');
        return { client_id: `seed-${i}`, account_id: readerAccount, amount_cents: 100 + i, direction: 'expense', occurred_at: `2025-${month}-${day}T12:00:00.000`, merchant: `Магазин ${i % 60}` };
      });
      const res = await reader.call('POST', '/api/transactions/batch', { transactions: items });
      if (res.status !== 200) throw new Error(`seeding: ${res.status}`);
    }
    const monthPath = `/api/transactions?from=${encodeURIComponent('2025-03-01T00:00:00.000')}&to=${encodeURIComponent('2025-03-31T23:59:59.999')}`;
    // Counted once before the load starts; each timed answer must then hold exactly as many rows
    // to pass.
    const monthRows = ((await reader.call('GET', monthPath)).json as unknown[]).length;
    const list = await phase(async () => {
      const res = await reader.call('GET', monthPath);
      return res.status === 200 && (res.json as unknown[]).length === monthRows;
    });

    // Each client writes as a user of its own.
    const writers = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => newUser(base, `load-writer-${i}`)));
    const accounts = await Promise.all(writers.map((w) => accountOf(w, 'acc')));
    // One set per writer, so a replay accepted after its original adds nothing to the count of
    // distinct creates.
    const acknowledged = writers.map(() => new Set<string>());
    let replays = 0;
    const create = await phase(async (client, n) => {
      // Step 10 resends the id of step 9, and the id ending in 10 is never used. Steps 0 to 20
      // therefore make 21 requests but 19 distinct ids.
      const replay = n > 0 && n % REPLAY_EVERY === 0;
      const clientId = replay ? `c${client}-${n - 1}` : `c${client}-${n}`;
      const res = await writers[client]!.call('POST', '/api/transactions', {
        client_id: clientId,
        account_id: accounts[client],
        amount_cents: 100 + n,
        direction: 'expense',
        occurred_at: '2026-03-10T12:30:00.000',
        merchant: 'Пятёрочка',
      });
      // The status tells the two cases apart: 201 for a new record, 200 for one already stored. A
      // replay answered with 201 counts as an error.
      const ok = res.status === (replay ? 200 : 201) && (res.json as { client_id?: string }).client_id === clientId;
      if (ok) acknowledged[client]!.add(clientId);
      if (ok && replay) replays += 1;
      return ok;
    });

    // Every acknowledged create is stored, and only once.
    let missing = 0;
    let doubled = 0;
    let stored = 0;
    for (let i = 0; i < CLIENTS; i++) {
      // The check needs a writer's whole ledger in one answer, so the limit must stay above what
      // one client can create in a phase.
      const rows = (await writers[i]!.call('GET', '/api/transactions?limit=10000')).json as { client_id: string }[];
      stored += rows.length;
      const counts = new Map<string, number>();
      for (const r of rows) counts.set(r.client_id, (counts.get(r.client_id) ?? 0) + 1);
      for (const id of acknowledged[i]!) if (!counts.has(id)) missing += 1;
      // Counts the surplus copies only: an id found three times adds 2.
      for (const n of counts.values()) if (n > 1) doubled += n - 1;
    }
    const acked = acknowledged.reduce((sum, s) => sum + s.size, 0);

    console.log(`Stand-in under load: ${CLIENTS} concurrent clients for ${PHASE_MS / 1000} s per phase, over loopback; Node ${process.version}\n`);
    console.log(report(`list: a month (${monthRows} of ${LIST_ROWS} rows)`, list));
    console.log(report('create: one transaction', create));
    console.log(`\nacknowledged creates ${acked} (and ${replays} replays answered with the stored record); stored ${stored}; missing ${missing}; stored twice ${doubled}`);
    // Comparing the totals also catches rows that were stored although their create was never
    // acknowledged, which neither `missing` nor `doubled` shows.
    if (missing > 0 || doubled > 0 || stored !== acked || list.errors > 0 || create.errors > 0) {
      console.log('FAILED: the server lost, doubled or refused acknowledged work');
      // Setting the exit code instead of exiting lets the `finally` below still stop the server.
      process.exitCode = 1;
    }
  } finally {
    // Runs after a failure too, since a live child process would keep this one from ending.
    server.kill('SIGTERM');
  }
}

await main();
