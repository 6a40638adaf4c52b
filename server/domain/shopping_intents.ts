/*
 * Creates, lists, changes and soft-deletes the shopping intents of a space. Changes to a known
 * intent start from its row, since the row names the space that access is checked against. The
 * create, update and delete functions check access and input first, then write the row, log the
 * action and read the row back, so the returned version and timestamps are the stored ones. Linked
 * item type ids and AI evidence are kept as JSON text and parsed when a row is turned into JSON
 * for output.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { badRequest, conflict } from '../http/api_error';
import { isoNow, newId, type ServiceContext } from '../service_context';
import { findItemType } from './item_types';
import { itemReviewJson, reviewsByIntent, type ItemReviewRow } from './item_reviews';
import { writeOperationLog } from './operation_log';
import { requireRecordAccess } from './space_record_access';

/**
 * The one list behind both the ShoppingStatus type and the enum in the request schemas, so a
 * status added here reaches both.
 */
export const SHOPPING_STATUSES = ['want', 'watching', 'decided', 'bought', 'abandoned', 'later'] as const;
export type ShoppingStatus = (typeof SHOPPING_STATUSES)[number];

export interface ShoppingIntentRow {
  id: string;
  space_id: string;
  name: string;
  quantity: number;
  reason: string | null;
  status: string;
  /**
   * Null from creation until storeEvidence fills it; each later call replaces the text as a whole.
   */
  ai_evidence_json: string | null;
  /**
   * A JSON array without duplicates, "[]" when nothing is linked. It is parsed without a null
   * check, so it must hold valid JSON.
   */
  linked_item_type_ids_json: string;
  /**
   * Starts at 1 and goes up by one with each update, deletion and stored evidence.
   */
  version: number;
  created_by: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/**
 * In an update an omitted field keeps its stored value, while null resets it: quantity goes back
 * to 1 and reason to none.
 */
export interface ShoppingIntentPayload {
  name?: string;
  quantity?: number | null;
  reason?: string | null;
  status?: ShoppingStatus;
  linkedItemTypeIds?: string[];
}

const intentFields = {
  name: { type: 'string', minLength: 1, maxLength: 100 },
  // The editor lets a quantity of 0 through ("not decided how many yet").
  quantity: { type: ['number', 'null'], minimum: 0, maximum: 1_000_000 },
  reason: { type: ['string', 'null'], maxLength: 1000 },
  status: { type: 'string', enum: SHOPPING_STATUSES },
  linkedItemTypeIds: { type: 'array', maxItems: 50, items: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const intentCreateSchema = { type: 'object', required: ['name'], properties: intentFields } as const;
/**
 * Differs from creation in that no single field is required, but an empty object is refused.
 */
export const intentUpdateSchema = { type: 'object', minProperties: 1, properties: intentFields } as const;

const INTENT_NOT_FOUND = '购物意向不存在';

/**
 * Returns soft-deleted intents too, so callers that must not touch them check deleted_at
 * themselves.
 */
export function findIntent(ctx: ServiceContext, id: string): ShoppingIntentRow | undefined {
  return ctx.db.prepare('SELECT * FROM shopping_intents WHERE id = ?').get(id) as ShoppingIntentRow | undefined;
}

/**
 * A missing row is handed on as undefined, together with the message for that case, so that
 * requireRecordAccess deals with existence and permission in one place.
 */
export function accessIntent(ctx: ServiceContext, userId: string, id: string, access: 'read' | 'write'): ShoppingIntentRow {
  return requireRecordAccess(ctx, userId, findIntent(ctx, id), access, INTENT_NOT_FOUND);
}

/**
 * Reviews are passed in rather than queried here, which lets a list load them once and share them
 * among its rows.
 */
export function intentJson(row: ShoppingIntentRow, reviews: readonly ItemReviewRow[]): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    name: row.name,
    quantity: row.quantity,
    reason: row.reason,
    status: row.status,
    aiEvidence: row.ai_evidence_json ? (JSON.parse(row.ai_evidence_json) as unknown) : null,
    linkedItemTypeIds: JSON.parse(row.linked_item_type_ids_json) as string[],
    reviews: reviews.map(itemReviewJson),
    version: row.version,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
  };
}

/**
 * The id must belong to an existing intent: the assertion checks nothing at run time, and reading
 * space_id of a missing row would throw.
 */
export function intentJsonById(ctx: ServiceContext, id: string): object {
  const row = findIntent(ctx, id)!;
  return intentJson(row, reviewsByIntent(ctx, row.space_id).get(id) ?? []);
}

export function listIntentsJson(ctx: ServiceContext, userId: string, spaceId: string, includeDeleted: boolean): object[] {
  requireSpaceAccess(ctx, userId, spaceId, 'read');
  const filter = includeDeleted ? '' : ' AND deleted_at IS NULL';
  const rows = ctx.db
    .prepare(`SELECT * FROM shopping_intents WHERE space_id = ?${filter} ORDER BY updated_at DESC, id`)
    .all(spaceId) as ShoppingIntentRow[];
  // One read for the whole space instead of one per intent; an intent without reviews has no entry
  // in the map and gets an empty list.
  const reviews = reviewsByIntent(ctx, spaceId);
  return rows.map((row) => intentJson(row, reviews.get(row.id) ?? []));
}

/**
 * Keeps undefined apart from an empty list, because an update reads the first as "leave the links"
 * and the second as "remove them". Duplicates are dropped in order of first appearance: a, b, a
 * becomes a, b.
 */
function checkLinkedTypes(ctx: ServiceContext, spaceId: string, ids: readonly string[] | undefined): string[] | undefined {
  if (ids === undefined) return undefined;
  const unique = [...new Set(ids)];
  for (const id of unique) {
    // A missing type yields undefined, which differs from the space id as well, so an unknown id
    // and one from another space get the same error.
    if (findItemType(ctx, id)?.space_id !== spaceId) throw badRequest('关联的物品类型不存在');
  }
  return unique;
}

/**
 * The schema's minLength counts spaces, so a name such as "  " passes it and is only caught here,
 * after trimming.
 */
function cleanName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw badRequest('名称不能为空');
  return trimmed;
}

