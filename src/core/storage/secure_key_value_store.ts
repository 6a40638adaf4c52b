/*
 * Backs the key-value interface with expo-secure-store, passing keys and values through unchanged
 * and leaving rejections to the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secure_key_value_store_type';

export function createPlatformSecureStore(): SecureKeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
