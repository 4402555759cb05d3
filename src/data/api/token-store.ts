import { serviceProvider } from '../../core/providers';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';

export const ACCESS_TOKEN_KEY = 'zentavo.access_token';
export const REFRESH_TOKEN_KEY = 'zentavo.refresh_token';

/** The two tokens, kept only in the platform's secure storage. Storage failures reach the caller. */
export class TokenStore {
  // A save and a clear each write two keys; run through one queue they never interleave, so the
  // pair on disk always belongs to one session.
  private _tokenPairLock: Promise<unknown> = Promise.resolve();

  constructor(private readonly _storage: SecureStorage) {}

  getAccessToken(): Promise<string | null> {
    return this._storage.read(ACCESS_TOKEN_KEY);
  }

  getRefreshToken(): Promise<string | null> {
    return this._storage.read(REFRESH_TOKEN_KEY);
  }

  /** Writes both tokens unless `stillWanted`, checked once the pair lock is held, says no. */
  save(accessToken: string, refreshToken: string, stillWanted: () => boolean = () => true): Promise<boolean> {
    return this._locked(async () => {
      if (!stillWanted()) return false;
      await this._storage.write(ACCESS_TOKEN_KEY, accessToken);
      await this._storage.write(REFRESH_TOKEN_KEY, refreshToken);
      return true;
    });
  }

  clear(): Promise<void> {
    return this._locked(async () => {
      await this._storage.delete(ACCESS_TOKEN_KEY);
      await this._storage.delete(REFRESH_TOKEN_KEY);
    });
  }

  private _locked<T>(work: () => Promise<T>): Promise<T> {
    const run = this._tokenPairLock.then(work, work);
    this._tokenPairLock = run.catch(() => undefined);
    return run;
  }
}

export const tokenStoreProvider = serviceProvider('tokenStore', (c) => new TokenStore(c.read(secureStorageProvider)));
