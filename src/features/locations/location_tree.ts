import { fileLocations, type LocationFiling } from '@/data/records/location_filing';
import type { LocationModel } from '@/data/records/location_models';

/** One shown node: a live location and how deep it sits below its root (0 for a root). */
export interface LocationTreeRow {
  readonly location: LocationModel;
  readonly depth: number;
}

export interface LocationTree extends LocationFiling {
  /** Every node reachable from a root, each followed by its children: the order the page shows them. */
  readonly rows: readonly LocationTreeRow[];
}

/**
 * Builds the tree from the flat list in one pass to file children and one walk from the roots, so
 * the work grows with the number of locations, never with their square.
 *
 * A live location whose parent is deleted or missing is filed under that parent's id, which no walk
 * reaches: it stays hidden until the parent is live again. The same holds for any loop of parents,
 * since a node on a loop has no root above it.
 */
export function buildLocationTree(locations: readonly LocationModel[]): LocationTree {
  const { live, deleted, childrenByParent } = fileLocations(locations);

  const rows: LocationTreeRow[] = [];
  // An explicit stack, children pushed in reverse so they come off in list order. A location listed
  // twice (a faulty answer) is shown once, so no subtree can repeat.
  const shown = new Set<string>();
  const stack: LocationTreeRow[] = [];
  const pushChildren = (parentId: string | null, depth: number) => {
    const children = childrenByParent.get(parentId);
    if (!children) return;
    for (let i = children.length - 1; i >= 0; i--) stack.push({ location: children[i], depth });
  };
  pushChildren(null, 0);
  while (stack.length > 0) {
    const row = stack.pop()!;
    if (shown.has(row.location.id)) continue;
    shown.add(row.location.id);
    rows.push(row);
    pushChildren(row.location.id, row.depth + 1);
  }
  return { live, deleted, childrenByParent, rows };
}

/** Logical pixels a node moves right per level. */
export const INDENT_PER_DEPTH = 16;
