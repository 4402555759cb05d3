/*
 * Turns method calls into REST requests and decodes the JSON answers into models. An operation
 * builds its path, with record ids passed through `idSegment`, sends it through a private helper
 * for the HTTP verb that unwraps the axios answer, and hands the data to a model's `fromJson`.
 * Lists are read either strictly, where one bad item fails the call, or leniently, where items
 * that are not objects are dropped; which one applies is fixed per endpoint. Importing a bank
 * statement is the one longer flow: an upload followed by timed status requests, driven by the
 * injected clock.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import type { DateTime } from '../../core/date-time';
import { serviceProvider } from '../../core/providers';
import { Account } from '../models/account';
import { BankStatementImport } from '../models/bank-statement-import';
import { Budget } from '../models/budget';
import { Category } from '../models/category';
import { CategoryRuleEntry } from '../models/category-rule-entry';
import { Debt } from '../models/debt';
import { ExchangeRatesResponse } from '../models/exchange-rates-response';
import { Goal } from '../models/goal';
import { describeJsonType, isJsonObject, JsonDecodeError, type JsonObject } from '../models/json-decode';
import { Merchant } from '../models/merchant';
import { Receipt } from '../models/receipt';
import { RecurringTransaction } from '../models/recurring-transaction';
import { RawSyncPage, type SyncPayload } from '../models/sync-payload';
import { Tag } from '../models/tag';
import { Transaction } from '../models/transaction';
import { VersionInfo } from '../models/version-info';
import { appVersionProvider, type AppVersion } from '../../platform/app-version';
import { apiClockProvider, delay, type ApiClock } from './api-clock';
import { HttpClientError } from './http-client-error';
import { httpClientProvider } from './http-client-provider';
import { FilePart, multipartForm, type UploadSource } from './multipart';

/**
 * Given to the client as `receiveTimeoutMs` for the batch request alone; other calls keep the
 * client's own limits.
 */
export const BATCH_RECEIVE_TIMEOUT_MS = 120_000;
export const STATEMENT_SEND_TIMEOUT_MS = 120_000;
export const STATEMENT_RECEIVE_TIMEOUT_MS = 60_000;
/**
 * The pause between one status answer and the next request, not a fixed beat: the time a request
 * takes comes on top.
 */
export const STATEMENT_POLL_INTERVAL_MS = 2_000;
/**
 * Counted from the upload's answer, so the upload's own time does not use it up. With instant
 * answers it allows 300 / 2 = 150 polls.
 */
export const STATEMENT_POLL_LIMIT_MS = 300_000;

export const STATEMENT_TIMEOUT_MESSAGE = 'Разбор выписки занял слишком много времени. Попробуйте позже.';
/**
 * Used when the abort is noticed between requests. An abort during a request surfaces as that
 * request's own error.
 */
export const STATEMENT_CANCELLED_MESSAGE = 'Разбор выписки отменён';

/** A record id that cannot address a record: empty, or one a URL would read as "." or "..". */
export class InvalidRecordIdError extends Error {
  /**
   * `route` stays readable on the error; the id appears in the message only.
   */
  constructor(readonly route: string, id: string) {
    super(id === '' ? `An empty id cannot address a record at ${route}` : `The id "${id}" cannot address a record at ${route}`);
    // Without this the name would be the inherited "Error".
    this.name = 'InvalidRecordIdError';
  }
}

/** False for the ids no path segment can carry, however encoded: empty, "." and "..". */
export function isAddressableRecordId(id: string): boolean {
  // Only these exact values are refused. An id such as "..." or "a/b" passes, since encoding is
  // enough for it.
  return id !== '' && id !== '.' && id !== '..';
}

/** One path segment for a record id; encoded so that no id can reach another endpoint. */
function idSegment(id: string, route: string): string {
  // Callers are async methods that build the path before sending, so this throw reaches their
  // caller as a rejected promise and no request goes out.
  if (!isAddressableRecordId(id)) throw new InvalidRecordIdError(route, id);
  // For example "a/b?c" becomes `a%2Fb%3Fc`. Dots are left as they are, which is why "." and ".."
  // had to be refused first.
  return encodeURIComponent(id);
}

/**
 * Goes to the server as given, so callers must use the server's snake_case keys, such as
 * `amount_cents`.
 */
type Body = Readonly<Record<string, unknown>>;

/**
 * Checks the outer array only; its items are still undecoded.
 */
