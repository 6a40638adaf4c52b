import type { JsonObject } from '@/core/json/json_reader';
import type { EntityIdGenerator } from '@/data/offline/random_entity_id';
import { InventoryEntryModel } from '@/data/records/inventory_models';
import { DEFAULT_ITEM_TYPE_CATEGORY } from '@/data/records/item_type_categories';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import type { LocationModel } from '@/data/records/location_models';
import type { CsvRow } from './csv_rows';
import type { YieldToUi } from './csv_slices';
import { DEFAULT_UNIT } from './csv_values';

/** The layout of the restore endpoint's payload; it refuses any other. */
export const BACKUP_LAYOUT_VERSION = '1';

/** What the space holds now, as the inventory page loads it. */
export interface LiveSpace {
  readonly itemTypes: readonly ItemTypeModel[];
  readonly locations: readonly LocationModel[];
  readonly entries: readonly InventoryEntryModel[];
}

export interface CsvImportPlan {
  /** The restore payload: new records only, under new ids; existing ones are referred to by id. */
  readonly backup: JsonObject;
  readonly entryCount: number;
  readonly newLocationCount: number;
  readonly newItemTypeCount: number;
  /** Rows that match a live entry; left out of `backup` unless duplicates were asked for. */
  readonly duplicateLines: readonly number[];
  /** The first rows with the unit they will be saved with, for the preview. */
  readonly firstRows: readonly { row: CsvRow; unit: string; duplicate: boolean }[];
}

const ROWS_PER_SLICE = 500;

/** How many rows the preview shows as they will be saved. */
export const PREVIEW_ROW_COUNT = 5;

/** The item-type reuse rule: trimmed, letter case ignored. */
const typeKey = (name: string) => name.trim().toLowerCase();
const placeKey = (parentId: string | null, name: string) => `${parentId ?? ''}\u0000${name.trim()}`;
// Ids, numbers and dates hold no NUL, so the joined text tells the keys apart.
const entryKey = (itemTypeId: string, locationId: string | null, quantity: number, unit: string, expiry: string | null) =>
  `${itemTypeId}\u0000${locationId ?? ''}\u0000${quantity}\u0000${unit.trim()}\u0000${expiry?.slice(0, 10) ?? ''}`;

/**
 * Turns the good rows into one restore payload. Item types are reused by the reuse rule, location
 * paths level by level by name under their parent; what is missing is created once however many
 * rows name it. A row is a possible duplicate when an existing live entry has its item type,
 * location, quantity, unit and expiry.
 */
export async function planCsvImport({
  rows,
  live,
  includeDuplicates,
  newId,
  yieldNow = () => Promise.resolve(),
}: {
  rows: readonly CsvRow[];
  live: LiveSpace;
  includeDuplicates: boolean;
  newId: EntityIdGenerator;
  yieldNow?: YieldToUi;
}): Promise<CsvImportPlan> {
  const types = new Map<string, { id: string; unit: string | null }>();
  for (const type of live.itemTypes) {
    if (type.deletedAt == null && !types.has(typeKey(type.name))) types.set(typeKey(type.name), { id: type.id, unit: type.defaultUnit });
  }
  const places = new Map<string, string>();
  for (const location of live.locations) {
    if (location.deletedAt == null && !places.has(placeKey(location.parentId, location.name))) places.set(placeKey(location.parentId, location.name), location.id);
  }
  const existing = new Set<string>();
  for (const entry of live.entries) {
    if (!InventoryEntryModel.isDeleted(entry)) existing.add(entryKey(entry.itemTypeId, entry.locationId, entry.quantity, entry.unit, entry.originalExpiryDate));
  }

  const itemTypes: JsonObject[] = [];
  const locations: JsonObject[] = [];
  const inventoryEntries: JsonObject[] = [];
  const duplicateLines: number[] = [];
  const firstRows: { row: CsvRow; unit: string; duplicate: boolean }[] = [];

  // Whole paths already resolved: a table names the same few places over and over.
  const paths = new Map<string, string | null>();
  // Looked up without creating first, so a skipped duplicate never leaves a new type or place behind.
  const findPlace = (path: readonly string[]): string | null | undefined => {
    const whole = path.join('\u0000');
    const known = paths.get(whole);
    if (known !== undefined || paths.has(whole)) return known;
    let parentId: string | null = null;
    for (const name of path) {
      const id = places.get(placeKey(parentId, name));
      if (id === undefined) return undefined;
      parentId = id;
    }
    paths.set(whole, parentId);
    return parentId;
  };
  const makePlace = (path: readonly string[]): string | null => {
    let parentId: string | null = null;
    for (const name of path) {
      let id = places.get(placeKey(parentId, name));
      if (id === undefined) {
        id = newId();
        places.set(placeKey(parentId, name), id);
        locations.push({ id, name, shortName: name, parentId, type: 'other', isTemporary: false, isTravelOnly: false, note: null });
      }
      parentId = id;
    }
    paths.set(path.join('\u0000'), parentId);
    return parentId;
  };

  for (const [index, row] of rows.entries()) {
    if (index > 0 && index % ROWS_PER_SLICE === 0) await yieldNow();
    const knownType = types.get(typeKey(row.name));
    const unit = row.unit || knownType?.unit || DEFAULT_UNIT;
    const knownPlace = findPlace(row.locationPath);
    const duplicate = knownType !== undefined && knownPlace !== undefined && existing.has(entryKey(knownType.id, knownPlace, row.quantity, unit, row.expiry));
    if (firstRows.length < PREVIEW_ROW_COUNT) firstRows.push({ row, unit, duplicate });
    if (duplicate) {
      duplicateLines.push(row.line);
      if (!includeDuplicates) continue;
    }
    let type = knownType;
    if (!type) {
      type = { id: newId(), unit };
      types.set(typeKey(row.name), type);
      itemTypes.push({
        id: type.id,
        name: row.name,
        primaryCategory: row.category ?? DEFAULT_ITEM_TYPE_CATEGORY,
        defaultUnit: unit,
        isConsumable: true,
        needExpiryReminder: row.expiry !== null,
        needOpenedShelfLife: row.shelfLifeDays !== null,
      });
    }
    inventoryEntries.push({
      id: newId(),
      itemTypeId: type.id,
      quantity: row.quantity,
      unit,
      openedQuantity: null,
      unopenedQuantity: null,
      isOpened: row.openedDate !== null,
      originalExpiryDate: row.expiry,
      openedDate: row.openedDate,
      openedShelfLifeDays: row.shelfLifeDays,
      rawInput: null,
      locationId: knownPlace ?? makePlace(row.locationPath),
      status: 'normal',
      note: row.note,
    });
  }
  return {
    backup: { schemaVersion: BACKUP_LAYOUT_VERSION, itemTypes, locations, inventoryEntries },
    entryCount: inventoryEntries.length,
    newLocationCount: locations.length,
    newItemTypeCount: itemTypes.length,
    duplicateLines,
    firstRows,
  };
}
