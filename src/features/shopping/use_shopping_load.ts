import type { Container } from '@/shell/container';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import { useSpacePageLoad, type SpacePageLoadRules } from '@/features/spaces/use_space_page_load';
import { formatShoppingError } from './shopping_error_text';
import type { ShoppingIntentModel } from './shopping_models';

export interface ShoppingLoadState {
  readonly loading: boolean;
  readonly error: string | null;
  /** As the service sent them, deleted ones included. */
  readonly intents: readonly ShoppingIntentModel[];
  /** The space's item types, offered for linking. */
  readonly itemTypes: readonly ItemTypeModel[];
}

const RULES: SpacePageLoadRules<ShoppingLoadState> = {
  initial: { loading: true, error: null, intents: [], itemTypes: [] },
  read: async (container, access) => {
    const intents = await container.shoppingRepositoryProvider.listIntents(access);
    const itemTypes = await container.inventoryRepositoryProvider.listItemTypes(access);
    return { intents, itemTypes };
  },
  formatError: formatShoppingError,
};

/** The intents and the item types of the current space. A failed load keeps the lists it had. */
export function useShoppingLoad(container: Container): { state: ShoppingLoadState; load: () => Promise<void> } {
  const { state, load } = useSpacePageLoad(container, RULES);
  return { state, load };
}
