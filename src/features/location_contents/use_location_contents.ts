import { useMemo } from 'react';

import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import type { LocationModel } from '@/data/records/location_models';
import type { Container } from '@/shell/container';
import { useSpacePageLoad, type SpaceAccess, type SpacePageLoadRules } from '@/features/spaces/use_space_page_load';

export interface LocationContentsLoadState {
  readonly loading: boolean;
  readonly error: string | null;
  /** Every entry of the space as the repository gave them, deleted ones included. */
  readonly entries: readonly InventoryEntryModel[];
  /** Live locations of the space. */
  readonly locations: readonly LocationModel[];
}

const EMPTY_STATE: LocationContentsLoadState = { loading: false, error: null, entries: [], locations: [] };

/** Lets a benchmark tell the answer from the cache apart from the service's. */
function markStored(source: 'cache' | 'service', count: number): void {
  const timing = globalThis.performance as (Performance & { mark?: Performance['mark'] }) | undefined;
  timing?.mark?.(`location-contents-${source}`, { detail: { count } });
}

/**
 * The cached lists come first when the location is among them, so a box's contents show at once,
 * also in a basement without network; the service's lists (or, out of reach, the cache again, queued
 * offline changes included) then replace them, as on the inventory and locations pages.
 */
async function readContents(
  container: Container,
  access: SpaceAccess,
  locationId: string,
  store: (part: Partial<LocationContentsLoadState>) => void,
): Promise<Partial<LocationContentsLoadState>> {
  const cache = container.localCacheRepositoryProvider;
  const [cachedLocations, cachedEntries] = await Promise.all([cache.locations(access.spaceId), cache.inventoryEntries(access.spaceId)]);
  if (cachedLocations.some((location) => location.id === locationId && location.deletedAt == null)) {
    markStored('cache', cachedEntries.length);
    store({ loading: false, entries: cachedEntries, locations: cachedLocations });
  }
  const entries = await container.inventoryRepositoryProvider.listInventory(access);
  const locations = await container.locationsRepositoryProvider.list({ ...access, includeDeleted: false });
  markStored('service', entries.length);
  return { entries, locations };
}

export function useLocationContentsLoad(container: Container, locationId: string | null) {
  const rules = useMemo<SpacePageLoadRules<LocationContentsLoadState>>(
    () => ({
      initial: { ...EMPTY_STATE, loading: true },
      read: (c, access, store) => (locationId ? readContents(c, access, locationId, store) : Promise.resolve(EMPTY_STATE)),
      formatError: (error) => formatErrorMessage(error, errorVariants.common),
      withoutAccess: () => EMPTY_STATE,
    }),
    [locationId],
  );
  return useSpacePageLoad(container, rules);
}
