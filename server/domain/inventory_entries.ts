/*
 * Reads, changes and serializes the inventory entries of a space. Answers go from positional rows
 * through entryJson, which joins them with lookup maps of the space, while changes work on the
 * named row from findInventoryEntry. Update, delete and restore share one sequence: access check,
 * version check, state check, one UPDATE that raises version by one, a log entry, and a returned
 * row computed in memory. Because that row is not read back, it must be kept in step with what the
 * SQL writes. Creation starts at version 1 and does read its row back.
 */
import { accessDeniedMessages, actorMembership, requireSpaceAccess, roleAllows, type Actor, type SpaceAccess } from '../auth/space_access';
import { badRequest, conflict, forbidden, notFound } from '../http/api_error';
import { isoNow, newId, type ServiceContext } from '../service_context';
import { amount, boolean, idString, nullableAmount, nullableDate, nullableId, nullableText, text } from './field_schemas';
import { findItemType, type ItemTypeRow } from './item_types';
import { findLocation, locationsWithPaths, type ChangeOptions, type LocationRow } from './locations';
import { itemTypeNote, writeOperationLog } from './operation_log';
import { photoIdsBySpace } from './photo_ids';
import { checkBaseVersion } from './version_conflict';

export interface InventoryEntryRow {
  id: string;
  space_id: string;
  item_type_id: string;
  quantity: number;
  unit: string;
  opened_quantity: number | null;
  unopened_quantity: number | null;
  /**
   * Stored as 0 or 1; entryJson turns it into a boolean and the writers turn it back.
   */
  is_opened: number;
  original_expiry_date: string | null;
  opened_date: string | null;
  opened_shelf_life_days: number | null;
  raw_input: string | null;
  location_id: string | null;
  status: string;
  note: string | null;
  /**
   * Starts at 1 and grows by one with each written change. Clients can send the version they last
   * saw, and checkBaseVersion compares it with this one.
   */
  version: number;
  created_by: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Null for a live entry. Delete sets it together with status 'deleted', and restore resets both.
   */
  deleted_at: string | null;
}

/**
 * The fields a client may send. In an update an absent field keeps the stored value, while null
 * empties a nullable one: { note: null } clears the note, and {} leaves it alone.
 */
export interface InventoryPayload {
  itemTypeId?: string;
  quantity?: number;
  unit?: string;
  openedQuantity?: number | null;
  unopenedQuantity?: number | null;
  isOpened?: boolean;
  locationId?: string | null;
  originalExpiryDate?: string | null;
  openedDate?: string | null;
  openedShelfLifeDays?: number | null;
  note?: string | null;
  status?: string;
  rawInput?: string | null;
}

/**
 * Shared by the create and update schemas, so a changed limit applies to both. The keys also serve
 * inventoryChangeAction as the list of known fields, so a new field belongs here, in
 * UPDATE_COLUMNS and in the row built by updateInventoryEntry.
 */
const entryFields = {
  itemTypeId: idString,
  quantity: amount,
  unit: text(20),
  openedQuantity: nullableAmount,
  unopenedQuantity: nullableAmount,
  isOpened: boolean,
  locationId: nullableId,
  originalExpiryDate: nullableDate,
  openedDate: nullableDate,
  openedShelfLifeDays: { type: ['integer', 'null'], minimum: 0, maximum: 36500 },
  note: nullableText(1000),
  // "deleted" is reached only through delete.
  status: { type: 'string', enum: ['normal', 'needs_return', 'needs_completion'] },
  rawInput: nullableText(500),
} as const;

export const inventoryCreateSchema = {
  type: 'object',
  required: ['itemTypeId', 'quantity', 'unit'],
  properties: entryFields,
} as const;
/**
 * Nothing is required here, because an update carries only the fields it changes.
 */
export const inventoryUpdateSchema = { type: 'object', properties: entryFields } as const;

/** The space's records an entry refers to, loaded once per answer. */
export interface EntryLookups {
  itemTypes: Map<string, ItemTypeRow>;
  locations: Map<string, { row: LocationRow; fullPath: string }>;
  /**
   * Entry id to its photo ids. An entry without a key here is answered with an empty list.
   */
  photos: Map<string, string[]>;
}

