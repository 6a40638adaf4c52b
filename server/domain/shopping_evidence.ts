/*
 * Gathers what a space's records say about a shopping intent and turns it into short lines of
 * evidence. buildEvidence finds similar item types first, because stock, reviews and recent use
 * are all looked up through their ids, and then writes rule-based lines. generateEvidence starts
 * from that result and swaps in the model's lines when a model is configured and answers;
 * otherwise the rule-based lines stay. Nothing is stored here: the caller receives the object.
 */
import type { ServiceContext } from '../service_context';
import { AiModelUnavailable, evidenceWithModel, type AiModelConfig } from './ai_model_client';
import type { ItemTypeRow } from './item_types';
import type { ShoppingIntentRow } from './shopping_intents';

const DAY_MS = 24 * 3600_000;

export const EVIDENCE_MESSAGE = '云端 AI 未配置，以下依据由家中记录按规则整理';
export const EVIDENCE_UNAVAILABLE_MESSAGE = '云端 AI 暂时不可用，以下依据由家中记录按规则整理';
export const EVIDENCE_UNUSABLE_MESSAGE = '云端 AI 的结果无法使用，以下依据由家中记录按规则整理';

// String() already writes whole numbers without decimals and others in their shortest form.
const shortNumber = (value: number): string => String(value);

/**
 * A type is similar if the intent links to it or if either name contains the other, ignoring case
 * and outer spaces. An intent named "oat milk" thus finds both "milk" and "organic oat milk".
 */
function similarTypes(ctx: ServiceContext, intent: ShoppingIntentRow): ItemTypeRow[] {
  const linked = new Set(JSON.parse(intent.linked_item_type_ids_json) as string[]);
  const name = intent.name.trim().toLowerCase();
  const types = ctx.db.prepare('SELECT * FROM item_types WHERE space_id = ? AND deleted_at IS NULL').all(intent.space_id) as ItemTypeRow[];
  return types.filter((type) => {
    const typeName = type.name.trim().toLowerCase();
    // The empty check is needed because each string contains the empty string, so a type with a
    // blank name would otherwise match every intent.
    return linked.has(type.id) || (typeName !== '' && (typeName.includes(name) || name.includes(typeName)));
  });
}

interface ReviewFlags {
  regret_purchase: number;
  not_recommended_repurchase: number;
  reason: string | null;
}

/**
 * What the household's own records say about buying this again: the same kind of items it already
 * has, earlier reviews of them or of similar intents, and how often they were used in 90 days.
 */
