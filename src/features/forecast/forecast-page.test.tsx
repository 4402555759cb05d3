// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { NavigationPages } from '../../core/navigation/navigation-pages';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type TransactionQuery, type ZentavoApi } from '../../data/api/zentavo-api';
import { LlmProviderConfig } from '../../data/models/llm-provider-config';
import { Transaction } from '../../data/models/transaction';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { httpPostProvider } from '../../platform/http-post';
import { MemoryHttpPost } from '../../platform/http-post/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { secureStorageProvider } from '../../platform/secure-storage';
import { MemorySecureStorage } from '../../platform/secure-storage/memory';
import { forecastClockProvider, monteCarloForecastProvider, type MonteCarloForecastService } from '../../service/forecast/monte-carlo-forecast';
import { MonteCarloPercentiles, type MonteCarloResult } from '../../service/forecast/monte-carlo-forecaster';
import { renderWidget } from '../../widgets/widget.testing';
import { llmConfigProvider } from '../llm/llm-config-notifier';
import { ForecastPage } from './forecast-page';

// Mounts the forecast page over in-memory platform services and checks what the user sees and what
// is sent. Each test goes through mount, which fakes the simulation, the transaction list, the
// clock and the model's HTTP reply, then waits for the page to settle. The returned request list,
// query list and computation counter show how often work was started. The cases cover the
// configured and unconfigured provider, double taps, both ways of leaving the page, and a result
// that arrives during a press.
afterEach(cleanup);
/**
 * Waits 20 ms of real time inside act, so that chained promises and the state updates they cause
 * are finished before the next assertion.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

/**
 * Amounts are in minor units, with the underscore before the last two digits: 1500_00 is 150000
 * and is drawn as "1500 ₽".
 */
const RESULT: MonteCarloResult = {
  daysLeft: 16,
  recurringBaselineCents: 500_00,
  totals: new MonteCarloPercentiles(1000_00, 1500_00, 2000_00),
  byCategory: new Map([['Такси', new MonteCarloPercentiles(100_00, 200_00, 300_00)]]),
};

/**
 * A null config leaves whatever the empty stores load, compute stands in for the simulation, and a
 * router makes the page render as a route instead of on its own.
 */
async function mount(
  config: LlmProviderConfig | null,
  compute: () => Promise<MonteCarloResult> = async () => RESULT,
  router: ReturnType<typeof createMemoryRouter> | null = null,
) {
  let computations = 0;
  const queries: TransactionQuery[] = [];
  // The message content is itself a JSON string inside the JSON body, so it has to be parsed twice
  // before the forecast's fields can be read.
  const http = new MemoryHttpPost(() => ({
    status: 200,
    body: JSON.stringify({ choices: [{ message: { content: '{"summary":"Итог","advice":"Совет","predicted_spending_cents":123456,"confidence":0.75}' } }] }),
  }));
  // Holds just the two methods that the model's card calls. The comma expression records the query
  // and then returns the list.
  const api = {
    listTransactions: async (q: TransactionQuery) => (queries.push(q), [
      new Transaction({ id: 't', clientId: 't', accountId: 'a', amountCents: 100, direction: 'expense', occurredAt: DateTime.local(2025, 5, 1) }),
    ]),
    listCategories: async () => [],
  };
  // The clock is fixed at noon on 31 May, a day number that February lacks, so the three-month
  // window has to run over a month's end.
  const container = new ProviderContainer()
    .override(preferenceStoreProvider, new MemoryPreferences().store)
    .override(secureStorageProvider, new MemorySecureStorage())
    .override(httpPostProvider, http)
    .override(backButtonProvider, new ManualBackButton())
    .override(zentavoApiProvider, api as unknown as ZentavoApi)
    .override(forecastClockProvider, () => DateTime.local(2025, 5, 31, 12))
    .override(monteCarloForecastProvider, { compute: () => (computations++, compute()) } as unknown as MonteCarloForecastService);
  const llm = container.read(llmConfigProvider);
  // Loading finishes before the update, and both finish before the first render, so the page never
  // draws with a different configuration first.
  await llm.loaded;
  if (config) await llm.updateConfig(config);
  renderWidget(
    <>
      {router ? <RouterProvider router={router} /> : <ForecastPage />}
      <NavigationPages />
    </>,
    { container },
  );
  await settle();
  // The counter is returned as a function because a plain number would be frozen at its value on
  // return and miss later refreshes.
  return { http, queries, computations: () => computations };
}

