// Connection settings tried on the device path: each row is a fresh persistent profile whose cache
// gets the settings before 100 pages of 500 are written. Rows marked "not durable" may lose a
// committed page (or the file) on a power cut and are shown only to price the syncs.
import { median, ms, PAGE_SIZE } from './bench-data';
import { buildBenchPage, openBenchPage, removeBenchPage } from './browser/chromium-harness';

const PAGES = 100;

interface Trial {
  label: string;
  statements: string[];
  durable: boolean;
}

const wal = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'];
// Page size changes only outside the log, by rebuilding the file.
const pageSize = (bytes: number) => ['PRAGMA journal_mode = DELETE', `PRAGMA page_size = ${bytes}`, 'VACUUM', ...wal];
const trials: Trial[] = [
  { label: 'as the app opens it', statements: [], durable: true },
  { label: 'rollback journal, delete', statements: ['PRAGMA journal_mode = DELETE'], durable: true },
  { label: 'rollback journal, truncate', statements: ['PRAGMA journal_mode = TRUNCATE'], durable: true },
  { label: 'rollback journal, persist', statements: ['PRAGMA journal_mode = PERSIST'], durable: true },
  { label: 'log, sync normal', statements: ['PRAGMA synchronous = NORMAL'], durable: false },
  { label: 'log, page 4 KiB', statements: pageSize(4096), durable: true },
  { label: 'log, page 16 KiB', statements: pageSize(16384), durable: true },
  { label: 'log, cache 4 MB', statements: ['PRAGMA cache_size = -4000'], durable: true },
  { label: 'log, cache 64 MB', statements: ['PRAGMA cache_size = -64000'], durable: true },
  { label: 'log, sync off', statements: ['PRAGMA synchronous = OFF'], durable: false },
  { label: 'memory journal, sync off', statements: ['PRAGMA journal_mode = MEMORY', 'PRAGMA synchronous = OFF'], durable: false },
];

const ROUNDS = 3;
const state = ['PRAGMA journal_mode', 'PRAGMA synchronous', 'PRAGMA locking_mode', 'PRAGMA page_size', 'PRAGMA cache_size'];

/** One fresh profile with the trial's settings; gives each page's time and the settings read back. */
async function run(pageDir: string, trial: Trial): Promise<{ times: number[]; shown: string }> {
  const browser = await openBenchPage({ pageDir });
  try {
    const { page } = browser;
    await page.evaluate((s) => window.deviceBench.exec(s), trial.statements);
    const times = await page.evaluate((n) => window.deviceBench.writePages(n, 0), PAGES);
    const settings = (await page.evaluate((s) => window.deviceBench.exec(s), state)) as Record<string, unknown>[][];
    await page.evaluate(() => window.deviceBench.close());
    return { times, shown: settings.map((rows) => Object.values(rows[0] ?? {})[0]).join(' / ') };
  } finally {
    await browser.close();
  }
}

const pageDir = await buildBenchPage();
try {
  // The first profile of a run pays for warming up the browser and the disk.
  await run(pageDir, trials[0]!);
  const times = new Map<Trial, number[]>(trials.map((t) => [t, []]));
  const shown = new Map<Trial, string>();
  // Rounds go through every trial in turn so that drift in the machine's speed hits all alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const trial of trials) {
      const r = await run(pageDir, trial);
      times.get(trial)!.push(...r.times);
      shown.set(trial, r.shown);
    }
  }
  console.log(`Chromium, the device path: a page of ${PAGE_SIZE}, median of ${ROUNDS} fresh caches of ${PAGES} pages\n`);
  for (const trial of trials) {
    const note = trial.durable ? '' : 'not durable  ';
    console.log(`  ${trial.label.padEnd(30)}${ms(median(times.get(trial)!)).padStart(10)}  ${note}(${shown.get(trial)})`);
  }
  console.log('\n  (journal / synchronous / locking / page size / cache size, read back after the writes)');
} finally {
  removeBenchPage(pageDir);
}
