import type { LocationModel } from '@/data/records/location_models';

/**
 * `count` locations spread over `levels` levels, listed in full-path order as the repository
 * returns them. Each level fans out evenly: 3 000 over 6 levels gives about four children a node.
 */
export function locationTreeFixture(count: number, levels = 6): LocationModel[] {
  const fanOut = Math.max(2, Math.ceil(Math.pow(count, 1 / levels)));
  const made: LocationModel[] = [];
  const visit = (parent: LocationModel | null, depth: number) => {
    for (let i = 0; i < fanOut && made.length < count; i++) {
      const name = `位置${made.length + 1}`;
      const location: LocationModel = {
        id: `loc-${made.length + 1}`,
        spaceId: 'space-bench',
        name,
        shortName: name,
        parentId: parent?.id ?? null,
        fullPath: parent ? `${parent.fullPath} > ${name}` : name,
        type: ['room', 'cabinet', 'drawer', 'box', 'bag', 'other'][depth % 6],
        isTemporary: made.length % 7 === 0,
        isTravelOnly: made.length % 11 === 0,
        photoIds: [],
        note: null,
        deletedAt: null,
        version: 1,
        syncStatus: 'synced',
      };
      made.push(location);
      if (depth + 1 < levels) visit(location, depth + 1);
    }
  };
  // Breadth is filled level by level only as far as the count reaches; keep adding roots until it does.
  while (made.length < count) visit(null, 0);
  return made;
}

export function maxDepth(locations: readonly LocationModel[]): number {
  const depthOf = new Map<string, number>();
  let deepest = 0;
  for (const location of locations) {
    const depth = location.parentId ? (depthOf.get(location.parentId) ?? 0) + 1 : 0;
    depthOf.set(location.id, depth);
    deepest = Math.max(deepest, depth);
  }
  return deepest + 1;
}