/**
 * The item type query does not filter on deleted_at, so an entry whose type was deleted later
 * still shows that type's name and category.
 */
export function entryLookups(ctx: ServiceContext, spaceId: string): EntryLookups {
  const itemTypes = ctx.db.prepare('SELECT * FROM item_types WHERE space_id = ?').all(spaceId) as ItemTypeRow[];
  return {
    itemTypes: new Map(itemTypes.map((row) => [row.id, row])),
    locations: locationsWithPaths(ctx, spaceId),
    photos: photoIdsBySpace(ctx, spaceId, 'inventory_entry'),
  };
}

// The columns an answer needs, read as arrays: better-sqlite3 builds a row array in about half the
// time of a row object, and a list of 5 000 entries spent most of its time there.
const ANSWER_COLUMNS = [
  'id', 'space_id', 'item_type_id', 'quantity', 'unit', 'opened_quantity', 'unopened_quantity', 'is_opened',
  'original_expiry_date', 'opened_date', 'opened_shelf_life_days', 'raw_input', 'location_id', 'status', 'note',
  'created_at', 'updated_at', 'deleted_at', 'version',
] as const;
/**
 * Built from ANSWER_COLUMNS, so the order of that list decides the position of each value in an
 * answer row.
 */
const SELECT_ANSWER_COLUMNS = `SELECT ${ANSWER_COLUMNS.join(', ')} FROM inventory_entries`;
/**
 * Must match ANSWER_COLUMNS position by position; the casts on the query results hide a mismatch
 * from the compiler. entryJson reads by index, for example 2 for the item type, 12 for the
 * location and 18 for the version. A column added at the end leaves those indexes valid, while one
 * added in the middle shifts everything after it.
 */
export type AnswerRow = [
  id: string, spaceId: string, itemTypeId: string, quantity: number, unit: string, openedQuantity: number | null,
  unopenedQuantity: number | null, isOpened: number, originalExpiryDate: string | null, openedDate: string | null,
  openedShelfLifeDays: number | null, rawInput: string | null, locationId: string | null, status: string, note: string | null,
  createdAt: string, updatedAt: string, deletedAt: string | null, version: number,
];

/**
 * A reference that the lookups do not hold gives null for the nested object, while the plain id is
 * still answered. An entry can therefore have a locationId and a null location.
 */
function entryJson(row: AnswerRow, refs: EntryLookups): object {
  const itemType = refs.itemTypes.get(row[2]);
  const location = row[12] ? refs.locations.get(row[12]) : undefined;
  return {
    id: row[0],
    spaceId: row[1],
    itemTypeId: row[2],
    itemType: itemType
      ? { id: itemType.id, name: itemType.name, primaryCategory: itemType.primary_category, defaultUnit: itemType.default_unit }
      : null,
    quantity: row[3],
    unit: row[4],
    openedQuantity: row[5],
    unopenedQuantity: row[6],
    isOpened: row[7] === 1,
    originalExpiryDate: row[8],
    openedDate: row[9],
    openedShelfLifeDays: row[10],
    rawInput: row[11],
    photoIds: refs.photos.get(row[0]) ?? [],
    locationId: row[12],
    location: location
      ? {
          id: location.row.id,
          name: location.row.name,
          shortName: location.row.short_name,
          fullPath: location.fullPath,
          isTemporary: location.row.is_temporary === 1,
        }
      : null,
    status: row[13],
    note: row[14],
    createdAt: row[15],
    updatedAt: row[16],
    deletedAt: row[17],
    version: row[18],
  };
}

/** The space's entries as answer rows, newest change first. */
export function listAnswerRows(ctx: ServiceContext, spaceId: string, includeDeleted: boolean): AnswerRow[] {
  // One of two fixed strings, so the query has just two texts; the space id stays a bound
  // parameter.
  const filter = includeDeleted ? '' : ' AND deleted_at IS NULL';
  // Entries changed at the same instant share updated_at, so id breaks the tie and keeps the order
  // the same from one call to the next.
  return ctx.statements.raw(`${SELECT_ANSWER_COLUMNS} WHERE space_id = ?${filter} ORDER BY updated_at DESC, id`).all(spaceId) as AnswerRow[];
}

