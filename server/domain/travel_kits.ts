/*
 * Keeps the travel kits of a space and the reviews written after trips. A kit is bound to one
 * location and stores no contents of its own: kitsJson reads whatever inventory lies at that
 * location when it is asked. Changes check access first, then the kit's state and the input, then
 * write, log and read the row back. Deleting only sets deleted_at, so the reads that want live
 * kits must filter on it, and each update or delete raises the kit's version by one.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { badRequest, conflict } from '../http/api_error';
import { isoNow, newId, type ServiceContext } from '../service_context';
import { isExpiringSoon } from './expiry';
import type { InventoryEntryRow } from './inventory_entries';
import { findLocation, locationsWithPaths } from './locations';
import { writeOperationLog } from './operation_log';
import { nextSeq, requireRecordAccess } from './space_record_access';

/**
 * deleted_at is null while the kit is live. version is 1 after creation and counts up with each
 * update and with the deletion.
 */
export interface TravelKitRow {
  id: string;
  space_id: string;
  name: string;
  location_id: string;
  note: string | null;
  version: number;
  created_by: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/**
 * item_lists_json holds one object with an array for each of REVIEW_LIST_KEYS, as
 * createTravelReview writes it.
 */
export interface TravelReviewRow {
  id: string;
  space_id: string;
  travel_kit_id: string;
  trip_name: string;
  start_date: string | null;
  end_date: string | null;
  item_lists_json: string;
  note: string | null;
  created_by: string | null;
  created_at: string;
}

/**
 * On update an absent field keeps its stored value, while a note of null or blank text clears the
 * note.
 */
export interface TravelKitPayload {
  name?: string;
  locationId?: string;
  note?: string | null;
}

/**
 * The one source for the review lists: the payload type, the request schema and the stored JSON
 * are all built from these keys. They are also the field names in the reply, so renaming one would
 * leave reviews already stored under the old name.
 */
export const REVIEW_LIST_KEYS = [
  'unusedItemIds',
  'usedUpItemIds',
  'forgottenItemNames',
  'expiredItemIds',
  'bringNextTimeItemIds',
  'doNotBringNextTimeItemIds',
] as const;
type ReviewListKey = (typeof REVIEW_LIST_KEYS)[number];

export type TravelReviewPayload = {
  tripName: string;
  startDate?: string | null;
  endDate?: string | null;
  note?: string | null;
} & Partial<Record<ReviewListKey, string[]>>;

const kitFields = {
  name: { type: 'string', minLength: 1, maxLength: 100 },
  locationId: { type: 'string', minLength: 1, maxLength: 64 },
  note: { type: ['string', 'null'], maxLength: 1000 },
} as const;

export const kitCreateSchema = { type: 'object', required: ['name', 'locationId'], properties: kitFields } as const;
/**
 * No field is required, but an empty object is refused, since it would raise the version without
 * changing anything.
 */
export const kitUpdateSchema = { type: 'object', minProperties: 1, properties: kitFields } as const;

/**
 * Shared by all review lists, including forgottenItemNames, whose strings are names and not ids.
 */
const idList = { type: 'array', maxItems: 500, items: { type: 'string', minLength: 1, maxLength: 100 } } as const;
const tripDate = { type: ['string', 'null'], maxLength: 40 } as const;

export const travelReviewSchema = {
  type: 'object',
  required: ['tripName'],
  properties: {
    tripName: { type: 'string', minLength: 1, maxLength: 100 },
    startDate: tripDate,
    endDate: tripDate,
    note: { type: ['string', 'null'], maxLength: 2000 },
    ...Object.fromEntries(REVIEW_LIST_KEYS.map((key) => [key, idList])),
  },
} as const;

const KIT_NOT_FOUND = '旅行包不存在';

export function findKit(ctx: ServiceContext, id: string): TravelKitRow | undefined {
  return ctx.db.prepare('SELECT * FROM travel_kits WHERE id = ?').get(id) as TravelKitRow | undefined;
}

/**
 * Also returns deleted kits, because findKit does not filter them; each caller decides what a
 * deleted kit means. updateKit and createTravelReview answer with a conflict, deleteKit simply
 * returns it.
 */
export function accessKit(ctx: ServiceContext, userId: string, id: string, access: 'read' | 'write'): TravelKitRow {
  return requireRecordAccess(ctx, userId, findKit(ctx, id), access, KIT_NOT_FOUND);
}

/**
 * The stored lists are spread into the top level, so the client sees unusedItemIds beside tripName
 * and not inside a nested object.
 */
export function travelReviewJson(row: TravelReviewRow): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    travelKitId: row.travel_kit_id,
    tripName: row.trip_name,
    startDate: row.start_date,
    endDate: row.end_date,
    ...(JSON.parse(row.item_lists_json) as Record<ReviewListKey, string[]>),
    note: row.note,
    createdBy: row.created_by,
    createdAt: row.created_at,
  };
}

