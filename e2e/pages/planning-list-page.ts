import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export async function expectNoAxeViolations(page: Page): Promise<void> {
  // A snack bar or sheet still fading in has not reached its colours yet; spinners never stop.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

export interface PlanningListSetup {
  readonly path: string;
  /** The page's `data-screen`, and the `data-<card>-card` / `data-<card>-name` of its cards. */
  readonly screen: string;
  readonly card: string;
  readonly addLabel: RegExp;
  /** The details sheet's button that sends an amount. */
  readonly submitLabel: RegExp;
  readonly deleteQuestion: RegExp;
}

/** A goals or debts page below the settings hub, with its details sheet and delete question. */
export class PlanningListPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly addButton: Locator;
  readonly cards: Locator;
  readonly sheet: Locator;
  readonly deleteDialog: Locator;
  readonly snackBar: Locator;

  constructor(
    readonly page: Page,
    private readonly _setup: PlanningListSetup,
  ) {
    this.root = page.locator(`[data-screen="${_setup.screen}"]`);
    this.title = this.root.getByRole('heading', { level: 1 });
    // The title bar's plus comes before an empty view's button of the same name.
    this.addButton = this.root.getByRole('button', { name: _setup.addLabel }).first();
    this.cards = this.root.locator(`[data-${_setup.card}-card]`);
    this.sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: _setup.submitLabel }) });
    this.deleteDialog = page.getByRole('dialog', { name: _setup.deleteQuestion });
    this.snackBar = page.locator('.MuiSnackbarContent-message');
  }

  async goto(): Promise<void> {
    await this.page.goto(this._setup.path);
    await expect(this.title).toBeVisible();
  }

  card(name: string): Locator {
    const { card } = this._setup;
    return this.root.locator(`[data-${card}-card][data-${card}-name="${name.replaceAll('"', '\\"')}"]`);
  }

  async open(name: string): Promise<void> {
    await this.card(name).getByRole('button').click();
    await expect(this.sheet).toBeVisible();
  }

  /** Opens the record's sheet and sends the amount. */
  protected async enterAmount(name: string, amount: string): Promise<void> {
    await this.open(name);
    await this.sheet.getByRole('textbox').fill(amount);
    await this.sheet.getByRole('button', { name: this._setup.submitLabel }).click();
  }

  async delete(name: string): Promise<void> {
    await this.open(name);
    await this.sheet.getByRole('button', { name: /^(Delete|Удалить)$/ }).click();
    await this.deleteDialog.getByRole('button', { name: /^(Delete|Удалить)$/ }).click();
    await expect(this.deleteDialog).toBeHidden();
  }
}

/** A goal or debt form, a full page above the list. */
export class PlanningFormPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly currency: Locator;
  readonly dateRow: Locator;
  readonly dateDialog: Locator;

  constructor(
    readonly page: Page,
    pageName: string,
  ) {
    this.root = page.locator(`[data-page="${pageName}"]`);
    this.title = this.root.getByRole('heading', { level: 1 });
    this.currency = this.root.getByRole('combobox', { name: /^(Currency|Валюта)/ });
    this.dateRow = this.root.locator('[data-date-row]');
    this.dateDialog = page.getByRole('dialog', { name: /^(Select date|Выберите дату)$/ });
  }

  async choose(field: Locator, entry: string): Promise<void> {
    await field.click();
    await this.page.getByRole('option', { name: entry, exact: true }).click();
  }

  /** Picks a day of the month the calendar opens on. */
  async pickDay(day: number): Promise<void> {
    await this.dateRow.click();
    await this.dateDialog.getByRole('gridcell', { name: String(day), exact: true }).click();
    await this.dateDialog.getByRole('button', { name: /^(OK|ОК)$/ }).click();
    await expect(this.dateDialog).toBeHidden();
  }

  async submit(label: RegExp): Promise<void> {
    await this.root.getByRole('button', { name: label }).click();
  }
}
