/**
 * A browser has no secure store. Secrets (the refresh token) stay in this page's memory only, so a
 * reload signs the user out; plain choices such as the selected space may persist in localStorage.
 */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const PERSISTED_KEYS = new Set(['selected_space_id']);
const LOCAL_STORAGE_PREFIX = 'tovra.';

export function createPlatformSecureStore(): SecureKeyValueStore {
  const memory = new Map<string, string>();
  return {
    async getItem(key) {
      if (PERSISTED_KEYS.has(key)) return globalThis.localStorage?.getItem(LOCAL_STORAGE_PREFIX + key) ?? null;
      return memory.get(key) ?? null;
    },
    async setItem(key, value) {
      if (PERSISTED_KEYS.has(key)) globalThis.localStorage?.setItem(LOCAL_STORAGE_PREFIX + key, value);
      else memory.set(key, value);
    },
    async deleteItem(key) {
      if (PERSISTED_KEYS.has(key)) globalThis.localStorage?.removeItem(LOCAL_STORAGE_PREFIX + key);
      else memory.delete(key);
    },
  };
}
