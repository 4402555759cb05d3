import type { SecureStorage } from '../../platform/secure-storage';
import type { OauthPending } from './oauth-pending';

export const OAUTH_PENDING_KEY = 'zentavo_oauth_pending';

/** The one pending sign-in attempt, kept in secure storage; a storage failure never stops sign-in. */
export class OauthPendingStorage {
  constructor(private readonly _storage: SecureStorage) {}

  async save(pending: OauthPending): Promise<void> {
    try {
      await this._storage.write(OAUTH_PENDING_KEY, JSON.stringify(pending.toJson()));
    } catch {
      // The record is only a trace of the attempt; nothing reads it back.
    }
  }

  async clear(): Promise<void> {
    try {
      await this._storage.delete(OAUTH_PENDING_KEY);
    } catch {
      // As above.
    }
  }
}