export function listInventoryJson(ctx: ServiceContext, spaceId: string, includeDeleted: boolean): object[] {
  const rows = listAnswerRows(ctx, spaceId, includeDeleted);
  // Loaded once for the whole list, so the number of queries does not grow with the number of
  // entries.
  const refs = entryLookups(ctx, spaceId);
  return rows.map((row) => entryJson(row, refs));
}

/**
 * The id must belong to an existing row, because row[1] is read without a check. Access is not
 * checked here either; that is up to the caller. It loads the lookups of the whole space for a
 * single entry, so listInventoryJson is the cheaper way to answer many.
 */
export function inventoryJsonById(ctx: ServiceContext, id: string): object {
  const row = ctx.db.prepare(`${SELECT_ANSWER_COLUMNS} WHERE id = ?`).raw(true).get(id) as AnswerRow;
  return entryJson(row, entryLookups(ctx, row[1]));
}

// Read as an array and made into the row here: about half the time of better-sqlite3's row objects,
// and every change of an entry (each operation of a sync push) reads its row.
const SELECT_ROW = `SELECT id, space_id, item_type_id, quantity, unit, opened_quantity, unopened_quantity, is_opened,
  original_expiry_date, opened_date, opened_shelf_life_days, raw_input, location_id, status, note, version, created_by,
  created_at, updated_at, deleted_at FROM inventory_entries WHERE id = ?`;

/**
 * Finds deleted entries as well, so callers look at deleted_at themselves. The indexes follow
 * SELECT_ROW, whose order differs from ANSWER_COLUMNS near the end: version is at 15 here and at
 * 18 there.
 */
export function findInventoryEntry(ctx: ServiceContext, id: string): InventoryEntryRow | undefined {
  const v = ctx.statements.raw(SELECT_ROW).get(id) as unknown[] | undefined;
  if (!v) return undefined;
  return {
    id: v[0], space_id: v[1], item_type_id: v[2], quantity: v[3], unit: v[4], opened_quantity: v[5], unopened_quantity: v[6],
    is_opened: v[7], original_expiry_date: v[8], opened_date: v[9], opened_shelf_life_days: v[10], raw_input: v[11],
    location_id: v[12], status: v[13], note: v[14], version: v[15], created_by: v[16], created_at: v[17], updated_at: v[18],
    deleted_at: v[19],
  } as InventoryEntryRow;
}

const ENTRY_NOT_FOUND = '物品不存在';

/**
 * Loads an entry and proves that the actor may use it as asked. Update, delete and restore call it
 * first and continue with the row it returns.
 */
export function accessInventoryEntry(
  ctx: ServiceContext,
  actor: Actor,
  id: string,
  access: SpaceAccess,
  spaceId?: string,
  /** The entry's row as the caller just read it in this transaction (sync push), not read again. */
  loaded?: InventoryEntryRow,
): InventoryEntryRow {
  // A row passed in is trusted to be current: the version check and the next version number are
  // both worked out from it.
  const row = loaded ?? findInventoryEntry(ctx, id);
  // An entry of another space than the expected one is answered like a missing one, so the reply
  // does not reveal that the id exists elsewhere.
  if (!row || (spaceId !== undefined && row.space_id !== spaceId)) throw notFound(ENTRY_NOT_FOUND);
  // One membership lookup for both checks: a caller who may not even read gets the same 404 as for no entry.
  const membership = actorMembership(ctx, actor, row.space_id);
  if (!membership || !roleAllows(membership.role, 'read')) throw notFound(ENTRY_NOT_FOUND);
  // From here on the actor may read the entry, so a different error gives nothing away: a member
  // with read access who tries to write is told it is forbidden.
  if (!roleAllows(membership.role, access)) throw forbidden(accessDeniedMessages[access]);
  return row;
}

