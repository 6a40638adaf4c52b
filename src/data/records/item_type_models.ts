/*
 * Converts item types between untyped JSON and a read-only record, and offers copying and a
 * deletion check on that record. The interface and the constant share one name, which TypeScript
 * allows because types and values are looked up separately, so a single import brings both.
 * Records are plain objects without methods, so each helper takes the record as an argument.
 */
import { asObject, definedChanges, optionalInt, optionalString, requireString, type JsonObject } from '@/core/json/json_reader';
import { readSyncStatus } from './read_sync_status';

/** A kind of item with its category and default unit. */
export interface ItemTypeModel {
  readonly id: string;
  readonly spaceId: string;
  readonly name: string;
  readonly primaryCategory: string | null;
  readonly defaultUnit: string | null;
  readonly version: number;
  readonly deletedAt: string | null;
  readonly syncStatus: string;
}

export const ItemTypeModel = {
  fromJson(value: unknown): ItemTypeModel {
    const json = asObject(value, 'item type');
    return {
      id: requireString(json, 'id'),
      spaceId: requireString(json, 'spaceId'),
      name: requireString(json, 'name'),
      primaryCategory: optionalString(json, 'primaryCategory'),
      defaultUnit: optionalString(json, 'defaultUnit'),
      // Unlike entries and locations, older item types come without a version.
      version: optionalInt(json, 'version') ?? 1,
      deletedAt: optionalString(json, 'deletedAt'),
      syncStatus: readSyncStatus(json),
    };
  },

  toJson(itemType: ItemTypeModel): JsonObject {
    return {
      id: itemType.id,
      spaceId: itemType.spaceId,
      name: itemType.name,
      primaryCategory: itemType.primaryCategory,
      defaultUnit: itemType.defaultUnit,
      version: itemType.version,
      deletedAt: itemType.deletedAt,
      syncStatus: itemType.syncStatus,
    };
  },

  // Returns a new record; a change that is undefined keeps the old value, while null overwrites
  // it, so passing deletedAt as null restores a deleted item type.
  copyWith(itemType: ItemTypeModel, changes: Partial<ItemTypeModel>): ItemTypeModel {
    return { ...itemType, ...definedChanges(changes) };
  },

  isDeleted(itemType: ItemTypeModel): boolean {
    return itemType.deletedAt != null;
  },
};
