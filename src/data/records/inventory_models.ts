import {
  asObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  requireBool,
  requireInt,
  requireNumber,
  requireString,
  stringElement,
  definedChanges,
  type JsonObject,
} from '@/core/json/json_reader';
import { readSyncStatus } from './read_sync_status';

/** How much of one kind of item is kept where. */
export interface InventoryEntryModel {
  readonly id: string;
  readonly spaceId: string;
  readonly itemTypeId: string;
  readonly itemTypeName: string | null;
  readonly quantity: number;
  readonly unit: string;
  readonly openedQuantity: number | null;
  readonly unopenedQuantity: number | null;
  readonly isOpened: boolean;
  readonly originalExpiryDate: string | null;
  readonly openedDate: string | null;
  readonly openedShelfLifeDays: number | null;
  readonly rawInput: string | null;
  readonly photoIds: readonly string[];
  readonly locationId: string | null;
  readonly locationName: string | null;
  readonly locationPath: string | null;
  readonly locationIsTemporary: boolean;
  readonly status: string;
  readonly note: string | null;
  readonly deletedAt: string | null;
  readonly version: number;
  readonly syncStatus: string;
}

export const InventoryEntryModel = {
  fromJson(value: unknown): InventoryEntryModel {
    const json = asObject(value, 'inventory entry');
    const itemType = optionalObject(json, 'itemType');
    const location = optionalObject(json, 'location');
    return {
      id: requireString(json, 'id'),
      spaceId: requireString(json, 'spaceId'),
      itemTypeId: requireString(json, 'itemTypeId'),
      itemTypeName: itemType ? optionalString(itemType, 'name') : null,
      quantity: requireNumber(json, 'quantity'),
      unit: requireString(json, 'unit'),
      openedQuantity: optionalNumber(json, 'openedQuantity'),
      unopenedQuantity: optionalNumber(json, 'unopenedQuantity'),
      isOpened: requireBool(json, 'isOpened'),
      originalExpiryDate: optionalString(json, 'originalExpiryDate'),
      openedDate: optionalString(json, 'openedDate'),
      openedShelfLifeDays: optionalInt(json, 'openedShelfLifeDays'),
      rawInput: optionalString(json, 'rawInput'),
      photoIds: optionalList(json, 'photoIds', stringElement),
      locationId: optionalString(json, 'locationId'),
      locationName: location ? optionalString(location, 'shortName') : null,
      locationPath: location ? optionalString(location, 'fullPath') : null,
      locationIsTemporary: (location ? optionalBool(location, 'isTemporary') : null) ?? false,
      status: requireString(json, 'status'),
      note: optionalString(json, 'note'),
      deletedAt: optionalString(json, 'deletedAt'),
      version: requireInt(json, 'version'),
      syncStatus: readSyncStatus(json),
    };
  },

  /** Every key, always; the nested `location` exists only while the entry names a location. */
  toJson(entry: InventoryEntryModel): JsonObject {
    return {
      id: entry.id,
      spaceId: entry.spaceId,
      itemTypeId: entry.itemTypeId,
      itemType: entry.itemTypeName != null ? { name: entry.itemTypeName } : null,
      quantity: entry.quantity,
      unit: entry.unit,
      openedQuantity: entry.openedQuantity,
      unopenedQuantity: entry.unopenedQuantity,
      isOpened: entry.isOpened,
      originalExpiryDate: entry.originalExpiryDate,
      openedDate: entry.openedDate,
      openedShelfLifeDays: entry.openedShelfLifeDays,
      rawInput: entry.rawInput,
      photoIds: [...entry.photoIds],
      locationId: entry.locationId,
      location:
        entry.locationId != null
          ? { shortName: entry.locationName, fullPath: entry.locationPath, isTemporary: entry.locationIsTemporary }
          : null,
      status: entry.status,
      note: entry.note,
      deletedAt: entry.deletedAt,
      version: entry.version,
      syncStatus: entry.syncStatus,
    };
  },

  /** A value of `null` clears an optional field; a missing or `undefined` one keeps it. */
  copyWith(entry: InventoryEntryModel, changes: Partial<InventoryEntryModel>): InventoryEntryModel {
    return { ...entry, ...definedChanges(changes) };
  },

  isDeleted(entry: InventoryEntryModel): boolean {
    return entry.deletedAt != null || entry.status === 'deleted';
  },
};
