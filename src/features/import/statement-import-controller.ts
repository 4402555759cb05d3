// The statement import screen's state and work outside React: choosing the file and the account,
// the upload and its status, the review, and the save in batches.
import type { DateTime } from '../../core/date-time';
import type { UploadSource } from '../../data/api/multipart';
import type { Account } from '../../data/models/account';
import type { BankStatementImport } from '../../data/models/bank-statement-import';
import type { Category } from '../../data/models/category';
import type { DraftTransaction } from '../../data/models/draft-transaction';
import type { Transaction } from '../../data/models/transaction';
import type { AppLocalizations } from '../../l10n';
import type { PickedFile } from '../../platform/file-picker';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { importItem, inBatches } from './statement-import-rules';

/** Bank statement files the server reads, by extension. */
export const STATEMENT_EXTENSIONS = ['pdf', 'csv', 'ofx', 'qfx', 'qif', 'mt940', 'sta', 'txt'] as const;

export interface StatementImportPorts {
  listCategories(): Promise<Category[]>;
  importBankStatement(file: UploadSource, signal: AbortSignal, fileName: string, onStatus: (status: BankStatementImport) => void): Promise<BankStatementImport>;
  deleteBankStatementFile(fileId: string): Promise<void>;
  batchCreateTransactions(items: readonly Record<string, unknown>[]): Promise<Transaction[]>;
  pickFile(): Promise<PickedFile | null>;
  bumpRefresh(): void;
  now(): DateTime;
  newClientId(): string;
}

/** What the screen does for the controller while it is shown. */
export interface StatementImportEffects {
  showError(error: unknown): void;
  showMessage(text: string, tone: 'plain' | 'success'): void;
  close(): void;
}

export type ImportPhase = 'idle' | 'choosing' | 'importing' | 'resetting' | 'saving';

export interface StatementImportState {
  readonly account: Account | null;
  /** Anything but idle. */
  readonly busy: boolean;
  readonly phase: ImportPhase;
  /** The last import that did not fail. */
  readonly result: BankStatementImport | null;
  readonly error: string | null;
  readonly fileName: string | null;
  /** In the server's order; one draft is replaced in place when it is edited. */
  readonly drafts: readonly DraftTransaction[];
  /** Positions the user skipped. */
  readonly excluded: ReadonlySet<number>;
  /** Positions an earlier save stored: never sent again. */
  readonly saved: ReadonlySet<number>;
  readonly categories: readonly Category[];
  readonly progress: number;
  readonly statusText: string | null;
  /** Epoch milliseconds at which the current upload began. */
  readonly startedAtMs: number | null;
}

const NONE: ReadonlySet<number> = new Set();

/** Drafts still to be saved: neither skipped nor stored already. */
export function importableCount(s: Pick<StatementImportState, 'drafts' | 'excluded' | 'saved'>): number {
  let n = 0;
  for (let i = 0; i < s.drafts.length; i++) if (!s.excluded.has(i) && !s.saved.has(i)) n += 1;
  return n;
}

function isFinal(status: BankStatementImport): boolean {
  return status.alreadyImported || status.status === 'ready' || status.status === 'failed';
}

export class StatementImportController {
  private _state: StatementImportState = {
    account: null,
    busy: false,
    phase: 'idle',
    result: null,
    error: null,
    fileName: null,
    drafts: [],
    excluded: NONE,
    saved: NONE,
    categories: [],
    progress: 0,
    statusText: null,
    startedAtMs: null,
  };
  private readonly _listeners = new Set<() => void>();
  private _effects: StatementImportEffects | null = null;
  private _disposed = false;
  /** The upload in flight and its number: work of an earlier one no longer touches the screen. */
  private _upload: AbortController | null = null;
  private _uploadSeq = 0;
  /** The server's id of the upload in flight while its parse is not done: deleted when it is cancelled. */
  private _unfinishedFileId: string | null = null;
  private _clientIds: string[] = [];
  private _importedCount = 0;

  constructor(
    private readonly _ports: StatementImportPorts,
    private readonly _l10n: () => AppLocalizations,
  ) {}

