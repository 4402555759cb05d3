/*
 * Checks the statistics tab against figures worked out from a small ledger that each test seeds
 * for its own user. The browser signs in on the real clock, the ledger is posted around `NOW`, the
 * page's clock is fixed there, and a refresh makes the tab load again with that date. Expected
 * sums come from the same `EXPENSES` table that is sent to the server, so a change to its rows
 * moves both sides. The tests then cover the cards, the periods, the choice of sections and the
 * way from a pie slice to a transaction's form.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signInAsNewUser, type StandInApi } from './pages/stand-in-api';
import { StatsDrillPage, StatsPage } from './pages/stats-page';
import { TransactionFormPage } from './pages/transaction-form-page';

// The page's clock stands on the 20th at noon of this month (of the last one before the 20th),
// a moment in the past so that the server's tokens stay valid, and the seeded ledger lies around it.
const real = new Date();
/**
 * On 25 March this gives 20 March, on 7 March it gives 20 February. In early January the month
 * becomes -1, which `Date` turns into December of the year before.
 */
const NOW = new Date(real.getFullYear(), real.getMonth() - (real.getDate() >= 20 ? 0 : 1), 20, 12, 0, 0);
/**
 * The default hour of 10 puts a row of the 20th before the page's noon.
 */
const at = (day: number, hour = 10) => new Date(NOW.getFullYear(), NOW.getMonth(), day, hour, 0, 0);
/**
 * Writes the local wall-clock time without a zone, so the day does not shift as it could in a UTC
 * string.
 */
const local = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

const COFFEE = 'Кофейни';
const TAXI = 'Такси';

// [day, category, amount in roubles, merchant]
const EXPENSES: [number, string | null, number, string][] = [
  [3, COFFEE, 500, 'Кофемания'],
  [10, TAXI, 1200, 'Яндекс Такси'],
  [18, COFFEE, 250, 'Кофемания'],
  [20, TAXI, 300, 'Яндекс Такси'],
];

/**
 * `getDay()` counts from Sunday, and (day + 6) % 7 turns that into days since Monday: Monday 1
 * gives 0, Wednesday 3 gives 2, Sunday 0 gives 6.
 */
const mondayOfNow = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - ((NOW.getDay() + 6) % 7));
const inWeek = (day: number) => at(day) >= mondayOfNow;
/**
 * Builds the text the screen is expected to show, for whole roubles only: 3350 becomes "3 350,00
 * ₽" with no-break spaces, whatever kind of space the locale data uses for grouping.
 */
const rub = (n: number) => `${n.toLocaleString('ru-RU').replace(/\s/g, '\u00A0')},00\u00A0₽`;
/**
 * Adds up the rouble rows of one category: taxi gives 1200 + 300 = 1500. The dollar ride is not in
 * the table, so callers add `USD_IN_RUB` when the period includes it.
 */
const sum = (cat: string, keep: (day: number) => boolean = () => true) =>
  EXPENSES.filter(([d, c]) => c === cat && keep(d)).reduce((s, [, , a]) => s + a, 0);
const USD_IN_RUB = 20 * 92.5;

/** A user of the test's own with the ledger around NOW; gives the taxi category's id. */
async function seed(api: StandInApi): Promise<string> {
  const account = await api.post<{ id: string }>('/accounts', { client_id: 'stats-acc', name: 'Карта', kind: 'card' });
  const ids: Record<string, string> = {};
  for (const [name, icon, color] of [
    [COFFEE, 'local_cafe', '#FFB300'],
    [TAXI, 'local_taxi', '#039BE5'],
  ] as const) {
    ids[name] = (await api.post<{ id: string }>('/categories', { client_id: `stats-${name}`, name, kind: 'expense', icon, color })).id;
  }
  // `more` is spread last, so a row can add a category, merchant or currency, or replace a
  // default.
  const row = (key: string, day: number, direction: string, cents: number, more: Record<string, unknown> = {}) => ({
    client_id: `stats-${key}`,
    account_id: account.id,
    amount_cents: cents,
    direction,
    occurred_at: local(at(day)),
    ...more,
  });
  // Amounts are sent in hundredths, so 500 roubles go as 50_000, and `50_000_00` is 50,000
  // roubles.
  const items = [
    ...EXPENSES.map(([day, cat, rubles, merchant], i) =>
      row(`e${i}`, day, 'expense', rubles * 100, { category_id: cat === null ? null : ids[cat], merchant }),
    ),
    row('income', 5, 'income', 50_000_00, { merchant: 'Работа' }),
    // 20 dollars at the stand-in's 92.5 roubles; lari have no rate there.
    row('usd', 12, 'expense', 20_00, { category_id: ids[TAXI], merchant: 'Uber', currency: 'USD' }),
    row('gel', 12, 'expense', 70_00, { merchant: 'Tbilisi', currency: 'GEL' }),
  ];
  await api.post('/transactions/batch', { transactions: items });
  // The loop above has filled this key, which is why the non-null assertion holds.
  return ids[TAXI]!;
}

