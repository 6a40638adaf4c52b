/*
 * Maps item types between stored rows and the JSON the API sends, and adds new ones to a space.
 * createItemType settles write access, then the name and the id, inserts the row at version 1 and
 * reads it back, so its caller gets what was stored. The two read functions check no access
 * themselves; whoever calls them has to have done that.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { badRequest, conflict } from '../http/api_error';
import { isoNow, newId, type ServiceContext } from '../service_context';
import { boolean, nullableText, text, trimmedName } from './field_schemas';

export interface ItemTypeRow {
  id: string;
  space_id: string;
  name: string;
  primary_category: string | null;
  default_unit: string | null;
  is_consumable: number;
  need_expiry_reminder: number;
  need_opened_shelf_life: number;
  version: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface ItemTypePayload {
  name: string;
  primaryCategory?: string | null;
  defaultUnit?: string | null;
  isConsumable?: boolean;
  needExpiryReminder?: boolean;
  needOpenedShelfLife?: boolean;
}

/**
 * Only the name is required. createItemType fills in whatever else is left out, and its defaults
 * differ from flag to flag.
 */
export const itemTypeCreateSchema = {
  type: 'object',
  required: ['name'],
  properties: {
    name: text(50),
    primaryCategory: nullableText(50),
    defaultUnit: nullableText(20),
    isConsumable: boolean,
    needExpiryReminder: boolean,
    needOpenedShelfLife: boolean,
  },
} as const;

/**
 * Flags are stored as 0 or 1, and the comparison with 1 turns them into real booleans for the
 * client.
 */
export function itemTypeJson(row: ItemTypeRow): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    name: row.name,
    primaryCategory: row.primary_category,
    defaultUnit: row.default_unit,
    isConsumable: row.is_consumable === 1,
    needExpiryReminder: row.need_expiry_reminder === 1,
    needOpenedShelfLife: row.need_opened_shelf_life === 1,
    version: row.version,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
  };
}

/**
 * Finds deleted rows too, and rows of any space. The id check in createItemType needs this,
 * because a deleted item type still holds its id.
 */
export function findItemType(ctx: ServiceContext, id: string): ItemTypeRow | undefined {
  return ctx.statements.prepare('SELECT * FROM item_types WHERE id = ?').get(id) as ItemTypeRow | undefined;
}

export function listItemTypeRows(ctx: ServiceContext, spaceId: string, includeDeleted: boolean): ItemTypeRow[] {
  // The filter is one of two fixed texts, so nothing from a request enters the SQL. Sorting by id
  // after name keeps equal names in a stable order.
  const filter = includeDeleted ? '' : ' AND deleted_at IS NULL';
  return ctx.db.prepare(`SELECT * FROM item_types WHERE space_id = ?${filter} ORDER BY name, id`).all(spaceId) as ItemTypeRow[];
}

export function createItemType(
  ctx: ServiceContext,
  actor: { userId: string },
  spaceId: string,
  payload: ItemTypePayload,
  id: string = newId(),
): ItemTypeRow {
  // Access comes before the id check, so a caller who may not write doesn't learn whether an id is
  // taken.
  requireSpaceAccess(ctx, actor.userId, spaceId, 'write');
  const name = trimmedName(payload.name);
  if (!name) throw badRequest('物品类型名称不能为空');
  if (findItemType(ctx, id)) throw conflict('该编号已被占用');
  const now = isoNow(ctx);
  // A missing isConsumable is stored as 1 and only an explicit false gives 0, while the two
  // reminder flags are 0 unless sent as true.
  ctx.statements
    .prepare(
      `INSERT INTO item_types (id, space_id, name, primary_category, default_unit, is_consumable, need_expiry_reminder,
        need_opened_shelf_life, version, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, NULL)`,
    )
    .run(
      id,
      spaceId,
      name,
      payload.primaryCategory ?? null,
      payload.defaultUnit ?? null,
      payload.isConsumable === false ? 0 : 1,
      payload.needExpiryReminder ? 1 : 0,
      payload.needOpenedShelfLife ? 1 : 0,
      now,
      now,
    );
  // No log entry: the home page has no label for a new item type, which always comes with the entry
  // it was made for, and that entry's "create_item" already tells the household what happened.
  return findItemType(ctx, id)!;
}
