// The app's real browser path: the DAO on the main thread, the wasm engine in its dedicated
// worker, the cache on OPFS in a persistent Chromium profile. Held against the raw native driver
// measured in the same run on the same rows.
import { daoStatements, LIST_ROWS, makePages, median, monthBounds, ms, PAGE_SIZE, ratio } from './bench-data';
import { buildBenchPage, openBenchPage, removeBenchPage } from './browser/chromium-harness';
import { openRawNative, type NativeStorage } from './raw-native';

const PAGES = 100;
const ROUNDS = 3;
const LIST_ROUNDS = 15;

async function main(): Promise<void> {
  // One build serves every round; only the browser profile is renewed.
  const pageDir = await buildBenchPage();
  const device: number[] = [];
  const nativeWrite = new Map<NativeStorage, number[]>([
    ['memory', []],
    ['file', []],
  ]);
  const pageStatements = await Promise.all(makePages(PAGES).map(daoStatements));
  // Filled in the last round only, the one whose cache grows to the full 100,000 rows.
  let read: { times: number[]; rows: number } = { times: [], rows: 0 };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Native writes run in each round next to the browser's, so a change in the machine's speed
      // during the run touches both. Each storage gets a new, empty database every time.
      for (const [storage, times] of nativeWrite) {
        const raw = openRawNative(storage);
        times.push(...pageStatements.map((s) => raw.writePage(s)));
        raw.close();
      }
      // Each round a new profile: a fresh install's cache file growing to 50,000 rows.
      const browser = await openBenchPage({ pageDir });
      try {
        // Playwright runs this callback inside the page, where this module's constants do not
        // exist, so the page count has to travel as an argument. Three rounds of 100 pages leave
        // 300 times in `device`.
        device.push(...(await browser.page.evaluate((n) => window.deviceBench.writePages(n, 0), PAGES)));
        // Filling the cache further is needed once only: 200 - 100 = 100 more pages from row
        // 50,000 on, continuing where the timed writes ended so that no row is repeated. Their
        // times are dropped.
        if (round === ROUNDS - 1) {
          // The month read runs over 100,000 rows: the rest of them go in untimed.
          await browser.page.evaluate(([n, offset]) => window.deviceBench.writePages(n, offset), [
            LIST_ROWS / PAGE_SIZE - PAGES,
            PAGES * PAGE_SIZE,
          ] as const);
          read = await browser.page.evaluate((n) => window.deviceBench.readMonth(n), LIST_ROUNDS);
        }
        // The cache is closed while its page still lives; the `finally` below then shuts the
        // browser and deletes the profile, also when a step failed.
        await browser.page.evaluate(() => window.deviceBench.close());
      } finally {
        await browser.close();
      }
    }
  } finally {
    removeBenchPage(pageDir);
  }

  // The native read side is filled with the same 200 pages, untimed, after the browser work is
  // over.
  const raw = openRawNative('memory');
  for (const s of await Promise.all(makePages(LIST_ROWS / PAGE_SIZE).map(daoStatements))) raw.writePage(s);
  const { from, to } = monthBounds();
  const nativeRead: number[] = [];
  let nativeRows = 0;
  for (let r = 0; r < LIST_ROUNDS; r++) {
    const res = raw.readMonth(from.toIso8601String(), to.toIso8601String());
    nativeRead.push(res.ms);
    nativeRows = res.rows;
  }
  raw.close();
  // Both sides must have listed the same number of rows, or the ratio would compare unequal work.
  if (nativeRows !== read.rows) throw new Error(`The month held ${read.rows} rows on the device, ${nativeRows} natively`);

  const rawMemory = median(nativeWrite.get('memory')!);
  const rawFile = median(nativeWrite.get('file')!);
  const dev = median(device);
  const line = (label: string, value: number, against: number, note = '') =>
    console.log(`  ${label.padEnd(60)}${ms(value).padStart(10)}${ratio(value / against).padStart(9)}  ${note}`);
  console.log(`\nChromium, the app's worker on OPFS in a persistent profile: medians; ratios against raw native in memory\n`);
  console.log(`write a page of ${PAGE_SIZE} (${ROUNDS} fresh profiles, ${PAGES} pages each, the cache growing to ${(PAGES * PAGE_SIZE).toLocaleString('en')} rows)`);
  line('raw native, one prepared statement, in memory', rawMemory, rawMemory, 'the limit');
  line('raw native, file on disk (rollback journal, full sync)', rawFile, rawMemory);
  // The ratio column is against memory like the other rows; the note adds the comparison with the
  // native file, which also has to write to storage.
  line("the app's device path: DAO, worker, wasm sqlite, OPFS", dev, rawMemory, `against the native file: ${ratio(dev / rawFile)}`);
  console.log(`\nlist one month (${read.rows} of ${LIST_ROWS.toLocaleString('en')} rows, ${LIST_ROUNDS} rounds)`);
  line('raw native, plain rows, in memory', median(nativeRead), median(nativeRead), 'the limit');
  line("the app's device path, to models", median(read.times), median(nativeRead));
}

await main();
