import { ITEM_TYPE_CATEGORIES, DEFAULT_ITEM_TYPE_CATEGORY, isItemTypeCategory } from '../../src/data/records/item_type_categories';

/**
 * An optional OpenAI-compatible chat model, configured by the operator through the environment:
 * TOVRA_AI_BASE_URL (for example https://api.example.com/v1), TOVRA_AI_MODEL, TOVRA_AI_API_KEY
 * (optional for local models) and TOVRA_AI_TIMEOUT_MS. The key is only ever put into the request
 * header: never logged, never answered to a client.
 */
export interface AiModelConfig {
  baseUrl: string;
  model: string;
  apiKey: string | null;
  timeoutMs: number;
}

export const AI_TEMPERATURE = 0.2;
// The app stops waiting for any answer after 12 s; the model has to give up well before that, so
// the rule-based fallback still reaches the app instead of a time-out.
const DEFAULT_TIMEOUT_MS = 8_000;
const MAX_TIMEOUT_MS = 10_000;
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Null when no model is configured. Plain HTTP is accepted only to this machine, so the key never
 * crosses a network in the clear; a base address carrying credentials or a query is refused.
 */
export function aiModelConfig(env: Readonly<Record<string, string | undefined>>): AiModelConfig | null {
  const baseUrl = env.TOVRA_AI_BASE_URL?.trim();
  const model = env.TOVRA_AI_MODEL?.trim();
  if (!baseUrl || !model) return null;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error('TOVRA_AI_BASE_URL 不是有效的地址');
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
  if (!secure) throw new Error('TOVRA_AI_BASE_URL 必须使用 https（本机地址除外）');
  if (url.username || url.password || url.search || url.hash) throw new Error('TOVRA_AI_BASE_URL 不能带账号、查询参数或片段');
  const timeout = Number(env.TOVRA_AI_TIMEOUT_MS ?? DEFAULT_TIMEOUT_MS);
  return {
    baseUrl: url.toString().replace(/\/+$/, ''),
    model,
    apiKey: env.TOVRA_AI_API_KEY?.trim() || null,
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? Math.min(timeout, MAX_TIMEOUT_MS) : DEFAULT_TIMEOUT_MS,
  };
}

export interface ModelParse {
  itemName: string;
  quantity: number;
  unit: string;
  locationName: string | null;
  category: string;
  tags: string[];
  needsCompletion: boolean;
}

export class AiModelUnavailable extends Error {}
export class AiModelAnswerUnusable extends Error {}

const SYSTEM_PROMPT = [
  '你是家庭物品录入助手。把用户的一句话解析成一个 JSON 对象，只输出 JSON：',
  '{"itemName": 物品名称, "quantity": 数量（数字）, "unit": 单位, "locationName": 存放位置或 null,',
  `"category": 以下之一：${ITEM_TYPE_CATEGORIES.join('、')}, "tags": 文本数组, "needsCompletion": 信息不全时为 true}`,
].join('\n');

function readAnswer(parsed: unknown): ModelParse {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new AiModelAnswerUnusable('not an object');
  const value = parsed as Record<string, unknown>;
  const text = (key: string, max: number) => {
    const field = value[key];
    return typeof field === 'string' && field.trim() !== '' && field.length <= max ? field.trim() : null;
  };
  const itemName = text('itemName', 100);
  const unit = text('unit', 20);
  const quantity = value.quantity;
  if (!itemName || !unit || typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0 || quantity > 1_000_000) {
    throw new AiModelAnswerUnusable('missing fields');
  }
  const category = typeof value.category === 'string' && isItemTypeCategory(value.category) ? value.category : DEFAULT_ITEM_TYPE_CATEGORY;
  const tags = Array.isArray(value.tags) ? value.tags.filter((tag): tag is string => typeof tag === 'string').slice(0, 10) : [];
  return {
    itemName,
    quantity,
    unit,
    locationName: text('locationName', 100),
    category,
    tags,
    needsCompletion: value.needsCompletion === true,
  };
}

async function chat(config: AiModelConfig, system: string, user: string, fetchImpl: typeof fetch): Promise<unknown> {
  let response: Response;
  try {
    response = await fetchImpl(`${config.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(config.apiKey ? { Authorization: `Bearer ${config.apiKey}` } : {}) },
      body: JSON.stringify({
        model: config.model,
        temperature: AI_TEMPERATURE,
        response_format: { type: 'json_object' },
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: user },
        ],
      }),
      signal: AbortSignal.timeout(config.timeoutMs),
    });
  } catch {
    throw new AiModelUnavailable('unreachable');
  }
  if (!response.ok) throw new AiModelUnavailable(`HTTP ${response.status}`);
  let body: { choices?: { message?: { content?: unknown } }[] };
  try {
    body = (await response.json()) as typeof body;
  } catch {
    throw new AiModelAnswerUnusable('not JSON');
  }
  const content = body?.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new AiModelAnswerUnusable('no content');
  try {
    return JSON.parse(content.trim().replace(/^```(?:json)?\s*|\s*```$/g, '')) as unknown;
  } catch {
    throw new AiModelAnswerUnusable('not JSON');
  }
}

export async function parseWithModel(config: AiModelConfig, sentence: string, fetchImpl: typeof fetch = fetch): Promise<ModelParse> {
  return readAnswer(await chat(config, SYSTEM_PROMPT, sentence, fetchImpl));
}

const EVIDENCE_PROMPT = [
  '你是家庭购物顾问。根据用户给出的购物意向和家中已有记录，写出 1 到 5 条简短的中文购买依据，',
  '只输出 JSON：{"evidence": [文本, …]}。',
].join('\n');

/** Evidence lines for a purchase, written by the model from the household's own records. */
export async function evidenceWithModel(config: AiModelConfig, facts: object, fetchImpl: typeof fetch = fetch): Promise<string[]> {
  const answer = (await chat(config, EVIDENCE_PROMPT, JSON.stringify(facts), fetchImpl)) as { evidence?: unknown } | null;
  const lines = Array.isArray(answer?.evidence)
    ? answer.evidence.filter((line): line is string => typeof line === 'string' && line.trim() !== '').map((line) => line.trim().slice(0, 200))
    : [];
  if (lines.length === 0) throw new AiModelAnswerUnusable('no evidence');
  return lines.slice(0, 5);
}
