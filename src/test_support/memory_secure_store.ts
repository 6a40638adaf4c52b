/*
 * Logs successful changes in order beside the stored values, so a test can check both the final
 * state and the steps to it. While `broken` is true, calls reject before touching either.
 */
import type { SecureKeyValueStore } from '@/core/storage/secure_key_value_store_type';

/** The secure store for tests: a map, optionally failing every call. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * A null second item marks a deletion, logged even when the key was absent.
   */
  readonly writes: [string, string | null][] = [];
  broken = false;

  async getItem(key: string): Promise<string | null> {
    if (this.broken) throw new Error('keystore unavailable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.broken) throw new Error('keystore unavailable');
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.broken) throw new Error('keystore unavailable');
    this.writes.push([key, null]);
    this.values.delete(key);
  }
}
