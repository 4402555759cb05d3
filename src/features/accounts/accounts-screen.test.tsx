// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../../core/app-colors';
import { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { Account } from '../../data/models/account';
import { ExchangeRatesResponse } from '../../data/models/exchange-rates-response';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { cbrExchangeRatesClientProvider, type CbrExchangeRatesClient } from '../../service/currency/cbr-exchange-rates-client';
import { referenceCacheServiceProvider, type ReferenceCacheService } from '../../service/data/reference-cache-service';
import { renderWidget } from '../../widgets/widget.testing';
import { AccountsScreen } from './accounts-screen';

// `card` and the other helpers search the whole document, so a screen left from an earlier test
// would satisfy the wait in `mount` before the new list has loaded.
afterEach(cleanup);

/**
 * The totals below follow from these cents: 100_000 − 5_000 + 0 for the null balance makes 95_000,
 * and the 10_000 dollar cents join once a rate is known.
 */
const ACCOUNTS = [
  new Account({ id: '1', clientId: 'rub', name: 'Кошелёк', kind: 'cash', balanceCents: 100_000 }),
  new Account({ id: '2', clientId: 'usd', name: 'Dollars', kind: 'savings', currency: 'USD', balanceCents: 10_000 }),
  new Account({ id: '3', clientId: 'debt', name: 'Кредитка', kind: 'credit', balanceCents: -5_000, icon: 'bank:vtb', cardNumber: '1111 2222 3333 4444' }),
  new Account({ id: '4', clientId: 'zero', name: 'Пустой', kind: 'bank', balanceCents: null }),
];

/**
 * Renders the screen over fakes and returns once the first card is there. Exchange rates stay
 * pending until the test calls `answerRates`, and the second rates client never answers, so no
 * conversion can happen earlier.
 */
async function mount(options: { deleteFails?: boolean } = {}) {
  // The placeholder is replaced at once, as a promise executor runs synchronously; the object
  // returned at the end therefore carries the real resolver.
  let answerRates: (r: ExchangeRatesResponse) => void = () => undefined;
  const rates = new Promise<ExchangeRatesResponse>((r) => (answerRates = r));
  const deletes: string[] = [];
  // Counts the list calls. The fake leaves deleted accounts out of its answer only when deletes
  // succeed, so a card disappears through a new load and not by itself.
  let lists = 0;
  const container = new ProviderContainer()
    .override(preferenceStoreProvider, new MemoryPreferences().store)
    .override(zentavoApiProvider, {
      getExchangeRates: () => rates,
      deleteAccount: async (clientId: string) => {
        // Recorded before the possible throw, so a delete that fails still counts as sent.
        deletes.push(clientId);
        if (options.deleteFails) throw new Error('HttpClientError [bad response]: 503');
      },
    } as unknown as ZentavoApi)
    .override(cbrExchangeRatesClientProvider, { fetch: () => new Promise(() => undefined) } as unknown as CbrExchangeRatesClient)
    .override(referenceCacheServiceProvider, {
      listAccounts: async () => (lists++, deletes.length > 0 && !options.deleteFails ? ACCOUNTS.filter((a) => !deletes.includes(a.clientId)) : ACCOUNTS),
    } as unknown as ReferenceCacheService);
  const widget = renderWidget(<AccountsScreen />, { language: 'en', container });
  // The list loads after the first frame, which a busy machine draws late.
  await waitFor(() => expect(card('rub')).not.toBeNull(), { timeout: 5000 });
  return { ...widget, deletes, lists: () => lists, answerRates };
}

/**
 * The cast hides the null that comes back when no such card is drawn, which the tests check for
 * with `toBeNull`.
 */
const card = (clientId: string) => document.querySelector(`[data-account-card="${clientId}"]`) as HTMLElement;
const total = () => document.querySelector('[data-net-worth-total]')!.textContent;
/**
 * Null means the note is not drawn at all, as opposed to being drawn empty.
 */
const leftOut = () => document.querySelector('[data-net-worth-left-out]')?.textContent ?? null;

describe('AccountsScreen', () => {
  it('leaves a dollar balance out until the rates come, then converts it', async () => {
    const m = await mount();
    expect(total()).toBe(Formatters.money(95_000));
    expect(leftOut()).toBe('Not including 1 account in other currencies');
    m.answerRates(new ExchangeRatesResponse({ baseCurrency: 'RUB', rates: { RUB: 1, USD: 90 }, updatedAt: DateTime.local(2026, 3, 5) }));
    // 10_000 dollar cents at 90 make 900_000, and with the 95_000 from before 995_000.
    await waitFor(() => expect(total()).toBe(Formatters.money(995_000)));
    expect(leftOut()).toBeNull();
  });

  it('shows each card with its brand, kind, card digits and balance, a negative one in the expense colour', async () => {
    await mount();
    expect(within(card('debt')).getByText('ВТБ · Credit · ••4444')).toBeTruthy();
    const balance = (id: string) => card(id).querySelector('[data-balance]') as HTMLElement;
    expect(balance('debt').textContent).toBe(Formatters.money(-5_000));
    // The computed style gives colours as `rgb(...)`, so the hex token is converted before
    // comparing.
    expect(getComputedStyle(balance('debt')).color).toBe(hexToRgb(AppColors.light.expense));
    // A null balance is shown as zero, and zero is not negative, so it must not take the expense
    // colour.
    expect(balance('zero').textContent).toBe(Formatters.money(0));
    expect(getComputedStyle(balance('zero')).color).not.toBe(hexToRgb(AppColors.light.expense));
  });

  it('a cancelled delete sends nothing; a failed one keeps the card and reports', async () => {
    const m = await mount({ deleteFails: true });
    // The menu's labels are Russian even with the language set to English, while the dialog's
    // title and buttons are translated.
    fireEvent.click(within(card('rub')).getByRole('button', { name: 'Действия' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete account?' });
    expect(within(dialog).getByText('Счёт «Кошелёк» будет удалён. Операции по нему останутся, но без привязки к счёту.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog leaves the document only after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(m.deletes).toEqual([]);

    // Compared at the end to show that a failed delete does not load the list again.
    const listsBefore = m.lists();
    fireEvent.click(within(card('rub')).getByRole('button', { name: 'Действия' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete account?' })).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(m.snackText()).toBe('Server temporarily unavailable. Try again later.'));
    expect(m.deletes).toEqual(['rub']);
    expect(card('rub')).toBeTruthy();
    expect(m.lists()).toBe(listsBefore);
  });

  it('a confirmed delete tells so and loads the list again without the account', async () => {
    const m = await mount();
    fireEvent.click(within(card('usd')).getByRole('button', { name: 'Действия' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Удалить' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete account?' })).getByRole('button', { name: 'Delete' }));
    // The screen removes no card on its own, so this passes only after the reload that follows the
    // delete.
    await waitFor(() => expect(card('usd')).toBeNull());
    expect(m.snackText()).toBe('Счёт «Dollars» удалён');
    // The tap on the menu's delete entry gives this one, before the dialog is answered.
    expect(m.haptics.events).toContain('medium');
  });
});

/**
 * Needs a leading # and six digits. For example #ff8000 parses to 16744448, whose three bytes give
 * rgb(255, 128, 0).
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
