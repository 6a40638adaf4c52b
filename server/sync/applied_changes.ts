import { createHash } from 'node:crypto';

import type { ServiceContext } from '../service_context';

/**
 * Which pushed change produced each entity version. A device whose push answer was lost sends the
 * same operations again: the same sign-in (its session family, which a token refresh keeps), the
 * same client operation ids (they are per device, so only within one sign-in do they name one
 * change) and the same content (action, entity, base version, payload). Only that is a re-send:
 * another device that makes the very same change from the same base version made a change of its
 * own, which is judged on its base version like any other.
 */
export interface PushedChange {
  clientOperationId: string | number;
  action: string;
  entityId: string;
  baseVersion?: number;
  payload: Record<string, unknown>;
}

/** `origin`: the pushing sign-in's session family. */
export function changeHash(origin: string, change: PushedChange): string {
  return createHash('sha256')
    .update(
      JSON.stringify([origin, String(change.clientOperationId), change.action, change.entityId, change.baseVersion ?? null, canonical(change.payload)]),
    )
    .digest('base64');
}

/** Key order carries no meaning in a payload; a re-sent one may be written in another. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.keys(value)
      .sort()
      .map((key) => [key, canonical((value as Record<string, unknown>)[key])]);
  }
  return value;
}

export function recordAppliedChange(ctx: ServiceContext, entityType: string, entityId: string, version: number, hash: string): void {
  ctx.statements
    .prepare('INSERT OR REPLACE INTO sync_applied_changes (entity_type, entity_id, version, change_hash) VALUES (?, ?, ?, ?)')
    .run(entityType, entityId, version, hash);
}

/**
 * The lowest version above `afterVersion` that this change produced and that `taken` does not hold
 * yet, or null. Two identical queued changes produce two versions; each repeat answers for one.
 */
export function findAppliedVersion(
  ctx: ServiceContext,
  entityType: string,
  entityId: string,
  hash: string,
  afterVersion: number,
  taken: ReadonlySet<number>,
): number | null {
  const rows = ctx.statements
    .prepare('SELECT version FROM sync_applied_changes WHERE entity_type = ? AND entity_id = ? AND change_hash = ? AND version > ? ORDER BY version')
    .all(entityType, entityId, hash, afterVersion) as { version: number }[];
  return rows.find((row) => !taken.has(row.version))?.version ?? null;
}
