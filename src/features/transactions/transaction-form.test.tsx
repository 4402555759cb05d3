// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { NavigationPages } from '../../core/navigation/navigation-pages';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { Account } from '../../data/models/account';
import { Category } from '../../data/models/category';
import { Receipt } from '../../data/models/receipt';
import { Tag } from '../../data/models/tag';
import { Transaction } from '../../data/models/transaction';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { cameraProvider } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera/memory';
import { budgetAlertServiceProvider, type BudgetAlertService } from '../../service/budgets/budget-alert-service';
import { offlineFixture, type OfflineFixture } from '../../service/data/offline-fixture.testing';
import { offlineWriteServiceProvider, type OfflineWriteService } from '../../service/data/offline-write-service';
import { transactionsListRefreshProvider } from '../../service/data/transactions-list-refresh';
import { renderWidget } from '../../widgets/widget.testing';
import { TransactionFormPage } from './transaction-form';
import type { TransactionFormScreenProps } from './transaction-form-screen';

// Unmounts the tree after each test, so that queries on `screen` do not find the previous test's
// form.
afterEach(cleanup);

/**
 * Listed first in `mount`, which makes it the account a new transaction starts with.
 */
const card = new Account({ id: 'acc-card', clientId: 'acc-card', name: 'Карта', kind: 'card', position: 0 });
const cash = new Account({ id: 'acc-cash', clientId: 'acc-cash', name: 'Наличные', kind: 'cash', position: 1 });
const food = new Category({ id: 'cat-food', clientId: 'cat-food', name: 'Продукты', kind: 'expense' });
const salary = new Category({ id: 'cat-salary', clientId: 'cat-salary', name: 'Зарплата', kind: 'income' });
const work = new Tag({ id: 'tag-work', clientId: 'tag-work', name: 'Работа' });

/**
 * Waits inside `act`, so state updates caused by timers and promises in that time are applied
 * before the next assertion.
 */
const wait = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * `result` settles when the pushed page is popped. The counters and readers are functions so that
 * a call sees the current value, while `bodies` is the live array the spy appends to.
 */
interface Mounted {
  f: OfflineFixture;
  result: Promise<unknown>;
  budgetChecks: () => number;
  camera: FakeCamera;
  snack: () => string | null;
  haptics: () => string[];
  bodies: Record<string, unknown>[];
}

/**
 * Puts the fakes into the container before rendering, pushes the form onto the navigation stack
 * and returns once its first load has settled. `writes` lets a test wrap the spy, so calls passed
 * on by the wrapper are still recorded.
 */
async function mount(props: TransactionFormScreenProps = {}, options: { online?: boolean; writes?: (w: OfflineWriteService) => OfflineWriteService } = {}): Promise<Mounted> {
  const f = offlineFixture();
  f.api.accounts = [card, cash];
  f.api.categories = [food, salary];
  f.api.tags = [work];
  const bodies: Record<string, unknown>[] = [];
  // Read before the override below; read afterwards it would give the spy, which would then call
  // itself.
  const writes = f.container.read(offlineWriteServiceProvider);
  // Records the body first and then delegates, so a write that fails is recorded too. The cast is
  // needed because only the two methods the form calls are given.
  const spied = {
    createTransaction: (body: Record<string, unknown>) => (bodies.push(body), writes.createTransaction(body)),
    updateTransaction: (clientId: string, body: Record<string, unknown>) => (bodies.push(body), writes.updateTransaction(clientId, body)),
  } as unknown as OfflineWriteService;
  let checks = 0;
  const camera = new FakeCamera();
  f.container
    .override(offlineWriteServiceProvider, options.writes ? options.writes(spied) : spied)
    .override(budgetAlertServiceProvider, { checkBudgets: async () => void checks++ } as unknown as BudgetAlertService)
    .override(cameraProvider, camera)
    .override(backButtonProvider, new ManualBackButton());
  const h = renderWidget(<NavigationPages />, { container: f.container });
  // The promise is kept, not awaited: it stays pending until the page closes. The block body of
  // the callback also returns nothing, so `act` does not wait for it.
  let result!: Promise<unknown>;
  act(() => {
    result = f.container.read(navigationStackProvider).push(<TransactionFormPage {...props} />);
  });
  // The load has chosen an account once the field shows one; the lists are cached by then.
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Account' }).textContent).toMatch(/Карта/), { timeout: 10_000 });
  // The account appears before tags, suggestions and the receipt lookup are done; this gives those
  // later steps time to finish.
  await wait();
  // Loaded online; the save then finds no network.
  if (options.online === false) f.network.setOnline(false);
  return { f, result, budgetChecks: () => checks, camera, snack: h.snackText, haptics: () => [...h.haptics.events], bodies };
}

