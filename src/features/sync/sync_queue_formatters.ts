import { formatMinuteTime } from '@/core/format/minute_time';
import type { JsonObject } from '@/core/json/json_reader';

const ACTION_LABELS: Record<string, string> = {
  create_location: '新增位置',
  update_location: '编辑位置',
  delete_location: '删除位置',
  restore_location: '恢复位置',
  create_item_type: '新增物品类型',
  update_item_type: '编辑物品类型',
  create_inventory_entry: '新增库存',
  update_inventory_entry: '编辑库存',
  move_inventory_entry: '移动库存',
  delete_inventory_entry: '删除库存',
  restore_inventory_entry: '恢复库存',
};

const ENTITY_TYPE_LABELS: Record<string, string> = {
  inventory_entry: '库存条目',
  item_type: '物品类型',
  location: '位置',
};

const own = (table: Record<string, string>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** What a queued action did, in words; an action this device does not know is shown as it is. */
export function syncActionLabel(action: string): string {
  return own(ACTION_LABELS, action) ? ACTION_LABELS[action] : action;
}

export function syncEntityTypeLabel(entityType: string): string {
  return own(ENTITY_TYPE_LABELS, entityType) ? ENTITY_TYPE_LABELS[entityType] : entityType;
}

const PREVIEW_ENTRIES = 4;

/** The first four fields of a queued change, on one line; more are hinted at with "...". */
export function syncPayloadPreview(payload: JsonObject): string {
  const entries = Object.entries(payload);
  if (entries.length === 0) return '没有额外字段';
  const parts = entries.slice(0, PREVIEW_ENTRIES).map(([key, value]) => `${key}: ${value === null ? '空' : valueText(value)}`);
  return entries.length > PREVIEW_ENTRIES ? `${parts.join(' · ')} · ...` : parts.join(' · ');
}

/**
 * The plain text form of a nested value: strings without quotes, lists in brackets, objects in braces.
 * Numbers come back from JSON as JavaScript numbers, so a whole 2.0 is written 2.
 */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as JsonObject)
      .map(([key, inner]) => `${key}: ${valueText(inner)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Local time to the minute: 2025-03-03 09:05. */
export function formatSyncDateTime(dateTime: Date): string {
  return formatMinuteTime(dateTime);
}