/**
 * The type name is null when the LEFT JOIN finds no item type for the entry; the entry is still
 * shown.
 */
interface KitEntry extends InventoryEntryRow {
  item_type_name: string | null;
}

/** Kits of one space as the client shows them: the bound location, what lies there now, the latest review first. */
function kitsJson(ctx: ServiceContext, spaceId: string, rows: readonly TravelKitRow[]): object[] {
  // Leaves before the locations of the whole space are loaded for nothing.
  if (rows.length === 0) return [];
  const locations = locationsWithPaths(ctx, spaceId);
  // One moment for the whole reply, so all kits are judged for expiry against the same time.
  const now = ctx.now();
  // Prepared once and run again for each kit below. The id after the name keeps the order stable
  // among entries of the same type.
  const entriesAt = ctx.db.prepare(
    `SELECT e.*, t.name AS item_type_name FROM inventory_entries e LEFT JOIN item_types t ON t.id = e.item_type_id
     WHERE e.space_id = ? AND e.location_id = ? AND e.deleted_at IS NULL ORDER BY t.name, e.id`,
  );
  // Sorted by seq and not by created_at, because two reviews may carry the same time.
  const reviewsOf = ctx.db.prepare('SELECT * FROM travel_reviews WHERE travel_kit_id = ? ORDER BY seq DESC');
  return rows.map((row) => {
    // The location may be absent from the map. The kit is then still listed, with empty names and
    // isTravelOnly null, which differs from a known false.
    const location = locations.get(row.location_id);
    const entries = entriesAt.all(spaceId, row.location_id) as KitEntry[];
    return {
      id: row.id,
      spaceId: row.space_id,
      name: row.name,
      locationId: row.location_id,
      location: {
        id: row.location_id,
        name: location?.row.name ?? '',
        shortName: location?.row.short_name ?? '',
        fullPath: location?.fullPath ?? '',
        isTravelOnly: location ? location.row.is_travel_only === 1 : null,
      },
      note: row.note,
      inventory: entries.map((entry) => ({
        id: entry.id,
        itemTypeId: entry.item_type_id,
        itemTypeName: entry.item_type_name,
        itemType: { id: entry.item_type_id, name: entry.item_type_name },
        quantity: entry.quantity,
        unit: entry.unit,
        isOpened: entry.is_opened === 1,
        originalExpiryDate: entry.original_expiry_date,
        openedDate: entry.opened_date,
        openedShelfLifeDays: entry.opened_shelf_life_days,
      })),
      expiringSoon: entries.filter((entry) => isExpiringSoon(entry, now)).map((entry) => entry.id),
      reviews: (reviewsOf.all(row.id) as TravelReviewRow[]).map(travelReviewJson),
      version: row.version,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      deletedAt: row.deleted_at,
    };
  });
}

export function listKitsJson(ctx: ServiceContext, userId: string, spaceId: string, includeDeleted: boolean): object[] {
  requireSpaceAccess(ctx, userId, spaceId, 'read');
  // Either of two fixed pieces of SQL; the space id itself is bound as a parameter.
  const filter = includeDeleted ? '' : ' AND deleted_at IS NULL';
  const rows = ctx.db.prepare(`SELECT * FROM travel_kits WHERE space_id = ?${filter} ORDER BY created_at, id`).all(spaceId) as TravelKitRow[];
  return kitsJson(ctx, spaceId, rows);
}

/**
 * Checks no access and expects the kit to exist, so call it after one of the functions that do. A
 * deleted kit is returned as well.
 */
export function kitJsonById(ctx: ServiceContext, id: string): object {
  const row = findKit(ctx, id)!;
  return kitsJson(ctx, row.space_id, [row])[0];
}

/** A live location of the space that no other live kit is bound to. */
function checkLocation(ctx: ServiceContext, spaceId: string, locationId: string, kitId: string): void {
  const location = findLocation(ctx, locationId);
  if (!location || location.space_id !== spaceId || location.deleted_at !== null) throw badRequest('位置不存在');
  // Leaves out the kit itself, so an update may send the location it already has. Deleted kits do
  // not count, which frees their location for a new one.
  const taken = ctx.db
    .prepare('SELECT id FROM travel_kits WHERE space_id = ? AND location_id = ? AND deleted_at IS NULL AND id <> ?')
    .get(spaceId, locationId, kitId);
  if (taken) throw conflict('这个位置已经绑定了旅行包');
}

/**
 * The schema's minLength of 1 lets a single space through, so the length is judged again after
 * trimming.
 */
function cleanName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw badRequest('旅行包名称不能为空');
  return trimmed;
}

