import type { SecureKeyValueStore } from './secure_key_value_store_type';

/**
 * A browser has no secure store. Both keys live in this origin's localStorage, shared by every tab,
 * so a reload or a second tab keeps the session and a sign-out in one tab holds in all of them after
 * their next load. The refresh token is therefore readable by any script the page runs; the web build
 * is served under a Content-Security-Policy that runs no script but the build's own.
 * A browser that refuses storage (private mode, quota) makes these calls fail; the stores above
 * absorb that, and the session then lasts as long as the page.
 */

const LOCAL_STORAGE_PREFIX = 'tovra.';

function storage(): Storage {
  const local = globalThis.localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

export function createPlatformSecureStore(): SecureKeyValueStore {
  return {
    async getItem(key) {
      return storage().getItem(LOCAL_STORAGE_PREFIX + key);
    },
    async setItem(key, value) {
      storage().setItem(LOCAL_STORAGE_PREFIX + key, value);
    },
    async deleteItem(key) {
      storage().removeItem(LOCAL_STORAGE_PREFIX + key);
    },
  };
}
