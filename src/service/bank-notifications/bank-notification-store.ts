import { DateTime } from '../../core/date-time';
import { serviceProvider } from '../../core/providers';
import { SerialLock } from '../../core/serial-lock';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import type { PreferenceStore } from '../../platform/preferences';
import { BankNotificationDraft } from './bank-notification-draft';
import { BankNotificationParser, type ParsedBankNotification } from './bank-notification-parser';

export const BANK_NOTIF_ENABLED_KEY = 'zentavo.bank_notif_enabled';
export const BANK_NOTIF_ACCOUNT_ID_KEY = 'zentavo.bank_notif_account_id';
export const BANK_NOTIF_DRAFTS_KEY = 'zentavo.bank_notif_drafts';
/** Keys of drafts the user accepted, skipped or cleared, newest first, so a scan does not make them again. */
export const BANK_NOTIF_CONSUMED_KEYS_KEY = 'zentavo.bank_notif_consumed_keys';

export const MAX_DRAFTS = 100;
export const MAX_CONSUMED_KEYS = 100;
const KEY_TEXT_LENGTH = 80;

export interface BankNotificationStoreOptions {
  now?: () => DateTime;
  newId?: () => string;
}

/** The de-duplication key of a notification: the same delivery seen live and in the shade gives the same key. */
export function notificationDraftKey(
  packageName: string,
  notificationId: number | null | undefined,
  amountCents: number,
  content: string | null | undefined,
  title: string | null | undefined,
): string {
  // The listener hands over trimmed texts, never an absent one, so an empty content keys on the title:
  // otherwise every title-only notification of one id and amount would share a key.
  const source = content !== null && content !== undefined && content !== '' ? content : (title ?? '');
  const idText = notificationId === null || notificationId === undefined ? '' : String(notificationId);
  return `${packageName}|${idText}|${amountCents}|${source.slice(0, KEY_TEXT_LENGTH)}`;
}

/**
 * Drafts, the capture switch and the default account, all in preferences. Every operation
 * runs one at a time, so a live notification arriving during a scan cannot overwrite the
 * scan's drafts, nor the scan its.
 */
export class BankNotificationStore {
  private readonly _now: () => DateTime;
  private readonly _newId: () => string;
  private readonly _storeLock = new SerialLock();

  constructor(
    private readonly _prefs: () => Promise<PreferenceStore>,
    options: BankNotificationStoreOptions = {},
  ) {
    this._now = options.now ?? DateTime.now;
    this._newId = options.newId ?? (() => crypto.randomUUID());
  }

  private _exclusive<T>(op: (prefs: PreferenceStore) => Promise<T>): Promise<T> {
    return this._storeLock.run(async () => op(await this._prefs()));
  }

  isEnabled(): Promise<boolean> {
    return this._exclusive((p) => this._isEnabled(p));
  }

  setEnabled(value: boolean): Promise<void> {
    return this._exclusive((p) => p.setBool(BANK_NOTIF_ENABLED_KEY, value));
  }

  getDefaultAccountId(): Promise<string | null> {
    return this._exclusive((p) => this._defaultAccountId(p));
  }

  setDefaultAccountId(id: string): Promise<void> {
    return this._exclusive((p) =>
      id === '' ? p.remove(BANK_NOTIF_ACCOUNT_ID_KEY) : p.setString(BANK_NOTIF_ACCOUNT_ID_KEY, id),
    );
  }

  loadDrafts(): Promise<BankNotificationDraft[]> {
    return this._exclusive((p) => this._load(p));
  }

  saveDrafts(drafts: readonly BankNotificationDraft[]): Promise<void> {
    return this._exclusive((p) => this._save(p, drafts));
  }

  /**
   * Makes a draft of a bank notification unless it was withdrawn, capture is off, it is no
   * money event, or a stored draft already has its key. `postedAt` dates the draft when the
   * platform knows when the notification was posted.
   */
  tryAddFromNotification(
    content: string | null | undefined,
    notificationId: number | null | undefined,
    packageName: string,
    title?: string | null,
    options: { hasRemoved?: boolean; postedAt?: DateTime | null } = {},
  ): Promise<BankNotificationDraft | null> {
    if (options.hasRemoved) return Promise.resolve(null);
    return this._exclusive(async (p) => {
      if (!(await this._isEnabled(p))) return null;
      const parsed = BankNotificationParser.parse(content, packageName, { title });
      if (!parsed) return null;
      const key = notificationDraftKey(packageName, notificationId, parsed.amountCents, content, title);
      return this._addIfNew(p, parsed, key, options.postedAt ?? null);
    });
  }

