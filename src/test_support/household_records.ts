import type { InventoryEntryModel } from '@/data/records/inventory_models';
import type { LocationModel } from '@/data/records/location_models';
import { entry, location } from '@/data/testing/record_fixtures';

/** A live, synced location named by its id, as small as a table of cases needs. */
export function locationRecord(spaceId: string, id: string, parentId: string | null, changes: Partial<LocationModel> = {}): LocationModel {
  return location({ id, spaceId, name: id, shortName: id, parentId, fullPath: id, type: 'other', ...changes });
}

/** A live, synced entry whose item-type name is its id. */
export function entryRecord(spaceId: string, id: string, locationId: string | null, changes: Partial<InventoryEntryModel> = {}): InventoryEntryModel {
  return entry({ id, spaceId, itemTypeId: 'type', itemTypeName: id, quantity: 1, unit: '个', locationId, status: 'active', ...changes });
}
