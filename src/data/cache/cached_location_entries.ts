import type { LocalDatabase } from '@/data/local/local_database';
import { InventoryEntryModel } from '@/data/records/inventory_models';

export interface CachedEntriesAt {
  /** Live cached entries per location id; locations without any are absent. */
  readonly counts: ReadonlyMap<string, number>;
  /** Up to the limit, location by location in the given order, each location's newest write first. */
  readonly first: readonly InventoryEntryModel[];
}

// SQLite allows 999 parameters in older builds; the space id takes one.
const IDS_PER_QUERY = 900;

/**
 * The first live cached entries at a few locations and how many each holds, without reading the
 * space's whole list: a page that shows one box's contents can draw its first rows from these while
 * the full list loads. Queued offline changes are in the cache, so they count as shown.
 */
export async function cachedLiveEntriesAt(db: LocalDatabase, spaceId: string, locationIds: readonly string[], limit: number): Promise<CachedEntriesAt> {
  const counts = new Map<string, number>();
  for (let start = 0; start < locationIds.length; start += IDS_PER_QUERY) {
    const ids = locationIds.slice(start, start + IDS_PER_QUERY);
    const rows = await db.all<{ location_id: string; n: number }>(
      `SELECT "location_id", COUNT(*) AS "n" FROM "cached_inventory_entries"
       WHERE "space_id" = ? AND "deleted_at" IS NULL AND "location_id" IN (${ids.map(() => '?').join(', ')})
       GROUP BY "location_id"`,
      [spaceId, ...ids],
    );
    for (const row of rows) counts.set(row.location_id, row.n);
  }
  const first: InventoryEntryModel[] = [];
  for (const locationId of locationIds) {
    if (first.length >= limit) break;
    if (!counts.has(locationId)) continue;
    const rows = await db.all<{ json: string }>(
      `SELECT "json" FROM "cached_inventory_entries"
       WHERE "space_id" = ? AND "location_id" = ? AND "deleted_at" IS NULL
       ORDER BY "updated_at" DESC, "rowid" DESC LIMIT ?`,
      [spaceId, locationId, limit - first.length],
    );
    for (const row of rows) first.push(InventoryEntryModel.fromJson(JSON.parse(row.json)));
  }
  return { counts, first };
}
