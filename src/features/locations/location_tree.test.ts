/*
 * Checks how a flat list of locations becomes the rows of the indented tree. One table of cases
 * compares name and depth for ordering, hidden branches, parent loops and duplicates. Two further
 * tests cover the live, deleted and by-parent groups and a very deep chain.
 */
import { location } from '@/data/testing/record_fixtures';
import { buildLocationTree } from './location_tree';

/** A location named and keyed by `id`, under `parentId`, deleted when `deleted`. */
function at(id: string, parentId: string | null = null, deleted = false) {
  // The name equals the id, so expected rows can be written with the same word that parents are
  // referred to by.
  return location({ id, name: id, parentId, deletedAt: deleted ? '2025-01-01T00:00:00.000' : null });
}

/** The shown rows as "name@depth", the way a reader scans the indented tree. */
function shown(list: ReturnType<typeof at>[]) {
  // For example, a wardrobe two levels below its root reads "衣柜@2".
  return buildLocationTree(list).rows.map((row) => `${row.location.name}@${row.depth}`);
}

describe('buildLocationTree', () => {
  it.each([
    ['roots and children keep list order, each child right below its parent', [at('卧室'), at('厨房'), at('衣柜', '卧室'), at('抽屉', '衣柜'), at('床头柜', '卧室')], ['卧室@0', '衣柜@1', '抽屉@2', '床头柜@1', '厨房@0']],
    ['a child listed before its parent still sits under it', [at('抽屉', '衣柜'), at('衣柜', '卧室'), at('卧室')], ['卧室@0', '衣柜@1', '抽屉@2']],
    ['a child of a deleted parent is hidden, with its own children', [at('卧室'), at('衣柜', '卧室', true), at('抽屉', '衣柜'), at('格子', '抽屉')], ['卧室@0']],
    ['a child whose parent is missing from the list is hidden', [at('门口'), at('袋子', 'gone')], ['门口@0']],
    ['a deleted root hides nothing of its siblings', [at('阳台', null, true), at('门口')], ['门口@0']],
    ['a loop of parents is reachable from no root', [at('甲', '乙'), at('乙', '甲'), at('自己', '自己'), at('书房')], ['书房@0']],
    ['a location listed twice is shown once', [at('书房'), at('书架', '书房'), at('书架', '书房')], ['书房@0', '书架@1']],
    ['no locations: no rows', [], []],
  ])('%s', (_case, list, rows) => {
    // Compares the whole array, so a row too many, a missing one or a wrong order fails as well as
    // a wrong depth.
    expect(shown(list)).toEqual(rows);
  });

  it('splits live and deleted in list order and files live children under their parent id', () => {
    // "袋子" points at a parent that is not in the list. It still counts as live and is filed under
    // "gone"; only the rows leave it out.
    const list = [at('卧室'), at('阳台', null, true), at('衣柜', '卧室'), at('旧箱', '卧室', true), at('袋子', 'gone')];
    const tree = buildLocationTree(list);
    expect(tree.live.map((l) => l.id)).toEqual(['卧室', '衣柜', '袋子']);
    expect(tree.deleted.map((l) => l.id)).toEqual(['阳台', '旧箱']);
    expect(tree.childrenByParent.get(null)?.map((l) => l.id)).toEqual(['卧室']);
    expect(tree.childrenByParent.get('卧室')?.map((l) => l.id)).toEqual(['衣柜']);
    expect(tree.childrenByParent.get('gone')?.map((l) => l.id)).toEqual(['袋子']);
  });

  it('a deep chain comes out whole, one level per node', () => {
    // n0 is the root and each later node hangs under the one before it, so n1999 must come out
    // 1999 levels deep.
    const chain = Array.from({ length: 2000 }, (_, i) => at(`n${i}`, i === 0 ? null : `n${i - 1}`));
    const rows = buildLocationTree(chain).rows;
    expect(rows).toHaveLength(2000);
    expect(rows[1999].depth).toBe(1999);
  });
});
