/*
 * Exercises LocalCacheRepository against temporary databases: storing records, queueing offline
 * changes, marking conflicts, and showing lists from the service before their rows are written.
 * Most tests share a cache that is rebuilt for each test and reads its time from a variable the
 * test can move. Tests that must observe an unfinished write use a gated database with a cache of
 * its own. A rule that many cases return to is that a queued operation, matched by entity type as
 * well as id, protects the local copy from the one the service sends.
 */
import { createGatedDatabase, createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import { LocationModel } from '@/data/records/location_models';
import { LocalCacheRepository } from './local_cache_repository';
import { entry, itemType, location } from '@/data/testing/record_fixtures';

let temp: TempDatabase;
let clock: number;
let cache: LocalCacheRepository;

beforeEach(() => {
  temp = createTempDatabase();
  clock = Date.UTC(2026, 0, 1, 8, 0, 0);
  // The callback reads `clock` on each call, so moving the variable later changes the cache's time
  // without rebuilding the cache.
  cache = new LocalCacheRepository({ database: temp.database, now: () => new Date(clock) });
});

afterEach(async () => {
  await temp.dispose();
});

/**
 * Write times are stored in whole seconds, so one second is the smallest step that gives a later
 * write a different updated_at.
 */
const tick = (seconds = 1) => {
  clock += seconds * 1000;
};

describe('cached entities', () => {
  // The status is held twice, in a column and inside the json. A write that changed only one of
  // them would leave SQL conditions and parsed records disagreeing.
  it('keeps one row per id, with the last status in both the column and the json', async () => {
    await cache.upsertInventoryEntry(entry({ note: '旧' }), 'pending_update');
    await cache.upsertInventoryEntry(entry({ note: '新' }), 'conflict');
    const rows = await temp.database.all<{ sync_status: string; json: string; note: string }>(
      'SELECT "sync_status", "json", "note" FROM "cached_inventory_entries"',
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].sync_status).toBe('conflict');
    expect(JSON.parse(rows[0].json).syncStatus).toBe('conflict');
    expect(rows[0].note).toBe('新');
    expect((await cache.inventoryEntryById('entry-1'))?.syncStatus).toBe('conflict');
  });

  it('maps the record onto the columns, booleans as 0/1 and the write time in whole seconds', async () => {
    // 750 ms past a whole second tells cutting from rounding: the expected time is floored, while
    // rounding would store the next second.
    clock += 750;
    await cache.upsertInventoryEntry(
      entry({ photoIds: ['p1', 'p2'], isOpened: true, locationId: 'l1', locationName: '袋子', locationPath: '门口 > 袋子', locationIsTemporary: true }),
      'synced',
    );
    expect(await temp.database.first('SELECT "photo_ids_json", "is_opened", "location_is_temporary", "location_path", "updated_at" FROM "cached_inventory_entries"')).toEqual({
      photo_ids_json: '["p1","p2"]',
      is_opened: 1,
      location_is_temporary: 1,
      location_path: '门口 > 袋子',
      updated_at: Math.floor(clock / 1000),
    });
  });

  it('lists a space: entries newest write first with deleted ones, locations by path, item types by name', async () => {
    await cache.upsertInventoryEntry(entry({ id: 'old' }), 'synced');
    tick();
    await cache.upsertInventoryEntry(entry({ id: 'deleted', status: 'deleted', deletedAt: '2026-01-01T08:00:01.000' }), 'pending_delete');
    tick();
    await cache.upsertInventoryEntry(entry({ id: 'other-space', spaceId: 'space-2' }), 'synced');
    // Stored in the reverse of the expected order, so a listing in insertion order would fail. 厨房
    // is the beginning of 厨房 > 抽屉, which is why sorting by path puts the parent before its child.
    await cache.upsertLocation(location({ id: 'b', fullPath: '厨房 > 抽屉' }), 'synced');
    await cache.upsertLocation(location({ id: 'a', fullPath: '厨房' }), 'synced');
    await cache.upsertItemType(itemType({ id: 'y', name: '纸巾' }), 'synced');
    await cache.upsertItemType(itemType({ id: 'x', name: '电池' }), 'synced');

    // The deleted entry was written a second after `old` and so comes first. Unlike
    // cachedLiveEntriesAt, this listing does not filter on deleted_at, so a caller that wants live
    // entries has to do that itself.
    expect((await cache.inventoryEntries('space-1')).map((e) => e.id)).toEqual(['deleted', 'old']);
    expect((await cache.locations('space-1')).map((l) => l.id)).toEqual(['a', 'b']);
    expect((await cache.itemTypes('space-1')).map((t) => t.name)).toEqual(['电池', '纸巾']);
  });

  it('puts the newest write first among rows written within the same second, a rewrite included', async () => {
    await cache.upsertInventoryEntry(entry({ id: 'a' }), 'synced');
    await cache.upsertInventoryEntry(entry({ id: 'b' }), 'synced');
    await cache.upsertInventoryEntry(entry({ id: 'c' }), 'synced');
    // The clock has not moved, so updated_at is equal for these rows and cannot decide their
    // order. Rewriting `a` has to count as a new write, which takes it from last place to first:
    // a, c, b.
    await cache.upsertInventoryEntry(entry({ id: 'a', note: '又改了' }), 'pending_update');
    expect((await cache.inventoryEntries('space-1')).map((e) => e.id)).toEqual(['a', 'c', 'b']);

    await cache.upsertLocation(location({ id: 'l1' }), 'synced');
    await cache.upsertLocation(location({ id: 'l2' }), 'synced');
    await cache.markEntityConflict({ entityId: 'b', entityType: 'inventory_entry' });
    await cache.markEntityConflict({ entityId: 'a', entityType: 'inventory_entry' });
    await cache.markEntityConflict({ entityId: 'l1', entityType: 'location' });
    await cache.markEntityConflict({ entityId: 'l2', entityType: 'location' });
    // Within one second the latest mark leads inside each type: a before b, l2 before l1. Across
    // types the mark order does not decide, as the entries come first although the locations were
    // marked after them.
    expect((await cache.conflicts('space-1')).map((c) => c.entityId)).toEqual(['a', 'b', 'l2', 'l1']);
  });

  it('finds one record by id in any space, or none', async () => {
    await cache.upsertLocation(location({ id: 'far', spaceId: 'space-9' }), 'synced');
    expect((await cache.locationById('far'))?.spaceId).toBe('space-9');
    expect(await cache.locationById('missing')).toBeNull();
    expect(await cache.itemTypeById('missing')).toBeNull();
  });

  it('stores and replaces metadata', async () => {
    expect(await cache.metadata('k')).toBeNull();
    await cache.setMetadata('k', 'a');
    await cache.setMetadata('k', 'b');
    expect(await cache.metadata('k')).toBe('b');
  });
});

