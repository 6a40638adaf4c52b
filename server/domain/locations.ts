import { accessDeniedMessages, actorMembership, requireSpaceAccess, roleAllows, type Actor, type SpaceAccess } from '../auth/space_access';
import { badRequest, conflict, forbidden, notFound } from '../http/api_error';
import { isoNow, newId, type ServiceContext } from '../service_context';
import { boolean, nullableId, nullableText, text, trimmedName } from './field_schemas';
import { writeOperationLog } from './operation_log';
import { photoIdsBySpace } from './photo_ids';
import { checkBaseVersion } from './version_conflict';

export interface LocationRow {
  id: string;
  space_id: string;
  name: string;
  short_name: string;
  parent_id: string | null;
  type: string;
  is_temporary: number;
  is_travel_only: number;
  note: string | null;
  version: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface LocationPayload {
  name?: string;
  shortName?: string | null;
  parentId?: string | null;
  type?: string;
  isTemporary?: boolean;
  isTravelOnly?: boolean;
  note?: string | null;
}

const locationFields = {
  name: text(50),
  shortName: nullableText(50),
  parentId: nullableId,
  type: text(32),
  isTemporary: boolean,
  isTravelOnly: boolean,
  note: nullableText(1000),
} as const;

export const locationCreateSchema = { type: 'object', required: ['name'], properties: locationFields } as const;
export const locationUpdateSchema = { type: 'object', properties: locationFields } as const;

export const PATH_SEPARATOR = ' > ';

/**
 * How deep the tree may grow: room > cupboard > shelf > box > bag is five. Full paths are built on
 * every read, so an unbounded chain would make each list grow with the square of its length.
 */
export const MAX_LOCATION_DEPTH = 32;
export const TOO_DEEP_MESSAGE = `位置最多 ${MAX_LOCATION_DEPTH} 层，不能再往下放`;
export const CYCLE_MESSAGE = '不能把位置移到它自己或它的下级位置下面';

/** Every location of a space with its full path; deleted ancestors still name their part. */
export function locationsWithPaths(ctx: ServiceContext, spaceId: string): Map<string, { row: LocationRow; fullPath: string }> {
  const rows = ctx.db.prepare('SELECT * FROM locations WHERE space_id = ?').all(spaceId) as LocationRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  const paths = new Map<string, string>();
  // Each path is its parent's plus one name, so every row is walked once. A parent loop (stored
  // before loops were refused) or a chain past the depth limit ends the path where it is.
  const pathOf = (row: LocationRow): string => {
    const chain: LocationRow[] = [];
    const seen = new Set<string>();
    let base = '';
    for (let node: LocationRow | undefined = row; node; node = node.parent_id ? byId.get(node.parent_id) : undefined) {
      const known = paths.get(node.id);
      if (known !== undefined) {
        base = known;
        break;
      }
      if (seen.has(node.id) || chain.length >= MAX_LOCATION_DEPTH * 4) break;
      seen.add(node.id);
      chain.push(node);
    }
    for (let i = chain.length - 1; i >= 0; i -= 1) {
      base = base === '' ? chain[i].name : `${base}${PATH_SEPARATOR}${chain[i].name}`;
      paths.set(chain[i].id, base);
    }
    return paths.get(row.id) ?? base;
  };
  return new Map(rows.map((row) => [row.id, { row, fullPath: pathOf(row) }]));
}

export function locationJson(row: LocationRow, fullPath: string, photoIds: readonly string[]): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    name: row.name,
    shortName: row.short_name,
    parentId: row.parent_id,
    fullPath,
    type: row.type,
    isTemporary: row.is_temporary === 1,
    isTravelOnly: row.is_travel_only === 1,
    photoIds,
    note: row.note,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
    version: row.version,
  };
}

export function listLocationsJson(ctx: ServiceContext, spaceId: string, includeDeleted: boolean): object[] {
  const photos = photoIdsBySpace(ctx, spaceId, 'location');
  return [...locationsWithPaths(ctx, spaceId).values()]
    .filter(({ row }) => includeDeleted || row.deleted_at === null)
    .sort((a, b) => (a.fullPath < b.fullPath ? -1 : a.fullPath > b.fullPath ? 1 : a.row.id < b.row.id ? -1 : 1))
    .map(({ row, fullPath }) => locationJson(row, fullPath, photos.get(row.id) ?? []));
}

