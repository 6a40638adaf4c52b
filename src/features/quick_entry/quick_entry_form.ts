import { formatShortNumber } from '@/core/format/short_number';
import type { LocationModel } from '@/data/records/location_models';
import type { AiQuickParseModel } from '@/features/ai/ai_models';
import { DEFAULT_QUICK_ENTRY_UNIT, type QuickEntryDraft } from './quick_entry_draft';
import { matchLocation } from './quick_entry_location_match';

/** The sentence and the small form it fills; replaced whole by `quickEntryFormReducer`. */
export interface QuickEntryFormState {
  readonly rawInput: string;
  readonly itemName: string;
  readonly quantityText: string;
  readonly unit: string;
  /** None until a parse or the user picks one; the drop-down then shows the default category. */
  readonly category: string | null;
  readonly locationId: string | null;
  /** The place phrase of the last parse, shown under the location drop-down. */
  readonly recognisedLocationText: string | null;
  readonly needsCompletion: boolean;
  /** The last AI result said the item has to be put back. */
  readonly needsReturn: boolean;
}

export const initialQuickEntryForm: QuickEntryFormState = {
  rawInput: '',
  itemName: '',
  quantityText: '1',
  unit: DEFAULT_QUICK_ENTRY_UNIT,
  category: null,
  locationId: null,
  recognisedLocationText: null,
  needsCompletion: true,
  needsReturn: false,
};

export type QuickEntryFormAction =
  /** The sentence changed and was parsed; every parsed field overwrites what the user typed. */
  | { type: 'sentenceParsed'; rawInput: string; draft: QuickEntryDraft; locations: readonly LocationModel[] }
  | { type: 'aiResultApplied'; result: AiQuickParseModel; locations: readonly LocationModel[] }
  | { type: 'itemNameChanged'; value: string }
  | { type: 'quantityChanged'; value: string }
  | { type: 'unitChanged'; value: string }
  | { type: 'locationChosen'; locationId: string | null }
  | { type: 'categoryChosen'; category: string }
  | { type: 'spaceChanged' };

/** True when the item name, quantity or unit is blank, or no location is chosen. */
export function computeNeedsCompletion(form: Pick<QuickEntryFormState, 'itemName' | 'quantityText' | 'unit' | 'locationId'>): boolean {
  if (form.itemName.trim().length === 0 || form.quantityText.trim().length === 0 || form.unit.trim().length === 0) return true;
  return form.locationId === null;
}

/** Only digits and the decimal point reach the quantity field. */
export function keepQuantityCharacters(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

export function quickEntryFormReducer(form: QuickEntryFormState, action: QuickEntryFormAction): QuickEntryFormState {
  switch (action.type) {
    case 'sentenceParsed': {
      const { draft } = action;
      const matched = matchLocation(draft.locationText, action.locations);
      return {
        ...form,
        rawInput: action.rawInput,
        itemName: draft.itemName,
        quantityText: formatShortNumber(draft.quantity),
        unit: draft.unit,
        category: draft.category,
        recognisedLocationText: draft.locationText,
        locationId: matched?.id ?? null,
        needsCompletion: draft.needsCompletion || matched === null,
        needsReturn: false,
      };
    }
    case 'aiResultApplied': {
      const { result } = action;
      const matched = matchLocation(result.locationName, action.locations);
      return {
        ...form,
        itemName: result.itemName,
        quantityText: formatShortNumber(result.quantity),
        unit: result.unit,
        category: result.category,
        recognisedLocationText: result.locationName,
        locationId: matched?.id ?? null,
        needsCompletion: result.needsCompletion || matched === null,
        needsReturn: result.needsReturn,
      };
    }
    case 'itemNameChanged':
      return { ...form, itemName: action.value };
    case 'quantityChanged':
      return { ...form, quantityText: keepQuantityCharacters(action.value) };
    case 'unitChanged':
      return { ...form, unit: action.value };
    case 'locationChosen': {
      const next = { ...form, locationId: action.locationId };
      return { ...next, needsCompletion: computeNeedsCompletion(next) };
    }
    case 'categoryChosen':
      return { ...form, category: action.category };
    case 'spaceChanged': {
      const next = { ...form, locationId: null, recognisedLocationText: null, needsReturn: false };
      return { ...next, needsCompletion: computeNeedsCompletion(next) };
    }
  }
}

function chosenLocationIsTemporary(form: QuickEntryFormState, locations: readonly LocationModel[]): boolean {
  if (form.locationId === null) return false;
  return locations.find((location) => location.id === form.locationId)?.isTemporary ?? false;
}

/** The status chip: "待归位" before "待补全" before "已记录". */
export function quickEntryStatusLabel(form: QuickEntryFormState, locations: readonly LocationModel[]): string {
  if (chosenLocationIsTemporary(form, locations) || form.needsReturn) return '待归位';
  if (form.needsCompletion) return '待补全';
  return '已记录';
}

export type QuickEntryStatus = 'needs_return' | 'needs_completion' | 'normal';

/** The status the saved entry gets; unlike the chip it checks the form as it stands now. */
export function quickEntryStatus(form: QuickEntryFormState, locations: readonly LocationModel[]): QuickEntryStatus {
  if (chosenLocationIsTemporary(form, locations) || form.needsReturn) return 'needs_return';
  if (computeNeedsCompletion(form)) return 'needs_completion';
  return 'normal';
}

export interface QuickEntryFieldErrors {
  itemName?: string;
  quantity?: string;
  unit?: string;
}

const QUANTITY_TEXT = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/** The trimmed quantity text as a number, or null when it is not a number of at least 0. */
export function readQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!QUANTITY_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

export function validateQuickEntryForm(form: QuickEntryFormState): QuickEntryFieldErrors {
  const errors: QuickEntryFieldErrors = {};
  if (form.itemName.trim().length === 0) errors.itemName = '请输入物品名称';
  if (readQuantity(form.quantityText) === null) errors.quantity = '请输入有效数量';
  if (form.unit.trim().length === 0) errors.unit = '请输入单位';
  return errors;
}

export function hasFieldErrors(errors: QuickEntryFieldErrors): boolean {
  return errors.itemName !== undefined || errors.quantity !== undefined || errors.unit !== undefined;
}
