import type { JsonObject } from '@/core/json/json_reader';

export type EntityType = 'inventory_entry' | 'location' | 'item_type';

/** One queued offline change; its id is the client operation id the service answers by. */
export interface PendingSyncOperationModel {
  readonly clientOperationId: number;
  readonly entityType: string;
  readonly entityId: string;
  readonly action: string;
  readonly payload: JsonObject;
  readonly baseVersion: number | null;
  readonly attempts: number;
  /** Whole seconds. */
  readonly createdAt: Date;
  readonly lastError: string | null;
  /**
   * The status of the service's last answer to it ("deferred", "forbidden", "conflict", …); null while
   * it was never answered, also when a push came back without a result for it.
   */
  readonly lastStatus: string | null;
}

/** A cached entity whose pushed change the service refused as a conflict, ready for display. */
export interface SyncConflictModel {
  readonly entityType: EntityType;
  readonly entityId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly updatedAt: Date;
}

export interface SyncQueueSummary {
  readonly pendingCount: number;
  readonly conflictCount: number;
  readonly lastSyncedAt: string | null;
}
