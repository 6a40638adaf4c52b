/*
 * Builds complete, valid records for tests, so each test states only the fields it cares about.
 * The builders return model objects, and the JSON variants pass those same objects through the
 * models' own toJson, which keeps both forms in step. The default ids fit together: the entry
 * refers to the default item type, and all records lie in the same space.
 */
import { InventoryEntryModel } from '@/data/records/inventory_models';
import { ItemTypeModel } from '@/data/records/item_type_models';
import { LocationModel } from '@/data/records/location_models';

/** Small records for tests; every field can be replaced. */
export function entry(changes: Partial<InventoryEntryModel> = {}): InventoryEntryModel {
  // The changes are spread last so that they win over the defaults; a key given explicitly as
  // undefined also replaces its default.
  return {
    id: 'entry-1',
    spaceId: 'space-1',
    itemTypeId: 'type-1',
    itemTypeName: '抽纸',
    quantity: 3,
    unit: '包',
    openedQuantity: null,
    unopenedQuantity: null,
    isOpened: false,
    originalExpiryDate: null,
    openedDate: null,
    openedShelfLifeDays: null,
    rawInput: null,
    photoIds: [],
    locationId: null,
    locationName: null,
    locationPath: null,
    locationIsTemporary: false,
    status: 'normal',
    note: null,
    deletedAt: null,
    version: 1,
    syncStatus: 'synced',
    ...changes,
  };
}

export function location(changes: Partial<LocationModel> = {}): LocationModel {
  return {
    id: 'location-1',
    spaceId: 'space-1',
    name: '厨房',
    shortName: '厨房',
    parentId: null,
    fullPath: '厨房',
    type: 'room',
    isTemporary: false,
    isTravelOnly: false,
    photoIds: [],
    note: null,
    deletedAt: null,
    version: 1,
    syncStatus: 'synced',
    ...changes,
  };
}

export function itemType(changes: Partial<ItemTypeModel> = {}): ItemTypeModel {
  return {
    id: 'type-1',
    spaceId: 'space-1',
    name: '抽纸',
    primaryCategory: '纸品清洁',
    defaultUnit: '包',
    version: 1,
    deletedAt: null,
    syncStatus: 'synced',
    ...changes,
  };
}

/**
 * Takes the same changes as the builders above, for tests that need the serialized form.
 */
export const asJson = {
  entry: (changes: Partial<InventoryEntryModel> = {}) => InventoryEntryModel.toJson(entry(changes)),
  location: (changes: Partial<LocationModel> = {}) => LocationModel.toJson(location(changes)),
  itemType: (changes: Partial<ItemTypeModel> = {}) => ItemTypeModel.toJson(itemType(changes)),
};

/** The local calendar date `days` after `base`, as the YYYY-MM-DD text entries store. */
export function daysAfter(base: Date, days: number): string {
  // Copied first because setDate changes the date in place, and callers reuse their base.
  const date = new Date(base);
  // setDate carries over month ends: 10 May plus 31 gives day 41 of May, which becomes 10 June.
  // Negative days go backwards the same way.
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}