function expectArray(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new JsonDecodeError('type', '', `expected a JSON array, got ${describeJsonType(data)}`);
  return data;
}

/**
 * All or nothing: the first item that fails ends the call, and the items decoded before it are
 * lost.
 */
function strictList<T>(data: unknown, decode: (json: unknown) => T): T[] {
  return expectArray(data).map((item, i) => {
    try {
      return decode(item);
    } catch (e) {
      // Puts the item's index into the error's path, so a bad third item is reported under `[2]`.
      // Other errors pass unchanged.
      throw e instanceof JsonDecodeError ? e.under(`[${i}]`) : e;
    }
  });
}

/**
 * Tolerates wrong shapes but not wrong fields: `[5, goal]` gives one goal, while an object that
 * `decode` refuses still fails the whole list. `map` also passes the index as a second argument,
 * so a decoder must not give a second parameter a meaning of its own.
 */
function lenientList<T>(data: unknown, decode: (json: JsonObject) => T): T[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject).map(decode);
}

export interface TransactionQuery {
  from?: DateTime;
  to?: DateTime;
  /**
   * An empty string is sent as `category_id=`, and only `undefined` leaves the filter out. The
   * same holds for `tagId`.
   */
  categoryId?: string;
  tagId?: string;
  /**
   * Trimmed before sending, and left out when nothing remains, unlike the ids above.
   */
  q?: string;
  limit?: number;
}

export interface ReceiptFields {
  ocrText?: string | null;
  parsedData?: Readonly<Record<string, unknown>> | null;
  /** Kept across retries of one receipt, so the server stores it once; a new one when absent. */
  clientId?: string | null;
}

/** The product server's REST API: one operation per endpoint. It keeps no state and caches nothing. */
export class ZentavoApi {
  constructor(
    private readonly _http: AxiosInstance,
    private readonly _clock: ApiClock,
    private readonly _appVersion: AppVersion,
  ) {}

  /**
   * A failed request rejects here and goes on to the caller, since none of the helpers catches
   * anything.
   */
  private async _get(path: string, config?: AxiosRequestConfig): Promise<unknown> {
    return (await this._http.get<unknown>(path, config)).data;
  }

  private async _post(path: string, body?: unknown, config?: AxiosRequestConfig): Promise<unknown> {
    return (await this._http.post<unknown>(path, body, config)).data;
  }

  private async _patch(path: string, body: Body): Promise<unknown> {
    return (await this._http.patch<unknown>(path, body)).data;
  }

  /**
   * The answer's body is dropped; success means only that the request did not reject.
   */
  private async _delete(path: string): Promise<void> {
    await this._http.delete(path);
  }

  // Accounts

  async listAccounts(): Promise<Account[]> {
    // `fromJson` is handed over detached from its class, here and in the other lists, so it must
    // not rely on `this`.
    return lenientList(await this._get('/accounts'), Account.fromJson);
  }

  /** Nothing when the answer is not an account. */
  async createAccount(body: Body): Promise<Account | null> {
    // Outside the `try` below, so a failed request still rejects. Null means that the request
    // succeeded but its answer could not be read, not that the server refused the account.
    const data = await this._post('/accounts', body);
    if (!isJsonObject(data)) return null;
    try {
      return Account.fromJson(data);
    } catch {
      return null;
    }
  }

  async updateAccount(clientId: string, body: Body): Promise<Account> {
    return Account.fromJson(await this._patch(`/accounts/${idSegment(clientId, '/accounts')}`, body));
  }

  async deleteAccount(clientId: string): Promise<void> {
    return this._delete(`/accounts/${idSegment(clientId, '/accounts')}`);
  }

  // Categories and their rules

  async listCategories(): Promise<Category[]> {
    return strictList(await this._get('/categories'), Category.fromJson);
  }

  async createCategory(body: Body): Promise<Category> {
    return Category.fromJson(await this._post('/categories', body));
  }

  async updateCategory(clientId: string, body: Body): Promise<Category> {
    return Category.fromJson(await this._patch(`/categories/${idSegment(clientId, '/categories')}`, body));
  }

  async deleteCategory(clientId: string): Promise<void> {
    return this._delete(`/categories/${idSegment(clientId, '/categories')}`);
  }

  async listCategoryRules(): Promise<CategoryRuleEntry[]> {
    // An empty object passes as a rule, but a keyword of the wrong type fails the whole list.
    return lenientList(await this._get('/category_rules'), CategoryRuleEntry.fromJson);
  }

