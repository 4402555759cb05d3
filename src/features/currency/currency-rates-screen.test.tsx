// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { ProviderContainer } from '../../core/providers';
import { ContainerScope } from '../../core/providers-react';
import { AppTheme } from '../../core/theme/zentavo-theme';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { ExchangeRatesResponse } from '../../data/models/exchange-rates-response';
import { LocalizationScope, lookupAppLocalizations, type AppLanguage } from '../../l10n';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { DEFAULT_CURRENCY_KEY } from '../../service/currency/base-currency';
import { cbrExchangeRatesClientProvider, CbrFeedStateError, type CbrExchangeRatesClient } from '../../service/currency/cbr-exchange-rates-client';
import { CurrencyRatesScreen } from './currency-rates-screen';
import { currencyBadge, rateRows, updatedAtText } from './currency-rates-texts';

// Takes each page out of the document after its test, because `rowTexts` reads the whole document
// and would count rows left by an earlier one.
afterEach(cleanup);

/**
 * Waits 10 ms of real time inside `act`, so the promise chains behind the rates and the base
 * currency can finish and their renders are applied before anything is checked.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));

/**
 * The codes are out of order, KZT has more than four decimals and the base has its own entry, so
 * sorting, rounding and the dropped base all show in the rows.
 */
const RATES = new ExchangeRatesResponse({
  baseCurrency: 'RUB',
  rates: { RUB: 1, USD: 92.5, KZT: 0.154321, EUR: 100.2, CNY: 12.7 },
  updatedAt: DateTime.local(2026, 3, 5, 9, 7),
});

/**
 * A function rather than a promise, so an answer is made when the request is sent and a rejection
 * does not exist before someone handles it.
 */
type Answer = () => Promise<ExchangeRatesResponse>;

/**
 * Mounts the real screen and services over replaced preferences, server and feed. Server answers
 * are used one per request and the last one repeats, so `[a, b]` gives a, b, b. The feed fails
 * unless a test supplies one, which turns a failing server into a failed load.
 */
function mount(options: { language?: AppLanguage; server?: Answer[]; feed?: Answer; prefs?: MemoryPreferences } = {}) {
  // Copied because the requests shift answers off this array, and the caller's own list should
  // stay as it was.
  const server = [...(options.server ?? [async () => RATES])];
  const prefs = options.prefs ?? new MemoryPreferences();
  const c = new ProviderContainer()
    .override(preferenceStoreProvider, prefs.store)
    .override(zentavoApiProvider, { getExchangeRates: () => (server.length > 1 ? server.shift()! : server[0]!)() } as unknown as ZentavoApi)
    .override(cbrExchangeRatesClientProvider, {
      fetch: options.feed ?? (() => Promise.reject(new CbrFeedStateError('Не удалось разобрать курсы ЦБ РФ'))),
    } as unknown as CbrExchangeRatesClient);
  // The history starts with the rates page as its single entry, which stands for opening it by its
  // address; the settings route is there so that going back has somewhere to land.
  const router = createMemoryRouter(
    [
      { path: '/shell/settings', element: <h1>SettingsScreen</h1> },
      { path: '/shell/settings/currency-rates', Component: CurrencyRatesScreen },
    ],
    { initialEntries: ['/shell/settings/currency-rates'] },
  );
  render(
    <ContainerScope container={c}>
      <ThemeProvider theme={AppTheme.light}>
        <LocalizationScope localizations={lookupAppLocalizations(options.language ?? 'en')}>
          <RouterProvider router={router} />
        </LocalizationScope>
      </ThemeProvider>
    </ContainerScope>,
  );
  return { c, router };
}

/**
 * Reads each row in document order: badge, code, full line, bare rate. The avatar is matched by
 * class because its text is not inside a Typography.
 */
const rowTexts = () =>
  [...document.querySelectorAll('li[data-code]')].map((li) => [...li.querySelectorAll('.MuiTypography-root, .MuiAvatar-root')].map((e) => e.textContent));

