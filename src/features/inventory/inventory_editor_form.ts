import { formatShortNumber } from '@/core/format/short_number';
import type { JsonObject } from '@/core/json/json_reader';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import { ITEM_TYPE_CATEGORIES } from '@/data/records/item_type_categories';
import { normalizeDateText } from '@/ui/date_field';
import { formatDate } from './inventory_formatters';

/** Everything the editor's fields hold; texts exactly as typed. */
export interface EditorValues {
  readonly newItemName: string;
  readonly quantity: string;
  readonly unit: string;
  readonly openedQuantity: string;
  readonly unopenedQuantity: string;
  readonly originalExpiryDate: string;
  readonly openedDate: string;
  readonly openedShelfLifeDays: string;
  readonly note: string;
  readonly itemTypeId: string | null;
  readonly locationId: string | null;
  readonly category: string;
  readonly isOpened: boolean;
}

export type EditorField = 'newItemName' | 'quantity' | 'unit' | 'originalExpiryDate' | 'openedDate';
export type EditorErrors = Partial<Record<EditorField, string>>;

const DEFAULT_UNIT = '包';
const DEFAULT_NEW_TYPE_CATEGORY = ITEM_TYPE_CATEGORIES[0];

export function initialEditorValues(entry: InventoryEntryModel | null): EditorValues {
  const numberText = (value: number | null) => (value == null ? '' : formatShortNumber(value));
  const dateText = (value: string | null) => (value == null ? '' : formatDate(value));
  return {
    newItemName: '',
    quantity: entry ? formatShortNumber(entry.quantity) : '',
    unit: entry ? entry.unit : DEFAULT_UNIT,
    openedQuantity: numberText(entry?.openedQuantity ?? null),
    unopenedQuantity: numberText(entry?.unopenedQuantity ?? null),
    originalExpiryDate: dateText(entry?.originalExpiryDate ?? null),
    openedDate: dateText(entry?.openedDate ?? null),
    openedShelfLifeDays: entry?.openedShelfLifeDays != null ? String(entry.openedShelfLifeDays) : '',
    note: entry?.note ?? '',
    itemTypeId: entry?.itemTypeId ?? null,
    locationId: entry?.locationId ?? null,
    category: DEFAULT_NEW_TYPE_CATEGORY,
    isOpened: entry?.isOpened ?? false,
  };
}

/** What the quantity fields let through as typed: digits and the decimal point. */
export function decimalKeys(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

export function digitKeys(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// Digits with at most one point, as the decimal keyboard can produce them ("5.", ".5", "2.25").
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** A decimal number, or null for an empty text or one like "1.2.3". */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number of days, or null when the text is empty or does not fit an exact integer. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The text an editor date field sends: YYYY-MM-DD, or null when empty or not a date. */
export function entryDateValue(text: string): string | null {
  const normalized = normalizeDateText(text);
  return normalized != null && isCalendarDate(normalized) ? normalized : null;
}

export const DATE_FORMAT_MESSAGE = '请输入 YYYY-MM 或 YYYY-MM-DD';

export function validateOptionalDate(text: string): string | null {
  if (text.trim().length === 0) return null;
  return entryDateValue(text) == null ? DATE_FORMAT_MESSAGE : null;
}

/** Runs only when "保存" is pressed; an empty result means the form may be sent. */
export function validateEditor(values: EditorValues): EditorErrors {
  const errors: EditorErrors = {};
  if (values.itemTypeId == null && values.newItemName.trim().length === 0) {
    errors.newItemName = '请选择已有类型或输入新物品名称';
  }
  const quantity = parseDecimal(values.quantity);
  if (quantity == null || quantity < 0) errors.quantity = '请输入有效数量';
  if (values.unit.trim().length === 0) errors.unit = '请输入单位';
  const expiry = validateOptionalDate(values.originalExpiryDate);
  if (expiry) errors.originalExpiryDate = expiry;
  const opened = validateOptionalDate(values.openedDate);
  if (opened) errors.openedDate = opened;
  return errors;
}

/** The item type to create (or reuse by name) before the entry is saved; null without a typed name. */
export function buildItemTypePayload(values: EditorValues): JsonObject | null {
  const name = values.newItemName.trim();
  if (name.length === 0) return null;
  return {
    name,
    primaryCategory: values.category,
    defaultUnit: values.unit.trim(),
    isConsumable: true,
    needExpiryReminder: values.originalExpiryDate.trim().length > 0,
    needOpenedShelfLife: parseWholeNumber(values.openedShelfLifeDays) != null,
  };
}

/** Every key, nulls included: an edit sends the whole entry as its change. */
export function buildEntryPayload(values: EditorValues): JsonObject {
  // Validation has passed, so the quantity parses; 0 only guards a call without it.
  const quantity = parseDecimal(values.quantity) ?? 0;
  const note = values.note.trim();
  return {
    itemTypeId: values.itemTypeId,
    quantity,
    unit: values.unit.trim(),
    openedQuantity: parseDecimal(values.openedQuantity) ?? (values.isOpened ? quantity : 0),
    unopenedQuantity: parseDecimal(values.unopenedQuantity) ?? (values.isOpened ? 0 : quantity),
    isOpened: values.isOpened,
    locationId: values.locationId,
    originalExpiryDate: entryDateValue(values.originalExpiryDate),
    openedDate: entryDateValue(values.openedDate),
    openedShelfLifeDays: parseWholeNumber(values.openedShelfLifeDays),
    note: note.length > 0 ? note : null,
  };
}
