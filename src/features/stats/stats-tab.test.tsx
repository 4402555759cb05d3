// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { NavigationPages } from '../../core/navigation/navigation-pages';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type TransactionQuery, type ZentavoApi } from '../../data/api/zentavo-api';
import { Account } from '../../data/models/account';
import { Category } from '../../data/models/category';
import { Transaction, type TransactionInit } from '../../data/models/transaction';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { renderWidget } from '../../widgets/widget.testing';
import { statsClockProvider, statsMoneyProvider } from './stats-providers';
import { STATS_SECTIONS_KEY } from './stats-sections';
import { StatsTab } from './stats-tab';

// Both stubs sit on globals and are installed once, before the first mount. The ResizeObserver one
// is used only where the environment has none, and since its methods do nothing, no resize
// callback ever fires.
beforeAll(() => {
  // The charts measure their box; jsdom has no layout.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // The drill-down's list draws the rows that fit its measured height.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
// The tests query the whole document, so a tree left mounted would add its sections and rows to
// the next test's results.
afterEach(cleanup);

// Tuesday 10 March 2026.
const NOW = DateTime.local(2026, 3, 10, 12);
/**
 * Shared by the whole module and never reset, so ids stay unique.
 */
let n = 0;
/**
 * The id is built first, so ++n has already run when clientId reads n: the first transaction gets
 * t1 and c1. The spread comes last and lets a test override the defaults.
 */
const tx = (at: DateTime, more: Partial<TransactionInit>) =>
  new Transaction({ id: `t${++n}`, clientId: `c${n}`, accountId: 'acc', amountCents: 100, direction: 'expense', occurredAt: at, ...more });

class FakeApi {
  /**
   * Every list call in order: tests read the first entry for the opening load and the last for the
   * newest one.
   */
  readonly queries: TransactionQuery[] = [];
  /**
   * Expenses of 300,00 on 2 March and 120,00 on 9 March, and an income of 1000,00 on 3 March. Only
   * the second falls in the week of NOW, and only the first has a category.
   */
  transactions = [
    tx(DateTime.local(2026, 3, 2, 9), { amountCents: 30_000, categoryId: 'food', merchant: 'Пятёрочка' }),
    tx(DateTime.local(2026, 3, 9, 9), { amountCents: 12_000, merchant: 'Ларёк' }),
    tx(DateTime.local(2026, 3, 3, 9), { amountCents: 100_000, direction: 'income' }),
  ];
  async listCategories() {
    return [new Category({ id: 'food', clientId: 'food', name: 'Продукты' })];
  }
  async listAccounts() {
    return [new Account({ id: 'acc', clientId: 'acc', name: 'Карта' })];
  }
  /**
   * Both date bounds are inclusive. Of the category filters only "none" is honoured; a real
   * category id narrows nothing here.
   */
  async listTransactions(q: TransactionQuery) {
    this.queries.push(q);
    return this.transactions.filter((t) => !t.occurredAt.isBefore(q.from!) && !t.occurredAt.isAfter(q.to!) && (q.categoryId !== 'none' || t.categoryId === null));
  }
}

/**
 * A real 30 ms wait inside act, which gives promise chains time to finish and flushes the renders
 * they cause.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

/**
 * NavigationPages is rendered beside the tab, so that pushed screens appear in the same document.
 * Returns after the first load has had time to settle.
 */
async function mount(prefs = new MemoryPreferences()) {
  const api = new FakeApi();
  const back = new ManualBackButton();
  const container = new ProviderContainer()
    .override(zentavoApiProvider, api as unknown as ZentavoApi)
    .override(preferenceStoreProvider, prefs.store)
    .override(backButtonProvider, back)
    .override(statsClockProvider, () => NOW)
    .override(statsMoneyProvider, async () => ({ currency: 'RUB', converter: null }));
  renderWidget(
    <>
      <StatsTab />
      <NavigationPages />
    </>,
    { container },
  );
  await settle();
  return { api, prefs, back, stack: container.read(navigationStackProvider) };
}

/**
 * Gives null for a hidden card, which lets a test assert its absence.
 */
const section = (name: string) => document.querySelector<HTMLElement>(`[data-section="${name}"]`);

describe('StatsTab', () => {
  it('loads the month and shows the kept cards in their fixed order', async () => {
    const { api } = await mount(new MemoryPreferences({ [STATS_SECTIONS_KEY]: 'weekdayBreakdown,summary,topMerchants' }));
    // Nothing chose a period, so the first query is for the month of NOW and starts on 1 March.
    expect(api.queries[0]!.from!.toIso8601String()).toBe('2026-03-01T00:00:00.000');
    expect([...document.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section'))).toEqual([
      'summary',
      'topMerchants',
      'weekdayBreakdown',
    ]);
    expect(screen.getByText('1–10 марта 2026')).toBeTruthy();
    // The larger total comes first, and the income, which has no merchant, is not listed. The
    // amounts contain a no-break space before the currency sign.
    expect(within(section('topMerchants')!).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '1. Пятёрочка: 300,00\u00A0₽',
      '2. Ларёк: 120,00\u00A0₽',
    ]);
  });

  it('reloads the week from its chip', async () => {
    const { api } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Неделя' }));
    await settle();
    // NOW is a Tuesday, so its week starts the day before, on Monday 9 March.
    expect(api.queries.at(-1)!.from!.toIso8601String()).toBe('2026-03-09T00:00:00.000');
    expect(screen.getByText('9–10 марта 2026')).toBeTruthy();
    // The colon in the pattern picks the buttons labelled "name: amount".
    expect(within(section('byCategory')!).getAllByRole('button', { name: /:/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Без категории: 120,00\u00A0₽',
    ]);
  });

  it('opens the uncategorised slice with "none" and a heatmap day with that day alone', async () => {
    const { api, back, stack } = await mount();
    fireEvent.click(within(section('byCategory')!).getByRole('button', { name: /^Без категории/ }));
    await settle();
    expect(api.queries.at(-1)!.categoryId).toBe('none');
    // The fake returns the uncategorised income too, as it ignores direction; a single row shows
    // that the drill-down drops it.
    expect(document.querySelectorAll('[data-drill-row]')).toHaveLength(1);
    // A row opens the form; back from it without saving reloads the list all the same.
    const loads = api.queries.length;
    fireEvent.click(document.querySelector('[data-drill-row]')!);
    await settle();
    // The list and the form make two; the tab itself is not counted.
    expect(stack.depth).toBe(2);
    act(() => back.press());
    await settle();
    expect(api.queries.length).toBe(loads + 1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // The 20th lies after NOW and outside the shown range, yet its cell can still be opened.
    fireEvent.click(document.querySelector('[data-heatmap-day="20"]')!);
    await settle();
    const q = api.queries.at(-1)!;
    expect([q.from!.toIso8601String(), q.to!.toIso8601String()]).toEqual(['2026-03-20T00:00:00.000', '2026-03-20T23:59:59.999999']);
    expect(screen.getByText('No transactions')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: '20.03.2026' })).toBeTruthy();
  });

  it('shows a section choice at once and keeps it', async () => {
    const { prefs } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Display' }));
    fireEvent.click(screen.getByLabelText('Heatmap'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(section('heatmap')).toBeNull();
    // The raw store holds JSON, hence the quoted string. Unticking filters the working copy, so
    // the other names keep their order.
    expect(prefs.raw.get(STATS_SECTIONS_KEY)).toBe(JSON.stringify('summary,byCategory,incomeExpenseTrend,cumulative'));
  });
});
