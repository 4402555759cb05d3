/*
 * Tests reading receipts from start to end in a real browser: the text recognizer alone in a small
 * probe app, then the capture screen of the full app. Receipts are drawn on a canvas with known
 * text, so the amount and merchant read from them can be compared exactly. A receipt travels from
 * recognition to a prefilled form, to a saved transaction and to the server, where the tests look
 * it up through the API. The offline tests cut the network between these steps, and there the
 * order of the calls is what is being tested.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { AppShellCachePage } from './pages/app-shell-cache-page';
import { ProbeApp } from './pages/probe-app';
import { ReceiptCapturePage } from './pages/receipt-capture-page';
import { signInAsNewUser, type ServerReceipt, type ServerTransaction } from './pages/stand-in-api';
import { TransactionFormPage } from './pages/transaction-form-page';

// Chromium's fake camera: a moving test picture on a granted back camera.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

// The recognizer runs for real: its worker, wasm and language data come from the built app's
// own "ocr/" folder; the picture is text drawn on a canvas in the page.
const OCR_PROBE = `
import { TesseractTextRecognizer } from '\${SRC}/service/ocr/tesseract-text-recognizer';

const recognizer = new TesseractTextRecognizer();

async function picture(lines: string[]): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 900;
  canvas.height = 80 + lines.length * 70;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000';
  g.font = '44px sans-serif';
  lines.forEach((line, i) => g.fillText(line, 40, 90 + i * 70));
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
}

Object.assign(window, {
  __recognize: async (lines: string[]) => recognizer.recognize(await picture(lines)),
  __languages: async () => (await fetch(import.meta.env.BASE_URL + 'ocr/languages.json')).json(),
});
document.body.dataset.ready = 'yes';
`;

test.describe('text recognition engine', () => {
  // Built once for the group in beforeAll. It stays null when the build fails, which is why
  // afterAll disposes of it with an optional call.
  let probe: ProbeApp | null = null;

  test.beforeAll(async () => {
    // Building the probe app may take longer than the default time limit for a hook.
    test.setTimeout(180_000);
    probe = await ProbeApp.build('ocr', OCR_PROBE);
  });
  test.afterAll(() => probe?.dispose());

  test('reads Russian and English text from its own files, on one worker', async ({ context, page }) => {
    test.setTimeout(120_000);
    await probe!.serve(context, page);
    const outside: string[] = [];
    // Requests are collected from before the first navigation, so a download from another host
    // during start-up is caught too.
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1')) outside.push(r.url());
    });
    let workers = 0;
    page.on('worker', () => (workers += 1));
    await page.goto(`${probe!.base}index.html`);
    // The probe sets this mark in its last statement, after the functions called below have been
    // put on window.
    await expect(page.locator('body[data-ready="yes"]')).toBeAttached();

    const languages = await page.evaluate(() => (window as unknown as { __languages: () => Promise<string[]> }).__languages());
    expect(languages).toContain('eng');
    // The lines are passed as an argument because the callback runs in the page and cannot see
    // variables of the test.
    const recognize = (lines: string[]) =>
      page.evaluate((l) => (window as unknown as { __recognize: (l: string[]) => Promise<string> }).__recognize(l), lines);

    const english = await recognize(['TOTAL 1234.50', 'Coffee House']);
    // Recognition may take the decimal point for a comma and vary the spacing, so both are allowed
    // while the digits must be exact.
    expect(english).toMatch(/TOTAL\s+1234[.,]50/);
    expect(english).toContain('Coffee House');
    // Russian is checked only when the built app lists its language data; English is required
    // above.
    if (languages.includes('rus')) {
      const russian = await recognize(['ИТОГО 987.60', 'Магазин']);
      expect(russian).toMatch(/ИТОГО\s+987[.,]60/);
      expect(russian).toContain('Магазин');
    }
    // Counted after all recognitions, so starting a new worker per picture or per language would
    // fail here.
    expect(workers).toBe(1);
    expect(outside).toEqual([]);
  });
});

/** How many files the browser build keeps for the app, as its IndexedDB holds them. */
function keptFileCount(): Promise<number> {
  // Playwright sends this function's source to the page, so it must not use anything from the
  // module around it.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zentavo-files');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // Opening a database that does not exist creates an empty one without stores. That means no
      // files are kept, and asking for the missing store would throw.
      if (!db.objectStoreNames.contains('documents')) return resolve(0);
      const count = db.transaction('documents').objectStore('documents').count();
      count.onsuccess = () => resolve(count.result);
      count.onerror = () => reject(count.error);
    };
  });
}

