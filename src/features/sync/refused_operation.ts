import type { PendingSyncOperationModel, SyncConflictModel } from '@/data/cache/sync_models';
import { NO_RESULT_MESSAGE } from './sync_controller';

export function syncEntityKey(entity: { entityType: string; entityId: string }): string {
  return `${entity.entityType}:${entity.entityId}`;
}

/**
 * An operation the service answered with a refusal that another push will not change (forbidden,
 * invalid, not found, …). It is re-sent at every sync and keeps the queue from clearing, so its card
 * offers giving the change up. A missing answer may still succeed next time, and a conflict has its own card.
 */
export function isRefusedForGood(operation: PendingSyncOperationModel, conflicts: readonly SyncConflictModel[]): boolean {
  if (operation.lastError == null || operation.lastError === NO_RESULT_MESSAGE) return false;
  const key = syncEntityKey(operation);
  return !conflicts.some((conflict) => syncEntityKey(conflict) === key);
}