  get state(): StatementImportState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The screen is shown: effects reach it from now on. Loads the categories for the edit sheet. */
  attach(effects: StatementImportEffects): void {
    this._effects = effects;
    this._ports.listCategories().then(
      (categories) => this._set({ categories }),
      () => undefined,
    );
  }

  /** The screen is gone: an upload in flight is cancelled and its file deleted; a save goes on to its end. */
  dispose(): void {
    this._effects = null;
    this._cancelUpload('left import screen');
    this._disposed = true;
  }

  selectAccount(account: Account): void {
    this._clearReview();
    this._set({ account, result: null, error: null, drafts: [], excluded: NONE, saved: NONE });
  }

  async pickFile(): Promise<void> {
    const s = this._state;
    if (s.busy || s.account === null || this._disposed) return;
    this._cancelUpload('new import');
    const upload = new AbortController();
    const seq = ++this._uploadSeq;
    this._upload = upload;
    const current = () => seq === this._uploadSeq && !this._disposed;
    const t = this._l10n();
    this._set({ busy: true, phase: 'choosing', progress: 0, statusText: t.t('Загрузка файла…', 'Uploading file…'), startedAtMs: this._ports.now().millisecondsSinceEpoch });
    try {
      let picked: PickedFile | null;
      try {
        picked = await this._ports.pickFile();
      } catch (e) {
        if (current()) this._set({ error: friendlyErrorMessage(e, t) });
        return;
      }
      if (!current() || picked === null || !picked.name || !picked.path) return;
      // Only a chosen file replaces the review: a cancelled chooser keeps the edits and skips.
      this._clearReview();
      this._set({
        phase: 'importing',
        error: null,
        result: null,
        drafts: [],
        excluded: NONE,
        saved: NONE,
        fileName: picked.name,
        statusText: t.t('Отправка на сервер…', 'Sending to server…'),
        startedAtMs: this._ports.now().millisecondsSinceEpoch,
      });
      const onStatus = (status: BankStatementImport) => {
        if (!current()) return;
        this._unfinishedFileId = isFinal(status) ? null : status.fileId;
        const fallback = status.status === 'processing' ? 'Идёт разбор…' : t.t('Обработка…', 'Processing…');
        this._set({ progress: Math.min(100, Math.max(0, status.progress)), statusText: status.message ?? fallback });
      };
      try {
        const data = await picked.open();
        const result = await this._ports.importBankStatement({ data, name: picked.name }, upload.signal, picked.name, onStatus);
        if (!current()) return;
        this._unfinishedFileId = null;
        if (result.status === 'failed') {
          this._set({ error: result.errorMessage ?? result.message ?? 'Не удалось разобрать файл', result: null, drafts: [] });
        } else {
          this._clientIds = result.drafts.map(() => this._ports.newClientId());
          this._set({ result, drafts: [...result.drafts], progress: 100 });
        }
      } catch (e) {
        // A cancelled upload shows nothing: the user or the screen asked for it.
        if (current() && !upload.signal.aborted) this._set({ error: friendlyErrorMessage(e, t) });
      }
    } finally {
      if (current()) {
        this._upload = null;
        this._set({ busy: false, phase: 'idle', statusText: null });
      }
    }
  }

  /** Stops the upload or its parse, deletes what the server kept of it, and leaves the screen ready for a file. */
  cancelImport(): void {
    const phase = this._state.phase;
    if (phase !== 'choosing' && phase !== 'importing') return;
    this._cancelUpload('cancelled');
    this._set({ busy: false, phase: 'idle', statusText: null, progress: 0, startedAtMs: null });
  }

  toggleExcluded(index: number): void {
    if (this._state.phase === 'saving' || index < 0 || index >= this._state.drafts.length) return;
    const excluded = new Set(this._state.excluded);
    if (!excluded.delete(index)) excluded.add(index);
    this._set({ excluded });
  }

