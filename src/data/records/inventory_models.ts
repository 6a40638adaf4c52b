import { asObject, definedChanges, JsonParseError, type JsonObject } from '@/core/json/json_reader';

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
  /**
   * One pass over the service's record: each key read once and checked in place, so a list of
   * thousands costs little more than its JSON parse. Any key of the wrong type fails the record.
   */
  fromJson(value: unknown): InventoryEntryModel {
    const json = asObject(value, 'inventory entry');
    const itemType = nested(json.itemType, 'itemType');
    const location = nested(json.location, 'location');
    const isTemporary = location === null ? null : location.isTemporary;
    return {
      id: text(json.id, 'id'),
      spaceId: text(json.spaceId, 'spaceId'),
      itemTypeId: text(json.itemTypeId, 'itemTypeId'),
      itemTypeName: itemType === null ? null : maybeText(itemType.name, 'name'),
      quantity: finite(json.quantity, 'quantity'),
      unit: text(json.unit, 'unit'),
      openedQuantity: json.openedQuantity == null ? null : finite(json.openedQuantity, 'openedQuantity'),
      unopenedQuantity: json.unopenedQuantity == null ? null : finite(json.unopenedQuantity, 'unopenedQuantity'),
      isOpened: flag(json.isOpened, 'isOpened'),
      originalExpiryDate: maybeText(json.originalExpiryDate, 'originalExpiryDate'),
      openedDate: maybeText(json.openedDate, 'openedDate'),
      openedShelfLifeDays: json.openedShelfLifeDays == null ? null : whole(json.openedShelfLifeDays, 'openedShelfLifeDays'),
      rawInput: maybeText(json.rawInput, 'rawInput'),
      photoIds: textList(json.photoIds, 'photoIds'),
      locationId: maybeText(json.locationId, 'locationId'),
      locationName: location === null ? null : maybeText(location.shortName, 'shortName'),
      locationPath: location === null ? null : maybeText(location.fullPath, 'fullPath'),
      locationIsTemporary: isTemporary == null ? false : flag(isTemporary, 'isTemporary'),
      status: text(json.status, 'status'),
      note: maybeText(json.note, 'note'),
      deletedAt: maybeText(json.deletedAt, 'deletedAt'),
      version: whole(json.version, 'version'),
      syncStatus: json.syncStatus == null ? 'synced' : text(json.syncStatus, 'syncStatus'),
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

// The readers of `fromJson`: values, not keys, so each key of the record is looked up once. The
// messages are those of the shared JSON readers.

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new JsonParseError(`${key} must be a string`);
  return value;
}

function maybeText(value: unknown, key: string): string | null {
  if (value == null) return null;
  if (typeof value !== 'string') throw new JsonParseError(`${key} must be a string`);
  return value;
}

function finite(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonParseError(`${key} must be a number`);
  return value;
}

function whole(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonParseError(`${key} must be an integer`);
  return value;
}

function flag(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw new JsonParseError(`${key} must be a boolean`);
  return value;
}

function nested(value: unknown, key: string): JsonObject | null {
  return value == null ? null : asObject(value, key);
}

const NO_PHOTOS: readonly string[] = Object.freeze([]);

/** Most entries have no photos: they share one frozen empty list instead of a new one each. */
function textList(value: unknown, key: string): readonly string[] {
  if (value == null) return NO_PHOTOS;
  if (!Array.isArray(value)) throw new JsonParseError(`${key} must be a list`);
  if (value.length === 0) return NO_PHOTOS;
  for (let i = 0; i < value.length; i++) {
    if (typeof value[i] !== 'string') throw new JsonParseError('list element must be a string');
  }
  return value.slice() as string[];
}
