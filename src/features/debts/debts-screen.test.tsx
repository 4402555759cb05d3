// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { NavigationPages } from '../../core/navigation/navigation-pages';
import { ProviderContainer } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { HttpClientError } from '../../data/api/http-client-error';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { Debt, type DebtInit } from '../../data/models/debt';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { renderSettingsPage } from '../categories/screen-harness.testing';
import { DebtsScreen } from './debts-screen';

// Several cases query the whole document, so a tree left over from an earlier case would be
// matched too.
afterEach(cleanup);

/**
 * A debt of 1000.00 owed by the user, in cents; cases change only what they test.
 */
const debt = (f: Partial<DebtInit> = {}) => new Debt({ id: 's1', clientId: 'c1', name: 'Займ', direction: 'i_owe', amountCents: 100_000, ...f });
/**
 * Shaped like a failed HTTP answer with no body, so the message is the only text the screen has to
 * show.
 */
const serverError = (status: number) =>
  new HttpClientError({ kind: 'badResponse', requestOptions: { method: 'POST', path: '/debts' }, message: `The server answered with status code ${status}`, response: { statusCode: status, data: null } });

/**
 * Renders the debts screen over a fake API that keeps its list in memory and records every call in
 * order. The returned calls array is the same one the fake writes to, so it goes on filling after
 * setUp returns. failPay makes each payment throw.
 */
function setUp(options: { debts?: Debt[]; failPay?: Error; language?: 'en' | 'ru' } = {}) {
  const container = new ProviderContainer().override(backButtonProvider, new ManualBackButton());
  // Supplies just a state of true for the session; the cast covers the remaining members these
  // cases do without.
  container.override(authSessionStateProvider, { state: new StateHolder(container, true).state } as never);
  // Reassigned by a payment, so that the next listDebts answers with the changed debt, as a server
  // would.
  let list = options.debts ?? [];
  const calls: unknown[][] = [];
  container.override(zentavoApiProvider, {
    // The comma expression records the call, then returns the list as it stands at that moment.
    listDebts: async () => (calls.push(['list']), list),
    payDebt: async (clientId: string, cents: number) => {
      // Recorded before the possible throw, so a failed payment still counts as sent.
      calls.push(['pay', clientId, cents]);
      if (options.failPay) throw options.failPay;
      // Adds the payment and resets the remainder to 0, which makes the card work it out from
      // amount and paid instead of showing an outdated figure.
      list = list.map((d) => (d.clientId === clientId ? new Debt({ ...d, paidCents: d.paidCents + cents, remainingCents: 0 }) : d));
      return list[0];
    },
    // Records the call only; the fake list keeps the debt.
    deleteDebt: async (clientId: string) => void calls.push(['delete', clientId]),
    createDebt: async (body: Record<string, unknown>) => (calls.push(['create', body]), debt()),
    updateDebt: async (clientId: string, body: Record<string, unknown>) => (calls.push(['update', clientId, body]), debt()),
  } as unknown as ZentavoApi);
  // NavigationPages stands beside the screen so that the form page opened from it is rendered as
  // well.
  const h = renderSettingsPage(
    <>
      <DebtsScreen />
      <NavigationPages />
    </>,
    { container, language: options.language },
  );
  return { ...h, calls };
}

/**
 * Leaves out list loads, so a case can compare exactly what was written to the server.
 */
const sent = (calls: unknown[][]) => calls.filter((c) => c[0] !== 'list');
const listCalls = (calls: unknown[][]) => calls.filter((c) => c[0] === 'list').length;
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Replaces the field's whole value in one change event rather than typing key by key.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

async function openSheet(name: string) {
  // A pattern, because the card button's accessible name may hold more than the debt's name; the
  // dialog's name must match exactly.
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(name) }));
  return screen.findByRole('dialog', { name });
}