/**
 * Checks only the references the payload sets. A change of the note therefore still works on an
 * entry whose item type or location has been deleted since, while pointing an entry at a deleted
 * one is refused. A null locationId means no location and passes.
 */
function checkReferences(ctx: ServiceContext, spaceId: string, payload: InventoryPayload): void {
  if (payload.itemTypeId !== undefined) {
    const itemType = findItemType(ctx, payload.itemTypeId);
    if (!itemType || itemType.space_id !== spaceId || itemType.deleted_at !== null) throw badRequest('物品类型不存在');
  }
  if (payload.locationId !== undefined && payload.locationId !== null) {
    const location = findLocation(ctx, payload.locationId);
    if (!location || location.space_id !== spaceId || location.deleted_at !== null) throw badRequest('位置不存在');
  }
}

export function createInventoryEntry(
  ctx: ServiceContext,
  actor: { userId: string },
  spaceId: string,
  payload: InventoryPayload & { itemTypeId: string; quantity: number; unit: string },
  id: string = newId(),
): InventoryEntryRow {
  requireSpaceAccess(ctx, actor.userId, spaceId, 'write');
  checkReferences(ctx, spaceId, payload);
  // The schema's minimum length of 1 lets a unit of blanks through, so it is caught here; the
  // INSERT stores the trimmed text.
  if (payload.unit.trim() === '') throw badRequest('单位不能为空');
  // The id may have been chosen by a client. The lookup goes by id alone, so an entry of another
  // space or a deleted one also counts as taken, and the caller gets a conflict instead of a
  // database error.
  if (findInventoryEntry(ctx, id)) throw conflict('该编号已被占用');
  // Read once, so that created_at and updated_at of a new entry are equal.
  const now = isoNow(ctx);
  ctx.statements
    .prepare(
      `INSERT INTO inventory_entries (id, space_id, item_type_id, quantity, unit, opened_quantity, unopened_quantity, is_opened,
        original_expiry_date, opened_date, opened_shelf_life_days, raw_input, location_id, status, note, version, created_by,
        created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, NULL)`,
    )
    .run(
      id,
      spaceId,
      payload.itemTypeId,
      payload.quantity,
      payload.unit.trim(),
      payload.openedQuantity ?? null,
      payload.unopenedQuantity ?? null,
      payload.isOpened ? 1 : 0,
      payload.originalExpiryDate ?? null,
      payload.openedDate ?? null,
      payload.openedShelfLifeDays ?? null,
      payload.rawInput ?? null,
      payload.locationId ?? null,
      payload.status ?? 'normal',
      payload.note ?? null,
      actor.userId,
      now,
      now,
    );
  writeOperationLog(ctx, {
    spaceId,
    userId: actor.userId,
    actionType: 'create_item',
    targetType: 'inventory_entry',
    targetId: id,
    note: itemTypeNote(ctx, payload.itemTypeId),
  });
  return findInventoryEntry(ctx, id)!;
}

/**
 * A change that touches nothing but these is logged as a quantity change.
 */
const QUANTITY_KEYS = new Set(['quantity', 'openedQuantity', 'unopenedQuantity']);
/**
 * Fields that may accompany isOpened in an opening. The quantities are included because opening a
 * pack can shift the counts in the same change.
 */
const OPENING_KEYS = new Set(['isOpened', 'openedDate', 'openedQuantity', 'unopenedQuantity', 'openedShelfLifeDays', 'quantity']);

