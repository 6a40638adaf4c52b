/*
 * Checks that the quick preview read from the cache agrees with the contents computed from the
 * whole list. Both are built from the same temporary database and reduced to a count and one line
 * per group, so they can be compared directly. A second, smaller read shows what a cut-off preview
 * keeps and what it loses.
 */
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { cachedLiveEntriesAt } from '@/data/cache/cached_location_entries';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { entryRecord, locationRecord } from '@/test_support/household_records';
import { locationContents, previewContents } from './location_contents';
import { liveSubtree } from './location_subtree';

const SPACE = 'space-home';
/**
 * A chain of three plus the study, a second top-level location whose book must stay out of the
 * bedroom's contents.
 */
const LOCATIONS = [locationRecord(SPACE, '卧室', null), locationRecord(SPACE, '衣柜', '卧室'), locationRecord(SPACE, '抽屉', '衣柜'), locationRecord(SPACE, '书房', null)];

let temp: TempDatabase;
beforeEach(() => {
  temp = createTempDatabase();
});
afterEach(() => temp.dispose());

/** Each group as "location: entry ids". */
const shown = (contents: { count: number; groups: readonly { location: { id: string }; entries: readonly { id: string }[] }[] }) => ({
  count: contents.count,
  groups: contents.groups.map((group) => `${group.location.id}: ${group.entries.map((e) => e.id).join(' ')}`),
});

describe('the first rows from the cache', () => {
  it('count as the whole list does and show its first groups, queued changes included, other spaces left out', async () => {
    const cache = new LocalCacheRepository({ database: temp.database });
    await cache.upsertLocations(LOCATIONS, 'synced');
    // Written one by one so "newest write first" has an order to follow.
    const entries = [
      entryRecord(SPACE, '被子', '卧室'),
      entryRecord(SPACE, '外套', '衣柜'),
      entryRecord(SPACE, '围巾', '衣柜'),
      entryRecord(SPACE, '袜子', '抽屉', { syncStatus: 'pending_create' }),
      entryRecord(SPACE, '旧袜子', '抽屉', { deletedAt: '2026-01-01 00:00:00', syncStatus: 'pending_delete' }),
      entryRecord(SPACE, '书', '书房'),
      entryRecord('other-space', '别人的', '衣柜'),
    ];
    // The cast only satisfies the parameter type; the pending statuses are passed on as they are.
    for (const e of entries) await cache.upsertInventoryEntry(e, e.syncStatus as 'synced');
    const subtree = liveSubtree(LOCATIONS, '卧室');
    const ids = subtree.map((l) => l.id);

    // Fifty is more than the entries written, so this preview is complete and must equal the whole
    // list, order within groups included.
    const all = await cachedLiveEntriesAt(temp.database, SPACE, ids, 50);
    const whole = locationContents(SPACE, '卧室', LOCATIONS, await cache.inventoryEntries(SPACE))!;
    expect(shown(previewContents(subtree, all.counts, all.first))).toEqual(shown(whole));
    // Quilt, coat, scarf and the queued socks. The deleted socks, the book in the study and the
    // other space's entry do not count.
    expect(shown(whole).count).toBe(4);

    const two = await cachedLiveEntriesAt(temp.database, SPACE, ids, 2);
    // With room for two, the bedroom's quilt comes first and the wardrobe gives its newest entry,
    // the scarf. The count stays 4 because it comes from the per-location counts, not from the
    // rows read; the drawer has no row yet and so no heading.
    expect(shown(previewContents(subtree, two.counts, two.first))).toEqual({ count: 4, groups: ['卧室: 被子', '衣柜: 围巾'] });
  });
});
