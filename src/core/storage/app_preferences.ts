import type { SecureKeyValueStore } from './secure_key_value_store_type';

export const SELECTED_SPACE_ID_KEY = 'selected_space_id';

export interface AppPreferences {
  readSelectedSpaceId(): Promise<string | null>;
  saveSelectedSpaceId(spaceId: string): Promise<void>;
  clearSelectedSpaceId(): Promise<void>;
}

/** Keeps the chosen space id in the secure store; failures read as empty and writes never throw. */
export class SecureAppPreferences implements AppPreferences {
  constructor(private readonly _store: SecureKeyValueStore) {}

  async readSelectedSpaceId(): Promise<string | null> {
    try {
      return (await this._store.getItem(SELECTED_SPACE_ID_KEY)) ?? null;
    } catch {
      return null;
    }
  }

  async saveSelectedSpaceId(spaceId: string): Promise<void> {
    try {
      await this._store.setItem(SELECTED_SPACE_ID_KEY, spaceId);
    } catch {
      // Absorbed: the choice holds in memory for this run.
    }
  }

  async clearSelectedSpaceId(): Promise<void> {
    try {
      await this._store.deleteItem(SELECTED_SPACE_ID_KEY);
    } catch {
      // Absorbed.
    }
  }
}
