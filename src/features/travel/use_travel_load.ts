import { useCallback, useEffect, useRef, useState } from 'react';

import type { Container } from '@/shell/container';
import type { LocationModel } from '@/data/records/location_models';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';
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

const INITIAL: TravelLoadState = { loading: true, error: null, kits: [], locations: [] };

/** The session's token and the current space, read at the moment of acting. */
export function travelAccess(container: Container): { accessToken: string; spaceId: string } | null {
  const accessToken = container.authControllerProvider.state.session?.accessToken;
  const spaceId = container.currentSpaceProvider.value?.id;
  return accessToken && spaceId ? { accessToken, spaceId } : null;
}

/**
 * The kits and the locations, loaded after the first frame and whenever the current space changes.
 * Only the newest load stores its answer, so a slow answer for the previous space never overwrites
 * the lists of the one now chosen. A failed load keeps the lists it had.
 */
export function useTravelLoad(container: Container): { state: TravelLoadState; load: () => Promise<void> } {
  const [state, setState] = useState<TravelLoadState>(INITIAL);
  const latest = useRef(0);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const isCurrent = () => mounted.current && ticket === latest.current;
    const access = travelAccess(container);
    if (!access) {
      setState((previous) => ({ ...previous, loading: false }));
      return;
    }
    setState((previous) => ({ ...previous, loading: true, error: null }));
    try {
      const kits = await container.travelRepositoryProvider.list(access);
      const locations = (await container.locationsRepositoryProvider.list({ ...access, includeDeleted: false })).filter(
        (location) => location.deletedAt === null,
      );
      if (isCurrent()) setState({ loading: false, error: null, kits, locations });
    } catch (error) {
      if (isCurrent()) setState((previous) => ({ ...previous, loading: false, error: formatTravelError(error) }));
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
