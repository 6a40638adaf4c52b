import { SELECTED_SPACE_ID_KEY } from './app_preferences';
import type { SecureKeyValueStore } from './secure_key_value_store_type';

/**
 * A browser has no secure store. Secrets (the refresh token) stay in this page's memory only, so a
 * reload signs the user out; plain choices such as the selected space may persist in localStorage.
 */

const PERSISTED_KEYS = new Set([SELECTED_SPACE_ID_KEY]);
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
