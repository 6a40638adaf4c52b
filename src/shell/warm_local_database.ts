import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { Container } from './container';
import { afterFirstPage } from './route_preload';

/**
 * In the browser SQLite runs in a worker whose script and WebAssembly are fetched on first use, and a
 * worker whose script failed to load stays broken until the page is reloaded. Opening the cache right
 * after start, while the network that served the page is surely there, keeps a later offline spell
 * from taking the offline cache with it; it waits for the first page to be up, so the worker's
 * WebAssembly does not compete with the first paint. On a device SQLite is part of the app and needs
 * no warming.
 */
export function useWarmLocalDatabase(container: Container): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    void afterFirstPage()
      .then(() => container.localDatabaseProvider.first('SELECT 1'))
      .catch(() => undefined);
  }, [container]);
}