  // Tags and merchants

  async listTags(): Promise<Tag[]> {
    return strictList(await this._get('/tags'), Tag.fromJson);
  }

  async createTag(body: Body): Promise<Tag> {
    return Tag.fromJson(await this._post('/tags', body));
  }

  async deleteTag(clientId: string): Promise<void> {
    return this._delete(`/tags/${idSegment(clientId, '/tags')}`);
  }

  async listMerchants(search?: string | null): Promise<Merchant[]> {
    // Absent, null and blank searches all end up falsy, so the request carries no `q`. "  кофе "
    // is sent as "кофе".
    const q = search?.trim();
    return strictList(await this._get('/merchants', q ? { params: { q } } : undefined), Merchant.fromJson);
  }

  async updateMerchant(clientId: string, body: Body): Promise<Merchant> {
    return Merchant.fromJson(await this._patch(`/merchants/${idSegment(clientId, '/merchants')}`, body));
  }

  // Transactions

  async listTransactions(query: TransactionQuery = {}): Promise<Transaction[]> {
    // The keys reach the query string in the order they are added here, whatever the order in
    // `query`, so moving these lines changes the URL.
    const params: Record<string, string> = {};
    // A local time is written without a zone suffix and a UTC one with "Z"; nothing is converted
    // here.
    if (query.from !== undefined) params['from'] = query.from.toIso8601String();
    if (query.to !== undefined) params['to'] = query.to.toIso8601String();
    if (query.categoryId !== undefined) params['category_id'] = query.categoryId;
    if (query.tagId !== undefined) params['tag_id'] = query.tagId;
    const q = query.q?.trim();
    if (q) params['q'] = q;
    if (query.limit !== undefined) params['limit'] = String(query.limit);
    // Without any filter no params object is passed at all.
    const config = Object.keys(params).length > 0 ? { params } : undefined;
    return strictList(await this._get('/transactions', config), Transaction.fromJson);
  }

  async createTransaction(body: Body): Promise<Transaction> {
    return Transaction.fromJson(await this._post('/transactions', body));
  }

  async updateTransaction(clientId: string, body: Body): Promise<Transaction> {
    return Transaction.fromJson(await this._patch(`/transactions/${idSegment(clientId, '/transactions')}`, body));
  }

  async batchCreateTransactions(items: readonly Body[]): Promise<Transaction[]> {
    const data = await this._post('/transactions/batch', { transactions: items }, { receiveTimeoutMs: BATCH_RECEIVE_TIMEOUT_MS });
    // Accepts two shapes: an object with an `imported` list, whose other keys are ignored, or a
    // bare list.
    if (isJsonObject(data) && Array.isArray(data['imported'])) return lenientList(data['imported'], Transaction.fromJson);
    // An object without that list ends here and gives an empty result: `{ count: 2 }` returns [].
    // An empty result therefore does not prove that nothing was created.
    return lenientList(data, Transaction.fromJson);
  }

  // Budgets, goals and debts

  async listBudgets(): Promise<Budget[]> {
    return strictList(await this._get('/budgets'), Budget.fromJson);
  }

  async createBudget(body: Body): Promise<Budget> {
    return Budget.fromJson(await this._post('/budgets', body));
  }

  async deleteBudget(clientId: string): Promise<void> {
    return this._delete(`/budgets/${idSegment(clientId, '/budgets')}`);
  }

  async listGoals(): Promise<Goal[]> {
    return lenientList(await this._get('/goals'), Goal.fromJson);
  }

  async createGoal(body: Body): Promise<Goal> {
    return Goal.fromJson(await this._post('/goals', body));
  }

  async updateGoal(clientId: string, body: Body): Promise<Goal> {
    return Goal.fromJson(await this._patch(`/goals/${idSegment(clientId, '/goals')}`, body));
  }

  async deleteGoal(clientId: string): Promise<void> {
    return this._delete(`/goals/${idSegment(clientId, '/goals')}`);
  }

  async contributeToGoal(clientId: string, amountCents: number): Promise<Goal> {
    // The id is checked while the path is built, before the amount is sent. The amount is in cents
    // and passes as given, without a check of its sign or range.
    const path = `/goals/${idSegment(clientId, '/goals')}/contribute`;
    return Goal.fromJson(await this._post(path, { amount_cents: amountCents }));
  }

  async listDebts(): Promise<Debt[]> {
    return lenientList(await this._get('/debts'), Debt.fromJson);
  }

