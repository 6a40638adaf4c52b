import {
  asObject,
  optionalBool,
  optionalNumber,
  optionalString,
  requireString,
} from '@/core/json/json_reader';

/** The result type of a found inventory entry; every other type is shown as a location. */
export const INVENTORY_ENTRY_RESULT = 'inventory_entry';

/** One hit of a space search: an inventory entry or a location. */
export interface SearchResultModel {
  readonly type: string;
  readonly itemName: string | null;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly isOpened: boolean | null;
  readonly locationId: string | null;
  readonly locationName: string | null;
  readonly locationFullPath: string | null;
  readonly locationIsTemporary: boolean;
  /** The page reacts to "soon" and "expired" only. */
  readonly expiryState: string | null;
}

export const SearchResultModel = {
  fromJson(value: unknown): SearchResultModel {
    const json = asObject(value, 'search result');
    // Not kept, but a hit without them (or with the wrong types) is a broken answer.
    requireString(json, 'targetId');
    optionalString(json, 'status');
    optionalString(json, 'expiresAt');
    optionalString(json, 'matchedBy');
    requireString(json, 'updatedAt');
    return {
      type: requireString(json, 'type'),
      itemName: optionalString(json, 'itemName'),
      quantity: optionalNumber(json, 'quantity'),
      unit: optionalString(json, 'unit'),
      isOpened: optionalBool(json, 'isOpened'),
      locationId: optionalString(json, 'locationId'),
      locationName: optionalString(json, 'locationName'),
      locationFullPath: optionalString(json, 'locationFullPath'),
      locationIsTemporary: optionalBool(json, 'locationIsTemporary') ?? false,
      expiryState: optionalString(json, 'expiryState'),
    };
  },

  isInventoryEntry(result: SearchResultModel): boolean {
    return result.type === INVENTORY_ENTRY_RESULT;
  },
};
