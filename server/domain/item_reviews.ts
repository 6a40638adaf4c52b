/*
 * Stores reviews of shopping intents, inventory entries and item types, and turns them into JSON.
 * createItemReview checks write access, then that the target lies in the same space, and only then
 * inserts, logs and reads the row back. reviewsByIntent loads a space's reviews of intents in one
 * query and groups them for lookup by intent id.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { badRequest } from '../http/api_error';
import { isoNow, newId, type ServiceContext } from '../service_context';
import { findInventoryEntry } from './inventory_entries';
import { findItemType } from './item_types';
import { writeOperationLog } from './operation_log';
import { nextSeq } from './space_record_access';

export interface ItemReviewRow {
  id: string;
  space_id: string;
  target_type: string;
  /**
   * Which table this id belongs to depends on target_type, so the two are only meaningful
   * together.
   */
  target_id: string;
  regret_purchase: number;
  not_recommended_repurchase: number;
  reason: string | null;
  alternative_suggestion: string | null;
  next_time_note: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
}

export interface ItemReviewPayload {
  targetType: 'shopping_intent' | 'inventory_entry' | 'item_type';
  targetId: string;
  /**
   * Absent, null and false are all stored as 0, so a review does not keep the difference between
   * no answer and a no.
   */
  regretPurchase?: boolean | null;
  notRecommendedRepurchase?: boolean | null;
  reason?: string | null;
  alternativeSuggestion?: string | null;
  nextTimeNote?: string | null;
}

const note = { type: ['string', 'null'], maxLength: 1000 } as const;
const flag = { type: ['boolean', 'null'] } as const;

export const itemReviewSchema = {
  type: 'object',
  required: ['targetType', 'targetId'],
  properties: {
    targetType: { type: 'string', enum: ['shopping_intent', 'inventory_entry', 'item_type'] },
    targetId: { type: 'string', minLength: 1, maxLength: 64 },
    regretPurchase: flag,
    notRecommendedRepurchase: flag,
    reason: note,
    alternativeSuggestion: note,
    nextTimeNote: note,
  },
} as const;

export function itemReviewJson(row: ItemReviewRow): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    targetType: row.target_type,
    targetId: row.target_id,
    regretPurchase: row.regret_purchase === 1,
    notRecommendedRepurchase: row.not_recommended_repurchase === 1,
    reason: row.reason,
    alternativeSuggestion: row.alternative_suggestion,
    nextTimeNote: row.next_time_note,
    createdBy: row.created_by,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Newest first, grouped by the intent they review. */
export function reviewsByIntent(ctx: ServiceContext, spaceId: string): Map<string, ItemReviewRow[]> {
  // One query for the whole space instead of one per intent. Since rows arrive by falling seq and
  // are appended, each list keeps that order.
  const rows = ctx.db
    .prepare("SELECT * FROM item_reviews WHERE space_id = ? AND target_type = 'shopping_intent' ORDER BY seq DESC")
    .all(spaceId) as ItemReviewRow[];
  const map = new Map<string, ItemReviewRow[]>();
  for (const row of rows) {
    const list = map.get(row.target_id);
    if (list) list.push(row);
    else map.set(row.target_id, [row]);
  }
  // An intent without reviews has no key, so callers must expect undefined.
  return map;
}

/**
 * A target in another space counts as missing. The switch has no default, so a new target type
 * needs a case here as well as an entry in the schema's enum.
 */
function targetExists(ctx: ServiceContext, spaceId: string, type: ItemReviewPayload['targetType'], id: string): boolean {
  switch (type) {
    case 'shopping_intent': {
      const row = ctx.db.prepare('SELECT space_id FROM shopping_intents WHERE id = ?').get(id) as { space_id: string } | undefined;
      // For an unknown id the left side is undefined, which never equals a space id, so the result
      // is false.
      return row?.space_id === spaceId;
    }
    case 'inventory_entry':
      // findInventoryEntry also returns deleted entries, so an item can still be reviewed after it
      // was deleted.
      return findInventoryEntry(ctx, id)?.space_id === spaceId;
    case 'item_type':
      return findItemType(ctx, id)?.space_id === spaceId;
  }
}

/**
 * Trims text and stores blank input as null: "  too big " becomes "too big", while "   " becomes
 * null.
 */
const blankToNull = (value: string | null | undefined): string | null => (value && value.trim() !== '' ? value.trim() : null);

export function createItemReview(ctx: ServiceContext, userId: string, spaceId: string, payload: ItemReviewPayload, id = newId()): ItemReviewRow {
  requireSpaceAccess(ctx, userId, spaceId, 'write');
  // Checked before anything is written, so a refused review leaves neither a row nor a log entry.
  if (!targetExists(ctx, spaceId, payload.targetType, payload.targetId)) throw badRequest('评价的对象不存在');
  const now = isoNow(ctx);
  ctx.db
    .prepare(
      `INSERT INTO item_reviews (id, space_id, target_type, target_id, regret_purchase, not_recommended_repurchase, reason,
        alternative_suggestion, next_time_note, created_by, created_at, updated_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      spaceId,
      payload.targetType,
      payload.targetId,
      payload.regretPurchase ? 1 : 0,
      payload.notRecommendedRepurchase ? 1 : 0,
      blankToNull(payload.reason),
      blankToNull(payload.alternativeSuggestion),
      blankToNull(payload.nextTimeNote),
      userId,
      now,
      now,
      nextSeq(ctx, 'item_reviews'),
    );
  // The log carries the same cleaned reason as the row, or null when none was given.
  writeOperationLog(ctx, { spaceId, userId, actionType: 'create_item_review', targetType: 'item_review', targetId: id, note: blankToNull(payload.reason) });
  return ctx.db.prepare('SELECT * FROM item_reviews WHERE id = ?').get(id) as ItemReviewRow;
}
