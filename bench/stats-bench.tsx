// The statistics tab's costs: the one-pass aggregation over 1,000 and 100,000 transactions (its
// cost per transaction should not grow with the count), and the tab's first render in a DOM
// against the stand-in over loopback with a year of demo-like ledger.
import { spawn, type ChildProcess } from 'node:child_process';
import { register } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { builtinEnvironments } from 'vitest/runtime';
import { DateTime } from '../src/core/date-time';
import { Transaction } from '../src/data/models/transaction';
import { _compute } from '../src/features/stats/stats-compute';
import { _effectiveRange } from '../src/features/stats/stats-period';
import type { StandIn } from '../src/service/sync/loopback.testing';
import { median, ms, ratio } from './bench-data';

/**
 * Timed repeats in one computeMs call. Together with the median they keep a single pause, such as
 * a garbage collection, from deciding the result.
 */
const COMPUTE_ROUNDS = 9;
const RENDER_ROUNDS = 5;
/**
 * A fixed date rather than the real clock, shared by the generated ledgers, the year range and the
 * tab's clock. If one of them used another date, part of the ledger would fall outside the period
 * being measured.
 */
const NOW = DateTime.local(2026, 12, 20, 12);

/** A ledger spread over the year to NOW: expenses in 14 categories and 40 merchants, some income and transfers. */
function ledger(count: number): Transaction[] {
  const start = DateTime.local(NOW.year, 1, 1).millisecondsSinceEpoch;
  const span = NOW.millisecondsSinceEpoch - start;
  // Row i sits at start + span * i / count, so the first is at midnight on 1 January and the last
  // falls just short of NOW, whatever the count. The reverse at the end hands the rows over newest
  // first.
  return Array.from({ length: count }, (_, i) => {
    // The income test comes first, so a row that fits both rules, such as i = 713 (23 * 31), is
    // income. Row 31 is a transfer and row 1 an expense.
    const direction = i % 23 === 0 ? 'income' : i % 31 === 0 ? 'transfer' : 'expense';
    // Everything derives from i, so each run gets the same ledger. Amounts run from 100 to 500,099
    // cents, and since 7919 shares no factor with 500,000, none repeats within 100,000 rows: i = 1
    // gives 8,019. Every fifteenth row has no category and every fourth no merchant, so the
    // aggregation also meets nulls.
    return new Transaction({
      id: `t${i}`,
      clientId: `c${i}`,
      accountId: 'acc',
      amountCents: 100 + ((i * 7919) % 500_000),
      direction,
      occurredAt: DateTime.fromMillisecondsSinceEpoch(start + Math.floor((span * i) / count)),
      categoryId: i % 15 === 0 ? null : `cat${i % 14}`,
      merchant: i % 4 === 0 ? null : `Магазин ${i % 40}`,
    });
  }).reverse();
}

function computeMs(transactions: Transaction[]): number {
  // The keys cat0 to cat13 are the ids that ledger() assigns with i % 14; change the two together.
  // The names and the range are built before the clock starts, so the times cover _compute alone.
  const names = new Map(Array.from({ length: 14 }, (_, i) => [`cat${i}`, `Категория ${i}`] as const));
  const range = _effectiveRange('year', NOW);
  const times: number[] = [];
  for (let r = 0; r < COMPUTE_ROUNDS; r++) {
    const t0 = performance.now();
    _compute(transactions, names, range, NOW, { currency: 'RUB', converter: null });
    times.push(performance.now() - t0);
  }
  return median(times);
}

const small = ledger(1_000);
const large = ledger(100_000);
// These two results are dropped on purpose. The runs let the engine compile the hot code first,
// otherwise the small size, measured first, would carry that cost and distort the comparison.
computeMs(small);
computeMs(large);
const smallMs = computeMs(small);
const largeMs = computeMs(large);
/**
 * Milliseconds over rows, times 1,000, gives microseconds per row: 2 ms for 1,000 rows is 2 µs
 * each. A ratio near 1 between the two sizes means that the cost grows linearly with the count.
 */