/** Which log action a change is, judged by the keys it touches and what they do. */
export function inventoryChangeAction(before: InventoryEntryRow, payload: InventoryPayload, after: InventoryEntryRow): string {
  // Keys that are not entry fields do not count, so a payload of locationId and some unknown key
  // is still a move.
  const keys = Object.keys(payload).filter((key) => Object.hasOwn(entryFields, key));
  if (keys.length === 1 && keys[0] === 'locationId') return 'move_item';
  // The length test is needed because every() is true for an empty list, which would log an empty
  // change as a quantity change.
  if (keys.length > 0 && keys.every((key) => QUANTITY_KEYS.has(key))) {
    // Tested before the general decrease, which would match as well. From 3 to 0 is mark_used_up,
    // from 3 to 2 is use_once, and from 2 to 5 is update_quantity. Changing only openedQuantity
    // leaves quantity equal and is update_quantity too.
    if (after.quantity === 0 && before.quantity > 0) return 'mark_used_up';
    if (after.quantity < before.quantity) return 'use_once';
    return 'update_quantity';
  }
  // Counts only when a closed entry becomes opened. Sending isOpened true for an entry already
  // open, or together with a new unit, falls through to update_item.
  if (payload.isOpened === true && before.is_opened === 0 && keys.every((key) => OPENING_KEYS.has(key))) return 'open_item';
  return 'update_item';
}

/** Payload fields and the columns they set, in a fixed order: each set of fields is one SQL text. */
const UPDATE_COLUMNS: readonly (readonly [keyof InventoryPayload, keyof InventoryEntryRow])[] = [
  ['itemTypeId', 'item_type_id'],
  ['quantity', 'quantity'],
  ['unit', 'unit'],
  ['openedQuantity', 'opened_quantity'],
  ['unopenedQuantity', 'unopened_quantity'],
  ['isOpened', 'is_opened'],
  ['originalExpiryDate', 'original_expiry_date'],
  ['openedDate', 'opened_date'],
  ['openedShelfLifeDays', 'opened_shelf_life_days'],
  ['rawInput', 'raw_input'],
  ['locationId', 'location_id'],
  ['status', 'status'],
  ['note', 'note'],
];

/**
 * Lives as long as the module and is shared by all calls. Callers pass columns in the order of
 * UPDATE_COLUMNS, so each set of fields has one key here.
 */
const updateSqlByColumns = new Map<string, string>();

/** The UPDATE of these columns; the same text object each time, so the statement cache finds it at once. */
function updateSql(columns: readonly string[]): string {
  const key = columns.join(',');
  let sql = updateSqlByColumns.get(key);
  if (!sql) {
    // For quantity and note this gives SET quantity = ?, note = ?, version = version + 1,
    // updated_at = ?. Each column brings its own trailing comma, so the text is also valid with no
    // columns at all. The names are put into the SQL directly and must come from UPDATE_COLUMNS,
    // never from payload keys.
    sql = `UPDATE inventory_entries SET ${columns.map((column) => `${column} = ?, `).join('')}version = version + 1, updated_at = ? WHERE id = ?`;
    updateSqlByColumns.set(key, sql);
  }
  return sql;
}

export function updateInventoryEntry(
  ctx: ServiceContext,
  actor: Actor,
  id: string,
  payload: InventoryPayload,
  options: ChangeOptions<InventoryEntryRow> = {},
): InventoryEntryRow {
  const row = accessInventoryEntry(ctx, actor, id, 'write', options.spaceId, options.row);
  // Comes before the deleted check, so a version it rejects is reported ahead of the deleted
  // conflict.
  checkBaseVersion(row.version, options.baseVersion);
  if (row.deleted_at !== null) throw conflict('物品已删除，请先恢复');
  checkReferences(ctx, row.space_id, payload);
  if (payload.unit !== undefined && payload.unit.trim() === '') throw badRequest('单位不能为空');
  // Required columns use ??, which keeps a quantity of 0 because only null and undefined fall
  // back. Nullable columns compare with undefined instead, since there null is a real value that
  // clears the column; with ?? a client could never empty a note. The raised version repeats what
  // the SQL does.
  const next: InventoryEntryRow = {
    ...row,
    item_type_id: payload.itemTypeId ?? row.item_type_id,
    quantity: payload.quantity ?? row.quantity,
    unit: payload.unit?.trim() ?? row.unit,
    opened_quantity: payload.openedQuantity !== undefined ? payload.openedQuantity : row.opened_quantity,
    unopened_quantity: payload.unopenedQuantity !== undefined ? payload.unopenedQuantity : row.unopened_quantity,
    is_opened: payload.isOpened !== undefined ? (payload.isOpened ? 1 : 0) : row.is_opened,
    original_expiry_date: payload.originalExpiryDate !== undefined ? payload.originalExpiryDate : row.original_expiry_date,
    opened_date: payload.openedDate !== undefined ? payload.openedDate : row.opened_date,
    opened_shelf_life_days: payload.openedShelfLifeDays !== undefined ? payload.openedShelfLifeDays : row.opened_shelf_life_days,
    raw_input: payload.rawInput !== undefined ? payload.rawInput : row.raw_input,
    location_id: payload.locationId !== undefined ? payload.locationId : row.location_id,
    status: payload.status ?? row.status,
    note: payload.note !== undefined ? payload.note : row.note,
    version: row.version + 1,
    updated_at: isoNow(ctx),
  };
  // Only the columns the payload sets: an unchanged reference column would still be checked against
  // its parent table (foreign keys), and a sync push updates thousands of entries at a time.
  const columns = UPDATE_COLUMNS.filter(([key]) => payload[key] !== undefined).map(([, column]) => column);
  // Values are bound in the order of the placeholders: the chosen columns, then updated_at, then
  // the id. A payload without known fields still writes, raising the version and updated_at.
  ctx.statements.prepare(updateSql(columns)).run(...columns.map((column) => next[column]), next.updated_at, id);
  writeOperationLog(ctx, {
    spaceId: row.space_id,
    userId: actor.userId,
    actionType: inventoryChangeAction(row, payload, next),
    targetType: 'inventory_entry',
    targetId: id,
    note: itemTypeNote(ctx, next.item_type_id),
  });
  // The row as just written, without reading it back.
  return next;
}

