/*
 * Searches one space for inventory entries and locations and returns both in a single list.
 * Location paths are matched in memory first, because they are built by locationsWithPaths; the
 * ids found then join the text conditions of the entry query. Entries come first and locations
 * fill whatever room is left under the shared limit. The query is used in two forms: an escaped
 * LIKE pattern for SQLite and a lowercased needle for comparisons in code.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { badRequest } from '../http/api_error';
import type { ServiceContext } from '../service_context';
import { expiryState } from './expiry';
import type { InventoryEntryRow } from './inventory_entries';
import { locationsWithPaths } from './locations';

export const SEARCH_QUERY_MAX = 100;
/**
 * Caps the entries and locations of one search together, not each kind separately.
 */
const RESULT_LIMIT = 100;

export const searchQuerySchema = {
  type: 'object',
  properties: { q: { type: 'string', maxLength: SEARCH_QUERY_MAX } },
} as const;

/** The query as a LIKE pattern that matches it literally: %, _ and the escape character lose their meaning. */
export function likeContains(query: string): string {
  // The backslash is escaped along with the wildcards, and the statement must name it with ESCAPE
  // '\'. For example 50%_a becomes %50\%\_a%.
  return `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface EntryHit extends InventoryEntryRow {
  item_type_name: string;
}

/**
 * Names the first field that contains the needle, in the order name, note, raw input, location, so
 * an entry matching by name and note reports 'name'. The needle must already be lowercase, because
 * only the fields are lowercased here. 'name' is also the answer when no field contains it.
 */
function matchedBy(entry: EntryHit, needle: string, locationPath: string | undefined): string {
  if (entry.item_type_name.toLowerCase().includes(needle)) return 'name';
  if (entry.note?.toLowerCase().includes(needle)) return 'note';
  if (entry.raw_input?.toLowerCase().includes(needle)) return 'rawInput';
  return locationPath?.toLowerCase().includes(needle) ? 'location' : 'name';
}

/**
 * Live inventory entries whose item name, note, raw input or location path contains the query, then
 * live locations whose name or path does, in that order; an empty query finds nothing.
 */
export function searchSpace(ctx: ServiceContext, userId: string, spaceId: string, rawQuery: string): object[] {
  requireSpaceAccess(ctx, userId, spaceId, 'read');
  const query = rawQuery.trim();
  if (query === '') return [];
  // SQLite ends a LIKE pattern at a NUL, which would make it match everything.
  if (query.includes('\u0000')) throw badRequest('搜索内容不能包含空字符');
  const needle = query.toLowerCase();
  const now = ctx.now();
  const locations = locationsWithPaths(ctx, spaceId);
  // Only live locations are searched, while the full map stays in use for showing where an entry
  // lies.
  const liveLocations = [...locations.values()].filter(({ row }) => row.deleted_at === null);
  const matchingLocationIds = liveLocations.filter(({ fullPath }) => fullPath.toLowerCase().includes(needle)).map(({ row }) => row.id);

  const pattern = likeContains(query);
  // One parameter however many locations match: SQLite allows only so many variables per statement.
  const byLocation = matchingLocationIds.length > 0 ? ' OR e.location_id IN (SELECT value FROM json_each(?))' : '';
  // Must be spread exactly when the clause above is added, and between the three patterns and the
  // limit, to line up with the placeholders. Two matches travel as one string such as ["a","b"],
  // which json_each unpacks.
  const locationParams = matchingLocationIds.length > 0 ? [JSON.stringify(matchingLocationIds)] : [];
  // The inner join leaves out entries without an item type row, so item_type_name is a string in
  // each hit.
  const entries = ctx.db
    .prepare(
      `SELECT e.*, t.name AS item_type_name FROM inventory_entries e JOIN item_types t ON t.id = e.item_type_id
       WHERE e.space_id = ? AND e.deleted_at IS NULL
         AND (t.name LIKE ? ESCAPE '\\' OR e.note LIKE ? ESCAPE '\\' OR e.raw_input LIKE ? ESCAPE '\\'${byLocation})
       ORDER BY e.updated_at DESC, e.id LIMIT ?`,
    )
    .all(spaceId, pattern, pattern, pattern, ...locationParams, RESULT_LIMIT) as EntryHit[];

  const results: object[] = entries.map((entry) => {
    const location = entry.location_id ? locations.get(entry.location_id) : undefined;
    return {
      type: 'inventory_entry',
      targetId: entry.id,
      itemName: entry.item_type_name,
      quantity: entry.quantity,
      unit: entry.unit,
      isOpened: entry.is_opened === 1,
      status: entry.status,
      locationId: entry.location_id,
      locationName: location?.row.name ?? null,
      locationFullPath: location?.fullPath ?? null,
      locationIsTemporary: location?.row.is_temporary === 1,
      expiresAt: entry.original_expiry_date ?? null,
      expiryState: expiryState(entry, now),
      matchedBy: matchedBy(entry, needle, location?.fullPath),
      updatedAt: entry.updated_at,
    };
  });

  const matchingSet = new Set(matchingLocationIds);
  // Short names are tested here only, so a location found by its short name alone does not bring
  // in the entries stored there. Paths are ordered by plain string comparison, not by locale. With
  // 97 entries found, at most 3 locations are added; with 100, none.
  const matchingLocations = liveLocations
    .filter(({ row }) => matchingSet.has(row.id) || row.short_name.toLowerCase().includes(needle))
    .sort((a, b) => (a.fullPath < b.fullPath ? -1 : a.fullPath > b.fullPath ? 1 : 0))
    .slice(0, Math.max(0, RESULT_LIMIT - results.length));
  // Location results carry the same keys as entry results, with null where only an entry has a
  // value. 'path' means that neither of the location's own names contains the query, for instance
  // when only a parent's name in the path does.
  for (const { row, fullPath } of matchingLocations) {
    results.push({
      type: 'location',
      targetId: row.id,
      itemName: null,
      quantity: null,
      unit: null,
      isOpened: null,
      status: null,
      locationId: row.id,
      locationName: row.name,
      locationFullPath: fullPath,
      locationIsTemporary: row.is_temporary === 1,
      expiresAt: null,
      expiryState: null,
      matchedBy: row.name.toLowerCase().includes(needle) || row.short_name.toLowerCase().includes(needle) ? 'name' : 'path',
      updatedAt: row.updated_at,
    });
  }
  return results;
}