describe('DebtsScreen', () => {
  it('lists the debts not archived, each with its direction, person, due date and what remains', async () => {
    setUp({
      debts: [
        debt({ clientId: 'a', name: 'Кредит', paidCents: 30_000, remainingCents: 0, person: '  ', dueOn: DateTime.local(2027, 3, 5) }),
        debt({ clientId: 'b', name: 'Старый', archived: true }),
        debt({ clientId: 'c', name: 'Другу', direction: 'lent', person: 'Иван', paidCents: 120_000 }),
      ],
    });
    // Waits for the loaded list before the cards are read with plain DOM queries, which do not
    // wait.
    await screen.findByRole('list', { name: 'Debts' });
    const cards = [...document.querySelectorAll<HTMLElement>('[data-debt-card]')];
    expect(cards.map((c) => c.dataset.debtName)).toEqual(['Кредит', 'Другу']);
    const text = (card: HTMLElement, part: string) => card.querySelector(`[data-debt-${part}]`)!.textContent;
    // A person of blanks leaves no trace in the subtitle. 30 000 of 100 000 cents is 30 %, and the
    // 70 000 left reads 700,00 with a no-break space before the currency sign.
    expect([text(cards[0]!, 'subtitle'), text(cards[0]!, 'percent'), text(cards[0]!, 'remaining')]).toEqual(['I owe · до 05.03.2027', '30%', 'осталось 700,00\u00a0₽']);
    expect(cards[0]!.querySelector('[data-arrow="up"]')).not.toBeNull();
    // Any direction but "i_owe" is owed to the user.
    expect([text(cards[1]!, 'subtitle'), text(cards[1]!, 'percent'), text(cards[1]!, 'remaining')]).toEqual(['Owed to me · Иван', '100%', 'осталось 0,00\u00a0₽']);
    expect(cards[1]!.querySelector('[data-arrow="down"]')).not.toBeNull();
    // 120 000 paid on 100 000 counts as settled, with the percent held at 100 and the remainder at
    // 0.
    expect(cards[1]!.querySelector('[data-debt-percent]')!.getAttribute('data-settled')).toBe('true');
  });

  // Archived debts are filtered out before the list is judged empty, so the user sees the empty
  // state and not a blank list.
  it('shows the empty state for archived debts only', async () => {
    setUp({ debts: [debt({ archived: true })], language: 'ru' });
    expect(await screen.findByText('Нет долгов')).toBeTruthy();
    expect(screen.getByText('Добавьте долг: кому должны или кто должен вам')).toBeTruthy();
  });

  // The rows cover a comma, zero, a negative, a non-finite number and a positive amount smaller
  // than one minor unit.
  it.each([['12,5'], ['0'], ['-3'], ['Infinity'], ['0.001']])('refuses the payment %j and sends nothing', async (text) => {
    const h = setUp({ debts: [debt({ person: 'Иван' })] });
    const sheet = await openSheet('Займ');
    expect(within(sheet).getByText('Иван')).toBeTruthy();
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Payment amount' }), { target: { value: text } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Record payment' }));
    // Checked without waiting: the refusal comes in the same turn as the click, before any
    // request.
    expect(h.snackText()).toBe('Enter a valid amount');
    expect(sent(h.calls)).toEqual([]);
  });

  it('sends a payment beyond what remains as typed, then closes and loads the list again', async () => {
    const h = setUp({ debts: [debt({ paidCents: 90_000 })] });
    const sheet = await openSheet('Займ');
    // Only 100.00 remains on this debt, yet 500.5 must go out in full as 50 050 cents; the payment
    // is not cut to the remainder.
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '500.5' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Record payment' }));
    await waitFor(() => expect(h.snackText()).toBe('Payment recorded'));
    expect(sent(h.calls)).toEqual([['pay', 'c1', 50_050]]);
    // The reloaded debt has 140 050 of 100 000 cents paid, shown as 100 %.
    await waitFor(() => expect(document.querySelector('[data-debt-percent]')!.textContent).toBe('100%'));
    // One load when the screen opens and one after the payment.
    expect(listCalls(h.calls)).toBe(2);
  });

  it('keeps the sheet and its text when a payment fails', async () => {
    const h = setUp({ debts: [debt()], failPay: serverError(500) });
    const sheet = await openSheet('Займ');
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '1' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Record payment' }));
    await waitFor(() => expect(h.snackText()).toBe('Ошибка: The server answered with status code 500'));
    // Looks the dialog up again instead of reusing the earlier element, which proves it is still
    // open with the typed text ready for another try.
    expect((within(screen.getByRole('dialog', { name: 'Займ' })).getByRole('textbox') as HTMLInputElement).value).toBe('1');
  });
});

