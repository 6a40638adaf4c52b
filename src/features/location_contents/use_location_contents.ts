import { useMemo } from 'react';

import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import { cachedLiveEntriesAt } from '@/data/cache/cached_location_entries';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import type { LocationModel } from '@/data/records/location_models';
import type { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import type { LocalDatabase } from '@/data/local/local_database';
import type { InventoryRepository } from '@/features/inventory/inventory_repository';
import type { LocationsRepository } from '@/features/locations/locations_repository';
import { useSpacePageLoad, type SpaceAccess, type SpaceAccessNeeds, type SpacePageLoadRules } from '@/features/spaces/use_space_page_load';
import { previewContents, type LocationContents } from './location_contents';
import { liveSubtree } from './location_subtree';

export type LocationContentsLoadNeeds = SpaceAccessNeeds & {
  readonly localCacheRepositoryProvider: LocalCacheRepository;
  readonly localDatabaseProvider: LocalDatabase;
  readonly inventoryRepositoryProvider: InventoryRepository;
  readonly locationsRepositoryProvider: LocationsRepository;
};

export interface LocationContentsLoadState {
  readonly loading: boolean;
  readonly error: string | null;
  /** The first rows from the cache, shown until the whole lists are there. */
  readonly preview: LocationContents | null;
  /** The whole lists have arrived (from the service, or out of reach from the cache). */
  readonly complete: boolean;
  /** Every entry of the space as the repository gave them, deleted ones included. */
  readonly entries: readonly InventoryEntryModel[];
  /** Live locations of the space. */
  readonly locations: readonly LocationModel[];
}

const EMPTY_STATE: LocationContentsLoadState = { loading: false, error: null, preview: null, complete: true, entries: [], locations: [] };

/** A screen's worth of rows and some: enough to fill the page before the whole list is read. */
const PREVIEW_ROWS = 40;

/** Lets a benchmark tell the cached first rows apart from the whole lists. */
function mark(name: 'location-contents-preview' | 'location-contents-complete', count: number): void {
  const timing = globalThis.performance as (Performance & { mark?: Performance['mark'] }) | undefined;
  timing?.mark?.(name, { detail: { count } });
}

/**
 * First the cached rows of this location and below it, read by location so that a box with thousands
 * of entries shows as fast as one with a few, also in a basement without network; then the space's
 * lists as the inventory and locations pages load them (out of reach, the cache again, queued offline
 * changes included), which replace the first rows.
 */
async function readContents(
  container: LocationContentsLoadNeeds,
  access: SpaceAccess,
  locationId: string,
  store: (part: Partial<LocationContentsLoadState>) => void,
): Promise<Partial<LocationContentsLoadState>> {
  store({ complete: false });
  const cachedLocations = await container.localCacheRepositoryProvider.locations(access.spaceId);
  const subtree = liveSubtree(cachedLocations, locationId);
  if (subtree.length > 0 && subtree[0].spaceId === access.spaceId) {
    const { counts, first } = await cachedLiveEntriesAt(container.localDatabaseProvider, access.spaceId, subtree.map((l) => l.id), PREVIEW_ROWS);
    mark('location-contents-preview', first.length);
    store({ loading: false, preview: previewContents(subtree, counts, first) });
  }
  const entries = await container.inventoryRepositoryProvider.listInventory(access);
  const locations = await container.locationsRepositoryProvider.list({ ...access, includeDeleted: false });
  mark('location-contents-complete', entries.length);
  return { entries, locations, complete: true, preview: null };
}

export function useLocationContentsLoad(container: LocationContentsLoadNeeds, locationId: string | null) {
  const rules = useMemo<SpacePageLoadRules<LocationContentsLoadState, LocationContentsLoadNeeds>>(
    () => ({
      initial: { ...EMPTY_STATE, loading: true, complete: false },
      read: (c, access, store) => (locationId ? readContents(c, access, locationId, store) : Promise.resolve(EMPTY_STATE)),
      formatError: (error) => formatErrorMessage(error, errorVariants.common),
      withoutAccess: () => EMPTY_STATE,
    }),
    [locationId],
  );
  return useSpacePageLoad(container, rules);
}