async function openStats(page: Page): Promise<{ stats: StatsPage; taxiId: string }> {
  const api = await signInAsNewUser(page, page.context(), `stats-${Math.random().toString(36).slice(2, 10)}`);
  const taxiId = await seed(api);
  // Fixed after sign-in and seeding, which run on the real clock.
  await page.clock.setFixedTime(NOW);
  await page.getByRole('navigation').getByRole('button', { name: 'Statistics' }).click();
  const stats = new StatsPage(page);
  // The tab loaded at the shell's start, on the real clock; a reload uses the page's.
  await stats.loaded();
  await stats.refreshButton.click();
  // Off the button, so that its tooltip goes.
  await page.mouse.move(0, 600);
  await stats.loaded();
  return { stats, taxiId };
}

test('the tab shows the default cards with drawn charts that match the figures', async ({ page }) => {
  const { stats } = await openStats(page);
  for (const name of ['summary', 'byCategory', 'incomeExpenseTrend', 'heatmap', 'cumulative']) {
    await expect(stats.section(name)).toBeVisible();
  }
  await expect(stats.section('topMerchants')).toHaveCount(0);
  await expect(stats.section('weekdayBreakdown')).toHaveCount(0);
  await expect(stats.legendRow(TAXI)).toContainText(rub(sum(TAXI) + USD_IN_RUB));
  await expect(stats.legendRow(COFFEE)).toContainText(rub(sum(COFFEE)));
  // 2250 in roubles plus 1850 for the dollars makes 4100, so the balance below is 50,000 - 4100 =
  // 45,900. The lari row has no rate and is reported as not counted instead.
  const expense = EXPENSES.reduce((s, [, , a]) => s + a, 0) + USD_IN_RUB;
  await expect(stats.section('summary')).toContainText(rub(expense));
  await expect(stats.section('summary')).toContainText(`+${rub(50_000 - expense)}`);
  await expect(stats.section('summary')).toContainText('Not counted: 1 transaction in other currencies with no rate to RUB (GEL).');
  // Drawn: pie arcs, bars and the cumulative line are in the charts' SVG.
  await expect(stats.section('byCategory').locator('svg path').first()).toBeVisible();
  expect(await stats.section('incomeExpenseTrend').locator('svg rect, svg path').count()).toBeGreaterThan(2);
  await expect(stats.section('cumulative').locator('svg path').first()).toBeVisible();
  // Day 0 of the next month is the last day of this one, so its date is the number of cells
  // expected.
  await expect(stats.section('heatmap').locator('[data-heatmap-day]')).toHaveCount(
    new Date(NOW.getFullYear(), NOW.getMonth() + 1, 0).getDate(),
  );
  await stats.settled();
  // Limited to the statistics tab, so that other tabs do not affect the result.
  const results = await new AxeBuilder({ page }).include('[data-tab="2"]').analyze();
  expect(results.violations).toEqual([]);
});

test('switching the period changes the figures', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const { stats } = await openStats(page);
  const monthRange = await stats.rangeLine.textContent();
  await stats.periodChip('Неделя').click();
  await expect(stats.rangeLine).not.toHaveText(monthRange ?? '');
  // The dollar ride is left out: it falls on the 12th, and the Monday before the 20th is the 14th
  // at the earliest. The taxi sum for the week is therefore 300.
  await expect(stats.legendRow(TAXI)).toContainText(rub(sum(TAXI, inWeek)));
  await stats.periodChip('Месяц').click();
  await expect(stats.legendRow(TAXI)).toContainText(rub(sum(TAXI) + USD_IN_RUB));
  await stats.settled();
  const results = await new AxeBuilder({ page }).include('[data-tab="2"]').analyze();
  expect(results.violations).toEqual([]);
});