export function deleteInventoryEntry(
  ctx: ServiceContext,
  actor: Actor,
  id: string,
  options: ChangeOptions<InventoryEntryRow> = {},
): InventoryEntryRow {
  const row = accessInventoryEntry(ctx, actor, id, 'write', options.spaceId, options.row);
  checkBaseVersion(row.version, options.baseVersion);
  // Deleting twice is harmless: the second call returns the row unchanged, with no new version and
  // no log entry.
  if (row.deleted_at !== null) return row;
  const now = isoNow(ctx);
  ctx.statements
    .prepare("UPDATE inventory_entries SET status = 'deleted', deleted_at = ?, version = version + 1, updated_at = ? WHERE id = ?")
    .run(now, now, id);
  // Logged under the item type's note, so the log line can be read without looking up the entry.
  writeOperationLog(ctx, {
    spaceId: row.space_id,
    userId: actor.userId,
    actionType: 'delete_item',
    targetType: 'inventory_entry',
    targetId: id,
    note: itemTypeNote(ctx, row.item_type_id),
  });
  return { ...row, status: 'deleted', deleted_at: now, version: row.version + 1, updated_at: now };
}

export function restoreInventoryEntry(
  ctx: ServiceContext,
  actor: Actor,
  id: string,
  options: ChangeOptions<InventoryEntryRow> = {},
): InventoryEntryRow {
  const row = accessInventoryEntry(ctx, actor, id, 'write', options.spaceId, options.row);
  checkBaseVersion(row.version, options.baseVersion);
  // Only an entry with neither sign of deletion is left alone, without a new version or log entry.
  // Either sign is enough to go on.
  if (row.deleted_at === null && row.status !== 'deleted') return row;
  const now = isoNow(ctx);
  // The status always becomes normal. Delete overwrote the earlier one, so an entry that was
  // needs_return does not get that back.
  ctx.statements
    .prepare("UPDATE inventory_entries SET status = 'normal', deleted_at = NULL, version = version + 1, updated_at = ? WHERE id = ?")
    .run(now, id);
  writeOperationLog(ctx, {
    spaceId: row.space_id,
    userId: actor.userId,
    actionType: 'restore_item',
    targetType: 'inventory_entry',
    targetId: id,
    note: itemTypeNote(ctx, row.item_type_id),
  });
  // Repeats in memory what the UPDATE set; a column added to that statement has to be added here
  // as well.
  return { ...row, status: 'normal', deleted_at: null, version: row.version + 1, updated_at: now };
}
