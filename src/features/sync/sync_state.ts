export interface SyncState {
  readonly isSyncing: boolean;
  readonly pendingCount: number;
  readonly conflictCount: number;
  /** `serverTime` of the last stored pull. */
  readonly lastSyncedAt: string | null;
  readonly lastError: string | null;
}

export interface SyncStateChanges {
  isSyncing?: boolean;
  pendingCount?: number;
  conflictCount?: number;
  lastSyncedAt?: string | null;
  lastError?: string | null;
  /** Removes `lastError`, and wins over a given one. */
  clearError?: boolean;
}

export const SyncState = {
  initial: { isSyncing: false, pendingCount: 0, conflictCount: 0, lastSyncedAt: null, lastError: null } as SyncState,

  /** Fields not given, or given as none, keep their values: `lastSyncedAt` is never cleared here. */
  copyWith(state: SyncState, changes: SyncStateChanges): SyncState {
    return {
      isSyncing: changes.isSyncing ?? state.isSyncing,
      pendingCount: changes.pendingCount ?? state.pendingCount,
      conflictCount: changes.conflictCount ?? state.conflictCount,
      lastSyncedAt: changes.lastSyncedAt ?? state.lastSyncedAt,
      lastError: changes.clearError ? null : (changes.lastError ?? state.lastError),
    };
  },
};
