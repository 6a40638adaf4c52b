import { Paths } from 'expo-file-system';

/** The documents directory, where the cache file lives on the device. */
export function cacheDatabaseDirectory(): string | undefined {
  return Paths.document.uri;
}