describe('DebtFormScreen', () => {
  it('creates a debt owed to the user with trimmed texts and nulls for blanks; KZT changes both suffixes', async () => {
    const h = setUp();
    // With no debts there can be more than one button of this name, since the empty state offers
    // the same action; the first is enough.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Add debt' }))[0]!);
    await screen.findByRole('heading', { name: 'New debt' });
    expect(field('Already paid').value).toBe('0');
    type('Name', ' Ремонт ');
    type('Counterparty (person / org)', '   ');
    type('Debt amount', '1000');
    // Paid is above the amount on purpose: creating a debt accepts that too.
    type('Already paid', '1200');
    type('Note', '  вернёт летом ');
    // A Material UI select opens on mouse down, so a click event alone would not show its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Направление' }));
    fireEvent.click(screen.getByRole('option', { name: 'Owed to me' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Currency' }));
    fireEvent.click(screen.getByRole('option', { name: '₸ KZT' }));
    // One suffix for each of the two amount fields; both follow the form's currency.
    expect(document.querySelectorAll('[data-page="debt-form"] .MuiInputAdornment-root')).toHaveLength(2);
    for (const adornment of document.querySelectorAll('[data-page="debt-form"] .MuiInputAdornment-root')) expect(adornment.textContent).toBe('KZT');

    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(h.snackText()).toBe('Debt created'));
    const [[, body]] = sent(h.calls) as [[string, Record<string, unknown>]];
    // Entries check the key order as well. The client id is generated while saving, so only its
    // form, digits alone, can be expected.
    expect(Object.entries(body)).toEqual([
      ['name', 'Ремонт'],
      ['person', null],
      ['direction', 'owed_to_me'],
      ['currency', 'KZT'],
      ['amount_cents', 100_000],
      ['paid_cents', 120_000],
      ['due_on', null],
      ['note', 'вернёт летом'],
      ['client_id', expect.stringMatching(/^\d+$/)],
    ]);
  });

  it('refuses an amount with a comma and a paid amount that does not read, under their fields', async () => {
    const h = setUp();
    fireEvent.click((await screen.findAllByRole('button', { name: 'Add debt' }))[0]!);
    await screen.findByRole('heading', { name: 'New debt' });
    type('Name', 'Ремонт');
    type('Debt amount', '12,5');
    type('Already paid', 'пять');
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // Both messages appear together: one bad field does not stop the check of the other.
    expect(screen.getByText('Enter an amount greater than 0')).toBeTruthy();
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    expect(sent(h.calls)).toEqual([]);
  });

  it('edits from the sheet: a direction outside the two stays, the calendar reaches ten years back, no client id is sent', async () => {
    const h = setUp({ debts: [debt({ direction: 'lent', amountCents: 1250, paidCents: 0, dueOn: null, person: 'Иван' })] });
    const sheet = await openSheet('Займ');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Edit' }));
    await screen.findByRole('heading', { name: 'Edit debt' });
    expect(field('Debt amount').value).toBe('12.50');
    // "lent" is not among the offered choices, but the field shows it as stored, so an edit that
    // leaves it alone sends it back unchanged.
    expect(screen.getByRole('combobox', { name: 'Направление' }).textContent).toBe('lent');

    fireEvent.click(screen.getByText('No deadline'));
    const calendar = await screen.findByRole('dialog', { name: 'Select date' });
    // Thirty days in milliseconds, matching the form's default opening day for a debt without a
    // due date.
    const ahead = new Date(Date.now() + 30 * 86_400_000);
    expect(within(calendar).getByText(`${ahead.toLocaleString('en-US', { month: 'long' })} ${ahead.getFullYear()}`)).toBeTruthy();
    // A day far in the past can be picked: an overdue debt.
    fireEvent.click(within(calendar).getByRole('button', { name: /calendar view is open, switch to year view/ }));
    // Changing the year keeps the month the calendar opened on, which is why the expected date
    // below takes its month from ahead.
    fireEvent.click(within(calendar).getByRole('radio', { name: String(new Date().getFullYear() - 9) }));
    fireEvent.click(within(calendar).getAllByRole('gridcell', { name: '1' })[0]!);
    fireEvent.click(within(calendar).getByRole('button', { name: 'OK' }));
    // The dialog closes with a transition; saving waits until it has left the page.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
    const picked = new Date(new Date().getFullYear() - 9, ahead.getMonth(), 1);

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(h.snackText()).toBe('Debt updated'));
    // getMonth counts from 0, hence the added 1, and the ISO text needs two digits.
    const month = String(picked.getMonth() + 1).padStart(2, '0');
    expect(sent(h.calls)).toEqual([
      [
        'update',
        'c1',
        { name: 'Займ', person: 'Иван', direction: 'lent', currency: 'RUB', amount_cents: 1250, paid_cents: 0, due_on: `${picked.getFullYear()}-${month}-01T00:00:00.000`, note: null },
      ],
    ]);
  });
});