/** A real cache file whose multi-row writes wait until `open` is called, as a slow worker would. */
function gatedCache() {
  // This database is separate from `temp`, which is all that afterEach disposes of, so a test that
  // calls gatedCache has to dispose of it itself.
  const gated = createGatedDatabase();
  return { cache: new LocalCacheRepository({ database: gated.database }), open: gated.open, dispose: gated.dispose };
}

describe('cacheSnapshot', () => {
  it('stores as "synced" but leaves entities with queued operations and entities missing from it alone', async () => {
    await cache.upsertInventoryEntry(entry({ id: 'edited', note: '离线改的' }), 'pending_update');
    // The operation is what protects the local copy, not the pending_update status. The list test
    // under "pending operations" shows a pending_update entry without an operation being
    // overwritten.
    await cache.enqueue({ spaceId: 'space-1', entityType: 'inventory_entry', entityId: 'edited', action: 'update_inventory_entry', payload: { note: '离线改的' }, baseVersion: 1 });
    await cache.upsertLocation(location({ id: 'gone', name: '旧柜子' }), 'synced');
    // Same id under another entity type: the key includes the type, so it does not protect this one.
    await cache.enqueue({ spaceId: 'space-1', entityType: 'location', entityId: 'plain', action: 'update_location', payload: {} });

    await cache.cacheSnapshot({
      inventoryEntries: [entry({ id: 'edited', note: '服务端的', version: 2 }), entry({ id: 'plain', note: '新的', syncStatus: 'pending_create' })],
      itemTypes: [itemType()],
      locations: [],
      serverTime: '2026-01-01T08:00:00.123456Z',
      spaceId: 'space-1',
    });

    // Version 1 next to the local note shows that the record is kept whole. Mixing the local note
    // with the service's version 2 would make the queued change look as if it were based on newer
    // data.
    expect(await cache.inventoryEntryById('edited')).toMatchObject({ note: '离线改的', syncStatus: 'pending_update', version: 1 });
    // The snapshot's copy carried pending_create. The stored status comes from how the record
    // arrived, not from the field it brought along.
    expect(await cache.inventoryEntryById('plain')).toMatchObject({ note: '新的', syncStatus: 'synced' });
    expect(await cache.locationById('gone')).toMatchObject({ name: '旧柜子', syncStatus: 'synced' });
    expect((await cache.itemTypeById('type-1'))?.syncStatus).toBe('synced');
    // The server time is kept as the exact text. Passing it through a Date would cut .123456 to
    // milliseconds.
    expect(await cache.metadata(cache._lastSyncedKey('space-1'))).toBe('2026-01-01T08:00:00.123456Z');
  });

  it('stores nothing, not even the sync time, when a row fails midway', async () => {
    // The null name violates a NOT NULL column, and the cast gets it past the type check. It
    // stands behind a valid location, so the test covers rows that could have been written before
    // the failure.
    const broken = { ...location({ id: 'broken' }), name: null } as unknown as LocationModel;
    await expect(
      cache.cacheSnapshot({
        inventoryEntries: [entry()],
        itemTypes: [itemType()],
        locations: [location({ id: 'fine' }), broken],
        serverTime: 't1',
        spaceId: 'space-1',
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await cache.itemTypeById('type-1')).toBeNull();
    expect(await cache.locationById('fine')).toBeNull();
    // lastSyncedAt has to stay null together with the rows; a stored time would claim a snapshot
    // that the cache does not hold.
    expect(await cache.queueSummary('space-1')).toEqual({ pendingCount: 0, conflictCount: 0, lastSyncedAt: null });
  });
});

describe('storeSnapshot', () => {
  it('counts, before its rows are written, what the queue summary says once they are', async () => {
    const gated = gatedCache();
    const inSpace = (id: string, space = 'space-1') => entry({ id, spaceId: space });
    try {
      const { cache: slow } = gated;
      // Marked conflicts: one the snapshot overwrites, one kept for its queued change, one it does not
      // list, one of another space.
      await slow.upsertInventoryEntry(inSpace('overwritten'), 'conflict');
      await slow.upsertInventoryEntry(inSpace('queued'), 'conflict');
      await slow.enqueue({ spaceId: 'space-1', entityType: 'inventory_entry', entityId: 'queued', action: 'update_inventory_entry', payload: {} });
      await slow.upsertLocation(location({ id: 'unlisted' }), 'conflict');
      await slow.upsertInventoryEntry(inSpace('elsewhere', 'space-2'), 'conflict');
      await slow.enqueue({ spaceId: 'space-2', entityType: 'inventory_entry', entityId: 'elsewhere', action: 'update_inventory_entry', payload: {} });

      // Two promises come back at once: `counted` gives the summary as it will be, `stored`
      // settles when the rows are written. The snapshot therefore has to be counted against the
      // marks and operations already in the cache.
      const { counted, stored } = slow.storeSnapshot({
        inventoryEntries: [inSpace('overwritten'), inSpace('queued'), inSpace('new')],
        itemTypes: [itemType()],
        // Same id as a conflicting entry under another type: it does not clear that one.
        locations: [location({ id: 'queued' })],
        serverTime: 't2',
        spaceId: 'space-1',
      });
      let written = false;
      // A flag is needed because a promise cannot be asked whether it has settled. It stays false
      // as long as the gate holds the write back.
      void stored.then(() => {
        written = true;
      });
      const early = await counted;
      expect(written).toBe(false);
      gated.open();
      await stored;
      // One pending operation, on `queued`, since the other belongs to space-2. Two conflicts:
      // `queued` keeps its mark because of its operation, and `unlisted` is not in the snapshot.
      // `overwritten` becomes synced and drops out, and `elsewhere` is in another space.
      expect(early).toEqual({ pendingCount: 1, conflictCount: 2, lastSyncedAt: 't2' });
      expect(await slow.queueSummary('space-1')).toEqual(early);
    } finally {
      await gated.dispose();
    }
  });
});

/**
 * `cache` is looked up when op is called, so it is the one made for the running test. `changes` is
 * spread last and can replace any default, including baseVersion with null.
 */
const op = (entityId: string, changes: Partial<Parameters<LocalCacheRepository['enqueue']>[0]> = {}) =>
  cache.enqueue({ spaceId: 'space-1', entityType: 'inventory_entry', entityId, action: 'update_inventory_entry', payload: { note: entityId }, baseVersion: 3, ...changes });

describe('pending operations', () => {

  it('queues every change as its own row and reads them in the order queued, whatever the clock says', async () => {
    tick();
    await op('e1', { payload: { note: 'first' } });
    await op('e1', { payload: { note: 'second' }, baseVersion: null });
    clock -= 5000; // a clock set back does not move the later change ahead
    await op('e2');
    await op('elsewhere', { spaceId: 'space-2' });

    const queue = await cache.pendingOperations('space-1');
    // Two changes to e1 stay two rows and are not merged into one. The operation on `elsewhere` is
    // missing because the queue is read per space.
    expect(queue.map((o) => [o.entityId, o.payload.note ?? null])).toEqual([['e1', 'first'], ['e1', 'second'], ['e2', 'e2']]);
    expect(queue[0]).toMatchObject({ baseVersion: 3, attempts: 0, lastError: null, action: 'update_inventory_entry' });
    expect(queue[1].baseVersion).toBeNull();
    // Ids grow in the order of queueing, which gives the queue an order that a clock set back
    // cannot disturb.
    expect(queue[0].clientOperationId).toBeLessThan(queue[1].clientOperationId);
    // The clock now stands 5 seconds behind the moment the first two changes were queued, so 5000
    // ms are added back. Both sides are cut to whole seconds, the precision that createdAt keeps.
    expect(queue[0].createdAt.getTime()).toBe(Math.floor((clock + 5000) / 1000) * 1000);
    expect(queue[2].createdAt.getTime()).toBe(Math.floor(clock / 1000) * 1000);
    expect((await cache.queueSummary('space-1')).pendingCount).toBe(3);
  });

  it('counts failed attempts and keeps the last message; an unknown id changes nothing', async () => {
    await op('e1');
    const [{ clientOperationId }] = await cache.pendingOperations('space-1');
    for (const message of ['a', 'b', 'c']) await cache.markOperationFailed({ clientOperationId, message });
    await cache.markOperationFailed({ clientOperationId: clientOperationId + 100, message: 'x' });
    // A failure does not take the operation out of the queue, so it can be sent again. Attempts
    // counts a, b and c, while x went to an id without a row.
    expect(await cache.pendingOperations('space-1')).toEqual([expect.objectContaining({ attempts: 3, lastError: 'c' })]);
  });

  it("stores the service's copies from a list over every cached copy but those with queued changes, which keep their mark", async () => {
    await cache.upsertInventoryEntry(entry({ id: 'edited', quantity: 1 }), 'pending_update');
    await op('edited');
    // The mark is set before the service's list arrives, so the conflict status and the count of 1
    // at the end show that storing the list did not clear it.
    await cache.markEntityConflict({ entityId: 'edited', entityType: 'inventory_entry' });
    await cache.upsertLocation(location({ id: 'edited', name: '本机' }), 'pending_update');
    // Has the pending_update status but no queued operation, so nothing protects it: quantity goes
    // from 1 to 9 and the status to synced.
    await cache.upsertInventoryEntry(entry({ id: 'plain', quantity: 1 }), 'pending_update');
    await cache.upsertInventoryEntries([entry({ id: 'edited', quantity: 9 }), entry({ id: 'plain', quantity: 9 })], 'synced');
    await cache.upsertLocations([location({ id: 'edited', name: '服务端' })], 'synced');
    expect(await cache.inventoryEntryById('edited')).toMatchObject({ quantity: 1, syncStatus: 'conflict' });
    expect(await cache.inventoryEntryById('plain')).toMatchObject({ quantity: 9, syncStatus: 'synced' });
    // The queued change is of the entry, not of the location with the same id.
    expect(await cache.locationById('edited')).toMatchObject({ name: '服务端', syncStatus: 'synced' });
    expect((await cache.queueSummary('space-1')).conflictCount).toBe(1);
  });

  it('forgets the cached copy of one entity of one type; an unknown type or id changes nothing', async () => {
    await cache.upsertInventoryEntry(entry({ id: 'x' }), 'pending_create');
    await cache.upsertLocation(location({ id: 'x' }), 'pending_create');
    await cache.upsertItemType(itemType({ id: 'x' }), 'synced');
    // Three records of different types share the id x, and just the location may go. The two calls
    // after it match nothing and have to resolve without throwing.
    await cache.deleteCachedEntity({ entityType: 'location', entityId: 'x' });
    await cache.deleteCachedEntity({ entityType: 'photo', entityId: 'x' });
    await cache.deleteCachedEntity({ entityType: 'inventory_entry', entityId: 'y' });
    expect(await cache.locationById('x')).toBeNull();
    expect(await cache.inventoryEntryById('x')).not.toBeNull();
    expect(await cache.itemTypeById('x')).not.toBeNull();
  });

  it('deletes one operation, or all of one entity of one type in one space', async () => {
    // The three operations that follow differ from this one in type, space or entity id. If the
    // delete ignored one of these conditions, one of them would disappear too.
    await op('e1');
    await op('e1', { entityType: 'location', action: 'update_location' });
    await op('e1', { spaceId: 'space-2' });
    await op('e2');
    await cache.deleteOperationsForEntity({ spaceId: 'space-1', entityType: 'inventory_entry', entityId: 'e1' });
    expect((await cache.pendingOperations('space-1')).map((o) => `${o.entityType}:${o.entityId}`)).toEqual(['location:e1', 'inventory_entry:e2']);
    expect(await cache.pendingOperations('space-2')).toHaveLength(1);
    const [first] = await cache.pendingOperations('space-1');
    await cache.deleteOperation(first.clientOperationId);
    // Deleting the same id again is deliberate: the second call finds no row, must not throw, and
    // must leave the remaining operation alone.
    await cache.deleteOperation(first.clientOperationId);
    expect(await cache.pendingOperations('space-1')).toHaveLength(1);
  });

  it('fails to read a queue whose payload does not parse into an object', async () => {
    // Inserted with SQL to get around enqueue. [1] is valid JSON but an array, so a parse error
    // alone would not catch it. One such row fails the read of the whole queue and is not skipped
    // silently.
    await temp.database.run(
      `INSERT INTO "pending_sync_operations" ("space_id", "entity_type", "entity_id", "action", "payload_json") VALUES ('space-1', 'location', 'l', 'delete_location', '[1]')`,
    );
    await expect(cache.pendingOperations('space-1')).rejects.toThrow();
  });
});

describe('conflicts', () => {
  it('marks only cached entities, keeping their content, and lists them with titles and subtitles, newest first', async () => {
    // Without an item type name the title falls back to 未命名物品. The whole quantity shows as 2, the
    // fractional one below as 1.5.
    await cache.upsertInventoryEntry(entry({ id: 'whole', quantity: 2, unit: '个', itemTypeName: null, version: 3 }), 'pending_update');
    await cache.upsertInventoryEntry(entry({ id: 'half', quantity: 1.5, unit: '瓶', locationId: 'l', locationPath: '厨房 > 抽屉', version: 2 }), 'pending_update');
    await cache.upsertLocation(location({ id: 'drawer', name: '抽屉', fullPath: '厨房 > 抽屉', version: 4 }), 'pending_update');
    await cache.upsertItemType(itemType({ id: 'bare', name: '电池', primaryCategory: null, defaultUnit: null, version: 1 }), 'pending_create');
    await cache.upsertItemType(itemType({ id: 'full', name: '抽纸', version: 2 }), 'pending_create');

    await cache.markEntityConflict({ entityId: 'whole', entityType: 'inventory_entry' });
    tick();
    await cache.markEntityConflict({ entityId: 'drawer', entityType: 'location' });
    await cache.markEntityConflict({ entityId: 'bare', entityType: 'item_type' });
    tick();
    await cache.markEntityConflict({ entityId: 'half', entityType: 'inventory_entry' });
    await cache.markEntityConflict({ entityId: 'full', entityType: 'item_type' });
    await cache.markEntityConflict({ entityId: 'not-cached', entityType: 'location' });
    // `whole` is cached, but not as a photo. Were the type ignored, this call would renew its mark
    // and move it up from last place.
    await cache.markEntityConflict({ entityId: 'whole', entityType: 'photo' });

    // Later seconds come first: half and full, then drawer and bare, then whole. Within a second
    // the type decides, as half precedes full although full was marked later. Missing parts of a
    // subtitle go together with their separator, so bare, without category or unit, shows just 版本
    // 1.
    expect((await cache.conflicts('space-1')).map((c) => [c.entityId, c.title, c.subtitle])).toEqual([
      ['half', '抽纸', '1.5 瓶 · 厨房 > 抽屉 · 版本 2'],
      ['full', '抽纸', '纸品清洁 · 默认单位 包 · 版本 2'],
      ['drawer', '抽屉', '厨房 > 抽屉 · 版本 4'],
      ['bare', '电池', '版本 1'],
      ['whole', '未命名物品', '2 个 · 版本 3'],
    ]);
    expect(await cache.locationById('not-cached')).toBeNull();
    expect(await cache.inventoryEntryById('half')).toMatchObject({ quantity: 1.5, syncStatus: 'conflict' });
    // pendingCount is 0 although these records were stored with pending statuses: it counts queued
    // operations, and marking a conflict adds none.
    expect(await cache.queueSummary('space-1')).toEqual({ pendingCount: 0, conflictCount: 5, lastSyncedAt: null });
    expect(await cache.queueSummary('space-2')).toEqual({ pendingCount: 0, conflictCount: 0, lastSyncedAt: null });
  });
});

describe('a list the service sent', () => {
  it('is shown before its rows are written, and every read issued after that sees them', async () => {
    const gated = gatedCache();
    try {
      // `shown` gives the list to draw, `stored` settles once the rows are written. The gate keeps
      // the two apart so that the test can look in between.
      const { shown, stored } = gated.cache.storeInventoryList('space-1', [entry({ id: 'a', note: '服务端' }), entry({ id: 'b' })]);
      let written = false;
      void stored.then(() => {
        written = true;
      });
      expect((await shown).map((e) => e.id)).toEqual(['a', 'b']);
      expect(written).toBe(false);
      // Not awaited here: the read has to wait for the list's write, and that write waits for the
      // gate opened on the next line.
      const later = gated.cache.inventoryEntryById('a');
      gated.open();
      expect(await later).toMatchObject({ note: '服务端', syncStatus: 'synced' });
      // Nothing awaited `stored` directly, so a true flag shows that the read finished after the
      // write and did not overtake it.
      expect(written).toBe(true);
    } finally {
      // If an expectation fails before the gate is opened, the write would still be waiting when
      // the database is disposed of.
      gated.open();
      await gated.dispose();
    }
  });

  it('once the queue was found empty, shows the next lists without waiting for the writes ahead; a change queued since makes them wait and show it', async () => {
    const gated = gatedCache();
    try {
      // Just `shown` is awaited. Awaiting `stored` would hang, as the gate is still closed.
      await gated.cache.storeInventoryList('space-1', [entry({ id: 'a' })]).shown;
      // The first write still waits at the gate; this list is shown all the same.
      expect(await gated.cache.storeLocationList('space-1', [location({ id: 'l' })]).shown).toHaveLength(1);
      // Not awaited, because the change cannot finish while the gate is closed. From this call on
      // the queue can no longer be taken for empty, so the list stored next has to wait for it.
      void gated.cache.offlineChange(async (scope) => {
        await scope.upsertInventoryEntry(entry({ id: 'a', note: '本机' }), 'pending_update');
        await scope.enqueue({ spaceId: 'space-1', entityType: 'inventory_entry', entityId: 'a', action: 'update_inventory_entry', payload: {} });
      });
      let shown: InventoryEntryModel[] | null = null;
      void gated.cache.storeInventoryList('space-1', [entry({ id: 'a', note: '服务端' })]).shown.then((list) => {
        shown = list;
      });
      // The pause gives a list that does not wait enough time to arrive; still finding null
      // afterwards means it is being held back.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(shown).toBeNull();
      gated.open();
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The service's note is replaced by the local one. Showing the list early would have made
      // the user's queued change disappear from the page for a moment.
      expect(shown).toEqual([expect.objectContaining({ id: 'a', note: '本机', syncStatus: 'pending_update' })]);
    } finally {
      gated.open();
      await gated.dispose();
    }
  });

  it('right behind a snapshot, is shown before the snapshot is written unless a change was queued in between', async () => {
    const gated = gatedCache();
    const snapshot = (note: string) => ({ inventoryEntries: [entry({ id: 'a', note })], itemTypes: [], locations: [], serverTime: 't', spaceId: 'space-1' });
    try {
      const first = gated.cache.storeSnapshot(snapshot('快照'));
      const list = gated.cache.storeInventoryList('space-1', [entry({ id: 'a', note: '列表' })]);
      // The snapshot is still held at the gate and no change was queued, so there is nothing to
      // wait for. The note is the list's own, the newer of the two copies.
      expect(await list.shown).toEqual([expect.objectContaining({ note: '列表' })]);
      void first.stored;

      void gated.cache.storeSnapshot(snapshot('快照二')).stored;
      // The order of calls is the case itself: snapshot, then offline change, then list. The
      // change comes after the snapshot was handed over, so what was known about the queue then no
      // longer holds for the list.
      void gated.cache.offlineChange(async (scope) => {
        await scope.upsertInventoryEntry(entry({ id: 'a', note: '本机' }), 'pending_update');
        await scope.enqueue({ spaceId: 'space-1', entityType: 'inventory_entry', entityId: 'a', action: 'update_inventory_entry', payload: {} });
      });
      let shown: InventoryEntryModel[] | null = null;
      void gated.cache.storeInventoryList('space-1', [entry({ id: 'a', note: '列表二' })]).shown.then((listed) => {
        shown = listed;
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(shown).toBeNull();
      // Issued behind the list while the gate is closed. When this read resolves the list has been
      // shown too, so the check of `shown` needs no second pause.
      const later = gated.cache.inventoryEntryById('a');
      gated.open();
      expect(await later).toMatchObject({ note: '本机', syncStatus: 'pending_update' });
      expect(shown).toEqual([expect.objectContaining({ note: '本机' })]);
    } finally {
      await gated.dispose();
    }
  });

  it('shows the local copy of each entity with queued changes, in the list order, and what the list lacks after it', async () => {
    await cache.upsertInventoryEntry(entry({ id: 'edited', note: '本机' }), 'pending_update');
    await op('edited');
    // Created on this device and still queued, so the service cannot have it in its list yet.
    await cache.upsertInventoryEntry(entry({ id: 'new-here' }), 'pending_create');
    await op('new-here');
    await cache.upsertInventoryEntry(entry({ id: 'other-space', spaceId: 'space-2' }), 'pending_create');
    await op('other-space', { spaceId: 'space-2' });
    const { shown, stored } = cache.storeInventoryList('space-1', [entry({ id: 'first' }), entry({ id: 'edited', note: '服务端' }), entry({ id: 'last' })]);
    // The service's list sets the positions, so `edited` stays second but with its local content.
    // `new-here` is appended, as it would otherwise vanish until it is sent, and the entry of
    // space-2 is left out.
    expect((await shown).map((e) => [e.id, e.note ?? null, e.syncStatus])).toEqual([
      ['first', null, 'synced'],
      ['edited', '本机', 'pending_update'],
      ['last', null, 'synced'],
      ['new-here', null, 'pending_create'],
    ]);
    await stored;
    // The write follows the same rule as the display. If it stored the service's copy, the next
    // read would contradict what was just shown.
    expect(await cache.inventoryEntryById('edited')).toMatchObject({ note: '本机', syncStatus: 'pending_update' });
  });

  it('keeps queued entries when answers of online changes are stored, and says which', async () => {
    await cache.upsertInventoryEntry(entry({ id: 'edited', note: '本机' }), 'pending_update');
    await op('edited');
    // The result holds the ids whose service copy was not stored. The caller needs it to know for
    // which entries the cache differs from the answer.
    const kept = await cache.storeServiceEntries([entry({ id: 'edited', note: '服务端' }), entry({ id: 'plain', note: '服务端' })]);
    expect([...kept]).toEqual(['edited']);
    expect(await cache.inventoryEntryById('edited')).toMatchObject({ note: '本机', syncStatus: 'pending_update' });
    expect(await cache.inventoryEntryById('plain')).toMatchObject({ note: '服务端', syncStatus: 'synced' });
  });

  it('leaves rows that already hold the same copy alone, writes changed ones anew, and lets the later of two copies of one id win', async () => {
    // updated_at serves as a probe: a row that was written again has a new time, an untouched one
    // keeps the old.
    const writeTimes = async () =>
      Object.fromEntries(
        (await temp.database.all<{ id: string; updated_at: number }>('SELECT "id", "updated_at" FROM "cached_inventory_entries"')).map((r) => [r.id, r.updated_at]),
      );
    await cache.upsertInventoryEntries([entry({ id: 'same' }), entry({ id: 'changed', note: '旧' })], 'synced');
    const before = await writeTimes();
    // Five seconds on, a row written by the next call has a time greater by 5, while `same` must
    // keep the time it had.
    tick(5);
    await cache.storeInventoryList('space-1', [entry({ id: 'same' }), entry({ id: 'changed', note: '新' })]).stored;
    const after = await writeTimes();
    expect(after.same).toBe(before.same);
    expect(after.changed).toBe(before.changed + 5);
    expect((await cache.inventoryEntries('space-1')).map((e) => e.id)).toEqual(['changed', 'same']);
    // The first copy differs from the cached row and the second equals it. Comparing each copy
    // with the row alone would write 一 and then skip the second as unchanged; the later copy has
    // to win, so the note is null.
    await cache.storeInventoryList('space-1', [entry({ id: 'same', note: '一' }), entry({ id: 'same' })]).stored;
    expect((await cache.inventoryEntryById('same'))?.note).toBeNull();
  });

  it('fails both halves when the write fails before anything was shown, and writes none of it', async () => {
    // Storing a list has to look up queued operations, so dropping their table makes it fail
    // before there is anything to show.
    await temp.database.run('DROP TABLE "pending_sync_operations"');
    const { shown, stored } = cache.storeInventoryList('space-1', [entry({ id: 'a' })]);
    // Both promises must reject. If `shown` stayed open, a page waiting for the list would wait
    // forever.
    await expect(shown).rejects.toThrow(/pending_sync_operations/);
    await expect(stored).rejects.toThrow(/pending_sync_operations/);
    // The entries table still exists, so null means that the row was not left behind by the failed
    // write.
    expect(await cache.inventoryEntryById('a')).toBeNull();
  });
});