describe('ForecastPage', () => {
  it('shows the simulation and, without a configured provider, the not-configured card and no request', async () => {
    // A key is present but the provider is switched off, so this checks that enabled is required
    // as well.
    const { http, computations } = await mount(new LlmProviderConfig({ apiKey: 'k', enabled: false }));
    expect(screen.getByText('1500 ₽')).toBeTruthy();
    expect(screen.getByText('incl. recurring: 500 ₽')).toBeTruthy();
    expect(screen.getByText('LLM forecasts not configured')).toBeTruthy();
    expect(screen.getByText('Configure an LLM provider for AI forecasts')).toBeTruthy();
    expect(document.querySelector('[data-llm-active]')).toBeNull();
    expect(http.requests).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    // One computation on opening and one from Refresh.
    expect(computations()).toBe(2);
  });

  it('with a configured provider asks the model once, from the same day three months back', async () => {
    const { http, queries } = await mount(new LlmProviderConfig({ providerType: 'openai', apiKey: 'sk-1', enabled: true }));
    expect(screen.getByText('LLM forecast (OpenAI)')).toBeTruthy();
    expect(document.querySelector('[data-llm-active]')).not.toBeNull();
    // 123456 minor units are 1234.56, rounded to 1235.
    expect(screen.getByText('1235 ₽')).toBeTruthy();
    expect(screen.getByText('Confidence: 75%')).toBeTruthy();
    expect(screen.getByText('Совет')).toBeTruthy();
    // Three months before 31 May is 31 February. In 2025 February has 28 days, so the three extra
    // days lead to 3 March, and the noon time is dropped to midnight.
    expect(queries[0]!.from!.toIso8601String()).toBe('2025-03-03T00:00:00.000');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    // Refresh repeats the simulation alone. The model's card stays mounted and sends no second
    // request.
    expect(http.requests).toHaveLength(1);
  });

  it('opens the settings once from a double tap, and again after they close', async () => {
    await mount(null);
    const configure = screen.getByRole('button', { name: 'Configure LLM' });
    // Both clicks land before anything is awaited, so the second one arrives while the settings
    // are still opening.
    fireEvent.click(configure);
    fireEvent.click(configure);
    await settle();
    expect(screen.getAllByRole('heading', { name: 'LLM forecast settings' })).toHaveLength(1);

    // Two Back buttons are in the document now, the page's own and the one of the settings on top;
    // the last belongs to the settings.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle();
    expect(screen.queryByRole('heading', { name: 'LLM forecast settings' })).toBeNull();
    // Uses the toolbar button this time, which shares its handler with the card's button, and
    // proves that the guard was released on closing.
    fireEvent.click(screen.getByRole('button', { name: 'LLM settings' }));
    await settle();
    expect(screen.getAllByRole('heading', { name: 'LLM forecast settings' })).toHaveLength(1);
  });

  // Each row gives the test name, the initial history, an optional navigation after mounting, and
  // the expected history action. With a single entry there is nothing to go back to, so the hub
  // has to replace it. In the second row the hub lies beneath, so going back pops.
  it.each<[string, string[], string | null, string]>([
    ['opened from a link, goes to the hub in its place', ['/shell/settings/forecast'], null, 'REPLACE'],
    ['opened from the hub, goes back to it', ['/shell/settings'], '/shell/settings/forecast', 'POP'],
  ])('as a route, back %s', async (_name, entries, then, action) => {
    const router = createMemoryRouter(
      [
        { path: '/shell/settings', element: <h1>Hub</h1> },
        { path: '/shell/settings/forecast', Component: ForecastPage },
      ],
      { initialEntries: entries },
    );
    await mount(null, undefined, router);
    if (then) await act(() => router.navigate(then));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await settle();
    expect(router.state.location.pathname).toBe('/shell/settings');
    expect(router.state.historyAction).toBe(action);
  });

  it('a simulation ending while Configure LLM is pressed waits for the tap, so the button stays under the finger', async () => {
    // The promise executor stores its resolve here, which lets the test choose the moment the
    // simulation ends.
    let finish: (result: MonteCarloResult) => void = () => {};
    await mount(null, () => new Promise((resolve) => (finish = resolve)));
    const button = screen.getByRole('button', { name: 'Configure LLM' });
    // The press is left open on purpose: the result arrives between pointer down and pointer up.
    fireEvent.pointerDown(button);
    await act(async () => finish(RESULT));
    await settle();
    expect(screen.queryByText('1500 ₽')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    await settle();
    expect(screen.getByRole('heading', { name: 'LLM forecast settings' })).toBeTruthy();
    // The held result appears once the press is over, and the page is still mounted beneath the
    // settings.
    expect(screen.getByText('1500 ₽')).toBeTruthy();
  });
});
