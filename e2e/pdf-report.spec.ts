/*
 * Checks the PDF report screen against a ledger whose sums are known in advance. Before a test
 * runs, a new user gets one past month of data through the API and signs in; the test then picks a
 * period, downloads the report and reads its text back. The expected totals follow from the
 * amounts in seedLedger, so a change there has to be carried into the expected lines. The target
 * month is computed once when the module loads and is shared by the seeding and the expectations.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { DateTime } from '../src/core/date-time';
import { Formatters } from '../src/core/formatters';
import { embeddedFonts, pdfPages } from '../src/service/report/pdf-testing';
import { monthYearRu } from '../src/service/report/report-period';
import { PdfReportPage } from './pages/pdf-report-page';
import { ShellPage } from './pages/shell-page';
import { signInAsNewUser, StandInApi } from './pages/stand-in-api';

// The report's data sits three months back, away from the current month other tests look at.
const MONTHS_BACK = 3;
const now = new Date();
/**
 * getMonth counts from 0, hence the + 1. In January the month argument is 0 + 1 - 3 = -2, which
 * has to roll back to October of the year before.
 */
const target = DateTime.local(now.getFullYear(), now.getMonth() + 1 - MONTHS_BACK, 1);
const ym = `${target.year}-${String(target.month).padStart(2, '0')}`;
/**
 * Builds a timestamp without a zone suffix, so at(3) is noon on the third of the target month.
 * Noon keeps ordinary entries well away from the day's edges.
 */
const at = (day: number, time = '12:00:00') => `${ym}-${String(day).padStart(2, '0')}T${time}.000`;
/**
 * The first instant after the target month. December needs its own branch because month + 1 would
 * give 13.
 */
const nextMonthStart = target.month === 12 ? `${target.year + 1}-01-01T00:00:00.000` : `${target.year}-${String(target.month + 1).padStart(2, '0')}-01T00:00:00.000`;

/** A user of its own with a month of data three months back, signed in. */
async function seedLedger(api: StandInApi): Promise<void> {
  // Accounts, categories and transactions all answer with an id, and the later posts refer to the
  // earlier ones by it, so the order of creation matters.
  const post = (path: string, data: Record<string, unknown>) => api.post<{ id: string }>(path, data);
  const card = await post('/accounts', { client_id: 'pdf-card', name: 'Карта', kind: 'card' });
  const cash = await post('/accounts', { client_id: 'pdf-cash', name: 'Наличные', kind: 'cash' });
  const category = (key: string, name: string) => post('/categories', { client_id: `pdf-${key}`, name, kind: 'expense' });
  const food = await category('food', 'Продукты');
  const cafe = await category('cafe', 'Кафе и рестораны');
  const transport = await category('transport', 'Транспорт');
  let n = 0;
  // The counter gives the transactions distinct client ids. extra is spread last, so a currency in
  // it replaces the default RUB.
  const tx = (direction: string, amount: number, occurredAt: string, extra: Record<string, unknown> = {}) =>
    post('/transactions', { client_id: `pdf-tx-${n++}`, account_id: card.id, amount_cents: amount, direction, occurred_at: occurredAt, currency: 'RUB', ...extra });
  // Midnight on the first is the earliest moment of the month, so this entry shows that the lower
  // bound is inclusive.
  await tx('income', 15_000_000, at(1, '00:00:00'));
  await tx('expense', 320_000, at(3), { category_id: food.id, merchant: 'Пятёрочка' });
  await tx('expense', 180_000, at(5), { category_id: cafe.id });
  // Amounts are in cents, so this is 10 USD. The report counts it as 925,00 ₽, which means a rate
  // of 92.5.
  await tx('expense', 1_000, at(8), { category_id: transport.id, currency: 'USD' });
  // A transfer adds to the number of operations but to neither income nor expenses.
  await tx('transfer', 500_000, at(15), { counterpart_account_id: cash.id });
  await tx('expense', 125_050, at(18), { category_id: food.id });
  await tx('expense', 45_000, at(20));
  // There is no THB rate, so this entry is counted as an operation, left out of the sums and named
  // in a line of its own in the report.
  await tx('expense', 99_000, at(25), { category_id: cafe.id, currency: 'THB' });
  // One instant too late for the target month. If the upper bound were inclusive, the expenses
  // would jump by 99 999,00 ₽.
  await tx('expense', 9_999_900, nextMonthStart, { category_id: food.id });
}

// Each test signs in as a user of its own, so its reports hold only the data made here.
test.beforeEach(async ({ page, context }, testInfo) => {
  // The time suffix keeps the name new when the same test is retried or run again against a server
  // that still holds the earlier user.
  const user = `pdf-${testInfo.testId}-${Date.now().toString(36)}`;
  // Seeding comes before sign-in, so the ledger is complete by the time the app first loads it.
  await seedLedger(await StandInApi.as(page.request, user));
  await signInAsNewUser(page, context, user);
});

