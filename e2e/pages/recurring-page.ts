/*
 * Drives the recurring transactions list and its form in a browser test. The list object owns a
 * form object built on the same page, so a test opens the list, pushes the form and goes on
 * through `form` without creating anything more. The form's helpers each open a popup, choose in
 * it and wait until it has left the DOM, which lets them be called one after another without an
 * old popup covering the next field.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The recurring list at "/shell/settings/recurring" and the form it pushes. */
export class RecurringPage {
  readonly heading: Locator;
  readonly addButton: Locator;
  readonly emptyAction: Locator;
  readonly rows: Locator;
  readonly form: RecurringFormPage;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: /^(Повторяющиеся операции|Recurring transactions)$/ });
    this.addButton = page.getByRole('button', { name: /^(Операции|Transactions)$/ });
    this.emptyAction = page.getByRole('button', { name: /^(Добавить операцию|Add transaction)$/ });
    this.rows = page.locator('[data-recurring-row]');
    this.form = new RecurringFormPage(page);
  }

  async open(): Promise<void> {
    await this.page.goto('/shell/settings/recurring');
    await expect(this.heading).toBeVisible({ timeout: 20_000 });
  }

  /**
   * Matches by the title element alone, so the same text elsewhere in a row does not count. The
   * text is compared as a substring, ignoring case: "rent" also finds "Car rental".
   */
  row(title: string): Locator {
    return this.rows.filter({ has: this.page.locator('[data-recurring-title]', { hasText: title }) });
  }
}

/** The recurring form: calculator amount, account and category pickers, repeat fields and dates. */
export class RecurringFormPage {
  readonly heading: Locator;
  readonly amount: Locator;
  readonly account: Locator;
  readonly merchant: Locator;
  readonly note: Locator;
  readonly frequency: Locator;
  readonly interval: Locator;
  readonly nextDate: Locator;
  readonly endDate: Locator;
  readonly active: Locator;
  readonly save: Locator;
  readonly delete: Locator;
  readonly calendar: Locator;

  constructor(readonly page: Page) {
    // Covers both uses of the form, a new record and an edited one, so a visible heading does not
    // tell which is open.
    this.heading = page.getByRole('heading', { level: 1, name: /^(Новая повторяющаяся|New recurring|Редактирование|Edit)$/ });
    this.amount = page.getByRole('textbox', { name: /^(Сумма, ₽|Amount, ₽)$/ });
    this.account = page.getByRole('combobox', { name: /^(Счёт|Account)$/ });
    this.merchant = page.getByRole('textbox', { name: /^(Мерчант|Merchant)$/ });
    this.note = page.getByRole('textbox', { name: /^(Заметка|Note)$/ });
    this.frequency = page.getByRole('combobox', { name: /^(Частота|Frequency)$/ });
    this.interval = page.getByRole('textbox', { name: /^(Интервал|Interval)$/ });
    this.nextDate = page.locator('[data-next-date]');
    this.endDate = page.locator('[data-end-date]');
    this.active = page.getByRole('switch', { name: /^(Активна|Active)$/ });
    this.save = page.getByRole('button', { name: /^(Сохранить|Save)$/ });
    this.delete = page.getByRole('button', { name: /^(Удалить|Delete)$/ });
    this.calendar = page.getByRole('dialog', { name: /^(Выберите дату|Select date)$/ });
  }

  /**
   * Each entry is the full name of one keypad button, so 12 is typed as `['1', '2']`. Exact
   * matching keeps a key from also hitting a button whose name merely contains it.
   */
  async typeAmount(keys: string[]): Promise<void> {
    await this.amount.click();
    const keypad = this.page.getByRole('dialog');
    for (const key of keys) await keypad.getByRole('button', { name: key, exact: true }).click();
    await keypad.getByRole('button', { name: /^(Готово|Done)$/ }).click();
    await expect(keypad).toHaveCount(0);
  }

  async chooseAccount(name: string): Promise<void> {
    await this.account.click();
    // Anchored only at the start, so the option may show more text after the account name.
    await this.page.getByRole('option', { name: new RegExp(`^${name}`) }).click();
    await expect(this.page.locator('.MuiMenu-root')).toHaveCount(0);
  }

  /** Picks a day in the next-date calendar, turning to the next month when it lies there. */
  async pickNextDate(day: Date, today: Date): Promise<void> {
    await this.nextDate.click();
    await expect(this.calendar).toBeVisible();
    // Turns one month at most, so `day` must fall in the month of `today` or the one after, and
    // the calendar must open on the month of `today`. With 31 January as today and 2 February as
    // the day, months 0 and 1 differ and one click follows.
    if (day.getMonth() !== today.getMonth()) await this.calendar.getByRole('button', { name: /^(Следующий месяц|Next month)$/ }).click();
    await this.calendar.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
    await this.calendar.getByRole('button', { name: /^(ОК|OK)$/ }).click();
    await expect(this.calendar).toHaveCount(0);
  }
}