test('a custom range from the dialog becomes the period; dismissing the dialog keeps it', async ({ page }) => {
  const { stats } = await openStats(page);
  // Of the seeded expenses, just the 1200 taxi ride of the 10th lies within these days, so coffee
  // drops out of the legend.
  await stats.pickCustomDays(stats.periodChip('Период'), 9, 11);
  // Formatting the day together with the month gives the Russian genitive ("20 марта"), the form
  // used in a date range; the month alone would come out in the nominative.
  const monthName = new Intl.DateTimeFormat('ru', { month: 'long', day: 'numeric' }).format(NOW).split(' ')[1];
  const label = `9–11 ${monthName} ${NOW.getFullYear()}`;
  await expect(stats.rangeLine).toHaveText(label);
  await expect(stats.legendRow(TAXI)).toContainText(rub(1200));
  await expect(stats.legendRow(COFFEE)).toHaveCount(0);
  const customChip = stats.periodChip(label);
  await expect(customChip).toHaveAttribute('aria-pressed', 'true');
  await customChip.click();
  await page.getByRole('dialog').getByRole('button', { name: /^(Cancel|Отмена)$/ }).click();
  await expect(customChip).toHaveAttribute('aria-pressed', 'true');
  await expect(stats.rangeLine).toHaveText(label);
});

test('a hidden section stays hidden after a reload, and a shown one appears', async ({ page }) => {
  const { stats } = await openStats(page);
  // Flips one section that is shown by default and one that is not, so both directions are tested.
  await stats.toggleSections(['Heatmap', 'Top merchants']);
  await expect(stats.section('heatmap')).toHaveCount(0);
  await expect(stats.section('topMerchants')).toBeVisible();
  await expect(stats.section('topMerchants')).toContainText('Яндекс Такси');
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: 'Statistics' }).click();
  await stats.loaded();
  await expect(stats.section('topMerchants')).toBeVisible();
  await expect(stats.section('heatmap')).toHaveCount(0);
});

test('a pie slice opens its transactions, and a row opens the form', async ({ page }) => {
  const { stats, taxiId } = await openStats(page);
  // Recognises the list's request by the taxi category's id, which proves that the slice opened
  // the right category. The wait starts before the tap so that a quick request is not missed.
  const listRequest = page.waitForRequest((r) => new URL(r.url()).searchParams.get('category_id') === taxiId);
  // The legend's order is the pie's: the slice of the same index opens the same list.
  const rows = stats.section('byCategory').getByRole('button');
  const names = await rows.allTextContents();
  const index = names.findIndex((n) => n.startsWith(TAXI));
  await stats.tapPieSlice(index);
  await listRequest;
  const drill = new StatsDrillPage(page);
  await expect(drill.title).toHaveText(TAXI);
  // Two taxi rows plus the dollar ride make 3. The newest comes first: the 20th, then Uber on the
  // 12th, then the 10th.
  await expect(drill.rows).toHaveCount(EXPENSES.filter(([, c]) => c === TAXI).length + 1);
  await expect(drill.rows.first()).toContainText('Яндекс Такси');
  await expect(drill.rows.nth(1)).toContainText('Uber');
  await expect(drill.rows.nth(1)).toContainText('$');
  const drillAxe = await new AxeBuilder({ page }).include(StatsDrillPage.selector).analyze();
  expect(drillAxe.violations).toEqual([]);
  // Set before the form opens, to catch the list being requested again; it is awaited after going
  // back.
  const reload = page.waitForRequest((r) => new URL(r.url()).searchParams.get('category_id') === taxiId);
  await drill.rows.first().click();
  const form = new TransactionFormPage(page);
  await form.expectOpen();
  await expect(form.merchant).toHaveValue('Яндекс Такси');
  await form.back.click();
  await reload;
  await expect(drill.title).toHaveText(TAXI);
  await expect(drill.rows).toHaveCount(3);
});
