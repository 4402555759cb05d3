/*
 * Keeps values in a Map behind the asynchronous storage interface. Each operation passes a shared
 * guard first, so a failure that is set rejects the call before the Map is read or changed.
 */
import type { SecureStorage } from './types';

/** In-memory secure storage for tests; `failing` makes every call reject. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failing: Error | null = null;

  private async _guard() {
    await Promise.resolve();
    if (this.failing) throw this.failing;
  }
  async read(key: string) {
    await this._guard();
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    await this._guard();
    this.values.set(key, value);
  }
  async delete(key: string) {
    await this._guard();
    this.values.delete(key);
  }
}
