import { requireSpaceAccess, type SpaceAccess } from '../auth/space_access';
import { notFound } from '../http/api_error';
import type { ServiceContext } from '../service_context';

/**
 * For records reached by their own id: a record that does not exist and one of a space the caller
 * does not belong to both answer 404 with the same message, so ids of other households cannot be
 * probed; a member whose role does not allow `access` gets the usual 403.
 */
export function requireRecordAccess<T extends { space_id: string }>(
  ctx: ServiceContext,
  userId: string,
  row: T | undefined,
  access: SpaceAccess,
  missingMessage: string,
): T {
  if (!row) throw notFound(missingMessage);
  try {
    requireSpaceAccess(ctx, userId, row.space_id, 'read');
  } catch {
    throw notFound(missingMessage);
  }
  requireSpaceAccess(ctx, userId, row.space_id, access);
  return row;
}

/** Next value of a table's `seq` column, which orders rows written within the same millisecond. */
export function nextSeq(ctx: ServiceContext, table: 'item_reviews' | 'travel_reviews' | 'export_jobs' | 'import_jobs' | 'notification_deliveries'): number {
  const row = ctx.db.prepare(`SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM ${table}`).get() as { next: number };
  return row.next;
}