  /** Opens `edit` for the draft at `index`; loads the categories first when there are none. */
  async editDraft(index: number, edit: (draft: DraftTransaction, categories: readonly Category[]) => Promise<DraftTransaction | null>): Promise<void> {
    const s = this._state;
    const draft = s.drafts[index];
    if (!draft || s.excluded.has(index) || s.saved.has(index) || s.phase === 'saving') return;
    let categories = s.categories;
    if (categories.length === 0) {
      try {
        categories = await this._ports.listCategories();
      } catch (e) {
        this._effects?.showError(e);
        return;
      }
      if (this._disposed) return;
      this._set({ categories });
    }
    const edited = await edit(draft, categories);
    // The review may have been replaced meanwhile; then the edit has nothing to go back to.
    if (edited === null || this._disposed || this._state.drafts[index] !== draft) return;
    const drafts = [...this._state.drafts];
    drafts[index] = edited;
    this._set({ drafts });
  }

  /** The re-import of a file the server has seen: its record is deleted, and the user chooses the file again. */
  async forceReimport(confirm: () => Promise<boolean>): Promise<void> {
    const fileId = this._state.result?.fileId;
    if (!fileId || this._state.busy) return;
    if (!(await confirm()) || this._disposed || this._state.busy) return;
    const t = this._l10n();
    this._set({ busy: true, phase: 'resetting', error: null });
    try {
      await this._ports.deleteBankStatementFile(fileId);
      if (this._disposed) return;
      this._clearReview();
      this._set({ result: null, drafts: [], excluded: NONE, saved: NONE, fileName: null });
      this._effects?.showMessage(t.t('Можно выбрать файл снова', 'You can pick the file again'), 'plain');
    } catch (e) {
      if (!this._disposed) this._set({ error: friendlyErrorMessage(e, t) });
    } finally {
      if (!this._disposed) this._set({ busy: false, phase: 'idle' });
    }
  }

  /**
   * Saves every draft not skipped and not saved before, 200 to a request, one request after the
   * other. A failed batch stops the save; pressing again sends only what is still unsaved.
   */
  async confirmImport(): Promise<void> {
    const s = this._state;
    const account = s.account;
    if (s.busy || account === null || importableCount(s) === 0) return;
    this._set({ busy: true, phase: 'saving' });
    const now = this._ports.now();
    const positions = s.drafts.flatMap((_, i) => (s.excluded.has(i) || s.saved.has(i) ? [] : [i]));
    const saved = new Set(s.saved);
    try {
      for (const batch of inBatches(positions)) {
        const items = batch.map((i) => importItem(s.drafts[i]!, account, this._clientIdAt(i), now));
        let stored: Transaction[];
        try {
          stored = await this._ports.batchCreateTransactions(items);
        } catch (e) {
          if (!this._disposed) this._set({ error: `Ошибка импорта: ${friendlyErrorMessage(e, this._l10n())}` });
          return;
        }
        this._importedCount += stored.length;
        for (const i of batch) saved.add(i);
        if (!this._disposed) this._set({ saved: new Set(saved) });
      }
      this._ports.bumpRefresh();
      if (!this._disposed) {
        this._effects?.showMessage(`Импортировано: ${this._importedCount} операций`, 'success');
        this._effects?.close();
      }
    } finally {
      if (!this._disposed) this._set({ busy: false, phase: 'idle' });
    }
  }

  private _clientIdAt(index: number): string {
    // Drafts are read once per import, so their ids are made once too.
    this._clientIds[index] ??= this._ports.newClientId();
    return this._clientIds[index];
  }

  private _clearReview(): void {
    this._clientIds = [];
    this._importedCount = 0;
  }

  private _cancelUpload(reason: string): void {
    const upload = this._upload;
    if (upload === null) return;
    this._upload = null;
    this._uploadSeq += 1;
    upload.abort(reason);
    const fileId = this._unfinishedFileId;
    this._unfinishedFileId = null;
    if (fileId !== null) void this._ports.deleteBankStatementFile(fileId).catch(() => undefined);
  }

  private _set(patch: Partial<StatementImportState>): void {
    if (this._disposed) return;
    const next = { ...this._state, ...patch };
    this._state = { ...next, busy: next.phase !== 'idle' };
    for (const l of [...this._listeners]) l();
  }
}
