import type { LocationModel } from '@/data/records/location_models';
import type { LocationsRepository } from '@/features/locations/locations_repository';
import { useSpacePageLoad, type SpaceAccessNeeds, type SpacePageLoadRules } from '@/features/spaces/use_space_page_load';
import { formatTravelError } from './travel_error_text';
import type { TravelKitModel } from './travel_models';
import type { TravelRepository } from './travel_repository';

export type TravelLoadNeeds = SpaceAccessNeeds & {
  readonly travelRepositoryProvider: TravelRepository;
  readonly locationsRepositoryProvider: LocationsRepository;
};

export interface TravelLoadState {
  readonly loading: boolean;
  readonly error: string | null;
  /** As the service sent them, deleted ones included. */
  readonly kits: readonly TravelKitModel[];
  /** The space's live locations, offered for binding. */
  readonly locations: readonly LocationModel[];
}

const RULES: SpacePageLoadRules<TravelLoadState, TravelLoadNeeds> = {
  initial: { loading: true, error: null, kits: [], locations: [] },
  read: async (container, access) => {
    const kits = await container.travelRepositoryProvider.list(access);
    const locations = (await container.locationsRepositoryProvider.list({ ...access, includeDeleted: false })).filter(
      (location) => location.deletedAt === null,
    );
    return { kits, locations };
  },
  formatError: formatTravelError,
};

/** The kits and the locations of the current space. A failed load keeps the lists it had. */
export function useTravelLoad(container: TravelLoadNeeds): { state: TravelLoadState; load: () => Promise<void> } {
  const { state, load } = useSpacePageLoad(container, RULES);
  return { state, load };
}
