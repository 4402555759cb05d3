// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { NavigationPages } from '../../core/navigation/navigation-pages';
import { ProviderContainer } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { HttpClientError } from '../../data/api/http-client-error';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { Goal, type GoalInit } from '../../data/models/goal';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { deferred, renderSettingsPage } from '../categories/screen-harness.testing';
import { GoalsScreen } from './goals-screen';

// Unmounts what the test rendered; otherwise its cards and dialogs would stay in the shared
// document and be found by the next test's queries.
afterEach(cleanup);

/**
 * The id and clientId differ on purpose in effect: a request made with the wrong one shows up in
 * the recorded calls.
 */
const goal = (f: Partial<GoalInit> = {}) => new Goal({ id: 's1', clientId: 'c1', name: 'Море', targetCents: 100_000, ...f });
/**
 * Builds the failure the fake API throws; its message is the text the tests expect after "Ошибка:
 * ".
 */
const serverError = (status: number) =>
  new HttpClientError({ kind: 'badResponse', requestOptions: { method: 'POST', path: '/goals' }, message: `The server answered with status code ${status}`, response: { statusCode: status, data: null } });

/**
 * What a test can vary: goals is the fake server's starting list, list replaces the listing answer
 * altogether, and fail names the requests that throw and what they throw.
 */
interface Options {
  goals?: Goal[];
  list?: () => Promise<Goal[]>;
  fail?: Partial<Record<'contribute' | 'delete' | 'create' | 'update', Error>>;
}

/**
 * Renders the goals screen over a fake API that keeps its list in memory and records each request
 * in calls. The result carries the harness's helpers, the recorded calls, and mount for rendering
 * again.
 */
function setUp(options: Options = {}) {
  const container = new ProviderContainer().override(backButtonProvider, new ManualBackButton());
  // Supplies only the state member, and the cast lets that partial object through the type check.
  container.override(authSessionStateProvider, { state: new StateHolder(container, true).state } as never);
  // Shared by the fake's methods: contributions and deletes replace it, so the next listing shows
  // their effect. Creates and updates leave it alone.
  let list = options.goals ?? [];
  const calls: unknown[][] = [];
  const fail = options.fail ?? {};
  container.override(zentavoApiProvider, {
    // The comma expression records the request before answering, so a listing that fails is
    // counted too.
    listGoals: async () => (calls.push(['list']), options.list ? options.list() : list),
    contributeToGoal: async (clientId: string, cents: number) => {
      // Recorded before the possible throw, here and in the methods below, so a failed request
      // still appears in calls.
      calls.push(['contribute', clientId, cents]);
      if (fail.contribute) throw fail.contribute;
      // Builds a new Goal with the added cents rather than changing the old one, so a card can
      // show the new amount only after the list is loaded again.
      list = list.map((g) => (g.clientId === clientId ? new Goal({ ...g, currentCents: g.currentCents + cents }) : g));
      return list[0];
    },
    deleteGoal: async (clientId: string) => {
      calls.push(['delete', clientId]);
      if (fail.delete) throw fail.delete;
      list = list.filter((g) => g.clientId !== clientId);
    },
    createGoal: async (body: Record<string, unknown>) => {
      calls.push(['create', body]);
      if (fail.create) throw fail.create;
      return goal();
    },
    updateGoal: async (clientId: string, body: Record<string, unknown>) => {
      calls.push(['update', clientId, body]);
      if (fail.update) throw fail.update;
      return goal();
    },
  } as unknown as ZentavoApi);
  // Uses the same container each time, so a second mount finds the provider state the first one
  // left behind.
  const mount = () =>
    renderSettingsPage(
      <>
        <GoalsScreen />
        <NavigationPages />
      </>,
      { container },
    );
  return { ...mount(), calls, mount };
}

/**
 * Shows whether the screen loaded the list again: 1 is the first load only, 2 means one reload.
 */
const listCalls = (calls: unknown[][]) => calls.filter((c) => c[0] === 'list').length;
/**
 * Leaves out the listings, so an empty result means that nothing was sent to change a goal.
 */
const sent = (calls: unknown[][]) => calls.filter((c) => c[0] !== 'list');

/**
 * The card's button is matched by a pattern because its accessible name may hold more than the
 * goal's name; the sheet's name must equal it exactly.
 */
