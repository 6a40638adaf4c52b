import type { JsonObject } from '@/core/json/json_reader';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import type { InventoryRepository } from './inventory_repository';
import { resolveItemTypeForPayload } from './item_type_reuse';

export interface InventorySubmitContext {
  inventoryRepository: InventoryRepository;
  accessToken: string;
  spaceId: string;
  /**
   * The item types the editor was opened with. A type created by a save whose entry then failed is
   * added here, so pressing "保存" again reuses it instead of making a second one of that name.
   */
  itemTypes: ItemTypeModel[];
  /** The entry being edited; none for a new one. */
  editing: InventoryEntryModel | null;
}

/**
 * What the editor's "保存" does on the page: a typed item name becomes (or finds) its item type first,
 * and that type replaces the one chosen in the drop-down; then the entry is created or changed.
 */
export async function submitInventoryEntry(
  { inventoryRepository, accessToken, spaceId, itemTypes, editing }: InventorySubmitContext,
  itemTypePayload: JsonObject | null,
  entryPayload: JsonObject,
): Promise<InventoryEntryModel> {
  const payload: JsonObject = { ...entryPayload };
  if (itemTypePayload) {
    payload.itemTypeId = await resolveItemTypeForPayload({
      inventoryRepository,
      accessToken,
      spaceId,
      itemTypes,
      itemTypePayload,
      letterCase: 'ignore',
      onCreated: (created) => itemTypes.push(created),
    });
  }
  if (editing) return inventoryRepository.updateInventory({ accessToken, payload, entryId: editing.id });
  return inventoryRepository.createInventory({ accessToken, payload, spaceId });
}

export interface BatchContext {
  inventoryRepository: InventoryRepository;
  accessToken: string;
}

/**
 * One call per id, in selection order. A failure stops the loop: the entries handled before it stay
 * changed, and the error goes to the page. `afterMoves` (the page's reload) starts once every entry is
 * moved, while their answers are written.
 */
export function moveEntries(
  { inventoryRepository, accessToken }: BatchContext,
  ids: Iterable<string>,
  locationId: string | null,
  afterMoves?: () => Promise<void>,
): Promise<void> {
  return inventoryRepository.moveInventory({ accessToken, entryIds: ids, locationId, whileStoring: afterMoves });
}

export async function deleteEntries({ inventoryRepository, accessToken }: BatchContext, ids: Iterable<string>): Promise<void> {
  for (const entryId of ids) {
    await inventoryRepository.deleteInventory({ accessToken, entryId });
  }
}
