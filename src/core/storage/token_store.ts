import type { SecureKeyValueStore } from './secure_key_value_store_type';

export const REFRESH_TOKEN_KEY = 'refresh_token';

export interface TokenStore {
  readRefreshToken(): Promise<string | null>;
  saveRefreshToken(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keeps the refresh token in the secure store; failures read as empty and writes never throw. */
export class SecureTokenStore implements TokenStore {
  constructor(private readonly _store: SecureKeyValueStore) {}

  async readRefreshToken(): Promise<string | null> {
    try {
      return (await this._store.getItem(REFRESH_TOKEN_KEY)) ?? null;
    } catch {
      return null;
    }
  }

  async saveRefreshToken(token: string): Promise<void> {
    try {
      await this._store.setItem(REFRESH_TOKEN_KEY, token);
    } catch {
      // Absorbed: the token is then simply absent at the next start.
    }
  }

  async clear(): Promise<void> {
    try {
      await this._store.deleteItem(REFRESH_TOKEN_KEY);
    } catch {
      // Absorbed.
    }
  }
}
