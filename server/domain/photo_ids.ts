/*
 * Reads the live photos of one target type in a space with a single query and groups their ids by
 * target.
 */
import type { ServiceContext } from '../service_context';

/** Live photo ids per target, oldest first, for one space. */
export function photoIdsBySpace(ctx: ServiceContext, spaceId: string, targetType: string): Map<string, string[]> {
  const rows = ctx.db
    .prepare('SELECT id, target_id FROM photos WHERE space_id = ? AND target_type = ? AND deleted_at IS NULL ORDER BY seq')
    .all(spaceId, targetType) as { id: string; target_id: string }[];
  // A target without photos has no key here, so looking it up gives undefined, not an empty list.
  const map = new Map<string, string[]>();
  for (const row of rows) {
    const list = map.get(row.target_id);
    if (list) list.push(row.id);
    else map.set(row.target_id, [row.id]);
  }
  return map;
}
