import { atom, serviceProvider, type ProviderContainer } from '../../core/providers';
import { connectivityProvider, type Connectivity, type ConnectivityKind } from '../../platform/connectivity';

/** Any kind other than `none` is a network; an empty list is none. */
function _hasNetwork(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

/** Whether the phone has a network now, and its changes. */
export class ConnectivityService {
  constructor(private readonly _connectivity: Connectivity) {}

  /** Failures of the platform reach the caller. */
  async isOnline(): Promise<boolean> {
    return _hasNetwork(await this._connectivity.check());
  }

  /**
   * Every change the platform reports, mapped to online or not. Equal values in a row are
   * kept: a change from Wi-Fi to mobile data gives true again.
   */
  onOnlineChanged(listener: (online: boolean) => void, onError?: (error: unknown) => void): () => void {
    return this._connectivity.subscribe((kinds) => listener(_hasNetwork(kinds)), onError);
  }
}

export const connectivityServiceProvider = serviceProvider(
  'connectivityService',
  (c) => new ConnectivityService(c.read(connectivityProvider)),
);

/**
 * The online flag screens watch: the first answer of `isOnline()`, then every change. It is
 * null until the first value arrives and after a failure, and readers then count the phone
 * as online, so the offline banner shows only on a known false.
 */
export class IsOnlineState {
  readonly state = atom<boolean | null>(null);
  /** The flag as readers use it: true unless known to be offline. */
  readonly online = atom((get) => get(this.state) !== false);
  private readonly _unsubscribe: () => void;

  constructor(private readonly _container: ProviderContainer) {
    const service = _container.read(connectivityServiceProvider);
    let changed = false;
    this._unsubscribe = service.onOnlineChanged(
      (online) => {
        changed = true;
        this._set(online);
      },
      () => {
        changed = true;
        this._set(null);
      },
    );
    // A change reported while the first check runs is newer than its answer.
    service.isOnline().then(
      (online) => {
        if (!changed) this._set(online);
      },
      () => {
        if (!changed) this._set(null);
      },
    );
  }

  get value(): boolean {
    return this._container.get(this.online);
  }

  private _set(online: boolean | null): void {
    this._container.set(this.state, online);
  }

  dispose(): void {
    this._unsubscribe();
  }
}

export const isOnlineProvider = serviceProvider(
  'isOnline',
  (c) => new IsOnlineState(c),
  (s) => s.dispose(),
);
