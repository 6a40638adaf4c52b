import type { LocationModel } from './location_models';

export interface LocationFiling {
  /** Locations without `deletedAt`, in list order. */
  readonly live: readonly LocationModel[];
  /** Locations with `deletedAt`, in list order. */
  readonly deleted: readonly LocationModel[];
  /** Live locations by parent id, each list in list order; roots are filed under `null`. */
  readonly childrenByParent: ReadonlyMap<string | null, readonly LocationModel[]>;
}

/**
 * The live and the deleted locations, and the live ones filed by parent id (roots under `null`), each
 * in list order: one pass over the list.
 */
export function fileLocations(locations: readonly LocationModel[]): LocationFiling {
  const live: LocationModel[] = [];
  const deleted: LocationModel[] = [];
  const childrenByParent = new Map<string | null, LocationModel[]>();
  for (const location of locations) {
    if (location.deletedAt != null) {
      deleted.push(location);
      continue;
    }
    live.push(location);
    const siblings = childrenByParent.get(location.parentId);
    if (siblings) siblings.push(location);
    else childrenByParent.set(location.parentId, [location]);
  }
  return { live, deleted, childrenByParent };
}
