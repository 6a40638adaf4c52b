/*
 * Loads the locations of a space and turns the chosen ones into a finished sheet. RULES tells the
 * shared loader how to read them, a memo narrows them to the chosen list, and an effect draws the
 * codes and stores the sheet beside the list it came from. What the caller gets is worked out from
 * these on each render.
 */
import { useEffect, useMemo, useState } from 'react';

import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import type { LocationModel } from '@/data/records/location_models';
import type { LocationsRepository } from '@/features/locations/locations_repository';
import { useSpacePageLoad, type SpaceAccessNeeds, type SpacePageLoadRules, type SpacePageLoadState } from '@/features/spaces/use_space_page_load';
import { labelSheet, locationsToLabel, printedLabels, type LabelSheet } from './label_sheet';

interface LabelsLoadState extends SpacePageLoadState {
  readonly locations: readonly LocationModel[];
}

export type LabelsPageNeeds = SpaceAccessNeeds & { readonly locationsRepositoryProvider: LocationsRepository };

const RULES: SpacePageLoadRules<LabelsLoadState, LabelsPageNeeds> = {
  initial: { loading: true, error: null, locations: [] },
  read: async (container, access) => ({ locations: await container.locationsRepositoryProvider.list({ ...access, includeDeleted: false }) }),
  formatError: (error) => formatErrorMessage(error, errorVariants.common),
  // Loading is false here, so the sheet becomes null and does not stay undefined for good.
  withoutAccess: () => ({ loading: false, error: null, locations: [] }),
};

/**
 * The locations of the current space (offline, the cached ones) and the sheet of labels for the asked
 * location: undefined while the codes are drawn, null when the location is not a live one of the space.
 */
export function useLabelsPage(container: LabelsPageNeeds, spaceId: string | null, locationId: string | null, subtree: boolean) {
  const { state, load } = useSpacePageLoad(container, RULES);
  const chosen = useMemo(
    () => (locationId && spaceId ? locationsToLabel(state.locations, locationId, subtree).filter((l) => l.spaceId === spaceId) : []),
    [locationId, spaceId, state.locations, subtree],
  );
  const [built, setBuilt] = useState<{ readonly from: readonly LocationModel[]; readonly sheet: LabelSheet } | null>(null);
  // Drawing is asynchronous, so the cleanup marks an older run as stale; otherwise a slow result
  // for the previous choice could replace the newer one.
  useEffect(() => {
    if (state.loading || chosen.length === 0) return;
    let current = true;
    void printedLabels(chosen).then((labels) => current && setBuilt({ from: chosen, sheet: labelSheet(labels) }));
    return () => {
      current = false;
    };
  }, [chosen, state.loading]);
  // Loading is tested before emptiness, because the list starts empty and null would show "not
  // found" too early. Comparing arrays by identity hides a sheet built from an earlier choice
  // until its successor is ready.
  const sheet: LabelSheet | null | undefined = state.loading ? undefined : chosen.length === 0 ? null : built?.from === chosen ? built.sheet : undefined;
  return { state, load, sheet };
}