export function locationJsonById(ctx: ServiceContext, id: string): object {
  const row = findLocation(ctx, id)!;
  const entry = locationsWithPaths(ctx, row.space_id).get(id)!;
  return locationJson(row, entry.fullPath, photoIdsBySpace(ctx, row.space_id, 'location').get(id) ?? []);
}

export function findLocation(ctx: ServiceContext, id: string): LocationRow | undefined {
  return ctx.statements.prepare('SELECT * FROM locations WHERE id = ?').get(id) as LocationRow | undefined;
}

const LOCATION_NOT_FOUND = '位置不存在';

/**
 * A location the actor may act on. Unknown ids, ids of foreign spaces and (for sync) ids of
 * another space than the pushed one all answer 404, so nothing about other spaces leaks.
 */
export function accessLocation(
  ctx: ServiceContext,
  actor: Actor,
  id: string,
  access: SpaceAccess,
  spaceId?: string,
  /** The location's row as the caller just read it in this transaction (sync push), not read again. */
  loaded?: LocationRow,
): LocationRow {
  const row = loaded ?? findLocation(ctx, id);
  if (!row || (spaceId !== undefined && row.space_id !== spaceId)) throw notFound(LOCATION_NOT_FOUND);
  // One membership lookup for both checks: a caller who may not even read gets the same 404 as for no location.
  const membership = actorMembership(ctx, actor, row.space_id);
  if (!membership || !roleAllows(membership.role, 'read')) throw notFound(LOCATION_NOT_FOUND);
  if (!roleAllows(membership.role, access)) throw forbidden(accessDeniedMessages[access]);
  return row;
}

/**
 * Levels from `parentId` up to its root, the parent itself counted: 1 for a root. Stops at a node
 * seen before or past the depth limit, so a loop stored by an older version cannot hang the walk.
 */
function ancestry(ctx: ServiceContext, parentId: string): { ids: Set<string>; depth: number; loops: boolean } {
  const parentOf = ctx.statements.pluck('SELECT parent_id FROM locations WHERE id = ?');
  const ids = new Set<string>();
  let node: string | null = parentId;
  while (node !== null && node !== undefined) {
    if (ids.has(node)) return { ids, depth: ids.size, loops: true };
    ids.add(node);
    if (ids.size > MAX_LOCATION_DEPTH) break;
    node = parentOf.get(node) as string | null;
  }
  return { ids, depth: ids.size, loops: false };
}

/** Levels below `id` (0 for a leaf), counted only as far as `limit`. */
function heightBelow(ctx: ServiceContext, id: string, limit: number): number {
  const row = ctx.statements
    .prepare(
      `WITH RECURSIVE below(id, level) AS (
         SELECT ?, 0
         UNION
         SELECT l.id, below.level + 1 FROM locations l JOIN below ON l.parent_id = below.id WHERE below.level < ?
       ) SELECT MAX(level) AS height FROM below`,
    )
    .get(id, limit) as { height: number };
  return row.height;
}

/**
 * A parent must be a live location of the same space; for a move (`selfId`) it must not be the
 * location itself or below it, and the moved subtree must stay within the depth limit.
 */
function checkParent(ctx: ServiceContext, spaceId: string, parentId: string | null | undefined, selfId?: string): void {
  if (parentId === null || parentId === undefined) return;
  const parent = findLocation(ctx, parentId);
  if (!parent || parent.space_id !== spaceId || parent.deleted_at !== null) throw badRequest('上级位置不存在');
  const above = ancestry(ctx, parentId);
  if ((selfId !== undefined && above.ids.has(selfId)) || above.loops) throw badRequest(CYCLE_MESSAGE);
  const below = selfId === undefined ? 0 : heightBelow(ctx, selfId, MAX_LOCATION_DEPTH);
  if (above.depth + 1 + below > MAX_LOCATION_DEPTH) throw badRequest(TOO_DEEP_MESSAGE);
}

export function createLocation(
  ctx: ServiceContext,
  actor: { userId: string },
  spaceId: string,
  payload: LocationPayload,
  id: string = newId(),
): LocationRow {
  requireSpaceAccess(ctx, actor.userId, spaceId, 'write');
  const name = trimmedName(payload.name ?? '');
  if (!name) throw badRequest('位置名称不能为空');
  checkParent(ctx, spaceId, payload.parentId);
  if (findLocation(ctx, id)) throw conflict('该编号已被占用');
  const shortName = (payload.shortName && trimmedName(payload.shortName)) || name;
  const now = isoNow(ctx);
  ctx.statements
    .prepare(
      `INSERT INTO locations (id, space_id, name, short_name, parent_id, type, is_temporary, is_travel_only, note,
        version, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, NULL)`,
    )
    .run(
      id,
      spaceId,
      name,
      shortName,
      payload.parentId ?? null,
      payload.type ?? 'other',
      payload.isTemporary ? 1 : 0,
      payload.isTravelOnly ? 1 : 0,
      payload.note ?? null,
      now,
      now,
    );
  writeOperationLog(ctx, { spaceId, userId: actor.userId, actionType: 'create_location', targetType: 'location', targetId: id, note: name });
  return findLocation(ctx, id)!;
}

