import type { ItemTypeModel } from '@/data/records/item_type_models';
import type { InventoryRepository } from '@/features/inventory/inventory_repository';
import { useSpacePageLoad, type SpaceAccessNeeds, type SpacePageLoadRules } from '@/features/spaces/use_space_page_load';
import { formatShoppingError } from './shopping_error_text';
import type { ShoppingIntentModel } from './shopping_models';
import type { ShoppingRepository } from './shopping_repository';

export type ShoppingLoadNeeds = SpaceAccessNeeds & {
  readonly shoppingRepositoryProvider: ShoppingRepository;
  readonly inventoryRepositoryProvider: InventoryRepository;
};

export interface ShoppingLoadState {
  readonly loading: boolean;
  readonly error: string | null;
  /** As the service sent them, deleted ones included. */
  readonly intents: readonly ShoppingIntentModel[];
  /** The space's item types, offered for linking. */
  readonly itemTypes: readonly ItemTypeModel[];
}

const RULES: SpacePageLoadRules<ShoppingLoadState, ShoppingLoadNeeds> = {
  initial: { loading: true, error: null, intents: [], itemTypes: [] },
  read: async (container, access) => {
    const intents = await container.shoppingRepositoryProvider.listIntents(access);
    const itemTypes = await container.inventoryRepositoryProvider.listItemTypes(access);
    return { intents, itemTypes };
  },
  formatError: formatShoppingError,
};

/** The intents and the item types of the current space. A failed load keeps the lists it had. */
export function useShoppingLoad(container: ShoppingLoadNeeds): { state: ShoppingLoadState; load: () => Promise<void> } {
  const { state, load } = useSpacePageLoad(container, RULES);
  return { state, load };
}