/**
 * Undefined, null, '' and '  ' all become null, and ' a ' becomes 'a', so blank text is stored in
 * one form only.
 */
const blankToNull = (value: string | null | undefined): string | null => (value && value.trim() !== '' ? value.trim() : null);

/**
 * The id is settled before anything is checked, because checkLocation needs one to leave out; a
 * caller may also pass an id it has already chosen.
 */
export function createKit(ctx: ServiceContext, userId: string, spaceId: string, payload: Required<Pick<TravelKitPayload, 'name' | 'locationId'>> & TravelKitPayload, id = newId()): TravelKitRow {
  requireSpaceAccess(ctx, userId, spaceId, 'write');
  const name = cleanName(payload.name);
  checkLocation(ctx, spaceId, payload.locationId, id);
  const now = isoNow(ctx);
  ctx.db
    .prepare(
      `INSERT INTO travel_kits (id, space_id, name, location_id, note, version, created_by, created_at, updated_at, deleted_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, NULL)`,
    )
    .run(id, spaceId, name, payload.locationId, blankToNull(payload.note), userId, now, now);
  writeOperationLog(ctx, { spaceId, userId, actionType: 'create_travel_kit', targetType: 'travel_kit', targetId: id, note: name });
  return findKit(ctx, id)!;
}

export function updateKit(ctx: ServiceContext, userId: string, id: string, payload: TravelKitPayload): TravelKitRow {
  const row = accessKit(ctx, userId, id, 'write');
  if (row.deleted_at !== null) throw conflict('旅行包已删除');
  const name = payload.name !== undefined ? cleanName(payload.name) : row.name;
  // Only a location that was sent is checked. A kit whose location has since been deleted can
  // therefore still be renamed or get a new note.
  const locationId = payload.locationId ?? row.location_id;
  if (payload.locationId !== undefined) checkLocation(ctx, row.space_id, locationId, id);
  const note = payload.note !== undefined ? blankToNull(payload.note) : row.note;
  // The version is raised inside the statement, from the stored value and not from the row read
  // earlier.
  ctx.db
    .prepare('UPDATE travel_kits SET name = ?, location_id = ?, note = ?, version = version + 1, updated_at = ? WHERE id = ?')
    .run(name, locationId, note, isoNow(ctx), id);
  writeOperationLog(ctx, { spaceId: row.space_id, userId, actionType: 'update_travel_kit', targetType: 'travel_kit', targetId: id, note: name });
  return findKit(ctx, id)!;
}

export function deleteKit(ctx: ServiceContext, userId: string, id: string): TravelKitRow {
  const row = accessKit(ctx, userId, id, 'write');
  // Deleting twice succeeds and returns the kit as it is, with no second log entry, no new version
  // and the first deletion time kept.
  if (row.deleted_at !== null) return row;
  const now = isoNow(ctx);
  ctx.db.prepare('UPDATE travel_kits SET deleted_at = ?, updated_at = ?, version = version + 1 WHERE id = ?').run(now, now, id);
  writeOperationLog(ctx, { spaceId: row.space_id, userId, actionType: 'delete_travel_kit', targetType: 'travel_kit', targetId: id, note: row.name });
  return findKit(ctx, id)!;
}

export function createTravelReview(ctx: ServiceContext, userId: string, kitId: string, payload: TravelReviewPayload, id = newId()): object {
  const kit = accessKit(ctx, userId, kitId, 'write');
  if (kit.deleted_at !== null) throw conflict('旅行包已删除');
  const tripName = payload.tripName.trim();
  if (tripName === '') throw badRequest('行程名称不能为空');
  // Each key gets an array, empty if the payload left it out, and repeats are dropped in order of
  // first appearance: ['a', 'b', 'a'] is stored as ['a', 'b']. travelReviewJson relies on this to
  // return all lists.
  const lists = Object.fromEntries(REVIEW_LIST_KEYS.map((key) => [key, [...new Set(payload[key] ?? [])]]));
  ctx.db
    .prepare(
      `INSERT INTO travel_reviews (id, space_id, travel_kit_id, trip_name, start_date, end_date, item_lists_json, note, created_by,
        created_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      kit.space_id,
      kitId,
      tripName,
      blankToNull(payload.startDate),
      blankToNull(payload.endDate),
      JSON.stringify(lists),
      blankToNull(payload.note),
      userId,
      isoNow(ctx),
      nextSeq(ctx, 'travel_reviews'),
    );
  writeOperationLog(ctx, { spaceId: kit.space_id, userId, actionType: 'create_travel_review', targetType: 'travel_review', targetId: id, note: tripName });
  return travelReviewJson(ctx.db.prepare('SELECT * FROM travel_reviews WHERE id = ?').get(id) as TravelReviewRow);
}