export interface ChangeOptions<Row = never> {
  baseVersion?: number;
  /** Sync push: the entity must belong to this space. */
  spaceId?: string;
  /** Sync push: the entity's row, read by the push inside the same transaction just before. */
  row?: Row;
}

export function updateLocation(
  ctx: ServiceContext,
  actor: Actor,
  id: string,
  payload: LocationPayload,
  options: ChangeOptions<LocationRow> = {},
): LocationRow {
  const row = accessLocation(ctx, actor, id, 'write', options.spaceId, options.row);
  checkBaseVersion(row.version, options.baseVersion);
  if (row.deleted_at !== null) throw conflict('位置已删除，请先恢复');
  const next = { ...row };
  if (payload.name !== undefined) {
    const name = trimmedName(payload.name);
    if (!name) throw badRequest('位置名称不能为空');
    next.name = name;
  }
  if (payload.shortName !== undefined) next.short_name = (payload.shortName && trimmedName(payload.shortName)) || next.name;
  else if (payload.name !== undefined && row.short_name === row.name) next.short_name = next.name;
  if (payload.parentId !== undefined) {
    checkParent(ctx, row.space_id, payload.parentId, id);
    next.parent_id = payload.parentId;
  }
  if (payload.type !== undefined) next.type = payload.type;
  if (payload.isTemporary !== undefined) next.is_temporary = payload.isTemporary ? 1 : 0;
  if (payload.isTravelOnly !== undefined) next.is_travel_only = payload.isTravelOnly ? 1 : 0;
  if (payload.note !== undefined) next.note = payload.note;
  ctx.statements
    .prepare(
      `UPDATE locations SET name = ?, short_name = ?, parent_id = ?, type = ?, is_temporary = ?, is_travel_only = ?, note = ?,
        version = version + 1, updated_at = ? WHERE id = ?`,
    )
    .run(next.name, next.short_name, next.parent_id, next.type, next.is_temporary, next.is_travel_only, next.note, isoNow(ctx), id);
  writeOperationLog(ctx, { spaceId: row.space_id, userId: actor.userId, actionType: 'update_location', targetType: 'location', targetId: id, note: next.name });
  return findLocation(ctx, id)!;
}

export function deleteLocation(ctx: ServiceContext, actor: Actor, id: string, options: ChangeOptions<LocationRow> = {}): LocationRow {
  const row = accessLocation(ctx, actor, id, 'write', options.spaceId, options.row);
  checkBaseVersion(row.version, options.baseVersion);
  if (row.deleted_at !== null) return row;
  const children = ctx.statements.prepare('SELECT COUNT(*) AS n FROM locations WHERE parent_id = ? AND deleted_at IS NULL').get(id) as { n: number };
  if (children.n > 0) throw conflict('该位置下还有子位置，请先删除或移走子位置');
  const now = isoNow(ctx);
  ctx.statements.prepare('UPDATE locations SET deleted_at = ?, version = version + 1, updated_at = ? WHERE id = ?').run(now, now, id);
  writeOperationLog(ctx, { spaceId: row.space_id, userId: actor.userId, actionType: 'delete_location', targetType: 'location', targetId: id, note: row.name });
  return findLocation(ctx, id)!;
}

export function restoreLocation(ctx: ServiceContext, actor: Actor, id: string, options: ChangeOptions<LocationRow> = {}): LocationRow {
  const row = accessLocation(ctx, actor, id, 'write', options.spaceId, options.row);
  checkBaseVersion(row.version, options.baseVersion);
  if (row.deleted_at === null) return row;
  ctx.statements.prepare('UPDATE locations SET deleted_at = NULL, version = version + 1, updated_at = ? WHERE id = ?').run(isoNow(ctx), id);
  writeOperationLog(ctx, { spaceId: row.space_id, userId: actor.userId, actionType: 'restore_location', targetType: 'location', targetId: id, note: row.name });
  return findLocation(ctx, id)!;
}
