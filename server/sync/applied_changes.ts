import { createHash } from 'node:crypto';

import type { ServiceContext } from '../service_context';

/**
 * Which pushed operation produced each entity version. A device whose push answer was lost sends the
 * same operations again: from the same sign-in (its session family, which a token refresh keeps),
 * with the same client operation ids (they are per device, so only within one sign-in do they name
 * one change) and the same content (action, entity, base version, payload). Only that is a re-send:
 * another device that makes the very same change from the same base version made a change of its
 * own, which is judged on its base version like any other.
 *
 * Kept by sign-in and operation id, the order in which a device hands out its ids, so a push of
 * thousands of operations adds its rows at the end of the table rather than all over it.
 */
export interface PushedOperation {
  clientOperationId: string | number;
  action: string;
  entityId: string;
  baseVersion?: number;
  payload: Record<string, unknown>;
}

/** Where an operation came from: the sign-in (session family) and the device's id for it. */
export interface OperationOrigin {
  sessionFamilyId: string;
  clientOperationId: string;
}

/** The operation's content; key order in its payload carries no meaning. */
export function changeHash(operation: PushedOperation): string {
  return createHash('sha256')
    .update(JSON.stringify([operation.action, operation.entityId, operation.baseVersion ?? null, canonical(operation.payload)]))
    .digest('base64');
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.keys(value)
      .sort()
      .map((key) => [key, canonical((value as Record<string, unknown>)[key])]);
  }
  return value;
}

export function recordAppliedChange(
  ctx: ServiceContext,
  origin: OperationOrigin,
  entity: { entityType: string; entityId: string },
  version: number,
  hash: string,
): void {
  ctx.statements
    .prepare(
      `INSERT OR REPLACE INTO sync_pushed_operations (session_family, client_operation_id, version, entity_type, entity_id, change_hash)
        VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(origin.sessionFamilyId, origin.clientOperationId, version, entity.entityType, entity.entityId, hash);
}

/**
 * The version above `afterVersion` that this same operation (same sign-in, id, entity and content)
 * produced and that `taken` does not hold yet, or null.
 */
export function findAppliedVersion(
  ctx: ServiceContext,
  origin: OperationOrigin,
  entity: { entityType: string; entityId: string },
  hash: string,
  afterVersion: number,
  taken: ReadonlySet<number>,
): number | null {
  const rows = ctx.statements
    .prepare(
      `SELECT version, entity_type, entity_id, change_hash FROM sync_pushed_operations
        WHERE session_family = ? AND client_operation_id = ? ORDER BY version`,
    )
    .all(origin.sessionFamilyId, origin.clientOperationId) as { version: number; entity_type: string; entity_id: string; change_hash: string }[];
  const found = rows.find(
    (row) =>
      row.entity_type === entity.entityType && row.entity_id === entity.entityId && row.change_hash === hash && row.version > afterVersion && !taken.has(row.version),
  );
  return found?.version ?? null;
}
