/**
 * The batch selection: ids in the order they were picked. Sets keep insertion order, and each change
 * copies only the selection, never the list, so a tap costs the same in a long list as in a short one.
 */
export type Selection = ReadonlySet<string>;

export const EMPTY_SELECTION: Selection = new Set();

export function toggleSelected(selection: Selection, id: string): Selection {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** After a load: only ids that still belong to a live entry stay; the same set when nothing went. */
export function pruneSelection(selection: Selection, liveIds: ReadonlySet<string>): Selection {
  let dropped = false;
  const next = new Set<string>();
  for (const id of selection) {
    if (liveIds.has(id)) next.add(id);
    else dropped = true;
  }
  return dropped ? next : selection;
}
