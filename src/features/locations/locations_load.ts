import type { LocationModel } from '@/data/records/location_models';
import { useSpacePageLoad, type SpaceAccessNeeds, type SpacePageLoadRules } from '@/features/spaces/use_space_page_load';
import { formatLocationsPageError } from './location_error_text';
import type { LocationsRepository } from './locations_repository';

export type LocationsLoadNeeds = SpaceAccessNeeds & { readonly locationsRepositoryProvider: LocationsRepository };

export interface LocationsLoadState {
  readonly loading: boolean;
  readonly error: string | null;
  /** Every location of the space, deleted ones included, in the repository's order. */
  readonly locations: readonly LocationModel[];
}

const EMPTY: readonly LocationModel[] = [];

const RULES: SpacePageLoadRules<LocationsLoadState, LocationsLoadNeeds> = {
  initial: { loading: true, error: null, locations: [] },
  read: async (container, access) => ({
    locations: await container.locationsRepositoryProvider.list({ ...access, includeDeleted: true }),
  }),
  formatError: formatLocationsPageError,
  // Signed out or without a space, the list of the space shown before must not stay on screen.
  withoutAccess: () => ({ loading: false, error: null, locations: EMPTY }),
};

/** The page's list of the current space. */
export function useLocationsLoad(container: LocationsLoadNeeds): { state: LocationsLoadState; load: () => Promise<void> } {
  const { state, load } = useSpacePageLoad(container, RULES);
  return { state, load };
}
