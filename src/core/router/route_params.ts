import { entityIdOrNull } from './location_label_link';

type QueryValue = string | string[] | undefined;

function single(value: QueryValue): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export interface InventoryRouteParams {
  create: boolean;
  entryId: string | null;
}

/** `create` is set only by the exact text "true"; `entryId` is none when absent. */
export function parseInventoryParams(query: { create?: QueryValue; entryId?: QueryValue }): InventoryRouteParams {
  const entryId = single(query.entryId);
  return { create: single(query.create) === 'true', entryId: entryId ?? null };
}

/** The initial query of the search page; empty when absent. */
export function parseSearchParams(query: { q?: QueryValue }): { q: string } {
  return { q: single(query.q) ?? '' };
}

export interface LocationRouteParams {
  locationId: string | null;
  /** The space a label named; only a label's link carries it. */
  spaceId: string | null;
}

/** Ids are taken only in their well-formed shape, so a typed or scanned address reaches no other path. */
export function parseLocationParams(query: { locationId?: QueryValue; spaceId?: QueryValue }): LocationRouteParams {
  return { locationId: entityIdOrNull(single(query.locationId)), spaceId: entityIdOrNull(single(query.spaceId)) };
}

export interface LabelsRouteParams {
  locationId: string | null;
  /** The location's live descendants too; only the exact text "true". */
  subtree: boolean;
}

export function parseLabelsParams(query: { locationId?: QueryValue; subtree?: QueryValue }): LabelsRouteParams {
  return { locationId: entityIdOrNull(single(query.locationId)), subtree: single(query.subtree) === 'true' };
}