const form = () => screen.getByRole('region');
/**
 * `hidden: true` accepts a field that is outside the accessibility tree; the region around it must
 * still be inside.
 */
const field = (name: string) => within(form()).getByRole('textbox', { name, hidden: true }) as HTMLInputElement;
const sheet = () => screen.getByRole('dialog');
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Enters an amount the way a user does, through the calculator sheet. The longer wait at the end
 * gives the sheet time to close before the form is queried by role again.
 */
async function typeAmount(...keys: string[]) {
  fireEvent.click(field('Amount, ₽'));
  for (const key of keys) fireEvent.click(within(sheet()).getByRole('button', { name: key }));
  fireEvent.click(within(sheet()).getByRole('button', { name: 'Done' }));
  await wait(350);
}

/**
 * Returns after a fixed wait whether the save succeeded, failed or was refused, so callers assert
 * the outcome themselves.
 */
async function save() {
  click('Save');
  await wait(60);
}

/**
 * The server id and the client id differ on purpose of telling them apart: updates go by `tx-9`,
 * receipts by `srv-9`. The time reaches down to microseconds, so lost precision would show in the
 * patch.
 */
function edited(over: Partial<ConstructorParameters<typeof Transaction>[0]> = {}) {
  return new Transaction({
    id: 'srv-9',
    clientId: 'tx-9',
    accountId: card.id,
    categoryId: food.id,
    amountCents: 1500,
    direction: 'expense',
    occurredAt: DateTime.utc(2025, 2, 3, 4, 5, 6, 7, 8),
    merchant: 'Пятёрочка',
    note: 'хлеб',
    tags: [work],
    ...over,
  });
}

