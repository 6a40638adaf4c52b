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
