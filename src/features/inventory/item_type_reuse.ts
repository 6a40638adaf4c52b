import type { JsonObject } from '@/core/json/json_reader';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import type { InventoryRepository } from './inventory_repository';

/** The inventory page ignores letter case; quick entry tells 'Apple' and 'apple' apart. */
export type LetterCaseRule = 'ignore' | 'match';

function sameName(a: string, b: string, letterCase: LetterCaseRule): boolean {
  return letterCase === 'ignore' ? a.trim().toLowerCase() === b.trim().toLowerCase() : a.trim() === b.trim();
}

/**
 * The item type a new-item-type payload stands for: the first loaded item type of the same trimmed
 * name (under the page's letter-case rule), or a newly created one. Used by every page that saves an
 * entry with a typed item name, so the same name never makes two types.
 */
export async function resolveItemTypeForPayload({
  inventoryRepository,
  accessToken,
  spaceId,
  itemTypes,
  itemTypePayload,
  letterCase,
  onCreated,
}: {
  inventoryRepository: InventoryRepository;
  accessToken: string;
  spaceId: string;
  itemTypes: readonly ItemTypeModel[];
  itemTypePayload: JsonObject;
  letterCase: LetterCaseRule;
  /** Told of a type this call had to create, so a caller can offer it before its next load. */
  onCreated?: (itemType: ItemTypeModel) => void;
}): Promise<string> {
  const name = typeof itemTypePayload.name === 'string' ? itemTypePayload.name : '';
  const existing = itemTypes.find((itemType) => sameName(itemType.name, name, letterCase));
  if (existing) return existing.id;
  const created = await inventoryRepository.createItemType({ accessToken, spaceId, payload: itemTypePayload });
  onCreated?.(created);
  return created.id;
}
