import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { pullDown } from './pull-down';

/** An account as the stand-in's REST API answers it. */
export interface ServerAccount {
  id: string;
  client_id: string;
  name: string;
  kind: string;
  currency: string;
  initial_balance_cents: number;
  balance_as_of: string | null;
  card_number: string | null;
  icon: string | null;
  color: string | null;
  count_net_worth: boolean;
  balance_cents: number;
}

/** The stand-in's accounts endpoints as one user, for setting up and checking. */
export class AccountsApi {
  private constructor(
    private readonly _request: APIRequestContext,
    private readonly _token: string,
  ) {}

  /** A new name makes a user with an empty ledger; a known one signs in again. */
  static async as(request: APIRequestContext, name: string): Promise<AccountsApi> {
    const res = await request.post('/api/_test/users', { data: { name, access_ttl_s: 3600 } });
    expect(res.ok()).toBe(true);
    return new AccountsApi(request, ((await res.json()) as { token: string }).token);
  }

  private get _headers() {
    return { authorization: `Bearer ${this._token}` };
  }

  async list(): Promise<ServerAccount[]> {
    const res = await this._request.get('/api/accounts', { headers: this._headers });
    expect(res.ok(), await res.text()).toBe(true);
    return (await res.json()) as ServerAccount[];
  }

  async create(body: Record<string, unknown>): Promise<ServerAccount> {
    const res = await this._request.post('/api/accounts', { headers: this._headers, data: body });
    expect(res.ok()).toBe(true);
    return (await res.json()) as ServerAccount;
  }

  async byName(name: string): Promise<ServerAccount | undefined> {
    return (await this.list()).find((a) => a.name === name);
  }
}

/** Makes the stand-in answer the next `times` requests of `method` under `path` with `status`. */
export async function failRequests(request: APIRequestContext, path: string, method: string, status = 503, times = 1): Promise<void> {
  const res = await request.post('/api/_test/faults', { data: { path, method, mode: 'status', status, times } });
  expect(res.ok()).toBe(true);
}

/** The second tab: the net-worth card, the account cards, the add button and the account form sheet. */
export class AccountsPage {
  readonly tab: Locator;
  readonly heading: Locator;
  readonly netWorth: Locator;
  readonly netWorthTotal: Locator;
  readonly leftOut: Locator;
  readonly cards: Locator;
  readonly addButton: Locator;
  readonly emptyTitle: Locator;
  readonly sheet: Locator;
  readonly confirmDialog: Locator;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    this.tab = page.getByRole('navigation').getByRole('button', { name: /^(Accounts|Счета)$/ });
    this.heading = page.getByRole('heading', { level: 1, name: /^(Accounts|Счета)$/ });
    this.netWorth = page.locator('[data-net-worth]');
    this.netWorthTotal = page.locator('[data-net-worth-total]');
    this.leftOut = page.locator('[data-net-worth-left-out]');
    this.cards = page.locator('[data-account-card]');
    this.addButton = page.getByRole('button', { name: /^(Account|Счёт)$/ });
    this.emptyTitle = page.getByRole('heading', { name: /^(No accounts|Нет счетов)$/ });
    this.sheet = page.getByRole('dialog', { name: /^(New account|Новый счёт|Edit account|Редактировать счёт)$/ });
    this.confirmDialog = page.getByRole('dialog', { name: /^(Delete account\?|Удалить счёт\?)$/ });
    this.snackBar = page.locator('.MuiSnackbar-root');
  }

  async open(): Promise<void> {
    await this.tab.click();
    await expect(this.heading).toBeVisible();
  }

  card(name: string): Locator {
    return this.cards.filter({ has: this.page.locator('[data-account-name]', { hasText: new RegExp(`^${name}$`) }) });
  }

  // The sheet's fields.
  field(label: RegExp): Locator {
    return this.sheet.getByRole('textbox', { name: label });
  }

  get nameField(): Locator {
    return this.field(/^(Name|Название)$/);
  }

  get cardNumberField(): Locator {
    return this.field(/^(Card number \(optional\)|Номер карты \(необязательно\))$/);
  }

  get openingBalanceField(): Locator {
    return this.field(/^(Opening balance, ₽|Начальный баланс, ₽)$/);
  }

  bankChip(label: string): Locator {
    return this.sheet.getByRole('radio', { name: label });
  }

  async choose(label: RegExp, option: string): Promise<void> {
    await this.sheet.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  }

  saveButton(): Locator {
    return this.sheet.getByRole('button', { name: /^(Add account|Добавить счёт|Save|Сохранить)$/ });
  }

  async openMenu(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: 'Действия' }).click();
  }

  /** Pulls the list down from its top with one finger, further than the refresh needs. */
  async pullToRefresh(): Promise<void> {
    await pullDown(this.page.locator('[data-accounts-scroller]'));
  }

  /** Waits until no entrance animation runs, so colours are final for the accessibility check. */
  async settle(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }
}