  async createDebt(body: Body): Promise<Debt> {
    return Debt.fromJson(await this._post('/debts', body));
  }

  async updateDebt(clientId: string, body: Body): Promise<Debt> {
    return Debt.fromJson(await this._patch(`/debts/${idSegment(clientId, '/debts')}`, body));
  }

  async deleteDebt(clientId: string): Promise<void> {
    return this._delete(`/debts/${idSegment(clientId, '/debts')}`);
  }

  async payDebt(clientId: string, amountCents: number): Promise<Debt> {
    const path = `/debts/${idSegment(clientId, '/debts')}/pay`;
    // Returns the debt as the server's answer describes it; nothing is worked out from the amount
    // here.
    return Debt.fromJson(await this._post(path, { amount_cents: amountCents }));
  }

  // Recurring transactions

  async listRecurring(): Promise<RecurringTransaction[]> {
    return strictList(await this._get('/recurring_transactions'), RecurringTransaction.fromJson);
  }

  async createRecurring(body: Body): Promise<RecurringTransaction> {
    return RecurringTransaction.fromJson(await this._post('/recurring_transactions', body));
  }

  async updateRecurring(clientId: string, body: Body): Promise<RecurringTransaction> {
    const path = `/recurring_transactions/${idSegment(clientId, '/recurring_transactions')}`;
    return RecurringTransaction.fromJson(await this._patch(path, body));
  }

  async deleteRecurring(clientId: string): Promise<void> {
    return this._delete(`/recurring_transactions/${idSegment(clientId, '/recurring_transactions')}`);
  }

  /** The transactions the server posted for the recurring items that were due. */
  async postDueRecurring(): Promise<Transaction[]> {
    const data = await this._post('/recurring_transactions/post_due');
    // Stricter than the lenient lists: a bare array is an error here, even an empty one.
    if (!isJsonObject(data)) throw new JsonDecodeError('type', '', `expected a JSON object, got ${describeJsonType(data)}`);
    // Folds a missing key and an explicit null together, and both mean that nothing was posted.
    // Any other value that is no array fails in `strictList`.
    const list = data['transactions'] ?? null;
    if (list === null) return [];
    try {
      return strictList(list, Transaction.fromJson);
    } catch (e) {
      // `strictList` has already added the index, so the key goes around it and the error's path
      // leads from `transactions` to the bad item.
      throw e instanceof JsonDecodeError ? e.under('transactions') : e;
    }
  }

  // Receipts

  async listReceipts(): Promise<Receipt[]> {
    return lenientList(await this._get('/receipts'), Receipt.fromJson);
  }

  /** The first receipt, in the server's order, with the given receipt id or tied to the transaction. */
  async findReceiptForTransaction(receiptId: string | null | undefined, transactionId: string): Promise<Receipt | null> {
    // Loads the whole list on each call. The given id is compared with both the server id and the
    // client id; when it is null, only the transaction can match. The first hit wins, even if a
    // later receipt matches by id.
    const receipts = await this.listReceipts();
    return (
      receipts.find(
        (r) => (receiptId != null && (r.id === receiptId || r.clientId === receiptId)) || r.transactionId === transactionId,
      ) ?? null
    );
  }

  async createReceipt(image: UploadSource, transactionId?: string | null, fields: ReceiptFields = {}): Promise<Receipt> {
    // Top-level values that are null or absent leave no field in the form. `||` makes an empty
    // client id count as absent too; the new one is the clock's time as text, for example
    // "1700000000123", so a repeated call without an id gets a different one.
    const form = multipartForm({
      image: FilePart.of(image),
      client_id: fields.clientId || String(this._clock.now()),
      ocr_text: fields.ocrText,
      transaction_id: transactionId,
      parsed_data: fields.parsedData,
    });
    return Receipt.fromJson(await this._post('/receipts', form));
  }

  // Bank statements

