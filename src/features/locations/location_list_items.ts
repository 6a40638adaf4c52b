import type { LocationModel } from '@/data/records/location_models';
import type { LocationTree } from './location_tree';

export type LocationListItem =
  | { kind: 'header'; key: string }
  | { kind: 'node'; key: string; location: LocationModel; depth: number }
  | { kind: 'empty'; key: string }
  | { kind: 'deletedHeading'; key: string }
  | { kind: 'deleted'; key: string; location: LocationModel };

/**
 * The page's one list, in the order it is shown. The tree comes as flat rows, so the list builds only
 * what is on screen and a space with thousands of locations opens about as fast as one with a few.
 */
export function locationListItems(tree: LocationTree): LocationListItem[] {
  const items: LocationListItem[] = [{ kind: 'header', key: 'header' }];
  if (tree.live.length > 0) {
    for (const row of tree.rows) items.push({ kind: 'node', key: `node:${row.location.id}`, location: row.location, depth: row.depth });
  } else {
    items.push({ kind: 'empty', key: 'empty' });
  }
  if (tree.deleted.length > 0) {
    items.push({ kind: 'deletedHeading', key: 'deleted-heading' });
    for (const location of tree.deleted) items.push({ kind: 'deleted', key: `deleted:${location.id}`, location });
  }
  return items;
}
