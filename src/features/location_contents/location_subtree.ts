import { fileLocations } from '@/data/records/location_filing';
import type { LocationModel } from '@/data/records/location_models';

/**
 * The live location `rootId` and every live location below it, in tree order (each followed by its
 * children, siblings in list order); empty when the root is deleted or unknown. A deleted location
 * cuts its branch, as on the locations page. Cached data can hold a loop of parents or a location
 * listed twice: each location comes once, and the walk ends.
 */
export function liveSubtree(locations: readonly LocationModel[], rootId: string): LocationModel[] {
  const { live, childrenByParent: children } = fileLocations(locations);
  const root = live.find((location) => location.id === rootId);
  if (!root) return [];

  const order: LocationModel[] = [];
  const seen = new Set<string>();
  const stack: LocationModel[] = [root];
  while (stack.length > 0) {
    const location = stack.pop()!;
    if (seen.has(location.id)) continue;
    seen.add(location.id);
    order.push(location);
    const below = children.get(location.id);
    if (below) for (let i = below.length - 1; i >= 0; i--) stack.push(below[i]);
  }
  return order;
}