const perSmall = (smallMs / small.length) * 1000;
const perLarge = (largeMs / large.length) * 1000;
console.log('statistics aggregation (_compute, the year period)');
console.log(`  1,000 transactions     ${ms(smallMs)}  (${perSmall.toFixed(2)} µs each)`);
console.log(`  100,000 transactions   ${ms(largeMs)}  (${perLarge.toFixed(2)} µs each)`);
console.log(`  per-transaction cost at 100,000 against 1,000: ${ratio(perLarge / perSmall)}`);

// The tab's first render. Style sheets that the screens import mean nothing to Node.
register(
  'data:text/javascript,' +
    encodeURIComponent('export async function load(u, c, next) { return u.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(u, c); }'),
);
/**
 * Imported dynamically because static imports are loaded before the module body runs, which is too
 * early for the style sheet hook registered above.
 */
const { loopbackApp, serverAccountId } = await import('../src/service/sync/loopback.testing');
const { zentavoApiProvider } = await import('../src/data/api/zentavo-api');

/** The stand-in in a process of its own, so that its work does not queue behind the render's. */
async function startRemoteStandIn(): Promise<{ standIn: StandIn; close(): Promise<void> }> {
  // Runs the same Node binary with tsx, so the child can load TypeScript directly. Its stdout is
  // piped because the origin arrives there, while stderr goes straight to this console.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'stand-in-process.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child prints its origin only after it is listening, so the first line also means that it
  // is ready for requests. If it exits before that, the promise rejects instead of hanging; an
  // exit later on no longer matters, as the promise is settled.
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  const test = async (method: string, p: string, body?: unknown) => {
    const res = await fetch(`${origin}/api/_test/${p}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`test endpoint ${method} ${p}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  // Only origin and test exist on this object. The cast hides that from the compiler, so code that
  // reaches for another member of StandIn gets undefined at run time.
  return {
    standIn: { origin, test } as unknown as StandIn,
    // The exit listener is attached before the signal is sent so that the exit cannot be missed.
    // The promise resolves after the child has closed its server and deleted its data directory.
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const DEMO_CATEGORIES = ['Супермаркеты', 'Кафе и рестораны', 'Кофейни', 'Такси', 'Метро', 'Коммунальные', 'Связь', 'Здоровье', 'Развлечения', 'Подписки'];
const DEMO_MERCHANTS = ['Пятёрочка', 'Перекрёсток', 'ВкусВилл', 'Шоколадница', 'Яндекс Такси', 'Метро', 'ЖКХ Москва', 'МТС', 'Аптека', 'Кинотеатр'];

const remote = await startRemoteStandIn();
// Covers a run that ends early. An exit handler cannot wait for a promise, but the signal is sent
// synchronously, which is enough to stop the child. After a normal close at the end of the script
// it has no effect.
process.once('exit', () => void remote.close());
const app = await loopbackApp(remote.standIn, 'bench-stats');
const api = app.container.read(zentavoApiProvider);
const accountId = await serverAccountId(app);
const categoryIds: string[] = [];
// Created one after another so that categoryIds keeps the order of the names; the expenses below
// pick from it by index.
for (const [i, name] of DEMO_CATEGORIES.entries()) {
  categoryIds.push((await api.createCategory({ client_id: `bench-cat-${i}`, name, kind: 'expense' })).id);
}
// About eight expenses a day and two salaries a month, over the year to NOW.
const items: Record<string, unknown>[] = [];
// The day of NOW is included, since its midnight is before noon. That makes 354 days with 8
// expenses each, plus 24 salaries: 2,856 rows.
for (let day = DateTime.local(NOW.year, 1, 1); !day.isAfter(NOW); day = day.addDays(1)) {
  for (let k = 0; k < 8; k++) {
    // The index runs over the whole list, salaries included, so client ids stay unique. Steps of 7
    // and 3 share no factor with 10, so categories (0, 7, 4, 1...) and merchants (0, 3, 6, 9...)
    // each go through the full list. The hours run from 9:00 to 16:00.
    const i = items.length;
    items.push({
      client_id: `bench-${i}`,
      account_id: accountId,
      category_id: categoryIds[(i * 7) % categoryIds.length],
      amount_cents: 5_000 + ((i * 7919) % 300_000),
      direction: 'expense',
      occurred_at: day.addMilliseconds((9 + k) * 3_600_000).toIso8601String(),
      merchant: DEMO_MERCHANTS[(i * 3) % DEMO_MERCHANTS.length],
    });
  }
  if (day.day === 5 || day.day === 20) {
    items.push({ client_id: `bench-in-${items.length}`, account_id: accountId, amount_cents: 7_500_000, direction: 'income', occurred_at: day.addMilliseconds(10 * 3_600_000).toIso8601String() });
  }
}
// Sent in slices of at most 1,000, each awaited before the next: 1,000, 1,000 and 856 rows here.
for (let i = 0; i < items.length; i += 1000) await api.batchCreateTransactions(items.slice(i, i + 1000));

// The same DOM the component tests run in, on the stand-in's origin so that its requests are same-origin.
await builtinEnvironments.jsdom.setup(globalThis, { jsdom: { pretendToBeVisual: true, url: `${remote.standIn.origin}/` } });
const g = globalThis as Record<string, unknown>;
// jsdom has no ResizeObserver, and a component that constructs one would throw. This one never
// calls back, so nothing reacts to element sizes.
g['ResizeObserver'] = class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * Loaded only after the jsdom set-up, because React DOM checks for a window and document when its
 * module is evaluated.
 */
const { createRoot } = await import('react-dom/client');
const { ThemeProvider } = await import('@mui/material/styles');
const { ContainerScope } = await import('../src/core/providers-react');
const { AppTheme } = await import('../src/core/theme/zentavo-theme');
const { LocalizationScope, lookupAppLocalizations } = await import('../src/l10n');
const { StatsTab } = await import('../src/features/stats/stats-tab');
const { statsClockProvider, statsMoneyProvider } = await import('../src/features/stats/stats-providers');

/**
 * Each turn gives the event loop back for about a millisecond, so React and the pending responses
 * can make progress. That also sets the resolution of the times below. There is no time limit: a
 * condition that never holds keeps the script waiting.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => setTimeout(r, 1));
}

const firstRender: number[] = [];
const yearSwitch: number[] = [];
for (let r = 0; r < RENDER_ROUNDS; r++) {
  app.container.override(statsClockProvider, () => NOW).override(statsMoneyProvider, async () => ({ currency: 'RUB', converter: null }));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const t0 = performance.now();
  root.render(
    <ContainerScope container={app.container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope localizations={lookupAppLocalizations('ru')}>
          <StatsTab />
        </LocalizationScope>
      </ThemeProvider>
    </ContainerScope>,
  );
  // render() only schedules the work and returns, so the clock has to run until the section is in
  // the DOM, with the requests for its data included.
  await until(() => host.querySelector('[data-section="cumulative"]') !== null);
  firstRender.push(performance.now() - t0);
  const yearChip = [...host.querySelectorAll('[data-period="year"]')][0] as HTMLElement;
  const t1 = performance.now();
  yearChip.click();
  // The order matters. Right after the click the month's cumulative section can still be in the
  // page, and waiting for it alone could end at once. Waiting first for the range line to go shows
  // that the switch has taken place.
  await until(() => host.querySelector('[data-range-line]') === null);
  await until(() => host.querySelector('[data-section="cumulative"]') !== null);
  yearSwitch.push(performance.now() - t1);
  // Takes the tab down fully, so the next round mounts into a new, empty host instead of updating
  // an existing tree.
  root.unmount();
  host.remove();
}
console.log(`statistics tab over a year of demo-like ledger (${items.length} transactions, stand-in over loopback, jsdom)`);
console.log(`  first render, month period, to every card drawn   ${ms(median(firstRender))}`);
console.log(`  the year chip, to every card drawn again          ${ms(median(yearSwitch))}`);

// The app goes first, while its server is still up; the child is stopped after it.
app.container.dispose();
await remote.close();
