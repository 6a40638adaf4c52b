import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { AuthStatus } from '@/features/auth/auth_models';

/** What the app uses of the browser's StorageManager (`navigator.storage`). */
export interface PersistableStorage {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

function browserStorage(): PersistableStorage | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as { storage?: PersistableStorage }).storage;
}

/**
 * The web build keeps its cache and offline queue in the origin's storage, which a browser may clear
 * under storage pressure while it is "best effort", queued changes included. Asking once for
 * persistent storage lets the browser keep it. Nothing is shown either way: a browser that refuses
 * (or has no such API) leaves the app working as before, and the question is not asked again until
 * the next page load.
 */
export class PersistentStorageRequest {
  private _asked: Promise<void> | null = null;

  constructor(private readonly _storage: () => PersistableStorage | undefined = browserStorage) {}

  /** Asks at the first call; later calls wait for that one and ask nothing more. Never fails. */
  ask(): Promise<void> {
    this._asked ??= this._ask();
    return this._asked;
  }

  private async _ask(): Promise<void> {
    try {
      const storage = this._storage();
      if (!storage?.persist) return;
      if (storage.persisted && (await storage.persisted())) return;
      await storage.persist();
    } catch {
      // A browser that throws here (private windows of some) simply keeps best-effort storage.
    }
  }
}

const pageRequest = new PersistentStorageRequest();

/** In the web build, asks for persistent storage once a user is signed in. */
export function usePersistentStorage(status: AuthStatus, { platform = Platform.OS, request = pageRequest } = {}): void {
  useEffect(() => {
    if (platform !== 'web' || status !== 'authenticated') return;
    void request.ask();
  }, [platform, request, status]);
}
