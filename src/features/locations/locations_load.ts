import { useCallback, useEffect, useRef, useState } from 'react';

import type { Container } from '@/shell/container';
import type { LocationModel } from '@/data/records/location_models';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';
import { formatLocationsPageError } from './location_error_text';

export interface LocationsLoadState {
  readonly loading: boolean;
  readonly error: string | null;
  /** Every location of the space, deleted ones included, in the repository's order. */
  readonly locations: readonly LocationModel[];
}

const INITIAL: LocationsLoadState = { loading: true, error: null, locations: [] };
const EMPTY: readonly LocationModel[] = [];

/** The session's token and the current space, read at the moment of acting. */
export function currentAccess(container: Container): { accessToken: string; spaceId: string } | null {
  const accessToken = container.authControllerProvider.state.session?.accessToken;
  const spaceId = container.currentSpaceProvider.value?.id;
  return accessToken && spaceId ? { accessToken, spaceId } : null;
}

/**
 * The page's list: loaded after the first frame and again whenever the current space changes. Only
 * the newest load may store its answer, so a slow answer for the previous space never overwrites
 * the list of the one now chosen.
 */
export function useLocationsLoad(container: Container): { state: LocationsLoadState; load: () => Promise<void> } {
  const [state, setState] = useState<LocationsLoadState>(INITIAL);
  const latest = useRef(0);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const isCurrent = () => mounted.current && ticket === latest.current;
    setState((previous) => ({ ...previous, loading: true, error: null }));
    const access = currentAccess(container);
    if (!access) {
      setState({ loading: false, error: null, locations: EMPTY });
      return;
    }
    try {
      const locations = await container.locationsRepositoryProvider.list({ ...access, includeDeleted: true });
      if (isCurrent()) setState({ loading: false, error: null, locations });
    } catch (error) {
      if (isCurrent()) setState((previous) => ({ ...previous, loading: false, error: formatLocationsPageError(error) }));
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
