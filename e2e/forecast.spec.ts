import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { ForecastPage, LlmSettingsPage } from './pages/forecast-page';
import { signInAsNewUser, type StandInApi } from './pages/stand-in-api';

/**
 * The ampersand would change under URL encoding, but the part after it would not. The checks below
 * therefore search for pieces of that tail, which would turn up in either form.
 */
const KEY = 'sk-e2e&secret-0123';

/**
 * Formats local time without an offset. getMonth() counts from 0, hence the + 1, and padding keeps
 * two digits, so 5 March at 9:07 gives 03-05T09:07:00.
 */
const iso = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

// Three months of expense in three categories, and one recurring expense not yet due.
async function seed(api: StandInApi): Promise<void> {
  const account = await api.post<{ id: string }>('/accounts', { client_id: 'fc-acc', name: 'Карта', kind: 'card' });
  // Maps a category name to the id the server returned; the batch below needs these ids, so the
  // categories must be created first.
  const ids: Record<string, string> = {};
  for (const name of ['Продукты', 'Кафе', 'Такси']) {
    ids[name] = (await api.post<{ id: string }>('/categories', { client_id: `fc-${name}`, name, kind: 'expense' })).id;
  }
  const now = new Date();
  // The Date constructor rolls negative months into the year before: in January, monthsBack(2) has
  // month -2 and lands on 10 November at noon.
  const monthsBack = (m: number) => new Date(now.getFullYear(), now.getMonth() - m, 10, 12);
  // Amounts are in roubles and add up to 39500 over 6 rows, the count and total that the model
  // card is expected to show. The current month's row is dated a minute ago, because the 10th may
  // still lie ahead.
  const rows: [string, Date, number][] = [
    ['Продукты', monthsBack(2), 10_000],
    ['Продукты', monthsBack(1), 12_000],
    ['Продукты', new Date(now.getTime() - 60_000), 8_000],
    ['Кафе', monthsBack(2), 3_000],
    ['Кафе', monthsBack(1), 5_000],
    ['Такси', monthsBack(1), 1_500],
  ];
  await api.post('/transactions/batch', {
    transactions: rows.map(([cat, at, rub], i) => ({
      client_id: `fc-${i}`,
      account_id: account.id,
      category_id: ids[cat],
      amount_cents: rub * 100,
      direction: 'expense',
      occurred_at: iso(at),
    })),
  });
  // 1_500_00 cents is the 1500 ₽ expected in the recurring line of the simulation. In December,
  // month + 1 rolls over to January.
  await api.post('/recurring_transactions', {
    client_id: 'fc-rent',
    account_id: account.id,
    amount_cents: 1_500_00,
    direction: 'expense',
    frequency: 'monthly',
    next_post_at: iso(new Date(now.getFullYear(), now.getMonth() + 1, 5, 10)),
  });
}

async function open(page: Page): Promise<ForecastPage> {
  const api = await signInAsNewUser(page, page.context(), `fc-${Math.random().toString(36).slice(2, 10)}`);
  await seed(api);
  // The log must be emptied before the screen loads, since a later test expects to find exactly
  // one request in it.
  await page.request.delete('/api/_test/llm/requests');
  const forecast = new ForecastPage(page);
  await forecast.goto();
  return forecast;
}

async function expectNoAxeViolations(page: Page, selector: string): Promise<void> {
  // A scan in the middle of a fade or slide would measure passing colours and positions. With no
  // animations at all, every() is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  expect(result.violations).toEqual([]);
}

test('the simulation of the month shows on opening, and the language-model card asks to be set up', async ({ page }) => {
  const forecast = await open(page);
  await expect(forecast.figure('P50')).toContainText(/\d+ ₽/);
  await expect(forecast.monteCarlo).toContainText('incl. recurring: 1500 ₽');
  await expect(forecast.monteCarlo.locator('[data-category-range]')).toHaveCount(3);
  // The median is read before the refresh and compared after it: the same data must give the same
  // figure again, although the result comes from a simulation.
  const p50 = await forecast.figure('P50').textContent();
  await forecast.refreshButton.click();
  await expect(forecast.figure('P50')).toHaveText(p50 ?? '');
  await expect(forecast.notConfigured).toBeVisible();
  await expect(forecast.activeChip).toHaveCount(0);
  await expectNoAxeViolations(page, '[data-screen="forecast"]');
});

for (const [provider, label, path, keyHeader] of [
  ['openai', 'OpenAI', 'openai', 'authorization'],
  ['anthropic', 'Anthropic', 'anthropic', 'x-api-key'],
  ['gemini', 'Google Gemini', 'gemini', 'x-goog-api-key'],
] as const) {
  test(`${label}: set up with a key, the forecast comes from the stand-in, and the key stays out of preferences`, async ({ page }) => {
    const forecast = await open(page);
    await page.getByRole('button', { name: 'Configure LLM' }).click();
    const settings = new LlmSettingsPage(page);
    await settings.enabled.check();
    await settings.provider(label).check();
    await settings.apiKey.fill(KEY);
    await expect(settings.apiKey).toHaveAttribute('type', 'password');
    await settings.customUrlSwitch.check();
    // This plain-http address on a foreign host must keep Save disabled. The same path on the
    // page's own origin, here with a trailing slash, must be accepted, because the click on Save
    // waits until the button is enabled.
    await settings.customUrl.fill(`http://example.com/api/_test/llm/${path}/v1`);
    await expect(settings.save).toBeDisabled();
    const origin = new URL(page.url()).origin;
    await settings.customUrl.fill(`${origin}/api/_test/llm/${path}/v1/`);
    if (provider === 'openai') await expectNoAxeViolations(page, '[data-page="llm-settings"]');
    await settings.save.click();
    await expect(settings.root).toBeHidden();

    await expect(forecast.activeChip).toBeVisible();
    await expect(forecast.root).toContainText(`LLM forecast (${label})`);
    await expect(forecast.llmCard).toContainText('Расходов: 6 на 39500.00 RUB, больше всего — Продукты.');
    await expect(forecast.llmCard).toContainText('43450 ₽');
    await expect(forecast.llmCard).toContainText('Confidence: 82%');
    // Saving must lead to exactly one model request. The log gives the key's header name and
    // length, enough to show that the whole key arrived in the right header, and the path must not
    // contain it.
    const seen = (await (await page.request.get('/api/_test/llm/requests')).json()) as { key_header: string; key_length: number; path: string }[];
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ key_header: keyHeader, key_length: KEY.length });
    expect(seen[0]!.path).not.toContain('secret');
    if (provider === 'openai') await expectNoAxeViolations(page, '[data-screen="forecast"]');

    await page.reload();
    await expect(forecast.llmCard).toContainText('43450 ₽');
    await forecast.settingsButton.click();
    await expect(settings.apiKey).toHaveValue(KEY);
    await expect(settings.apiKey).toHaveAttribute('type', 'password');
    // Spreading localStorage copies its entries into a plain object, so names and values are both
    // searched. Finding the provider entry shows that the settings really are written there, so
    // the missing key does not just mean an empty store.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('secret-0123');
    expect(stored).toContain('zentavo.llm.provider_type');
  });
}
