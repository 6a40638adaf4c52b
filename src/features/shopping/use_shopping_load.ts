import { useCallback, useEffect, useRef, useState } from 'react';

import type { Container } from '@/shell/container';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';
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

const INITIAL: ShoppingLoadState = { loading: true, error: null, intents: [], itemTypes: [] };

/** The session's token and the current space, read at the moment of acting. */
export function shoppingAccess(container: Container): { accessToken: string; spaceId: string } | null {
  const accessToken = container.authControllerProvider.state.session?.accessToken;
  const spaceId = container.currentSpaceProvider.value?.id;
  return accessToken && spaceId ? { accessToken, spaceId } : null;
}

/**
 * The intents and the item types, loaded after the first frame and whenever the current space
 * changes. Only the newest load stores its answer, so a slow answer for the previous space never
 * overwrites the lists of the one now chosen. A failed load keeps the lists it had.
 */
export function useShoppingLoad(container: Container): { state: ShoppingLoadState; load: () => Promise<void> } {
  const [state, setState] = useState<ShoppingLoadState>(INITIAL);
  const latest = useRef(0);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const isCurrent = () => mounted.current && ticket === latest.current;
    const access = shoppingAccess(container);
    if (!access) {
      setState((previous) => ({ ...previous, loading: false }));
      return;
    }
    setState((previous) => ({ ...previous, loading: true, error: null }));
    try {
      const intents = await container.shoppingRepositoryProvider.listIntents(access);
      const itemTypes = await container.inventoryRepositoryProvider.listItemTypes(access);
      if (isCurrent()) setState({ loading: false, error: null, intents, itemTypes });
    } catch (error) {
      if (isCurrent()) setState((previous) => ({ ...previous, loading: false, error: formatShoppingError(error) }));
    }
  }, [container]);

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => void load());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [load]);

  useCurrentSpaceChanges(() => void load());

  return { state, load };
}
