import { isHttpClientError } from '@/core/network/http_client_error';
import { ChangeNotifier } from '@/core/state/change_notifier';
import type { LocalCacheRepository, PushOutcome, StoredSnapshot } from '@/data/cache/local_cache_repository';
import type { PendingSyncOperationModel, SyncQueueSummary } from '@/data/cache/sync_models';
import type { SyncPushOperation, SyncPushResult, SyncRepository } from './sync_repository';
import { SyncState } from './sync_state';

export const NO_RESULT_MESSAGE = '服务端未返回该操作结果';
export const REFUSED_MESSAGE = '同步失败';
export const OFFLINE_SYNC_MESSAGE = '网络不可用，已保留离线更改';
export const FAILED_SYNC_MESSAGE = '同步失败，稍后会重试';

/** One sync under way: see `SyncController.startSync`. */
export interface SyncRun {
  readonly handedOver: Promise<void>;
  readonly finished: Promise<void>;
}

/**
 * Runs one sync at a time (push the space's queue, settle each operation, pull and store the
 * snapshot, recount) and holds the sync state the pages show. The state describes whichever space
 * was synced or recounted last.
 */
export class SyncController extends ChangeNotifier<SyncState> {
  private readonly _cache: LocalCacheRepository;
  private readonly _repository: SyncRepository;

  constructor({ localCache, syncRepository }: { localCache: LocalCacheRepository; syncRepository: SyncRepository }) {
    super(SyncState.initial);
    this._cache = localCache;
    this._repository = syncRepository;
  }

  /** Never fails; returns at once while another sync (of any space) runs. */
  syncNow(session: { accessToken: string; spaceId: string }): Promise<void> {
    return this.startSync(session).finished;
  }

  /**
   * `syncNow` for a page that reads the space right after it: `handedOver` settles once the pulled
   * snapshot is queued in the cache (every statement issued later runs after its commit) or the sync
   * has ended without one, so the page need not wait for thousands of rows to be written. Neither
   * half fails.
   */
  startSync({ accessToken, spaceId }: { accessToken: string; spaceId: string }): SyncRun {
    // The busy flag is the only guard, so it is set before the first await.
    if (this.state.isSyncing) return { handedOver: Promise.resolve(), finished: Promise.resolve() };
    this._setState(SyncState.copyWith(this.state, { isSyncing: true, clearError: true }));
    let handOver!: () => void;
    const handedOver = new Promise<void>((resolve) => (handOver = resolve));
    const finished = this._sync(accessToken, spaceId, handOver).finally(handOver);
    return { handedOver, finished };
  }

  private async _sync(accessToken: string, spaceId: string, handOver: () => void): Promise<void> {
    try {
      const operations = await this._cache.pendingOperations(spaceId);
      if (operations.length > 0) {
        const results = await this._repository.push({
          accessToken,
          spaceId,
          operations: operations.map((operation) => this._toPushOperation(operation)),
        });
        await this._settle(spaceId, operations, results);
      }
      // The snapshot goes to the cache as soon as the service has answered, while its body still
      // arrives: the page's next request is then answered after this state, and its write is queued
      // behind the snapshot's.
      let snapshot: StoredSnapshot | null = null;
      const handOverSnapshot = (): StoredSnapshot => {
        if (snapshot === null) {
          snapshot = this._cache.storeSnapshot(pulling.then((pulled) => ({ ...pulled, spaceId })));
          // The counts the stored snapshot will have, shown while its rows are written; the sync stays
          // busy until they are, and its final state is read from the cache again.
          snapshot.counted.then((summary) => this._showCounts(summary), () => undefined);
          handOver();
        }
        return snapshot;
      };
      const pulling = this._repository.pull({ accessToken, spaceId, onAnswered: () => void handOverSnapshot() });
      await pulling;
      snapshot = handOverSnapshot();
      await snapshot.stored;
      const summary = await this._cache.queueSummary(spaceId);
      this._setState(
        SyncState.copyWith(this.state, {
          isSyncing: false,
          pendingCount: summary.pendingCount,
          conflictCount: summary.conflictCount,
          lastSyncedAt: summary.lastSyncedAt,
          clearError: true,
        }),
      );
    } catch (error) {
      let summary: SyncQueueSummary | null = null;
      try {
        summary = await this._cache.queueSummary(spaceId);
      } catch {
        // The cache itself is failing: keep the counts we had rather than stay busy for ever.
      }
      this._setState(
        SyncState.copyWith(this.state, {
          isSyncing: false,
          pendingCount: summary?.pendingCount,
          conflictCount: summary?.conflictCount,
          lastSyncedAt: summary?.lastSyncedAt,
          lastError: this._formatError(error),
        }),
      );
    }
  }

  private _showCounts({ pendingCount, conflictCount }: SyncQueueSummary): void {
    const state = this.state;
    if (!state.isSyncing || (state.pendingCount === pendingCount && state.conflictCount === conflictCount)) return;
    this._setState(SyncState.copyWith(state, { pendingCount, conflictCount }));
  }

  /** Recounts from the cache without the service; a running sync's final state replaces this. */
  async refreshSummary(spaceId: string): Promise<void> {
    const summary = await this._cache.queueSummary(spaceId);
    this._setState(
      SyncState.copyWith(this.state, {
        pendingCount: summary.pendingCount,
        conflictCount: summary.conflictCount,
        lastSyncedAt: summary.lastSyncedAt,
      }),
    );
  }

  /** Discards every queued change of one entity, then syncs so the snapshot brings the service's copy. */
  async useServerVersion({
    accessToken,
    entityId,
    entityType,
    spaceId,
  }: {
    accessToken: string;
    entityId: string;
    entityType: string;
    spaceId: string;
  }): Promise<void> {
    await this._cache.deleteOperationsForEntity({ spaceId, entityType, entityId });
    await this.syncNow({ accessToken, spaceId });
  }

  _toPushOperation(operation: PendingSyncOperationModel): SyncPushOperation {
    return {
      clientOperationId: String(operation.clientOperationId),
      action: operation.action,
      entityId: operation.entityId,
      ...(operation.baseVersion != null ? { baseVersion: operation.baseVersion } : {}),
      payload: operation.payload,
    };
  }

  _formatError(error: unknown): string {
    return isHttpClientError(error) ? OFFLINE_SYNC_MESSAGE : FAILED_SYNC_MESSAGE;
  }

  /** One outcome per pushed operation, in queue order, recorded by the cache in one transaction. */
  private async _settle(spaceId: string, operations: readonly PendingSyncOperationModel[], results: readonly SyncPushResult[]) {
    const byId = new Map<string, SyncPushResult>();
    // Of two results for one id the later counts.
    for (const result of results) if (result.clientOperationId != null) byId.set(result.clientOperationId, result);
    const outcomes = operations.map((operation): PushOutcome => {
      const result = byId.get(String(operation.clientOperationId));
      if (!result) return { kind: 'failed', operation, message: NO_RESULT_MESSAGE, status: null, conflict: false };
      if (result.status === 'applied') return { kind: 'applied', operation, version: result.version };
      return { kind: 'failed', operation, message: result.message ?? REFUSED_MESSAGE, status: result.status, conflict: result.status === 'conflict' };
    });
    await this._cache.settlePush(spaceId, outcomes);
  }
}