describe('CurrencyRatesScreen', () => {
  it('lists every rate but the base, sorted by code, with four-decimal rates and badges', async () => {
    mount();
    await settle();
    // KZT shows the rounding, 0.154321 becoming 0.1543, while 92.5 is padded to 92.5000.
    expect(rowTexts()).toEqual([
      ['¥', 'CNY', '1 CNY = 12.7000 RUB', '12.7000'],
      ['€', 'EUR', '1 EUR = 100.2000 RUB', '100.2000'],
      ['₸', 'KZT', '1 KZT = 0.1543 RUB', '0.1543'],
      ['$', 'USD', '1 USD = 92.5000 RUB', '92.5000'],
    ]);
  });

  it.each<[AppLanguage, string]>([
    ['ru', 'Курсы валют'],
    ['en', 'Exchange rates'],
  ])('in %s shows its title and the Russian card, updated line and heading', async (language, title) => {
    mount({ language });
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByText('Базовая валюта')).toBeTruthy();
    expect(screen.getByTestId('base-currency').textContent).toBe('RUB');
    // The same Russian text is expected for both languages; of the numbers in it only the minute
    // is padded, 7 becoming 07.
    expect(screen.getByTestId('rates-updated').textContent).toBe('Обновлено: 5.3.2026 9:07');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Курс ЦБ РФ (₽ за 1 единицу)');
  });

  it('shows the stored base currency, "недавно" without a time, and no row for the rates base', async () => {
    // The rates are based on USD while the stored currency is RUB, which keeps the two bases
    // apart: the card must follow the stored one and the row filter the one in the rates.
    const usdBased = new ExchangeRatesResponse({ baseCurrency: 'USD', rates: { USD: 1, RUB: 0.011, EUR: 1.08 } });
    mount({ server: [async () => usdBased], prefs: new MemoryPreferences({ [DEFAULT_CURRENCY_KEY]: 'RUB' }) });
    await settle();
    expect(screen.getByTestId('base-currency').textContent).toBe('RUB');
    expect(screen.getByTestId('rates-updated').textContent).toBe('Обновлено: недавно');
    expect(rowTexts().map((r) => r[1])).toEqual(['EUR', 'RUB']);
    expect(rowTexts()[1]![2]).toBe('1 RUB = 0.0110 USD');
  });

  it.each<[AppLanguage, string, string]>([
    ['ru', 'Не удалось загрузить курсы', 'Повтор'],
    ['en', 'Could not load rates', 'Retry'],
  ])('in %s shows the raw error of both sources failing, and retry loads again', async (language, title, retry) => {
    // Read at each request, so the single repeated answer fails at first and succeeds once the
    // flag is set.
    let serverUp = false;
    mount({ language, server: [async () => (serverUp ? RATES : Promise.reject(new Error('server down')))] });
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    // With both sources down the page shows the feed's error as `String` writes it, not the
    // server's "server down".
    expect(screen.getByText('StateError: Не удалось разобрать курсы ЦБ РФ')).toBeTruthy();
    serverUp = true;
    fireEvent.click(screen.getByRole('button', { name: retry }));
    await settle();
    expect(rowTexts()).toHaveLength(4);
  });

  it('keeps the previous rates on screen while a refresh runs, then shows the new ones', async () => {
    // Assigned when the second request starts, so it may be called only after Refresh has been
    // clicked.
    let release!: (r: ExchangeRatesResponse) => void;
    const newer = new ExchangeRatesResponse({ baseCurrency: 'RUB', rates: { RUB: 1, USD: 95 } });
    mount({ server: [async () => RATES, () => new Promise((r) => (release = r))] });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh rates' }));
    await settle();
    expect(rowTexts()).toHaveLength(4);
    // The thin bar under the title has the same label as the first load's spinner; `getByRole`
    // throws on two matches, so this also proves that just one of them is showing.
    expect(screen.getByRole('progressbar', { name: 'Loading rates' })).toBeTruthy();
    release(newer);
    await settle();
    expect(rowTexts()).toEqual([['$', 'USD', '1 USD = 95.0000 RUB', '95.0000']]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a progress indicator during the first load', async () => {
    // A promise that never settles keeps the page in its first load, with no previous rates to
    // show.
    mount({ server: [() => new Promise(() => {})] });
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading rates' })).toBeTruthy();
    expect(rowTexts()).toEqual([]);
  });

  it.each<[AppLanguage, string]>([
    ['ru', 'Ошибка загрузки базовой валюты'],
    ['en', 'Could not load base currency'],
  ])('in %s says when the base currency cannot be read, in place of the list', async (language, text) => {
    const prefs = new MemoryPreferences();
    // The rates still load as usual here, so the alert comes from the base currency's own error
    // branch inside the page body.
    prefs.failing = new Error('locked');
    mount({ language, prefs });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(rowTexts()).toEqual([]);
  });

  it('goes back to the settings hub when opened directly', async () => {
    const { router } = mount();
    await settle();
    // Looked up inside the banner, the role of the app bar's header element, so no button in the
    // page body can match.
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }));
    await settle();
    expect(router.state.location.pathname).toBe('/shell/settings');
  });
});

describe('rate texts', () => {
  // JPY has a sign of its own in the table, the same one as CNY, while CHF has none and falls back
  // to its first letter.
  it.each([
    ['USD', '$'],
    ['JPY', '¥'],
    ['UAH', '₴'],
    ['GBP', '£'],
    ['CHF', 'C'],
    ['', '?'],
  ])('badge of %j is %s', (code, badge) => {
    expect(currencyBadge(code)).toBe(badge);
  });

  // The fields are read as the value holds them, without conversion, so the expected texts hold in
  // whatever zone the tests run; midnight gives 0:00, with an unpadded hour and a padded minute.
  it.each([
    [DateTime.utc(2026, 12, 21), '21.12.2026 0:00'],
    [DateTime.local(2026, 3, 5, 9, 7), '5.3.2026 9:07'],
    [DateTime.local(2026, 11, 30, 23, 59), '30.11.2026 23:59'],
  ])('writes %s as %s in its own zone', (at, text) => {
    expect(updatedAtText(at)).toBe(text);
  });

  it('sorts by plain code-unit order and drops blank codes', () => {
    // Capitals come before small letters in code-unit order, so B precedes b; a locale-aware sort
    // could order them differently. RUB goes as the base and the blank key after trimming.
    expect(rateRows({ b: 1, B: 2, A: 3, RUB: 1, ' ': 4 }, 'RUB').map((r) => r.code)).toEqual(['A', 'B', 'b']);
  });
});
