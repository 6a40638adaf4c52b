/*
 * Turns a sentence about a household item into a structured suggestion and records what the user
 * decides about it. The configured model is tried first and the local rule parser steps in when
 * there is none or it fails; both give the same shape, so location matching and storage are
 * shared. Each suggestion is stored as pending, and a later decision moves it once to applied or
 * rejected and writes an operation log entry.
 */
import { QuickEntryParser } from '../../src/features/quick_entry/quick_entry_parser';
import { requireSpaceAccess } from '../auth/space_access';
import { badRequest, conflict } from '../http/api_error';
import { isoNow, newId, type ServiceContext } from '../service_context';
import { locationsWithPaths, type LocationRow } from './locations';
import { AI_TEMPERATURE, AiModelUnavailable, parseWithModel, type AiModelConfig, type ModelParse } from './ai_model_client';
import { writeOperationLog } from './operation_log';
import { requireRecordAccess } from './space_record_access';

export const FALLBACK_MESSAGE = '云端 AI 未配置，已使用本地规则解析';
export const UNAVAILABLE_MESSAGE = '云端 AI 暂时不可用，已使用本地规则解析';
export const UNUSABLE_MESSAGE = '云端 AI 的结果无法使用，已使用本地规则解析';

export const quickParseSchema = {
  type: 'object',
  required: ['spaceId', 'text'],
  properties: {
    spaceId: { type: 'string', minLength: 1, maxLength: 64 },
    text: { type: 'string', maxLength: 500 },
  },
} as const;

export const decisionSchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['applied', 'rejected'] } },
} as const;

interface SuggestionRow {
  id: string;
  space_id: string;
  user_id: string;
  input_text: string;
  result_json: string;
  source: string;
  status: string;
  created_at: string;
  decided_at: string | null;
}

const parser = new QuickEntryParser();

/** The space's live location the sentence names: its own name, its joined path, or the longest name it contains. */
function matchLocation(ctx: ServiceContext, spaceId: string, locationText: string | null): LocationRow | null {
  // Null or empty text names no place.
  if (!locationText) return null;
  const live = [...locationsWithPaths(ctx, spaceId).values()].filter(({ row }) => row.deleted_at === null);
  // The path is compared with its separators removed, so "厨房 > 冰箱" is found by the text "厨房冰箱".
  const exact = live.find(
    ({ row, fullPath }) =>
      row.name === locationText || row.short_name === locationText || fullPath.split(' > ').join('') === locationText,
  );
  if (exact) return exact.row;
  // Longest name first, as the more specific place: "厨房冰箱上层" contains both "厨房" and "冰箱上层", and
  // the four-character name wins.
  const contained = live.filter(({ row }) => locationText.includes(row.name)).sort((a, b) => b.row.name.length - a.row.name.length);
  return contained[0]?.row ?? null;
}

/**
 * Maps the local draft onto the model's shape, so quickParse need not care which one answered;
 * tags are always empty on this path.
 */
function ruleParse(text: string): ModelParse {
  const draft = parser.parse(text);
  return {
    itemName: draft.itemName,
    quantity: draft.quantity,
    unit: draft.unit,
    locationName: draft.locationText,
    category: draft.category,
    tags: [],
    needsCompletion: draft.needsCompletion,
  };
}

/**
 * The model's parse when one is configured and answers usably, otherwise the app's own rules with
 * a message saying why. The suggestion is kept so that the client's decision can be recorded.
 */