describe('TransactionFormPage', () => {
  it('a new expense picks the first account, saves online and closes with the server record', async () => {
    const m = await mount();
    expect(screen.getByRole('heading', { name: 'New transaction' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Account' }).textContent).toBe('Карта · Карта');
    // The sheet evaluates the sum: 1200 + 350 puts 1550 into the field, which is stored as 1550 ×
    // 100 = 155000 minor units.
    await typeAmount('1', '2', '0', '0', '+', '3', '5', '0');
    expect(field('Amount, ₽').value).toBe('1550');
    await save();
    const saved = (await m.result) as Transaction;
    expect(saved.id).toBe('srv-1');
    expect(saved.amountCents).toBe(155_000);
    // Compares the exact keys in order: an unchosen category and an empty tag list add no key at
    // all, rather than null or [].
    expect(Object.keys(m.bodies[0]!)).toEqual(['account_id', 'amount_cents', 'direction', 'occurred_at', 'merchant', 'note', 'currency', 'client_id']);
    expect(m.f.container.read(transactionsListRefreshProvider).value).toBe(1);
    expect(m.budgetChecks()).toBe(1);
    // Looks at the last event only, since opening sheets and pressing keys may add others before
    // it.
    expect(m.haptics().at(-1)).toBe('medium');
    expect(m.snack()).toBeNull();
  });

  it('offline it saves locally, says so and closes with the local row', async () => {
    const m = await mount({}, { online: false });
    await typeAmount('3', '4', '9');
    await save();
    const saved = (await m.result) as Transaction;
    expect(saved.source).toBe('offline');
    // A row that has not reached the server uses its client id as its id.
    expect(saved.id).toBe(m.bodies[0]!.client_id);
    expect(m.snack()).toBe('Saved offline · will sync when online');
    // No POST reached the fake API, so the record came from local storage and not from a request.
    expect(m.f.api.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it.each<[string, string[], string]>([
    ['no amount', [], 'Enter an amount greater than zero'],
    ['a zero amount', ['0'], 'Enter an amount greater than zero'],
  ])('refuses %s before anything else', async (_name, keys, message) => {
    const m = await mount();
    // With no keys the sheet is never opened and the amount text stays empty; the form turns that
    // into 0, so both cases meet the same check.
    if (keys.length > 0) await typeAmount(...keys);
    await save();
    expect(m.snack()).toBe(message);
    expect(m.bodies).toEqual([]);
    expect(screen.getByRole('heading', { name: 'New transaction' })).toBeTruthy();
  });

  it('a retry after a failed save is the same create: one client id for the life of the form', async () => {
    let calls = 0;
    const m = await mount({}, {
      writes: (w) =>
        ({
          // The first call stores the row and only then throws, which is the case where a retry
          // could create a duplicate. The second call passes straight through.
          createTransaction: async (body: Record<string, unknown>) => {
            if (++calls === 1) {
              await w.createTransaction(body);
              throw new Error('disk full');
            }
            return w.createTransaction(body);
          },
        }) as unknown as OfflineWriteService,
    });
    await typeAmount('5');
    await save();
    // The heavy impact marks the form's failure branch; after it the form accepts another save.
    await waitFor(() => expect(m.haptics().at(-1)).toBe('heavy'));
    expect(m.snack()).toMatch(/.+/);
    expect(screen.getByRole('heading', { name: 'New transaction' })).toBeTruthy();
    await save();
    await m.result;
    // Both attempts were sent with the id of the first, and the server therefore holds one
    // transaction.
    expect(m.bodies.map((b) => b.client_id)).toEqual([m.bodies[0]!.client_id, m.bodies[0]!.client_id]);
    expect(m.f.api.transactions.size).toBe(1);
  });

  it('edits: starts from the transaction, clears the category and the last tag, closes with no value', async () => {
    const t = edited();
    const m = await mount({ transaction: t });
    // Stores the row under the same client id, so that the update has something to patch. The tag
    // objects are replaced by `tag_ids`, the form in which a body carries tags.
    await m.f.writes.createTransaction({ ...t.toJson(), id: undefined, tags: undefined, tag_ids: [work.id], client_id: t.clientId });
    expect(screen.getByRole('heading', { name: 'Edit' })).toBeTruthy();
    // An edit formats 1500 as "15.0", unlike a prefill, where 1250 becomes "12.50": the two go
    // through different formatters.
    expect(field('Amount, ₽').value).toBe('15.0');
    expect(field('Category').value).toBe('Продукты');
    expect(field('Note').value).toBe('хлеб');
    fireEvent.click(field('Category'));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Uncategorized' }));
    await wait(350);
    fireEvent.click(screen.getByLabelText('Remove tag Работа'));
    await save();
    await expect(m.result).resolves.toBeUndefined();
    const patch = m.bodies.at(-1)!;
    // Clearing has to be sent explicitly, as null and an empty list. The 7 ms and 8 µs of the
    // original time come back as .007008.
    expect(patch).toMatchObject({ category_id: null, tag_ids: [], occurred_at: '2025-02-03T04:05:06.007008Z', merchant: 'Пятёрочка' });
    // The row is named by the first argument of `updateTransaction`, so the body does not repeat
    // the id.
    expect(patch.client_id).toBeUndefined();
    expect(m.f.api.transactions.get(t.clientId)?.category_id).toBeNull();
  });

  it('prefills a new transaction; a category id that no longer exists leaves it empty', async () => {
    const m = await mount({ prefill: { amountCents: 1250, merchant: 'Ашан', direction: 'income', categoryId: 'gone' } });
    expect(field('Amount, ₽').value).toBe('12.50');
    expect(screen.getByRole('button', { name: 'Income', pressed: true })).toBeTruthy();
    expect(field('Category').value).toBe('');
    await save();
    expect(m.bodies[0]).toMatchObject({ amount_cents: 1250, direction: 'income', merchant: 'Ашан' });
    // On a new transaction an absent category leaves the key out, whereas clearing it in an edit
    // sends null.
    expect(m.bodies[0]!.category_id).toBeUndefined();
    // No budget check after an income.
    await m.result;
    expect(m.budgetChecks()).toBe(0);
  });

  it('the photo button of a new transaction only asks to save first', async () => {
    const m = await mount();
    click('Attach photo');
    expect(m.snack()).toBe('Save the transaction first, then add an attachment');
    // The refusal comes before the picker is opened.
    expect(m.camera.requests).toEqual([]);
  });

  it('attaches a gallery photo at quality 85 to an edited transaction', async () => {
    const t = edited();
    const uploads: [string, string | null | undefined][] = [];
    const m = await mount({ transaction: t });
    // Replaces just the upload call and notes which file went to which transaction; the other API
    // methods stay those of the fixture.
    Object.assign(m.f.api, {
      createReceipt: async (image: { name: string }, transactionId?: string | null) => {
        uploads.push([image.name, transactionId]);
        return new Receipt({ id: 'r1', clientId: '1', transactionId, imageUrl: null });
      },
    });
    // Results are handed out in order: the first pick is cancelled, the second returns a picture.
    m.camera.results.push(null, { data: new Blob(['jpeg']), name: 'photo_1.jpg' });
    click('Attach photo');
    await wait();
    // A cancelled pick uploads nothing and leaves the button ready for the second try.
    expect(uploads).toEqual([]);
    click('Attach photo');
    await waitFor(() => expect(m.snack()).toBe('Attachment added'));
    expect(m.camera.requests).toEqual([
      { source: 'gallery', quality: 85 },
      { source: 'gallery', quality: 85 },
    ]);
    // The receipt is tied to the server id, not to the client id `tx-9`.
    expect(uploads).toEqual([['photo_1.jpg', 'srv-9']]);
    expect(screen.getByText('Чек привязан (без превью)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Replace photo' })).toBeTruthy();
  });
});