async function openSheet(name: string) {
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(name) }));
  return screen.findByRole('dialog', { name });
}

describe('GoalsScreen', () => {
  it('shows a spinner until the first list, then the goals not archived in the order the server sent them', async () => {
    // Holds the answer back until the test resolves it, so the spinner can be seen first.
    const answer = deferred<Goal[]>();
    setUp({ list: () => answer.promise });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The order is neither by name nor by client id, so any sorting would be noticed, and the
    // archived goal sits in the middle to show that it is dropped without moving the others.
    answer.resolve([goal({ clientId: 'z', name: 'Ноутбук' }), goal({ clientId: 'old', name: 'Старая', archived: true }), goal({ clientId: 'a', name: 'Дом' })]);
    await screen.findByRole('list', { name: 'Goals' });
    expect([...document.querySelectorAll('[data-goal-card]')].map((c) => c.getAttribute('data-goal-name'))).toEqual(['Ноутбук', 'Дом']);
  });

  it.each<[string, Goal[]]>([
    ['no goals', []],
    ['archived goals only', [goal({ archived: true })]],
  ])('shows the empty state for %s', async (_name, goals) => {
    setUp({ goals });
    expect(await screen.findByText('No goals')).toBeTruthy();
    expect(screen.getByText('Create your first savings goal')).toBeTruthy();
  });

  // Text and bar differ on purpose of the rule: the percentage is rounded, the bar is not. 995 of
  // 1000 reads "100%" with the bar at 99.5 and is not reached, and a target of 0 stays at 0
  // whatever has been saved.
  it.each<[string, Partial<GoalInit>, string, boolean, string | null]>([
    ['a target of 0', { targetCents: 0, currentCents: 500 }, '0%', false, '0'],
    ['more than the target', { currentCents: 150_000 }, '100%', true, '100'],
    ['995 of 1000', { targetCents: 1000, currentCents: 995 }, '100%', false, '99.5'],
    ['4 of 1000', { targetCents: 1000, currentCents: 4 }, '0%', false, '0.4'],
  ])('a card of %s shows its percentage and bar', async (_name, f, percent, reached, bar) => {
    setUp({ goals: [goal(f)] });
    const card = (await screen.findByRole('list', { name: 'Goals' })).querySelector('[data-goal-card]')!;
    expect(card.querySelector('[data-goal-percent]')!.textContent).toBe(percent);
    expect(card.querySelector('[data-goal-percent]')!.getAttribute('data-reached')).toBe(String(reached));
    // Compared approximately, since the value comes from a floating-point division.
    expect(Number(within(card as HTMLElement).getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(Number(bar), 6);
  });

  // The last column is the tile's data-fill. "ff1e88e5" splits into alpha ff and 1e, 88, e5, which
  // gives rgba(30, 136, 229, 1); null means that no tile is drawn.
  it.each<[string, Partial<GoalInit>, string | null]>([
    ['an emoji and its colour', { icon: '🏠', color: 'ff1e88e5' }, 'rgba(30, 136, 229, 1)'],
    ['an emoji without a colour', { icon: '🏠', color: null }, 'primaryContainer'],
    ['a colour with a hash', { icon: '🏠', color: '#6B9DFF' }, 'primaryContainer'],
    ['six digits, read as transparent', { icon: '🏠', color: '6B9DFF' }, 'rgba(107, 157, 255, 0)'],
    ['no emoji', { icon: null, color: 'ff1e88e5' }, null],
  ])('a card with %s', async (_name, f, fill) => {
    setUp({ goals: [goal({ ...f, targetDate: DateTime.local(2027, 3, 5) })] });
    await screen.findByRole('list', { name: 'Goals' });
    expect(document.querySelector('[data-emoji-tile]')?.getAttribute('data-fill') ?? null).toBe(fill);
    // The card writes the day and month with leading zeros, unlike the form's "Срок: 5.3.2027".
    expect(screen.getByText('До 05.03.2027')).toBeTruthy();
    // The grouping and the gap before the currency sign are no-break spaces; ordinary spaces here
    // would not match.
    expect(document.querySelector('[data-goal-target]')!.textContent).toBe('из 1\u00a0000,00\u00a0₽');
  });

  it('shows a failed load as "Ошибка: " and its message, and again at the next opening without a request', async () => {
    const { calls, mount } = setUp({ list: () => Promise.reject(serverError(503)) });
    expect((await screen.findByRole('alert')).textContent).toBe('Ошибка: The server answered with status code 503');
    cleanup();
    mount();
    // Read without waiting: the error is kept in the container, so it is there on the first
    // render, and the count below proves that no second request was made.
    expect(screen.getByRole('alert').textContent).toBe('Ошибка: The server answered with status code 503');
    expect(listCalls(calls)).toBe(1);
  });

  // "0.004" and "Infinity" do read as numbers above zero, but the first rounds to 0 minor units
  // and the second has none, so neither can be sent.
  it.each([['12,5'], ['0'], ['-3'], ['abc'], ['0.004'], ['Infinity'], ['NaN']])('refuses the contribution %j and sends nothing', async (text) => {
    const h = setUp({ goals: [goal()] });
    const sheet = await openSheet('Море');
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Contribution amount' }), { target: { value: text } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add contribution' }));
    // Checked straight after the click, as the refusal happens before any request.
    expect(h.snackText()).toBe('Enter a valid amount');
    expect(sent(h.calls)).toEqual([]);
    // The refused text stays in the field for the user to correct.
    expect((within(sheet).getByRole('textbox') as HTMLInputElement).value).toBe(text);
  });

  it('sends a contribution in minor units, closes the sheet and loads the list again', async () => {
    const h = setUp({ goals: [goal()] });
    const sheet = await openSheet('Море');
    expect(within(sheet).getByText('RUB')).toBeTruthy();
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: ' 12.5 ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add contribution' }));
    await waitFor(() => expect(h.snackText()).toBe('Contribution added'));
    // " 12.5 " is trimmed and becomes 1250, and the request carries the clientId, not the server's
    // id.
    expect(sent(h.calls)).toEqual([['contribute', 'c1', 1250]]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Comes from the second listing: the fake added 1250 to a saved amount of 0.
    await waitFor(() => expect(document.querySelector('[data-goal-current]')!.textContent).toBe('12,50\u00a0₽'));
    expect(listCalls(h.calls)).toBe(2);
  });

  it('keeps the sheet and its text when a contribution fails, and shows only the message', async () => {
    const h = setUp({ goals: [goal()], fail: { contribute: serverError(500) } });
    const sheet = await openSheet('Море');
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '10' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add contribution' }));
    await waitFor(() => expect(h.snackText()).toBe('Ошибка: The server answered with status code 500'));
    expect(screen.getByRole('dialog', { name: 'Море' })).toBeTruthy();
    expect((within(sheet).getByRole('textbox') as HTMLInputElement).value).toBe('10');
    // The button must work again after a failure, or the user could not retry with the text still
    // there.
    expect(within(sheet).getByRole('button', { name: 'Add contribution' })).toHaveProperty('disabled', false);
    // Nothing changed on the server, so the list is not loaded again.
    expect(listCalls(h.calls)).toBe(1);
  });

  it('deletes only after the question is answered Delete', async () => {
    const h = setUp({ goals: [goal()] });
    let sheet = await openSheet('Море');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    const question = await screen.findByRole('dialog', { name: 'Delete goal?' });
    expect(within(question).getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    // The question has to be gone first, because an open modal hides the sheet beneath it from
    // queries by role.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete goal?' })).toBeNull());
    expect(sent(h.calls)).toEqual([]);

    // Found again by its name, which also shows that Cancel closed only the question and left the
    // sheet open.
    sheet = screen.getByRole('dialog', { name: 'Море' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete goal?' })).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(h.snackText()).toBe('Goal deleted'));
    expect(sent(h.calls)).toEqual([['delete', 'c1']]);
    // The empty state appears because the fake removed its only goal and the screen loaded the
    // list once more.
    expect(await screen.findByText('No goals')).toBeTruthy();
  });

  it('keeps the goal when its delete fails', async () => {
    const h = setUp({ goals: [goal()], fail: { delete: serverError(500) } });
    const sheet = await openSheet('Море');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete goal?' })).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(h.snackText()).toBe('Ошибка: The server answered with status code 500'));
    // Only the question closes on a failure; the sheet stays, so the goal can still be acted on.
    expect(await screen.findByRole('dialog', { name: 'Море' })).toBeTruthy();
    expect(listCalls(h.calls)).toBe(1);
  });
});

describe('GoalFormScreen', () => {
  // Goes through the screen's own button and waits for the form's heading. It returns the harness
  // so that a test can set up and open the form in one line.
  async function openNewForm(h: ReturnType<typeof setUp>) {
    fireEvent.click(await screen.findByRole('button', { name: 'Create goal' }));
    await screen.findByRole('heading', { name: 'New goal' });
    return h;
  }
  // Looks the input up anew at each use, so a test reads the current value, not that of an element
  // since replaced.
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

  it('checks only on save and sends nothing while a check fails', async () => {
    const h = await openNewForm(setUp());
    // Nothing is marked on an untouched form, although its name and target are both empty.
    expect(screen.queryByText('Required')).toBeNull();
    type('Goal name', '   ');
    // A comma is no decimal point here, so "12,50" gets the same error as an empty target.
    type('Target amount', '12,50');
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(screen.getByText('Required')).toBeTruthy();
    expect(screen.getByText('Enter an amount greater than 0')).toBeTruthy();
    expect(sent(h.calls)).toEqual([]);
  });

  it('creates a goal with the picked emoji, colour and currency, then closes and the list loads again', async () => {
    const h = await openNewForm(setUp());
    type('Goal name', ' Отпуск ');
    type('Target amount', '1000');
    // An emptied current amount is allowed and is sent as 0.
    type('Current amount', '');

    fireEvent.click(screen.getByRole('button', { name: 'Pick icon' }));
    const icons = await screen.findByRole('dialog', { name: 'Select icon' });
    expect(within(icons).getAllByRole('button')).toHaveLength(16);
    expect(within(icons).getByRole('button', { name: '🎯' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(icons).getByRole('button', { name: '✈️' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select icon' })).toBeNull());
    // Opens the picker a second time to see that the pick reached the form's values and comes back
    // as the pressed cell.
    fireEvent.click(screen.getByRole('button', { name: 'Pick icon' }));
    expect(within(await screen.findByRole('dialog', { name: 'Select icon' })).getByRole('button', { name: '✈️' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Select icon' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select icon' })).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Pick color' }));
    const colors = await screen.findByRole('dialog', { name: 'Select color' });
    // The default colour matches no swatch.
    expect(within(colors).queryAllByRole('button', { pressed: true })).toEqual([]);
    // The swatch is named by its six-digit colour, while the form stores "ffe53935" with the alpha
    // in front.
    fireEvent.click(within(colors).getByRole('button', { name: '#E53935' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select color' })).toBeNull());
    // The tile follows the pick at once: e5, 39 and 35 are 229, 57 and 53, and alpha ff is 1.
    expect(document.querySelector('[data-page="goal-form"] [data-emoji-tile]')!.getAttribute('data-fill')).toBe('rgba(229, 57, 53, 1)');

    // A Material UI select opens on mouse down; a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Currency' }));
    fireEvent.click(screen.getByRole('option', { name: '$ USD' }));
    // Two, because the target and the current amount each show the form's currency.
    expect(screen.getAllByText('USD', { selector: '.MuiInputAdornment-root *, .MuiInputAdornment-root' })).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(h.snackText()).toBe('Goal created'));
    // Takes the body out of the first recorded request and skips the request's name.
    const [[, body]] = sent(h.calls) as [[string, Record<string, unknown>]];
    // The client id is made when the goal is created, so only its form, digits alone, can be
    // checked.
    expect(body).toEqual({ name: 'Отпуск', currency: 'USD', target_cents: 100_000, current_cents: 0, target_date: null, icon: '✈️', color: 'ffe53935', client_id: expect.stringMatching(/^\d+$/) });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'New goal' })).toBeNull());
    // One listing when the screen opened and one after the form closed.
    expect(listCalls(h.calls)).toBe(2);
  });

  it('keeps everything entered when the create fails', async () => {
    const h = await openNewForm(setUp({ fail: { create: serverError(502) } }));
    type('Goal name', 'Отпуск');
    type('Target amount', '10');
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(h.snackText()).toBe('Ошибка: The server answered with status code 502'));
    expect(field('Goal name').value).toBe('Отпуск');
    // Saving has ended and the button is enabled again, so the same input can be sent once more.
    expect(screen.getByRole('button', { name: 'Create' })).toHaveProperty('disabled', false);
  });

  it('going back sends nothing, and the list loads again all the same', async () => {
    const h = await openNewForm(setUp());
    type('Goal name', 'Отпуск');
    fireEvent.click(within(document.querySelector<HTMLElement>('[data-page="goal-form"]')!).getByRole('button', { name: 'Back' }));
    // The list is loaded again whenever the form closes, whether or not anything was saved.
    await waitFor(() => expect(listCalls(h.calls)).toBe(2));
    expect(sent(h.calls)).toEqual([]);
  });

  it('edits from the sheet: starts from the stored values and sends them back unchanged, without a client id', async () => {
    // The emoji, the currency and the past deadline all lie outside what the form offers, so the
    // test shows that an edit keeps such values instead of replacing them with defaults.
    const h = setUp({ goals: [goal({ targetCents: 1250, currentCents: 0, icon: '🦄', color: 'ff43a047', currency: 'GBP', targetDate: DateTime.parse('2020-01-15T00:00:00.000Z') })] });
    const sheet = await openSheet('Море');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Edit' }));
    await screen.findByRole('heading', { name: 'Edit goal' });
    expect(field('Target amount').value).toBe('12.50');
    expect(field('Current amount').value).toBe('0');
    expect(screen.getByRole('combobox', { name: 'Currency' }).textContent).toBe('GBP');
    expect(screen.getByText('Срок: 15.1.2020')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pick icon' }));
    // 🦄 is not one of the sixteen, so no cell is pressed.
    expect(within(await screen.findByRole('dialog', { name: 'Select icon' })).queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Select icon' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select icon' })).toBeNull());

    // A passed deadline opens the calendar at that deadline, where no day can be picked; Cancel keeps it.
    fireEvent.click(screen.getByText('Срок: 15.1.2020'));
    const calendar = await screen.findByRole('dialog', { name: 'Select date' });
    expect(within(calendar).getByText('January 2020')).toBeTruthy();
    // The first day allowed is today, so every day of January 2020 is out of range even though the
    // calendar opens there.
    expect(within(calendar).getByRole('gridcell', { name: '15' })).toHaveProperty('disabled', true);
    fireEvent.click(within(calendar).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(h.snackText()).toBe('Goal updated'));
    // The client id appears as the request's argument but not in the body, and the deadline keeps
    // its Z because the stored value was never rebuilt as a local day.
    expect(sent(h.calls)).toEqual([
      ['update', 'c1', { name: 'Море', currency: 'GBP', target_cents: 1250, current_cents: 0, target_date: '2020-01-15T00:00:00.000Z', icon: '🦄', color: 'ff43a047' }],
    ]);
  });

  it('sends a picked deadline as local midnight; the calendar opens a year ahead', async () => {
    const h = await openNewForm(setUp());
    type('Goal name', 'Отпуск');
    type('Target amount', '10');
    expect(screen.getByText('No deadline')).toBeTruthy();
    fireEvent.click(screen.getByText('No deadline'));
    const calendar = await screen.findByRole('dialog', { name: 'Select date' });
    // The same 365 days of 24 hours that the form uses for the calendar's opening month.
    const ahead = new Date(Date.now() + 365 * 86_400_000);
    // Asks for the English month name whatever the machine's locale, to match the calendar's
    // English heading.
    const monthName = ahead.toLocaleString('en-US', { month: 'long' });
    expect(within(calendar).getByText(`${monthName} ${ahead.getFullYear()}`)).toBeTruthy();
    // Every month has a 15th, and a year ahead it lies well within the allowed range, so the test
    // does not depend on the day it runs.
    fireEvent.click(within(calendar).getByRole('gridcell', { name: '15' }));
    fireEvent.click(within(calendar).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
    expect(screen.getByText(`Срок: 15.${ahead.getMonth() + 1}.${ahead.getFullYear()}`)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create' })));
    const month = String(ahead.getMonth() + 1).padStart(2, '0');
    // Local midnight without a zone, hence no Z. While no request has been recorded the lookup
    // throws, and waitFor tries again.
    await waitFor(() => expect((sent(h.calls)[0]![1] as Record<string, unknown>).target_date).toBe(`${ahead.getFullYear()}-${month}-15T00:00:00.000`));
  });
});