test.describe('receipt capture', () => {

  /** A paper receipt drawn in the page, as PNG bytes. */
  async function receiptPng(page: Page, lines: string[]): Promise<Buffer> {
    const url = await page.evaluate((l) => {
      const canvas = document.createElement('canvas');
      canvas.width = 900;
      // Leaves 80 pixels for each line below a margin of 100. Four lines give a height of 420 with
      // baselines at 100, 180, 260 and 340, so the last line is not cut off.
      canvas.height = 100 + l.length * 80;
      const g = canvas.getContext('2d')!;
      // A canvas starts out transparent, so the white paper has to be painted before the text.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#000';
      g.font = '48px sans-serif';
      l.forEach((line, i) => g.fillText(line, 50, 100 + i * 80));
      return canvas.toDataURL('image/png');
    }, lines);
    // A data URL has its header before the comma and the base64 bytes after it.
    return Buffer.from(url.split(',')[1]!, 'base64');
  }

  /**
   * Reads a receipt drawn from `lines`, opens the form and saves it offline: the transaction
   * waits in the app's queue without a server id, and so does its receipt.
   */
  async function saveOfflineWithReceipt(page: Page, context: BrowserContext, lines: string[], total: string): Promise<void> {
    const capture = new ReceiptCapturePage(page);
    await capture.open();
    await capture.pickFromGallery(await receiptPng(page, lines));
    // The total must be on screen before confirming, since the form is filled from what was read.
    // The long limit leaves room for the recognizer to load and run.
    await expect(capture.result.getByText(total)).toBeVisible({ timeout: 60_000 });
    await capture.confirm().click();
    const form = new TransactionFormPage(page);
    await form.expectOpen();
    // The network is cut after recognition and after the form has opened, so the save is the first
    // step that has to do without it.
    await context.setOffline(true);
    await form.save.click();
    await expect(capture.snackBar.filter({ hasText: 'The receipt will be sent with the transaction' })).toBeVisible();
  }

  async function expectNoAxeViolations(page: Page): Promise<void> {
    // Elements that are still fading in have blended colours, which could be reported as contrast
    // violations.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Turns each violation into its rule id and the elements concerned, so a failed comparison
    // says what to look at.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  }

  test('a receipt picked from the gallery becomes a prefilled expense and its photo is stored with it', async ({ page, context }) => {
    test.setTimeout(120_000);
    const user = `receipt-${Date.now().toString(36)}`;
    const api = await signInAsNewUser(page, context, user, { language: 'en' });
    // The form needs an account to open, so one is made before the receipt is confirmed.
    await api.post('/accounts', { client_id: `card-${user}`, name: 'Card', kind: 'card', position: 0 });
    const capture = new ReceiptCapturePage(page);
    await capture.open();
    await expect(capture.video).toBeVisible();
    await expect(capture.shutter).toBeEnabled();
    await expectNoAxeViolations(page);

    const png = await receiptPng(page, ['COFFEE HOUSE', '12.03.24 14:30', 'Latte 150.00', 'TOTAL: 350.00']);
    await capture.pickFromGallery(png);
    // The recognizer reads 150.00 as well as 350.00 on this receipt; the amount on the TOTAL line
    // is the one that has to be chosen.
    await expect(capture.result.getByText('Сумма: 350.00 ₽')).toBeVisible({ timeout: 60_000 });
    await expect(capture.result.getByText('Мерчант: COFFEE HOUSE')).toBeVisible();
    await expect(capture.result.getByText(/^Дата: /)).toBeVisible();
    // The camera picture is gone from the document, not just covered by the result.
    await expect(capture.video).toHaveCount(0);
    await expectNoAxeViolations(page);

    await capture.confirm().click();
    const form = new TransactionFormPage(page);
    await form.expectOpen();
    // Compares the beginning only, leaving the decimals and the formatting of the field open.
    await expect(form.amount).toHaveValue(/^350/);
    await expect(form.merchant).toHaveValue('COFFEE HOUSE');
    await form.save.click();
    await expect(capture.snackBar.filter({ hasText: 'Receipt saved and linked to the transaction' })).toBeVisible();
    await expect(capture.heading).toBeHidden();

    const [saved] = await api.get<ServerTransaction[]>('/transactions');
    // Amounts are stored in cents, so 350.00 becomes 35 000.
    expect(saved).toMatchObject({ amount_cents: 35_000, direction: 'expense' });
    const receipts = await api.get<(ServerReceipt & { ocr_text: string | null; parsed_data: unknown })[]>('/receipts');
    expect(receipts).toHaveLength(1);
    // Ties the receipt to the transaction just saved; the count above shows that it was uploaded
    // once.
    expect(receipts[0]!.transaction_id).toBe(saved!.id);
    expect(receipts[0]!.ocr_text).toContain('TOTAL');
  });

  test('a photo from the camera shows what was read, and another can be taken', async ({ page, context }) => {
    test.setTimeout(120_000);
    const user = `receipt-cam-${Date.now().toString(36)}`;
    await signInAsNewUser(page, context, user, { language: 'ru' });
    const capture = new ReceiptCapturePage(page);
    await capture.open();
    await expect(capture.shutter).toBeEnabled();
    await capture.shutter.click();
    // The fake camera's picture holds no known text, so the test waits for the confirm button
    // instead of a particular amount.
    await expect(capture.confirm()).toBeVisible({ timeout: 60_000 });
    await expect(capture.video).toHaveCount(0);
    await expect(capture.page.getByRole('img', { name: 'Фото чека' })).toBeVisible();
    // Going back must start the camera again, as the video element was removed when the result
    // appeared.
    await capture.takeAnother.click();
    await expect(capture.video).toBeVisible();
    await expect(capture.shutter).toBeEnabled();

    // Without an account the form does not open.
    await capture.pickFromGallery(await receiptPng(page, ['ИТОГО: 99.00']));
    // This user was given no account, so confirming leads to the message and leaves the capture
    // screen open.
    await capture.confirm().click();
    await expect(capture.snackBar.filter({ hasText: 'Сначала создайте счёт' })).toBeVisible();
    await expect(capture.heading).toBeVisible();
  });

  test('after one use online, a receipt is read with the network cut', async ({ page, context }) => {
    test.setTimeout(180_000);
    await signInAsNewUser(page, context, `receipt-sw-${Date.now().toString(36)}`, { language: 'en' });
    const cache = new AppShellCachePage(page);
    // The recognizer's files are not part of the first download.
    expect((await cache.waitUntilKept()).filter((p) => p.startsWith('/ocr/'))).toEqual([]);
    // The next start of the app runs under the worker.
    await page.reload();
    // A page loaded before the service worker took over may have no controller. The offline part
    // below depends on one, so the test waits for it after the reload.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

    const capture = new ReceiptCapturePage(page);
    await capture.open();
    await capture.pickFromGallery(await receiptPng(page, ['BAKERY', 'TOTAL: 120.00']));
    // This first reading happens online and is what brings the recognizer's files into the cache.
    await expect(capture.result.getByText('Сумма: 120.00 ₽')).toBeVisible({ timeout: 60_000 });
    const kept = await cache.keptPaths();
    expect(kept).toEqual(expect.arrayContaining(['/ocr/worker.min.js', '/ocr/languages.json', '/ocr/eng.traineddata.gz']));
    // API answers must stay out of the cache, where they could later be served as stale data.
    expect(kept.filter((p) => p.startsWith('/api/'))).toEqual([]);

    await context.setOffline(true);
    await capture.openByRoute();
    // Another shop and another total, so the result cannot be left over from the reading done
    // online.
    await capture.pickFromGallery(await receiptPng(page, ['CORNER SHOP', 'TOTAL: 75.50']));
    await expect(capture.result.getByText('Сумма: 75.50 ₽')).toBeVisible({ timeout: 60_000 });
    await expect(capture.result.getByText('Мерчант: CORNER SHOP')).toBeVisible();
  });

  test('a receipt waiting for its transaction outlasts a reload of the app and then goes up', async ({ page, context }) => {
    test.setTimeout(180_000);
    const user = `receipt-reload-${Date.now().toString(36)}`;
    const api = await signInAsNewUser(page, context, user, { language: 'en' });
    await api.post('/accounts', { client_id: `card-${user}`, name: 'Card', kind: 'card', position: 0 });
    // The app must start without a network, so it runs under its worker.
    await new AppShellCachePage(page).waitUntilKept();
    await page.reload();
    // The amount has a space between thousands and a comma before the decimals: 1 250,00 is read
    // as 1250.00 and stored as 125 000 cents.
    await saveOfflineWithReceipt(page, context, ['PHARMACY', 'ИТОГО =1 250,00'], 'Сумма: 1250.00 ₽');

    // Still offline, this reload drops everything held in memory, so the transaction and its
    // receipt can go up later only if both were kept in storage.
    await page.reload();
    // The navigation showing up proves that the app started from its kept files before the network
    // is given back.
    await expect(page.getByRole('navigation')).toBeVisible({ timeout: 20_000 });
    await context.setOffline(false);
    // Polls because the queue is sent in the background: the transaction first, then the receipt
    // that needs its server id.
    await expect.poll(async () => (await api.get<ServerReceipt[]>('/receipts')).length, { timeout: 30_000 }).toBe(1);
    const [saved] = await api.get<ServerTransaction[]>('/transactions');
    expect(saved).toMatchObject({ amount_cents: 125_000 });
    const [receipt] = await api.get<(ServerReceipt & { parsed_data: unknown })[]>('/receipts');
    expect(receipt).toMatchObject({ transaction_id: saved!.id, parsed_data: { total_cents: 125_000 } });
    // The photo went up whole, and the app keeps no copy of it.
    const image = await api.fetchFile(receipt!.image_url!);
    expect(image.type).toMatch(/^image\/(jpeg|png)$/);
    expect(image.bytes.length).toBeGreaterThan(1000);
    // The local copy may be removed shortly after the upload is visible on the server, so the
    // count is polled until it reaches zero.
    await expect.poll(() => page.evaluate(keptFileCount)).toBe(0);
  });

  test('a receipt of a transaction saved offline goes up once the transaction reaches it', async ({ page, context }) => {
    test.setTimeout(120_000);
    const user = `receipt-off-${Date.now().toString(36)}`;
    const api = await signInAsNewUser(page, context, user, { language: 'en' });
    await api.post('/accounts', { client_id: `card-${user}`, name: 'Card', kind: 'card', position: 0 });
    await saveOfflineWithReceipt(page, context, ['BAKERY', 'TOTAL: 120.00'], 'Сумма: 120.00 ₽');
    // Nothing may reach the server while the network is cut; otherwise the upload seen below would
    // prove nothing about the queue.
    expect(await api.get<ServerReceipt[]>('/receipts')).toEqual([]);

    // Back online, the queue replays and the receipt follows, once.
    await context.setOffline(false);
    await expect.poll(async () => (await api.get<ServerReceipt[]>('/receipts')).length, { timeout: 30_000 }).toBe(1);
    const [saved] = await api.get<ServerTransaction[]>('/transactions');
    const receipts = await api.get<ServerReceipt[]>('/receipts');
    expect(receipts[0]!.transaction_id).toBe(saved!.id);
    // The poll stops at the first receipt, so a second upload could still be on its way. Waiting a
    // second and counting again would reveal the duplicate.
    await page.waitForTimeout(1000);
    expect(await api.get<ServerReceipt[]>('/receipts')).toHaveLength(1);
  });
});
