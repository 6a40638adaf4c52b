import type { InventoryEntryModel } from '@/data/records/inventory_models';
import type { LocationModel } from '@/data/records/location_models';

/** A live, synced location named by its id, as small as a table of cases needs. */
export function locationRecord(spaceId: string, id: string, parentId: string | null, changes: Partial<LocationModel> = {}): LocationModel {
  return {
    id,
    spaceId,
    name: id,
    shortName: id,
    parentId,
    fullPath: id,
    type: 'other',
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

/** A live, synced entry whose item-type name is its id. */
export function entryRecord(spaceId: string, id: string, locationId: string | null, changes: Partial<InventoryEntryModel> = {}): InventoryEntryModel {
  return {
    id,
    spaceId,
    itemTypeId: 'type',
    itemTypeName: id,
    quantity: 1,
    unit: '个',
    openedQuantity: null,
    unopenedQuantity: null,
    isOpened: false,
    originalExpiryDate: null,
    openedDate: null,
    openedShelfLifeDays: null,
    rawInput: null,
    photoIds: [],
    locationId,
    locationName: null,
    locationPath: null,
    locationIsTemporary: false,
    status: 'active',
    note: null,
    deletedAt: null,
    version: 1,
    syncStatus: 'synced',
    ...changes,
  };
}
