// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { Account } from '../../data/models/account';
import { BankStatementImport } from '../../data/models/bank-statement-import';
import { DraftTransaction } from '../../data/models/draft-transaction';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { filePickerProvider } from '../../platform/file-picker';
import { FakeFilePicker, pickedFile } from '../../platform/file-picker/memory';
import { renderWidget } from '../../widgets/widget.testing';
import { BankStatementImportScreen } from './bank-statement-import-screen';

// The helpers below search the whole document, so a screen left over from an earlier test would
// add its rows to the count.
afterEach(cleanup);

/**
 * The balance of 12.5 is what `mount` later looks for as "12.50 RUB", its sign that the account
 * was chosen.
 */
const card = new Account({ id: 'acc-1', clientId: 'acc-1', name: 'Карта Мир', kind: 'card', balance: 12.5 });
/**
 * Amounts and merchant names differ from draft to draft, while the date and direction are the same
 * for all.
 */
const drafts = (n: number) =>
  Array.from({ length: n }, (_, i) => new DraftTransaction({ amountCents: 100 + i, occurredAt: DateTime.local(2026, 3, 1, 12, 0), merchant: `Магазин ${i + 1}`, direction: 'expense' }));

/**
 * Waits for a timer inside `act`, so that promises already resolved and the React updates they
 * cause are done before the test looks at the page.
 */
const settle = (ms = 0) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** The screen on a user with one account, whose next upload answers `result`; the account is chosen. */
async function mount(result: BankStatementImport) {
  // The file has to be queued before the button is clicked, as the fake picker answers from
  // `results`.
  const picker = new FakeFilePicker();
  picker.results.push(pickedFile('march.csv', 'Дата;Сумма'));
  const api = {
    listAccounts: async () => [card],
    listCategories: async () => [],
    // The comma expression reports the result through `onStatus` first and then returns the same
    // object, so the controller meets it both as a status and as the final answer.
    importBankStatement: async (_f: unknown, _s: unknown, _n: unknown, onStatus: (s: BankStatementImport) => void) => (onStatus(result), result),
  } as unknown as ZentavoApi;
  const container = new ProviderContainer().override(zentavoApiProvider, api).override(filePickerProvider, picker).override(backButtonProvider, new ManualBackButton());
  renderWidget(<BankStatementImportScreen />, { container, language: 'ru' });
  await settle();
  // Step two stays locked until an account is chosen, which is why the steps below follow this
  // order.
  expect(screen.getByRole('button', { name: 'Выбрать файл' }).hasAttribute('disabled')).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: 'Выбрать счёт' }));
  await settle();
  fireEvent.click(within(screen.getByRole('dialog', { name: 'Выберите счёт' })).getByRole('button', { name: /^Карта Мир/ }));
  // Longer than the other waits, to give the account dialog time to close before the page behind
  // it is used again.
  await settle(400);
  expect(screen.getByText('12.50 RUB')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Выбрать файл' }));
  await settle();
  return { picker };
}

const rows = () => document.querySelectorAll('[data-draft-row]');
/**
 * Gives null when the note is not rendered, so the table below can state its absence as a plain
 * value.
 */
const note = () => document.querySelector('[data-import-more]')?.textContent ?? null;
/**
 * Matches any count, 0 included, so the same helper finds the button when it is disabled.
 */
const importButton = () => screen.getByRole('button', { name: /^Импортировать \(\d+\)$/ });

describe('the review', () => {
  // The cases sit around the limit of 50 rows: 51 drafts leave 51 - 50 = 1 for the note, while
  // exactly 50 need no note.
  it.each([
    [51, 50, 'Показаны первые 50. Отредактированные и пропущенные среди них учтутся; остальные 1 импортируются как разобраны.'],
    [50, 50, null],
    [3, 3, null],
  ])('of %i drafts shows %i rows, with the note %j', async (n, shown, text) => {
    await mount(new BankStatementImport({ status: 'ready', fileId: 'f', format: 'csv', drafts: drafts(n) }));
    expect(rows()).toHaveLength(shown);
    expect(note()).toBe(text);
    // Both counts cover the whole statement, not just the rows on show: 51 drafts give 50 rows but
    // still 51 to import.
    expect(screen.getByText(`Найдено: ${n}. К импорту: ${n}. Нажмите на строку, чтобы изменить.`)).toBeTruthy();
    expect(importButton().textContent).toBe(`Импортировать (${n})`);
    expect(document.querySelector('[data-import-file]')?.textContent).toBe('Файл: march.csv');
  });

  it('of a result without drafts counts 0 and offers no import', async () => {
    // `drafts` is left out on purpose: the review step still appears, with an empty list and the
    // import button disabled by a count of 0.
    await mount(new BankStatementImport({ status: 'ready', fileId: 'f', format: 'qif' }));
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('Найдено: 0. К импорту: 0. Нажмите на строку, чтобы изменить.')).toBeTruthy();
    expect(screen.getByText('Формат: qif')).toBeTruthy();
    expect(importButton().hasAttribute('disabled')).toBe(true);
  });
});

describe('a file the server has seen', () => {
  it.each([
    ['with its id, offers to import it again', 'f-1', true],
    ['without an id, offers nothing', null, false],
  ])('%s', async (_name, fileId, offered) => {
    // No `message` is given, so the card falls back to its own sentence about saved transactions.
    // The status is `ready` here too; it is `alreadyImported` that puts this card in place of the
    // review step.
    await mount(new BankStatementImport({ status: 'ready', alreadyImported: true, fileId, transactionsCount: 7 }));
    const info = document.querySelector('[data-import-already]')!;
    expect(info.textContent).toContain('Файл уже был импортирован');
    expect(info.textContent).toContain('Операции из этого файла уже сохранены');
    expect(info.textContent).toContain('Операций в выписке: 7');
    // The query returns null instead of throwing when the button is absent, so one line serves
    // both cases.
    expect(within(info as HTMLElement).queryByRole('button', { name: 'Импортировать заново' }) !== null).toBe(offered);
    expect(rows()).toHaveLength(0);
  });
});

describe('a failed parse', () => {
  it('shows the server’s message in the error card', async () => {
    await mount(new BankStatementImport({ status: 'failed', errorMessage: 'Выписки в PDF пока не разбираются.' }));
    // The exact match also shows that the alert holds nothing but the message; its icon adds no
    // text.
    expect(screen.getByRole('alert').textContent).toBe('Выписки в PDF пока не разбираются.');
    expect(rows()).toHaveLength(0);
  });
});