// Runs after failed tests too, so a fault that a test set and did not use up cannot hit the next
// one.
test.afterEach(async ({ page }) => {
  await new ShellPage(page, page.context()).clearFaults();
});

/** Saves the report and renders its first page to PNG with poppler's pdftoppm where it is installed. */
function keepFirstPage(bytes: Buffer, outputPath: (name: string) => string, name: string): string | null {
  const pdf = outputPath(`${name}.pdf`);
  writeFileSync(pdf, bytes);
  // The picture is an extra for the person reading the results. Without the tool the function
  // returns null and the test goes on without an attachment.
  const pdftoppm = ['/usr/bin/pdftoppm', '/usr/local/bin/pdftoppm'].find((p) => existsSync(p));
  if (!pdftoppm) return null;
  const prefix = outputPath(name);
  // With -singlefile pdftoppm adds no page number to the name, so the output is exactly the prefix
  // plus .png, the path returned below.
  execFileSync(pdftoppm, ['-png', '-r', '96', '-f', '1', '-l', '1', '-singlefile', pdf, prefix]);
  return `${prefix}.png`;
}

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('a month of data becomes a PDF whose text reads back, made in a worker and offered as a file', async ({ page }, testInfo) => {
    const report = new PdfReportPage(page);
    const workers: string[] = [];
    // Listening starts before the page is opened, so a worker started early is recorded as well.
    page.on('worker', (w) => workers.push(w.url()));
    await report.goto();
    await expect(report.monthCard).toContainText(monthYearRu(DateTime.now()));
    await expect(report.rangeCard).toContainText('Не выбран');

    await report.pickMonth(MONTHS_BACK, 10);
    await expect(report.monthCard).toContainText(monthYearRu(target));
    await expect(report.rangeCard).toContainText('Не выбран');

    const file = await report.generateAndDownload();
    expect(file.name).toBe(`zentavo_report_${ym}.pdf`);
    await expect(report.fileLine).toHaveText(`Файл: /temp/zentavo_report_${ym}.pdf`);
    await expect(report.generateButton).toBeEnabled();
    expect(workers.some((u) => u.includes('pdf-render'))).toBe(true);

    const [first, ...more] = await pdfPages(file.bytes);
    expect(more).toHaveLength(0);
    expect(first!.lines[0]).toBe(`Отчёт Zentavo — ${monthYearRu(target)}`);
    // The creation time differs on every run, so its format is checked here and the exact
    // comparison starts at the line after it.
    expect(first!.lines[1]).toMatch(/^Сформировано: \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    // Expenses are 3 200 + 1 800 + 925 + 1 250,50 + 450 = 7 625,50, and 150 000 less that is 142
    // 374,50. The eight operations include the transfer and the THB entry. Shares are taken of the
    // converted expenses: food is 4 450,50 / 7 625,50 = 58.4%.
    expect(first!.lines.slice(2)).toEqual([
      'Итоги периода',
      'Доходы | 150 000,00 ₽',
      'Расходы | 7 625,50 ₽',
      'Баланс | 142 374,50 ₽',
      'Операций | 8',
      'Не вошли в суммы, нет курса к RUB: 1 операция в THB',
      'Расходы по категориям',
      'Категория | Сумма | Доля',
      'Продукты | 4 450,50 ₽ | 58.4%',
      'Кафе и рестораны | 1 800,00 ₽ | 23.6%',
      'Транспорт | 925,00 ₽ | 12.1%',
      'Без категории | 450,00 ₽ | 5.9%',
    ]);
    expect(embeddedFonts(file.bytes).map((f) => [f.name, f.embedded]).sort()).toEqual([['Roboto-Bold', true], ['Roboto-Regular', true]]);

    const png = keepFirstPage(file.bytes, (n) => testInfo.outputPath(n), 'month-report');
    if (png) await testInfo.attach('first page', { path: png, contentType: 'image/png' });
    expect(await report.accessibilityViolations()).toEqual([]);
  });

  test('a range covers its days only; picking a month afterwards returns to the month', async ({ page }) => {
    const report = new PdfReportPage(page);
    await report.goto();
    await report.pickRange(MONTHS_BACK, 1, 15);
    const last = DateTime.local(target.year, target.month, 15);
    await expect(report.rangeCard).toContainText(Formatters.dateRange(target, last));
    // Choosing a range puts the month card back to the current month, so the two choices do not
    // hold at the same time.
    await expect(report.monthCard).toContainText(monthYearRu(DateTime.now()));

    const file = await report.generateAndDownload();
    expect(file.name).toBe(`zentavo_report_${ym}-01_${ym}-15.pdf`);
    const [first] = await pdfPages(file.bytes);
    expect(first!.lines[0]).toBe(`Отчёт Zentavo — ${Formatters.dateRange(target, last)}`);
    // Skips the title, the creation time and the totals heading. Days 1 to 15 hold five
    // operations, the transfer on the last day among them, and expenses of 3 200 + 1 800 + 925 = 5
    // 925. The THB entry falls on day 25, so its line is absent.
    expect(first!.lines.slice(3)).toEqual([
      'Доходы | 150 000,00 ₽',
      'Расходы | 5 925,00 ₽',
      'Баланс | 144 075,00 ₽',
      'Операций | 5',
      'Расходы по категориям',
      'Категория | Сумма | Доля',
      'Продукты | 3 200,00 ₽ | 54.0%',
      'Кафе и рестораны | 1 800,00 ₽ | 30.4%',
      'Транспорт | 925,00 ₽ | 15.6%',
    ]);

    await report.pickMonth(0, 1);
    await expect(report.rangeCard).toContainText('Не выбран');
    // The first seven characters of the date string are the year and month, the same form as ym.
    expect((await report.generateAndDownload()).name).toBe(`zentavo_report_${DateTime.now().toDateString().slice(0, 7)}.pdf`);
  });

  test('an empty month reads "Нет расходов за выбранный период"', async ({ page }) => {
    const report = new PdfReportPage(page);
    await report.goto();
    // The month before the seeded one, for which seedLedger makes nothing.
    await report.pickMonth(MONTHS_BACK + 1, 1);
    const [first] = await pdfPages((await report.generateAndDownload()).bytes);
    expect(first!.lines.slice(3)).toEqual([
      'Доходы | 0,00 ₽',
      'Расходы | 0,00 ₽',
      'Баланс | 0,00 ₽',
      'Операций | 0',
      'Расходы по категориям',
      'Нет расходов за выбранный период',
    ]);
  });
});

