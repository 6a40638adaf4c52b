import type { JsonObject } from '@/core/json/json_reader';
import { DEFAULT_ITEM_TYPE_CATEGORY } from '@/data/records/item_type_categories';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import type { LocationModel } from '@/data/records/location_models';
import type { InventoryRepository } from '@/features/inventory/inventory_repository';
import { resolveItemTypeForPayload } from '@/features/inventory/item_type_reuse';
import { quickEntryStatus, readQuantity, type QuickEntryFormState } from './quick_entry_form';

export const NEEDS_COMPLETION_NOTE = '快速录入待补全';

export function quickEntryItemTypePayload(form: QuickEntryFormState): JsonObject {
  return {
    name: form.itemName.trim(),
    primaryCategory: form.category ?? DEFAULT_ITEM_TYPE_CATEGORY,
    defaultUnit: form.unit.trim(),
    isConsumable: true,
  };
}

/** Expects a validated form: the quantity text reads as a number. */
export function quickEntryPayload(form: QuickEntryFormState, itemTypeId: string, locations: readonly LocationModel[]): JsonObject {
  const quantity = readQuantity(form.quantityText) ?? 0;
  const status = quickEntryStatus(form, locations);
  return {
    itemTypeId,
    quantity,
    unit: form.unit.trim(),
    unopenedQuantity: quantity,
    isOpened: false,
    locationId: form.locationId,
    status,
    rawInput: form.rawInput.trim(),
    note: status === 'needs_completion' ? NEEDS_COMPLETION_NOTE : null,
  };
}

/**
 * Saves a validated form: the item type of the same trimmed name (letter case counts) or a new one,
 * then the entry. Both go through the inventory repository, so offline they are queued in that order.
 * `onItemTypeCreated` hears of a new type before the entry is sent, so a retry after a failed entry
 * reuses it instead of making a second type of the same name.
 */
export async function saveQuickEntry({
  inventoryRepository,
  accessToken,
  spaceId,
  form,
  itemTypes,
  locations,
  onItemTypeCreated,
}: {
  inventoryRepository: InventoryRepository;
  accessToken: string;
  spaceId: string;
  form: QuickEntryFormState;
  itemTypes: readonly ItemTypeModel[];
  locations: readonly LocationModel[];
  onItemTypeCreated?: (itemType: ItemTypeModel) => void;
}): Promise<InventoryEntryModel> {
  const itemTypePayload = quickEntryItemTypePayload(form);
  const itemTypeId = await resolveItemTypeForPayload({
    inventoryRepository,
    accessToken,
    spaceId,
    itemTypes,
    itemTypePayload,
    letterCase: 'match',
  });
  if (!itemTypes.some((itemType) => itemType.id === itemTypeId)) {
    onItemTypeCreated?.({
      id: itemTypeId,
      spaceId,
      name: form.itemName.trim(),
      primaryCategory: form.category ?? DEFAULT_ITEM_TYPE_CATEGORY,
      defaultUnit: form.unit.trim(),
      version: 1,
      deletedAt: null,
      syncStatus: 'synced',
    });
  }
  return inventoryRepository.createInventory({ accessToken, spaceId, payload: quickEntryPayload(form, itemTypeId, locations) });
}