export function buildEvidence(ctx: ServiceContext, intent: ShoppingIntentRow): object {
  const types = similarTypes(ctx, intent);
  const typeIds = types.map((type) => type.id);
  // One placeholder per type id, so three ids give "?, ?, ?". It is empty when no type is similar,
  // and the conditions that use it are then left out.
  const marks = typeIds.map(() => '?').join(', ');

  const similarItems = types.map((type) => {
    // A type without live entries still gives a row: the total is 0 and the unit null, so the
    // type's default unit is shown instead.
    const row = ctx.db
      .prepare('SELECT COALESCE(SUM(quantity), 0) AS total, MIN(unit) AS unit, COUNT(*) AS entries FROM inventory_entries WHERE item_type_id = ? AND deleted_at IS NULL')
      .get(type.id) as { total: number; unit: string | null; entries: number };
    return { itemTypeId: type.id, name: type.name, totalQuantity: row.total, unit: row.unit ?? type.default_unit, entryCount: row.entries };
  });

  const intentName = intent.name.trim();
  // Covers reviews of this intent, of intents with exactly the same name, of the similar types and
  // of entries of those types, newest first. The target type is part of each join condition so
  // that an id is looked up only in its own table. The type ids are passed twice because the
  // placeholders occur in two IN lists.
  const reviews = ctx.db
    .prepare(
      `SELECT r.* FROM item_reviews r
       LEFT JOIN shopping_intents i ON r.target_type = 'shopping_intent' AND i.id = r.target_id
       LEFT JOIN inventory_entries e ON r.target_type = 'inventory_entry' AND e.id = r.target_id
       WHERE r.space_id = ? AND (
         (r.target_type = 'shopping_intent' AND (i.name = ? OR i.id = ?))
         ${typeIds.length > 0 ? `OR (r.target_type = 'item_type' AND r.target_id IN (${marks})) OR (r.target_type = 'inventory_entry' AND e.item_type_id IN (${marks}))` : ''}
       ) ORDER BY r.seq DESC LIMIT 20`,
    )
    .all(intent.space_id, intentName, intent.id, ...typeIds, ...typeIds) as ReviewFlags[];

  // An ISO string in UTC, compared with created_at as text; this works because such strings sort
  // in time order.
  const since = new Date(ctx.now().getTime() - 90 * DAY_MS).toISOString();
  // Counts log entries, not amounts: using an entry once and then marking it used up makes 2 uses.
  // Without similar types there is nothing to count, so the query is skipped.
  const uses =
    typeIds.length === 0
      ? 0
      : (
          ctx.db
            .prepare(
              `SELECT COUNT(*) AS uses FROM operation_logs l JOIN inventory_entries e ON e.id = l.target_id
               WHERE l.space_id = ? AND l.target_type = 'inventory_entry' AND l.action_type IN ('use_once', 'mark_used_up')
                 AND l.created_at >= ? AND e.item_type_id IN (${marks})`,
            )
            .get(intent.space_id, since, ...typeIds) as { uses: number }
        ).uses;

  // At most five lines: up to three items or the line saying there are none, then a caution if
  // there is one, then the use count. The full list of similar items is still returned under
  // `local`.
  const lines: string[] = [];
  if (similarItems.length === 0) lines.push('家里暂时没有同类物品');
  for (const item of similarItems.slice(0, 3)) {
    lines.push(`家里已有${item.name} ${shortNumber(item.totalQuantity)} ${item.unit ?? '件'}`);
  }
  // A review with both flags set counts once.
  const cautions = reviews.filter((review) => review.regret_purchase === 1 || review.not_recommended_repurchase === 1).length;
  if (cautions > 0) lines.push(`有 ${cautions} 条评价表示后悔购买或不建议再买`);
  lines.push(`近 90 天使用 ${uses} 次`);

  return {
    generatedAt: ctx.now().toISOString(),
    local: {
      similarItems,
      reviews: reviews.map((review) => ({
        regretPurchase: review.regret_purchase === 1,
        notRecommendedRepurchase: review.not_recommended_repurchase === 1,
        reason: review.reason,
      })),
      recentUseCount90Days: uses,
    },
    ai: { source: 'fallback', configured: false, message: EVIDENCE_MESSAGE, evidence: lines },
  };
}

/**
 * The household's evidence with lines written by the configured model, or by the rules when there
 * is none or it does not answer usably. Only the intent and the local evidence go to the model.
 */
export async function generateEvidence(ctx: ServiceContext, intent: ShoppingIntentRow, model: AiModelConfig | null): Promise<object> {
  // Built before the model is asked, so a complete answer is at hand whether the call succeeds,
  // fails or is never made.
  const evidence = buildEvidence(ctx, intent) as { local: object; ai: { evidence: string[] } };
  if (!model) return evidence;
  try {
    // The await has to stay inside the try block: returning the bare promise would let a rejection
    // pass the catch below.
    const lines = await evidenceWithModel(model, {
      intent: { name: intent.name, quantity: intent.quantity, reason: intent.reason },
      local: evidence.local,
    });
    return { ...evidence, ai: { source: 'ai', configured: true, model: model.model, message: null, evidence: lines } };
  } catch (error) {
    // A failed call does not reject. Source 'fallback' and the rule-based lines are kept, and
    // `configured: true` tells this case from having no model at all; the message separates an
    // unavailable model from an unusable answer.
    const message = error instanceof AiModelUnavailable ? EVIDENCE_UNAVAILABLE_MESSAGE : EVIDENCE_UNUSABLE_MESSAGE;
    return { ...evidence, ai: { ...evidence.ai, configured: true, message } };
  }
}