  /** Adds a parsed event under `notificationKey` unless a stored draft has that key; for sources other than notifications. */
  addParsedDraft(
    parsed: ParsedBankNotification,
    notificationKey: string,
    occurredAt: DateTime | null = null,
  ): Promise<BankNotificationDraft | null> {
    return this._exclusive((p) => this._addIfNew(p, parsed, notificationKey, occurredAt));
  }

  /** Drops the draft and remembers its key, so the notification it came from makes no second draft. */
  removeDraft(id: string): Promise<void> {
    return this._exclusive(async (p) => {
      const drafts = await this._load(p);
      await this._consume(
        p,
        drafts.filter((d) => d.id === id),
      );
      await this._save(
        p,
        drafts.filter((d) => d.id !== id),
      );
    });
  }

  updateDraft(draft: BankNotificationDraft): Promise<void> {
    return this._exclusive(async (p) => {
      const drafts = await this._load(p);
      const i = drafts.findIndex((d) => d.id === draft.id);
      if (i < 0) return;
      drafts[i] = draft;
      await this._save(p, drafts);
    });
  }

  clearDrafts(): Promise<void> {
    return this._exclusive(async (p) => {
      await this._consume(p, await this._load(p));
      await p.remove(BANK_NOTIF_DRAFTS_KEY);
    });
  }

  /** Keys of consumed drafts, newest first. */
  consumedKeys(): Promise<string[]> {
    return this._exclusive((p) => this._loadConsumed(p));
  }

  private async _isEnabled(p: PreferenceStore): Promise<boolean> {
    return (await p.getBool(BANK_NOTIF_ENABLED_KEY)) ?? false;
  }

  private async _defaultAccountId(p: PreferenceStore): Promise<string | null> {
    const id = await p.getString(BANK_NOTIF_ACCOUNT_ID_KEY);
    return id === '' ? null : id;
  }

  private async _addIfNew(
    p: PreferenceStore,
    parsed: ParsedBankNotification,
    key: string,
    occurredAt: DateTime | null,
  ): Promise<BankNotificationDraft | null> {
    const stored = await this._load(p);
    if (stored.some((d) => d.notificationKey === key)) return null;
    if ((await this._loadConsumed(p)).includes(key)) return null;
    const draft = BankNotificationDraft.fromParsed(
      parsed,
      this._newId(),
      await this._defaultAccountId(p),
      key,
      occurredAt ?? this._now(),
    );
    await this._save(p, [draft, ...stored].slice(0, MAX_DRAFTS));
    return draft;
  }

  private async _load(p: PreferenceStore): Promise<BankNotificationDraft[]> {
    const raw = await p.getString(BANK_NOTIF_DRAFTS_KEY);
    if (raw === null || raw === '') return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    const drafts: BankNotificationDraft[] = [];
    for (const element of list) {
      if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
      try {
        drafts.push(BankNotificationDraft.fromJson(element as Record<string, unknown>, this._now));
      } catch {
        // One unreadable draft must not cost the others.
      }
    }
    return drafts;
  }

  private async _loadConsumed(p: PreferenceStore): Promise<string[]> {
    const raw = await p.getString(BANK_NOTIF_CONSUMED_KEYS_KEY);
    if (raw === null || raw === '') return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  private async _consume(p: PreferenceStore, drafts: readonly BankNotificationDraft[]): Promise<void> {
    const keys = drafts.map((d) => d.notificationKey).filter((k): k is string => k !== null && k !== '');
    if (keys.length === 0) return;
    const old = (await this._loadConsumed(p)).filter((k) => !keys.includes(k));
    await p.setString(BANK_NOTIF_CONSUMED_KEYS_KEY, JSON.stringify([...keys, ...old].slice(0, MAX_CONSUMED_KEYS)));
  }

  private _save(p: PreferenceStore, drafts: readonly BankNotificationDraft[]): Promise<void> {
    return p.setString(BANK_NOTIF_DRAFTS_KEY, JSON.stringify(drafts.map((d) => d.toJson())));
  }
}

export const bankNotificationStoreProvider = serviceProvider(
  'bankNotificationStore',
  (c) => new BankNotificationStore(() => c.read(sharedPreferencesProvider)),
);