  /**
   * Uploads a statement and polls its parse every 2 s until it is "ready" or "failed", for at most
   * 300 s. `onStatus` hears every state, the upload's answer first. An abort of `signal` ends the
   * upload, a status request or the wait between them.
   */
  async importBankStatement(
    file: UploadSource,
    signal?: AbortSignal,
    fileName?: string | null,
    onStatus?: (status: BankStatementImport) => void,
  ): Promise<BankStatementImport> {
    // A given `fileName` replaces the file's own name and also decides its type: "x.bin" sent as
    // "Выписка.pdf" goes out as `application/pdf`.
    const form = multipartForm({ file: FilePart.of(file, fileName) });
    const first = BankStatementImport.fromJson(
      await this._post('/imports/bank_statement', form, {
        sendTimeoutMs: STATEMENT_SEND_TIMEOUT_MS,
        receiveTimeoutMs: STATEMENT_RECEIVE_TIMEOUT_MS,
        // Takes every 2xx as success, so 200 and 201 are handled alike.
        validateStatus: (s) => s >= 200 && s < 300,
        signal,
      }),
    );
    // Called directly, so an exception from the callback ends the import.
    onStatus?.(first);
    const fileId = first.fileId;
    // Without a file id there is nothing to poll. "failed" is left out on purpose of the rule's
    // wording: in the upload's answer it does not end the import, and one more status request
    // decides.
    if (fileId === null || first.alreadyImported || first.status === 'ready') return first;

    // Only describes the request in the errors thrown below; the polls build their own path. It
    // also refuses an unusable file id before the first wait.
    const requestOptions = { method: 'GET', path: `/imports/bank_statement_files/${idSegment(fileId, '/imports/bank_statement_files')}` };
    const deadline = this._clock.now() + STATEMENT_POLL_LIMIT_MS;
    for (;;) {
      // Checked before each wait and not after it, so a wait begun just under the limit is still
      // followed by its request. It also comes before the abort check, so when both apply the
      // time-out is reported.
      if (this._clock.now() >= deadline) {
        throw new HttpClientError({ kind: 'receiveTimeout', requestOptions, message: STATEMENT_TIMEOUT_MESSAGE });
      }
      if (signal?.aborted) break;
      await delay(this._clock, STATEMENT_POLL_INTERVAL_MS, signal);
      // `delay` gets the signal but leaves it to this check to notice the abort; without it, one
      // more request would be started after a cancel.
      if (signal?.aborted) break;
      // There is no retry: an error of a single status request ends the whole import.
      const status = await this.getBankStatementImport(fileId, signal);
      onStatus?.(status);
      if (status.status === 'ready' || status.status === 'failed') return status;
    }
    throw new HttpClientError({ kind: 'cancel', requestOptions, message: STATEMENT_CANCELLED_MESSAGE });
  }

  async getBankStatementImport(fileId: string, signal?: AbortSignal): Promise<BankStatementImport> {
    const path = `/imports/bank_statement_files/${idSegment(fileId, '/imports/bank_statement_files')}`;
    // Shared by the polling loop and by callers who want one status. Without a signal the request
    // simply cannot be aborted.
    return BankStatementImport.fromJson(await this._get(path, { signal }));
  }

  async deleteBankStatementFile(fileId: string): Promise<void> {
    return this._delete(`/imports/bank_statement_files/${idSegment(fileId, '/imports/bank_statement_files')}`);
  }

  // Rates, version and sync

  async getExchangeRates(): Promise<ExchangeRatesResponse> {
    return ExchangeRatesResponse.fromJson(await this._get('/exchange_rates'));
  }

  async checkVersion(): Promise<VersionInfo> {
    // Asked anew on each check; the answer is sent along as `current_version`.
    const currentVersion = (await this._appVersion.installed()).version;
    return VersionInfo.fromJson(await this._get('/version', { params: { current_version: currentVersion } }));
  }

  async pull(cursor?: DateTime | null): Promise<SyncPayload> {
    // Decodes the whole page at once, so a single bad record fails the pull and its cursor is lost
    // to the caller. `pullPage` keeps the two steps apart.
    return (await this.pullPage(cursor)).decode();
  }

  /** The page with only its cursor and more-pages flag read; its records decode on `decode()`. */
  async pullPage(cursor?: DateTime | null): Promise<RawSyncPage> {
    // Without a cursor the parameter is left out. A cursor parsed from 10:00+03:00 is sent as
    // 07:00 with "Z".
    const config = cursor ? { params: { updated_since: cursor.toIso8601String() } } : undefined;
    return RawSyncPage.fromJson(await this._get('/sync/pull', config));
  }
}

/**
 * The client, the clock and the version source are read when this factory runs, so an override has
 * to be in place before that.
 */
export const zentavoApiProvider = serviceProvider(
  'zentavoApi',
  (c) => new ZentavoApi(c.read(httpClientProvider), c.read(apiClockProvider), c.read(appVersionProvider)),
);
