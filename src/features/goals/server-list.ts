import { atom, type ProviderContainer } from '../../core/providers';
import { useAtomValue } from '../../core/providers-react';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { useEffect } from 'react';

export interface ServerListState<T> {
  /** The last list loaded; null before the first one and after a failed load. */
  readonly items: readonly T[] | null;
  /** The last load's failure, which replaces the list; null after a good load. */
  readonly failure: { readonly error: unknown } | null;
  /** A load is running; what was loaded before stays shown meanwhile. */
  readonly loading: boolean;
}

/**
 * A list read from the server and kept for the life of the container, so a screen opened again
 * shows it (or its failure) without a new request. It loads again when invalidated while a
 * screen watches it, or at that screen's next opening; only the newest load's answer is kept.
 */
export class ServerListNotifier<T> {
  readonly state = atom<ServerListState<T>>({ items: null, failure: null, loading: false });
  private _stale = true;
  private _watchers = 0;
  private _run = 0;

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _load: () => Promise<readonly T[]>,
  ) {
    // One user's list is never shown to the next: a sign-in or sign-out drops it.
    _container.watch(_container.read(authSessionStateProvider).state, () => {
      this._run++;
      this._container.set(this.state, { items: null, failure: null, loading: false });
      this.invalidate();
    });
  }

  get value(): ServerListState<T> {
    return this._container.get(this.state);
  }

  /** A screen starts watching: it loads when nothing current is held. The result stops watching. */
  watch(): () => void {
    this._watchers++;
    if (this._stale) void this.refresh();
    let watching = true;
    return () => {
      if (watching) this._watchers--;
      watching = false;
    };
  }

  /** What is held is out of date: loads now when watched, else at the next watch. */
  invalidate(): void {
    this._stale = true;
    if (this._watchers > 0) void this.refresh();
  }

  /** A new load at once; settles when its request ends, failed or not. */
  refresh(): Promise<void> {
    this._stale = false;
    const run = ++this._run;
    this._container.set(this.state, { ...this.value, loading: true });
    let pending: Promise<readonly T[]>;
    try {
      pending = this._load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (items) => {
        if (run === this._run) this._container.set(this.state, { items, failure: null, loading: false });
      },
      (error: unknown) => {
        if (run === this._run) this._container.set(this.state, { items: null, failure: { error }, loading: false });
      },
    );
  }
}

/** The list's state while the calling screen is shown; watching starts the first load. */
export function useServerList<T>(notifier: ServerListNotifier<T>): ServerListState<T> {
  const state = useAtomValue(notifier.state);
  useEffect(() => notifier.watch(), [notifier]);
  return state;
}
