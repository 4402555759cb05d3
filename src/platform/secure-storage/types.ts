/** Storage for secrets (tokens, API keys). Implementations never keep a value as plain text. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
