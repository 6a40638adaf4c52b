/*
 * Checks which inventory entries a location page shows, how they are grouped, and how those groups
 * become rows and a title. The cases are plain in-memory records built around one small tree of
 * places, with no database or rendering. `shown` shortens each result to its count and one string
 * per group, so that a single comparison covers membership and order. The row test then feeds
 * results of `locationContents` into `locationContentsRows`.
 */
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import type { LocationModel } from '@/data/records/location_models';
import { entryRecord, locationRecord } from '@/test_support/household_records';
import { locationContents, locationContentsRows, locationTitle } from './location_contents';

const SPACE = 'space-home';
/**
 * The space is fixed here, so a case about another space has to override `spaceId` on the finished
 * records.
 */
const place = (id: string, parentId: string | null, changes: Partial<LocationModel> = {}) => locationRecord(SPACE, id, parentId, changes);
const entry = (id: string, locationId: string | null, changes: Partial<InventoryEntryModel> = {}) => entryRecord(SPACE, id, locationId, changes);

/**
 * Spread into a location or passed as an entry's changes to mark it deleted. The other fields
 * stay, so only `deletedAt` can explain why the record is left out.
 */
const GONE = { deletedAt: '2026-01-01 00:00:00' };
// 家 > 卧室 > 衣柜 > 抽屉, with 书房 beside 卧室 and 阳台 listed before its sibling 衣柜.
const HOME = [place('家', null), place('卧室', '家'), place('阳台', '卧室'), place('衣柜', '卧室'), place('抽屉', '衣柜'), place('书房', '家')];

/** Each group as "location: entry ids", in the order the page shows them. */
function shown(contents: ReturnType<typeof locationContents>) {
  // A null result passes through unchanged, which keeps a location that was not found distinct
  // from one that was found with a count of 0 and no groups.
  return contents && { count: contents.count, groups: contents.groups.map((g) => `${g.location.id}: ${g.entries.map((e) => e.id).join(' ')}`) };
}

describe('locationContents', () => {
  // Each row names the opened location, the cached locations and entries, and the expected
  // summary. In the first, 书 lies in 书房 outside the branch, so 5 of 6 entries remain: two in 卧室
  // and one each in 阳台, 衣柜 and 抽屉. Places without entries get no group. In the loop case the walk
  // goes from A to B to C and stops on meeting A again. Deleting 衣柜 also hides 抽屉 below it, though
  // 抽屉 itself is not deleted.
  it.each<[string, string, LocationModel[], InventoryEntryModel[], ReturnType<typeof shown>]>([
    [
      'own entries first, then each descendant in tree order, siblings in list order',
      '卧室',
      HOME,
      [entry('袜子', '抽屉'), entry('被子', '卧室'), entry('花盆', '阳台'), entry('书', '书房'), entry('外套', '衣柜'), entry('枕头', '卧室')],
      { count: 5, groups: ['卧室: 被子 枕头', '阳台: 花盆', '衣柜: 外套', '抽屉: 袜子'] },
    ],
    ['a leaf holds only its own', '抽屉', HOME, [entry('袜子', '抽屉'), entry('外套', '衣柜')], { count: 1, groups: ['抽屉: 袜子'] }],
    [
      'deleted entries, entries without a place and entries elsewhere are left out',
      '衣柜',
      HOME,
      [entry('旧外套', '衣柜', GONE), entry('钥匙', null), entry('书', '书房'), entry('外套', '衣柜')],
      { count: 1, groups: ['衣柜: 外套'] },
    ],
    [
      'a deleted location cuts its branch',
      '卧室',
      HOME.map((l) => (l.id === '衣柜' ? { ...l, ...GONE } : l)),
      [entry('外套', '衣柜'), entry('袜子', '抽屉'), entry('被子', '卧室')],
      { count: 1, groups: ['卧室: 被子'] },
    ],
    ['no entries anywhere below', '书房', HOME, [entry('外套', '衣柜')], { count: 0, groups: [] }],
    [
      'a loop of parents in cached data: each location once, and the walk ends',
      'A',
      [place('A', 'C'), place('B', 'A'), place('C', 'B')],
      [entry('a', 'A'), entry('b', 'B'), entry('c', 'C')],
      { count: 3, groups: ['A: a', 'B: b', 'C: c'] },
    ],
    [
      'a location listed twice and one whose parent is missing',
      '卧室',
      [place('卧室', 'missing'), place('衣柜', '卧室'), place('衣柜', '卧室')],
      [entry('外套', '衣柜')],
      { count: 1, groups: ['衣柜: 外套'] },
    ],
    [
      'queued offline changes count as they are cached',
      '衣柜',
      [...HOME, place('新盒子', '衣柜', { syncStatus: 'pending_create' })],
      [entry('新袜子', '新盒子', { syncStatus: 'pending_create' }), entry('搬走的', '书房', { syncStatus: 'pending_update' }), entry('扔掉的', '衣柜', { ...GONE, syncStatus: 'pending_delete' })],
      { count: 1, groups: ['新盒子: 新袜子'] },
    ],
    ['a deleted location is not found', '衣柜', HOME.map((l) => (l.id === '衣柜' ? { ...l, ...GONE } : l)), [], null],
    ['an unknown location is not found', '车库', HOME, [], null],
    ['a location of another space is not found', '卧室', HOME.map((l) => ({ ...l, spaceId: 'other' })), [], null],
  ])('%s', (_case, locationId, locations, entries, expected) => {
    // The space asked for is the same in every case, so the case about another space relabels the
    // locations instead.
    expect(shown(locationContents(SPACE, locationId, locations, entries))).toEqual(expected);
  });

  it('lays the groups out as an intro, a heading per group and its entries, or the empty block', () => {
    // The assertion holds because 衣柜 is in `HOME` and not deleted. Null is returned only for a
    // location that is not found.
    const withEntries = locationContents(SPACE, '衣柜', HOME, [entry('袜子', '抽屉'), entry('外套', '衣柜')])!;
    // Two groups with one entry each give the intro plus twice a heading and an entry, five rows
    // in all.
    expect(locationContentsRows(withEntries).map((row) => row.kind)).toEqual(['intro', 'heading', 'entry', 'heading', 'entry']);
    // With no entries there are no groups and so no headings. The intro stays, and a single
    // `empty` row takes the place of the list.
    expect(locationContentsRows(locationContents(SPACE, '衣柜', HOME, [])!).map((row) => row.kind)).toEqual(['intro', 'empty']);
  });

  it('titles the page with the short name, else the name', () => {
    expect(locationTitle({ name: '主卧衣柜', shortName: '衣柜' })).toBe('衣柜');
    // A short name of only a space counts as missing, so the page never gets a blank title from
    // it.
    expect(locationTitle({ name: '主卧衣柜', shortName: ' ' })).toBe('主卧衣柜');
  });
});
