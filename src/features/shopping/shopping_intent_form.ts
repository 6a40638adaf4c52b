import { formatShortNumber } from '@/core/format/short_number';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import { SHOPPING_STATUSES, SHOPPING_STATUS_WANT, shoppingIntentBody, type ShoppingIntentBody, type ShoppingIntentModel } from './shopping_models';

/** The item types offered as chips; a long list would bury the form. */
export const OFFERED_ITEM_TYPE_COUNT = 20;

export interface IntentFormValues {
  readonly name: string;
  readonly quantity: string;
  readonly reason: string;
  readonly status: string;
  /** In the order they were chosen. */
  readonly linkedItemTypeIds: readonly string[];
}

export interface IntentFormErrors {
  readonly name?: string;
  readonly quantity?: string;
}

export function initialIntentForm(editing: ShoppingIntentModel | null): IntentFormValues {
  return {
    name: editing?.name ?? '',
    quantity: editing ? formatShortNumber(editing.quantity) : '1',
    reason: editing?.reason ?? '',
    status: editing?.status ?? SHOPPING_STATUS_WANT,
    linkedItemTypeIds: editing ? [...new Set(editing.linkedItemTypeIds)] : [],
  };
}

/** What the quantity field lets through as typed: digits and the decimal point. */
export function quantityKeys(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

// Digits with at most one point, as the decimal keyboard can produce them ("5.", ".5", "2.25").
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** The quantity typed, or null for an empty text or one like "." or "1.2.3". */
export function parseQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function validateIntentForm(values: IntentFormValues): IntentFormErrors {
  const quantity = parseQuantity(values.quantity);
  return {
    ...(values.name.trim() === '' ? { name: '请输入名称' } : {}),
    ...(quantity === null || quantity < 0 ? { quantity: '请输入有效数量' } : {}),
  };
}

export function hasIntentFormErrors(errors: IntentFormErrors): boolean {
  return errors.name !== undefined || errors.quantity !== undefined;
}

/** Only for a form that passed `validateIntentForm`. */
export function intentBodyFromForm(values: IntentFormValues): ShoppingIntentBody {
  return shoppingIntentBody({
    name: values.name,
    quantity: parseQuantity(values.quantity) ?? 0,
    reason: values.reason,
    status: values.status,
    linkedItemTypeIds: values.linkedItemTypeIds,
  });
}

/** Adds the id at the end, or takes it out; the others keep their order. */
export function toggleId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id];
}

export function offeredItemTypes(itemTypes: readonly ItemTypeModel[]): readonly ItemTypeModel[] {
  return itemTypes.slice(0, OFFERED_ITEM_TYPE_COUNT);
}

/**
 * The status choices of the editor. A status this app does not know stays choosable under its own
 * text, so opening and saving such an intent does not quietly change it.
 */
export function statusChoices(current: string): { value: string; label: string }[] {
  const known = SHOPPING_STATUSES.map(({ status, label }) => ({ value: status, label }));
  return known.some((choice) => choice.value === current) ? known : [...known, { value: current, label: current }];
}
