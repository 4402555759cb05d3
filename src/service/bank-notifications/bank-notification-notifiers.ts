/*
 * Keeps observable copies of what the notification store holds: the drafts, the capture switch and
 * the default account. Changes go to the store first and reach the atom only after the write
 * succeeded, so a rejected write leaves the shown state as it was. The drafts are read back in
 * full after a change, while the switch and the account take over the value just written. Each
 * provider starts a first load in the background and hands out its notifier at once.
 */
import { atom, serviceProvider, type ProviderContainer } from '../../core/providers';
import type { BankNotificationDraft } from './bank-notification-draft';
import { bankNotificationStoreProvider, type BankNotificationStore } from './bank-notification-store';

/** The drafts list that the banner and the drafts screen show. */
export class BankNotificationDraftsNotifier {
  /**
   * An empty list also stands for "not loaded yet".
   */
  readonly state = atom<readonly BankNotificationDraft[]>([]);

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _store: BankNotificationStore,
  ) {}

  get value(): readonly BankNotificationDraft[] {
    return this._container.get(this.state);
  }

  /**
   * Replaces the whole list. A failed load rejects to the caller and keeps the previous list.
   */
  async refresh(): Promise<void> {
    const drafts = await this._store.loadDrafts();
    this._container.set(this.state, drafts);
  }

  async remove(id: string): Promise<void> {
    await this._store.removeDraft(id);
    await this.refresh();
  }

  /**
   * The list is read back from the store, so it shows what was stored and not the object passed
   * in.
   */
  async update(draft: BankNotificationDraft): Promise<void> {
    await this._store.updateDraft(draft);
    await this.refresh();
  }

  async clear(): Promise<void> {
    await this._store.clearDrafts();
    await this.refresh();
  }
}

/** The capture switch. */
export class BankNotificationEnabledNotifier {
  /**
   * Reads false until load() has finished, even when the stored switch is on. Code that must know
   * the real setting has to ask the store, as the listener does.
   */
  readonly state = atom(false);

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _store: BankNotificationStore,
  ) {}

  get value(): boolean {
    return this._container.get(this.state);
  }

  async load(): Promise<void> {
    const enabled = await this._store.isEnabled();
    this._container.set(this.state, enabled);
  }

  /**
   * Changes the setting only. The listener reads the switch from the store, so its
   * startIfEnabled() has to be called after this resolves for the change to take effect there.
   */
  async setEnabled(value: boolean): Promise<void> {
    await this._store.setEnabled(value);
    this._container.set(this.state, value);
  }
}

/** The account that new drafts are given. */
export class BankNotificationDefaultAccountNotifier {
  readonly state = atom<string | null>(null);

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _store: BankNotificationStore,
  ) {}

  get value(): string | null {
    return this._container.get(this.state);
  }

  async load(): Promise<void> {
    const id = await this._store.getDefaultAccountId();
    this._container.set(this.state, id);
  }

  /** An empty id clears the default account. */
  async setAccountId(id: string): Promise<void> {
    await this._store.setDefaultAccountId(id);
    this._container.set(this.state, id);
  }
}

// The first load is not awaited by anyone; a failure leaves the initial state.
const ignore = () => undefined;

export const bankNotificationDraftsProvider = serviceProvider('bankNotificationDrafts', (c) => {
  const n = new BankNotificationDraftsNotifier(c, c.read(bankNotificationStoreProvider));
  // The catch keeps a failed first load from becoming an unhandled rejection.
  n.refresh().catch(ignore);
  return n;
});

export const bankNotificationEnabledProvider = serviceProvider('bankNotificationEnabled', (c) => {
  const n = new BankNotificationEnabledNotifier(c, c.read(bankNotificationStoreProvider));
  n.load().catch(ignore);
  return n;
});

export const bankNotificationDefaultAccountIdProvider = serviceProvider('bankNotificationDefaultAccountId', (c) => {
  const n = new BankNotificationDefaultAccountNotifier(c, c.read(bankNotificationStoreProvider));
  n.load().catch(ignore);
  return n;
});
