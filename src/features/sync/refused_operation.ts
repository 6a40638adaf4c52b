import type { PendingSyncOperationModel, SyncConflictModel } from '@/data/cache/sync_models';

export function syncEntityKey(entity: { entityType: string; entityId: string }): string {
  return `${entity.entityType}:${entity.entityId}`;
}

/**
 * The statuses by which the service answers a change for good: refusals of the change itself and
 * conflicts, which sending it again will not change. Everything else is not final: "deferred" (held
 * back for the next sync, because one push takes only so many), "failed" (what an older service
 * answered for that), a status this build does not know, or no answer at all; such an operation
 * simply waits for the next sync.
 */
const FINAL_STATUSES: ReadonlySet<string> = new Set(['invalid', 'forbidden', 'not_found', 'unsupported', 'rejected', 'conflict']);

/** Whether the service's last answer to an operation was final; decided by its status, never by its message. */
export function isFinalAnswer(status: string | null): boolean {
  return status !== null && FINAL_STATUSES.has(status);
}

/**
 * An operation the service answered for good (forbidden, invalid, not found, …). It is re-sent at
 * every sync and keeps the queue from clearing, so its card offers giving the change up. An operation
 * held back or without an answer may still succeed next time, and a conflict that has its own card
 * is settled there.
 */
export function isRefusedForGood(operation: PendingSyncOperationModel, conflicts: readonly SyncConflictModel[]): boolean {
  if (!isFinalAnswer(operation.lastStatus)) return false;
  const key = syncEntityKey(operation);
  return !conflicts.some((conflict) => syncEntityKey(conflict) === key);
}