test('a failed request shows the error line and keeps the last file line', async ({ page, context }) => {
  const report = new PdfReportPage(page);
  const shell = new ShellPage(page, context);
  await report.goto();
  await report.pickMonth(MONTHS_BACK, 10);
  // A first successful report is needed so that there is a file line to keep when the next one
  // fails.
  await report.generateAndDownload();
  await expect(report.fileLine).toHaveText(`Файл: /temp/zentavo_report_${ym}.pdf`);

  // The fault answers a single GET of the transactions with 503 and is then used up.
  const res = await page.request.post('/api/_test/faults', { data: { path: '/api/transactions', method: 'GET', mode: 'status', status: 503, times: 1 } });
  expect(res.ok()).toBe(true);
  await report.generateButton.click();
  await expect(report.errorLine).toHaveText('Server temporarily unavailable. Try again later.');
  await expect(report.fileLine).toBeVisible();
  await expect(report.generateButton).toBeEnabled();
  await shell.clearFaults();

  // The next attempt clears the error line.
  await report.generateAndDownload();
  await expect(report.errorLine).toBeHidden();
});

test('while a report is being made the cards and the button do not react', async ({ page }) => {
  const report = new PdfReportPage(page);
  await report.goto();
  let release = () => {};
  // The promise runs its callback at once, so release is already the real resolver when the route
  // handler starts waiting.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/transactions?*', async (route) => {
    await held;
    await route.continue();
  });
  // The wait is set up before the click and awaited after release, so the download event cannot
  // slip by in between.
  const download = page.waitForEvent('download');
  await report.generateButton.click();
  await expect(report.busyButton).toBeDisabled();
  await expect(report.monthCard).toBeDisabled();
  await expect(report.rangeCard).toBeDisabled();
  // A plain click would wait for the card to become enabled until it timed out. Forcing it sends
  // the click to the disabled card, and the closed dialog then shows that nothing reacted.
  await report.monthCard.click({ force: true });
  await expect(report.dialog).toBeHidden();
  release();
  await download;
  await expect(report.generateButton).toBeEnabled();
  await expect(report.monthCard).toBeEnabled();
});

for (const locale of ['ru-RU', 'en-US'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${locale}, ${scheme}`, () => {
      test.use({ locale, colorScheme: scheme });

      test('the screen passes the accessibility check', async ({ page }, testInfo) => {
        const report = new PdfReportPage(page);
        await report.goto();
        await report.pickRange(MONTHS_BACK, 1, 15);
        await report.generateAndDownload();
        await expect(report.fileLine).toBeVisible();
        await expect(report.generateButton).toBeEnabled();
        await page.screenshot({ path: testInfo.outputPath(`pdf-report-${locale}-${scheme}.png`), animations: 'disabled' });
        expect(await report.accessibilityViolations()).toEqual([]);
        // Both pickers are checked while open, since their contents are not in the page during the
        // check above.
        for (const [name, card] of [['month', report.monthCard], ['range', report.rangeCard]] as const) {
          await card.click();
          await expect(report.dialog).toBeVisible();
          expect(await report.accessibilityViolations()).toEqual([]);
          await page.screenshot({ path: testInfo.outputPath(`pdf-report-${name}-${locale}-${scheme}.png`), animations: 'disabled' });
          await page.keyboard.press('Escape');
          await expect(report.dialog).toBeHidden();
        }
        // Escape closed both pickers without a choice, so the range picked at the start must still
        // stand.
        await expect(report.rangeCard).toContainText(Formatters.dateRange(target, DateTime.local(target.year, target.month, 15)));
      });
    });
  }
}
