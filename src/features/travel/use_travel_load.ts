import type { Container } from '@/shell/container';
import type { LocationModel } from '@/data/records/location_models';
import { useSpacePageLoad, type SpacePageLoadRules } from '@/features/spaces/use_space_page_load';
import { formatTravelError } from './travel_error_text';
import type { TravelKitModel } from './travel_models';

export interface TravelLoadState {
  readonly loading: boolean;
  readonly error: string | null;
  /** As the service sent them, deleted ones included. */
  readonly kits: readonly TravelKitModel[];
  /** The space's live locations, offered for binding. */
  readonly locations: readonly LocationModel[];
}

const RULES: SpacePageLoadRules<TravelLoadState> = {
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
export function useTravelLoad(container: Container): { state: TravelLoadState; load: () => Promise<void> } {
  const { state, load } = useSpacePageLoad(container, RULES);
  return { state, load };
}
