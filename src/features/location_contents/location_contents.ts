import type { InventoryEntryModel } from '@/data/records/inventory_models';
import type { LocationModel } from '@/data/records/location_models';
import { liveSubtree } from './location_subtree';

export interface LocationGroup {
  readonly location: LocationModel;
  readonly entries: readonly InventoryEntryModel[];
}

export interface LocationContents {
  readonly location: LocationModel;
  /** Live entries at the location and below it. */
  readonly count: number;
  /** The location's own entries first, then each descendant's in tree order; locations without entries are left out. */
  readonly groups: readonly LocationGroup[];
}

/**
 * What is kept at a live location of the space and at every live location below it, or null when the
 * location is deleted, unknown or of another space. One pass over the entries, so the work grows with
 * the list, not with the list times the tree.
 */
export function locationContents(
  spaceId: string,
  locationId: string,
  locations: readonly LocationModel[],
  entries: readonly InventoryEntryModel[],
): LocationContents | null {
  const subtree = liveSubtree(locations, locationId);
  if (subtree.length === 0 || subtree[0].spaceId !== spaceId) return null;

  const byLocation = new Map<string, InventoryEntryModel[]>();
  for (const location of subtree) byLocation.set(location.id, []);
  let count = 0;
  for (const entry of entries) {
    if (entry.deletedAt != null || entry.locationId == null) continue;
    const bucket = byLocation.get(entry.locationId);
    if (!bucket) continue;
    bucket.push(entry);
    count += 1;
  }
  const groups: LocationGroup[] = [];
  for (const location of subtree) {
    const bucket = byLocation.get(location.id)!;
    if (bucket.length > 0) groups.push({ location, entries: bucket });
  }
  return { location: subtree[0], count, groups };
}

/** The title of the page: the short name, or the name when the short name is blank. */
export function locationTitle(location: Pick<LocationModel, 'name' | 'shortName'>): string {
  return location.shortName.trim().length > 0 ? location.shortName : location.name;
}

export type LocationContentsRow =
  | { readonly kind: 'intro'; readonly key: string; readonly fullPath: string; readonly count: number }
  | { readonly kind: 'empty'; readonly key: string }
  | { readonly kind: 'heading'; readonly key: string; readonly fullPath: string }
  | { readonly kind: 'entry'; readonly key: string; readonly entry: InventoryEntryModel };

/** The page's list as flat rows: the intro, then each group's heading and its entries, or the empty block. */
export function locationContentsRows(contents: LocationContents): LocationContentsRow[] {
  const rows: LocationContentsRow[] = [{ kind: 'intro', key: 'intro', fullPath: contents.location.fullPath, count: contents.count }];
  if (contents.count === 0) {
    rows.push({ kind: 'empty', key: 'empty' });
    return rows;
  }
  for (const group of contents.groups) {
    rows.push({ kind: 'heading', key: `heading-${group.location.id}`, fullPath: group.location.fullPath });
    for (const entry of group.entries) rows.push({ kind: 'entry', key: entry.id, entry });
  }
  return rows;
}

/**
 * The contents drawn from the first cached entries and the per-location counts, laid out as
 * `locationContents` would lay out the whole list: the same count, and the same groups up to the
 * entries read so far.
 */
export function previewContents(
  subtree: readonly LocationModel[],
  counts: ReadonlyMap<string, number>,
  first: readonly InventoryEntryModel[],
): LocationContents {
  const byLocation = new Map<string, InventoryEntryModel[]>();
  for (const entry of first) {
    if (entry.locationId == null) continue;
    const bucket = byLocation.get(entry.locationId);
    if (bucket) bucket.push(entry);
    else byLocation.set(entry.locationId, [entry]);
  }
  let count = 0;
  const groups: LocationGroup[] = [];
  for (const location of subtree) {
    count += counts.get(location.id) ?? 0;
    const bucket = byLocation.get(location.id);
    if (bucket) groups.push({ location, entries: bucket });
  }
  return { location: subtree[0], count, groups };
}