export async function quickParse(ctx: ServiceContext, userId: string, spaceId: string, text: string, model: AiModelConfig | null): Promise<object> {
  // Runs before the text goes to the model or anything is stored.
  requireSpaceAccess(ctx, userId, spaceId, 'write');
  if (text.trim() === '') throw badRequest('请输入要解析的内容');
  let parsed: ModelParse | null = null;
  // Stands unless a model is configured; the branch below then replaces it with null or a failure
  // message.
  let message: string | null = FALLBACK_MESSAGE;
  if (model) {
    try {
      parsed = await parseWithModel(model, text);
      message = null;
    } catch (error) {
      // A failed request or an HTTP error status counts as unavailable; any other error, such as
      // an answer lacking an item name, is reported as unusable. Neither is rethrown, so the user
      // still gets a parse.
      message = error instanceof AiModelUnavailable ? UNAVAILABLE_MESSAGE : UNUSABLE_MESSAGE;
    }
  }
  const source = parsed ? 'ai' : 'fallback';
  const result = parsed ?? ruleParse(text);
  // The location comes from the space's own records, whichever parser named it; with no match,
  // locationId is null and needsReturn is false.
  const location = matchLocation(ctx, spaceId, result.locationName);
  const id = newId();
  // The same object is stored and returned, so result_json holds exactly what the client saw,
  // including the suggestion's own id.
  const answer = {
    ...result,
    locationId: location?.id ?? null,
    needsReturn: location?.is_temporary === 1,
    source,
    message,
    suggestionId: id,
  };
  ctx.db
    .prepare(
      `INSERT INTO ai_suggestions (id, space_id, user_id, input_text, result_json, source, status, created_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, NULL)`,
    )
    .run(id, spaceId, userId, text, JSON.stringify(answer), source, isoNow(ctx));
  return answer;
}

function suggestionJson(row: SuggestionRow): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    status: row.status,
    source: row.source,
    result: JSON.parse(row.result_json) as unknown,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
  };
}

/** One decision per suggestion; repeating the same one is harmless, changing it is refused. */
export function recordDecision(ctx: ServiceContext, userId: string, suggestionId: string, status: 'applied' | 'rejected'): object {
  const found = ctx.db.prepare('SELECT * FROM ai_suggestions WHERE id = ?').get(suggestionId) as SuggestionRow | undefined;
  // The row is looked up by id alone, so access is checked against the record found; code below
  // uses the returned row, not the possibly undefined one.
  const row = requireRecordAccess(ctx, userId, found, 'write', 'AI 建议不存在');
  // Must come before the pending check: a repeated "applied" returns the stored row with its first
  // decided_at and logs nothing again, while "rejected" after "applied" falls through to the
  // conflict.
  if (row.status === status) return suggestionJson(row);
  if (row.status !== 'pending') throw conflict('这条 AI 建议已经处理过');
  const now = isoNow(ctx);
  ctx.db.prepare('UPDATE ai_suggestions SET status = ?, decided_at = ? WHERE id = ?').run(status, now, suggestionId);
  // The item name is read back from the stored answer to serve as the log note.
  const result = JSON.parse(row.result_json) as { itemName?: string };
  writeOperationLog(ctx, {
    spaceId: row.space_id,
    userId,
    actionType: status === 'applied' ? 'ai_suggestion_applied' : 'ai_suggestion_rejected',
    targetType: 'ai_suggestion',
    targetId: suggestionId,
    note: result.itemName ?? null,
  });
  // Overlays the two updated columns on the row already read, which spares a second query.
  return suggestionJson({ ...row, status, decided_at: now });
}

/** The service-wide model, when the operator configured one; the key itself never leaves the service. */
export function aiSettings(ctx: ServiceContext, userId: string, spaceId: string, model: AiModelConfig | null): object {
  requireSpaceAccess(ctx, userId, spaceId, 'read');
  // The key is reported only as a yes or no; hasApiKey is false both without a model and for a
  // model configured without a key.
  return {
    spaceId,
    provider: model ? 'openai_compatible' : 'disabled',
    baseUrl: model?.baseUrl ?? null,
    model: model?.model ?? null,
    enabled: model !== null,
    temperature: AI_TEMPERATURE,
    hasApiKey: model?.apiKey != null,
    cloudAiConfigured: model !== null,
    cloudAiModel: model?.model ?? null,
  };
}