/**
 * A blank reason is stored as null, so there is one form for "no reason".
 */
const cleanReason = (reason: string | null | undefined): string | null => (reason && reason.trim() !== '' ? reason.trim() : null);

/**
 * The id can be supplied by the caller and is generated otherwise. Name and links are checked
 * before the insert, so bad input leaves neither a row nor a log entry. Omitted fields become
 * quantity 1, no reason, status 'want' and no links.
 */
export function createIntent(
  ctx: ServiceContext,
  userId: string,
  spaceId: string,
  payload: ShoppingIntentPayload & { name: string },
  id = newId(),
): ShoppingIntentRow {
  requireSpaceAccess(ctx, userId, spaceId, 'write');
  const name = cleanName(payload.name);
  const linked = checkLinkedTypes(ctx, spaceId, payload.linkedItemTypeIds) ?? [];
  const now = isoNow(ctx);
  ctx.db
    .prepare(
      `INSERT INTO shopping_intents (id, space_id, name, quantity, reason, status, ai_evidence_json, linked_item_type_ids_json,
        version, created_by, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, 1, ?, ?, ?, NULL)`,
    )
    .run(id, spaceId, name, payload.quantity ?? 1, cleanReason(payload.reason), payload.status ?? 'want', JSON.stringify(linked), userId, now, now);
  writeOperationLog(ctx, { spaceId, userId, actionType: 'create_shopping_intent', targetType: 'shopping_intent', targetId: id, note: name });
  return findIntent(ctx, id)!;
}

export function updateIntent(ctx: ServiceContext, userId: string, id: string, payload: ShoppingIntentPayload): ShoppingIntentRow {
  const row = accessIntent(ctx, userId, id, 'write');
  // A deleted intent is refused here, whereas deleting it a second time is accepted.
  if (row.deleted_at !== null) throw conflict('购物意向已删除');
  // The stored row with the sent fields laid over it, so one UPDATE can set the full list of
  // columns. Using ?? keeps a quantity of 0 as 0, and only null turns into 1.
  const next: ShoppingIntentRow = {
    ...row,
    name: payload.name !== undefined ? cleanName(payload.name) : row.name,
    quantity: payload.quantity !== undefined ? (payload.quantity ?? 1) : row.quantity,
    reason: payload.reason !== undefined ? cleanReason(payload.reason) : row.reason,
    status: payload.status ?? row.status,
  };
  const linked = checkLinkedTypes(ctx, row.space_id, payload.linkedItemTypeIds);
  // An empty array is truthy, so sending no ids clears the links; only undefined skips this step.
  if (linked) next.linked_item_type_ids_json = JSON.stringify(linked);
  // The version is raised in SQL, so `next` still carries the old one and must not be returned in
  // place of the row read back below.
  ctx.db
    .prepare(
      `UPDATE shopping_intents SET name = ?, quantity = ?, reason = ?, status = ?, linked_item_type_ids_json = ?,
        version = version + 1, updated_at = ? WHERE id = ?`,
    )
    .run(next.name, next.quantity, next.reason, next.status, next.linked_item_type_ids_json, isoNow(ctx), id);
  // A payload with only a status is logged as a status change; a status sent together with a name
  // counts as a general update.
  const onlyStatus = Object.keys(payload).every((key) => key === 'status');
  writeOperationLog(ctx, {
    spaceId: row.space_id,
    userId,
    actionType: onlyStatus ? 'update_shopping_status' : 'update_shopping_intent',
    targetType: 'shopping_intent',
    targetId: id,
    note: next.name,
  });
  return findIntent(ctx, id)!;
}

export function deleteIntent(ctx: ServiceContext, userId: string, id: string): ShoppingIntentRow {
  const row = accessIntent(ctx, userId, id, 'write');
  // Repeating a deletion returns the row as it stands, with no new timestamp, version or log
  // entry.
  if (row.deleted_at !== null) return row;
  const now = isoNow(ctx);
  // The row stays in the table, so it can still be found by id and listed with includeDeleted.
  ctx.db.prepare('UPDATE shopping_intents SET deleted_at = ?, updated_at = ?, version = version + 1 WHERE id = ?').run(now, now, id);
  writeOperationLog(ctx, { spaceId: row.space_id, userId, actionType: 'delete_shopping_intent', targetType: 'shopping_intent', targetId: id, note: row.name });
  return findIntent(ctx, id)!;
}

/**
 * Takes a row instead of an id and checks no access itself, so the caller must have obtained that
 * row with write access. Only its id, space and name are used, so fields that changed since it was
 * read are not overwritten.
 */
export function storeEvidence(ctx: ServiceContext, userId: string, row: ShoppingIntentRow, evidence: object): ShoppingIntentRow {
  ctx.db
    .prepare('UPDATE shopping_intents SET ai_evidence_json = ?, version = version + 1, updated_at = ? WHERE id = ?')
    .run(JSON.stringify(evidence), isoNow(ctx), row.id);
  writeOperationLog(ctx, { spaceId: row.space_id, userId, actionType: 'update_shopping_intent', targetType: 'shopping_intent', targetId: row.id, note: row.name });
  return findIntent(ctx, row.id)!;
}
