import { serviceProvider } from '../../core/providers';
import { SerialLock } from '../../core/serial-lock';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';

export const ACCESS_TOKEN_KEY = 'zentavo.access_token';
export const REFRESH_TOKEN_KEY = 'zentavo.refresh_token';

/** The two tokens, kept only in the platform's secure storage. Storage failures reach the caller. */
export class TokenStore {
  // A save and a clear each write two keys; run through one queue they never interleave, so the
  // pair on disk always belongs to one session.
  private readonly _tokenPairLock = new SerialLock();

  constructor(private readonly _storage: SecureStorage) {}

  // Reads wait for a save or clear under way, so a refresh begun after a sign-in or sign-out
  // reads the new pair, never the one being replaced.
  getAccessToken(): Promise<string | null> {
    return this._tokenPairLock.run(() => this._storage.read(ACCESS_TOKEN_KEY));
  }

  getRefreshToken(): Promise<string | null> {
    return this._tokenPairLock.run(() => this._storage.read(REFRESH_TOKEN_KEY));
  }

  /** Writes both tokens unless `stillWanted`, checked once the pair lock is held, says no. */
  save(accessToken: string, refreshToken: string, stillWanted: () => boolean = () => true): Promise<boolean> {
    return this._tokenPairLock.run(async () => {
      if (!stillWanted()) return false;
      await this._storage.write(ACCESS_TOKEN_KEY, accessToken);
      await this._storage.write(REFRESH_TOKEN_KEY, refreshToken);
      return true;
    });
  }

  clear(): Promise<void> {
    return this._tokenPairLock.run(async () => {
      await this._storage.delete(ACCESS_TOKEN_KEY);
      await this._storage.delete(REFRESH_TOKEN_KEY);
    });
  }
}

export const tokenStoreProvider = serviceProvider('tokenStore', (c) => new TokenStore(c.read(secureStorageProvider)));
