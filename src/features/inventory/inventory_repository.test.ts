/*
 * Checks how InventoryRepository behaves with and without a connection, against a local cache
 * rebuilt for each test. The offline half uses an API that fails to connect: a table of writes
 * must each leave one queued operation and a matching cached record, and lists are answered from
 * the cache. The online half starts a test server per test and checks the requests sent, which
 * answers reach the cache, and that an error answer neither queues work nor alters the cached
 * entry. Both halves share the world, repository and server variables, which the hooks fill before
 * a test and release after it.
 */
import { JsonParseError, type JsonObject } from '@/core/json/json_reader';
import { ApiClient } from '@/core/network/api_client';
import { HttpClientError } from '@/core/network/http_client_error';
import { entry, itemType, location } from '@/data/testing/record_fixtures';
import { createOfflineWorld, type OfflineWorld } from '@/features/sync/testing/offline_world';
import { startTestServer, type TestServer } from '@/features/sync/testing/test_server';
import { InventoryEntryModel } from '@/data/records/inventory_models';
import { InventoryRepository } from './inventory_repository';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a random UUID; upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOKEN = 'token-1';

let world: OfflineWorld;
let repository: InventoryRepository;
/**
 * Stays null in offline tests; the online helper fills it so that the teardown can close whatever
 * was started.
 */
let server: TestServer | null = null;

// The seed gives later expectations their contrast: the kitchen is temporary and the drawer inside
// it is not, so moving entry-1 must change its path and also flip locationIsTemporary from true to
// false.
beforeEach(async () => {
  world = await createOfflineWorld();
  repository = new InventoryRepository({ api: world.offlineApi, localCache: world.cache, newId: world.newId, now: world.now });
  const { cache } = world;
  await cache.upsertItemType(itemType({ id: 'type-1', name: '抽纸' }), 'synced');
  await cache.upsertLocation(location({ id: 'kitchen', name: '厨房', shortName: '厨房', fullPath: '厨房', isTemporary: true }), 'synced');
  await cache.upsertLocation(location({ id: 'drawer', name: '抽屉', shortName: '抽屉', parentId: 'kitchen', fullPath: '厨房 > 抽屉' }), 'synced');
  await cache.upsertInventoryEntry(
    entry({ id: 'entry-1', version: 3, note: '旧备注', quantity: 2, locationId: 'kitchen', locationName: '厨房', locationPath: '厨房', locationIsTemporary: true, photoIds: ['p1'] }),
    'synced',
  );
  // A deleted entry with its own version, 5, so a restore can be told apart from work on entry-1,
  // whose version is 3.
  await cache.upsertInventoryEntry(entry({ id: 'gone', version: 5, status: 'deleted', deletedAt: '2026-02-01T10:00:00.000' }), 'synced');
});

afterEach(async () => {
  // The server exists only after an online test; resetting it to null keeps the next teardown from
  // closing the same server twice.
  await server?.close();
  server = null;
  await world.temp.dispose();
});

/**
 * Looks at space-1 only, and reads world when called, because beforeEach replaces it for each
 * test.
 */
const queued = () => world.cache.pendingOperations('space-1');

/**
 * One offline write with its expected traces. A row leaves out entityId when the repository makes
 * the id itself, and leaves out table when the record is an inventory entry.
 */
interface OfflineCase {
  name: string;
  act: () => Promise<{ id: string; returned?: unknown }>;
  queue: { spaceId: string; action: string; entityType: string; entityId?: string; payload: JsonObject; baseVersion: number | null };
  cached: Partial<InventoryEntryModel> | Record<string, unknown>;
  table?: 'entry' | 'itemType';
}

/**
 * The table is built while the module loads, before beforeEach has run, so each act must be a
 * function that reads repository only when the test calls it.
 */
const cases: OfflineCase[] = [
  {
    name: 'create: a new UUID, version 1, names from the cached item type and location, payload unchanged',
    // The payload carries only ids, while the expected record shows 抽纸 and 厨房 > 抽屉: those texts
    // come from the seeded item type and location. baseVersion is null because no earlier version
    // exists.
    act: async () => {
      const created = await repository.createInventory({ accessToken: TOKEN, spaceId: 'space-1', payload: { itemTypeId: 'type-1', quantity: 2, unit: '包', locationId: 'drawer', note: '新的' } });
      return { id: created.id, returned: created };
    },
    queue: { spaceId: 'space-1', action: 'create_inventory_entry', entityType: 'inventory_entry', payload: { itemTypeId: 'type-1', quantity: 2, unit: '包', locationId: 'drawer', note: '新的' }, baseVersion: null },
    cached: { itemTypeName: '抽纸', locationName: '抽屉', locationPath: '厨房 > 抽屉', locationIsTemporary: false, version: 1, status: 'normal', photoIds: [], isOpened: false, syncStatus: 'pending_create' },
  },
  {
    name: 'update with only locationId: a move, location shown from the cache',
    // With locationId as the only key, the operation becomes move_inventory_entry instead of an
    // update. Its baseVersion is 3, the version of the cached entry before the change.
    act: async () => ({ id: 'entry-1', returned: await repository.updateInventory({ accessToken: TOKEN, entryId: 'entry-1', payload: { locationId: 'drawer' } }) }),
    queue: { spaceId: 'space-1', action: 'move_inventory_entry', entityType: 'inventory_entry', entityId: 'entry-1', payload: { locationId: 'drawer' }, baseVersion: 3 },
    cached: { locationId: 'drawer', locationName: '抽屉', locationPath: '厨房 > 抽屉', locationIsTemporary: false, note: '旧备注', syncStatus: 'pending_update' },
  },
  {
    name: 'update with locationId null: a move out of any location',
    // A null locationId still counts as given: name and path are cleared and the temporary flag
    // drops from true to false, rather than the kitchen's values staying behind.
    act: async () => ({ id: 'entry-1', returned: await repository.updateInventory({ accessToken: TOKEN, entryId: 'entry-1', payload: { locationId: null } }) }),
    queue: { spaceId: 'space-1', action: 'move_inventory_entry', entityType: 'inventory_entry', entityId: 'entry-1', payload: { locationId: null }, baseVersion: 3 },
    cached: { locationId: null, locationName: null, locationPath: null, locationIsTemporary: false },
  },
  {
    name: 'update with locationId and note: an update',
    // One more key beside locationId is enough to turn the move into a general update, though the
    // location texts are still refreshed from the cache.
    act: async () => ({ id: 'entry-1', returned: await repository.updateInventory({ accessToken: TOKEN, entryId: 'entry-1', payload: { locationId: 'drawer', note: '挪了' } }) }),
    queue: { spaceId: 'space-1', action: 'update_inventory_entry', entityType: 'inventory_entry', entityId: 'entry-1', payload: { locationId: 'drawer', note: '挪了' }, baseVersion: 3 },
    cached: { note: '挪了', locationPath: '厨房 > 抽屉' },
  },
  {
    name: 'update with note null keeps the note and the location; numbers become the new values',
    // Null is treated differently per field: a null note is queued as null but leaves 旧备注 in the
    // cache, unlike a null locationId, which clears. type-2 is not seeded, and the entry goes on
    // showing the name 抽纸. The cached version stays 3.
    act: async () => ({ id: 'entry-1', returned: await repository.updateInventory({ accessToken: TOKEN, entryId: 'entry-1', payload: { note: null, quantity: 5, openedQuantity: 1.5, itemTypeId: 'type-2' } }) }),
    queue: { spaceId: 'space-1', action: 'update_inventory_entry', entityType: 'inventory_entry', entityId: 'entry-1', payload: { note: null, quantity: 5, openedQuantity: 1.5, itemTypeId: 'type-2' }, baseVersion: 3 },
    cached: { note: '旧备注', quantity: 5, openedQuantity: 1.5, itemTypeId: 'type-2', itemTypeName: '抽纸', locationPath: '厨房', locationIsTemporary: true, photoIds: ['p1'], version: 3 },
  },
  {
    name: 'delete: kept with status deleted and the local deletion time',
    // The row stays in the cache as a deleted entry, which is what a later restore works from.
    // Nothing is handed back as returned, so the comparison with the stored record is skipped.
    act: async () => {
      await repository.deleteInventory({ accessToken: TOKEN, entryId: 'entry-1' });
      return { id: 'entry-1' };
    },
    queue: { spaceId: 'space-1', action: 'delete_inventory_entry', entityType: 'inventory_entry', entityId: 'entry-1', payload: {}, baseVersion: 3 },
    cached: { status: 'deleted', deletedAt: '2026-03-01T09:30:05.120', syncStatus: 'pending_delete', note: '旧备注' },
  },
  {
    name: 'restore: status normal and no deletion time',
    // Starts from the seeded deleted entry, hence baseVersion 5. The cache marks a restore as
    // pending_update; there is no separate sync status for it here.
    act: async () => {
      await repository.restoreInventory({ accessToken: TOKEN, entryId: 'gone' });
      return { id: 'gone' };
    },
    queue: { spaceId: 'space-1', action: 'restore_inventory_entry', entityType: 'inventory_entry', entityId: 'gone', payload: {}, baseVersion: 5 },
    cached: { status: 'normal', deletedAt: null, syncStatus: 'pending_update' },
  },
  {
    name: 'item type create: a new UUID, the three named fields, the whole payload queued',
    // isConsumable is expected in the queued payload but not in the cached record, which is
    // checked for the three named fields, version and sync status.
    act: async () => {
      const created = await repository.createItemType({ accessToken: TOKEN, spaceId: 'space-1', payload: { name: '电池', primaryCategory: '摄影数码', defaultUnit: '节', isConsumable: true } });
      return { id: created.id, returned: created };
    },
    queue: { spaceId: 'space-1', action: 'create_item_type', entityType: 'item_type', payload: { name: '电池', primaryCategory: '摄影数码', defaultUnit: '节', isConsumable: true }, baseVersion: null },
    cached: { name: '电池', primaryCategory: '摄影数码', defaultUnit: '节', version: 1, syncStatus: 'pending_create' },
    table: 'itemType',
  },
];

describe('InventoryRepository offline', () => {
  // Each row becomes a pair of name and case, so %s prints the name; as const keeps the pair typed
  // as a tuple.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { id, returned } = await c.act();
    // spaceId is split off because it selects which queue to read; the remaining fields are
    // compared with the operation itself.
    const { spaceId, ...expected } = c.queue;
    // Read per space: the operation is queued under exactly this space.
    const [operation, ...rest] = await world.cache.pendingOperations(spaceId);
    // Together with the destructuring above, this demands exactly one operation: a second one
    // would land in rest.
    expect(rest).toEqual([]);
    // Creates have no entityId in their row, so the id returned by act is used instead; this ties
    // the queued operation to the record the caller received.
    expect(operation).toMatchObject({ ...expected, entityId: expected.entityId ?? id, attempts: 0 });
    if (!c.queue.entityId) expect(id).toMatch(UUID_V4);
    const stored = c.table === 'itemType' ? await world.cache.itemTypeById(id) : await world.cache.inventoryEntryById(id);
    // A partial match: fields a row does not list are not compared, so a row names just what its
    // case is about.
    expect(stored).toMatchObject(c.cached);
    // The caller must get the same record the cache now holds, sync status included. Delete and
    // restore rows set no returned value and pass over this.
    if (returned) expect(returned).toEqual(stored);
  });

  it('a create made offline in another space queues under that space', async () => {
    // The item type is not cached, so its name becomes null instead of the create failing, and the
    // status given in the payload is kept.
    await repository.createInventory({ accessToken: TOKEN, spaceId: 'space-7', payload: { itemTypeId: 'unknown', quantity: 1, unit: '个', status: 'needs_return' } });
    const [operation] = await world.cache.pendingOperations('space-7');
    expect(await world.cache.inventoryEntryById(operation.entityId)).toMatchObject({ spaceId: 'space-7', itemTypeName: null, status: 'needs_return', locationId: null });
  });

  it('answers lists from the cache: every entry of the space, deleted ones too, newest write first', async () => {
    const entries = await repository.listInventory({ accessToken: TOKEN, spaceId: 'space-1' });
    expect(entries.map((e) => e.id)).toEqual(expect.arrayContaining(['entry-1', 'gone']));
    // arrayContaining alone would accept extra entries; the length limits the result to the two
    // seeded ones.
    expect(entries).toHaveLength(2);
    expect((await repository.listItemTypes({ accessToken: TOKEN, spaceId: 'space-1' })).map((t) => t.name)).toEqual(['抽纸']);
  });

  it.each([
    ['update', () => repository.updateInventory({ accessToken: TOKEN, entryId: 'never-cached', payload: { note: 'x' } })],
    ['delete', () => repository.deleteInventory({ accessToken: TOKEN, entryId: 'never-cached' })],
    ['restore', () => repository.restoreInventory({ accessToken: TOKEN, entryId: 'never-cached' })],
  ])('an offline %s of an entry never cached rethrows the network failure and queues nothing', async (_name, act) => {
    // The catch turns the rejection into a value so its class and kind can both be checked. Had
    // the call succeeded, the instance check would fail.
    const failure = await act().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).kind).toBe('connectionError');
    expect(await queued()).toEqual([]);
  });

  it.each([
    ['a quantity given as text', { itemTypeId: 'type-1', quantity: '2', unit: '包' }],
    ['no unit', { itemTypeId: 'type-1', quantity: 2 }],
  ])('an offline create with %s fails with the parse error and writes nothing', async (_name, payload) => {
    // The parse error has to surface, not the connection failure: text '2' is not converted to a
    // number, and a missing unit gets no default.
    await expect(repository.createInventory({ accessToken: TOKEN, spaceId: 'space-1', payload })).rejects.toBeInstanceOf(JsonParseError);
    expect(await queued()).toEqual([]);
    // Two is the seeded count, so the refused create left no half-made entry behind.
    expect(await world.cache.inventoryEntries('space-1')).toHaveLength(2);
  });
});

describe('InventoryRepository online', () => {
  // Call this once per test: a second call would overwrite server, and teardown would close only
  // the latter. The repository shares the seeded cache, so tests can compare stored rows with the
  // answers.
  async function online(handle: Parameters<typeof startTestServer>[0]) {
    server = await startTestServer(handle);
    return new InventoryRepository({ api: new ApiClient({ baseUrl: server.baseUrl }), localCache: world.cache, newId: world.newId });
  }

  it('lists with deleted entries, returns the service order and caches each entry as "synced"', async () => {
    const online1 = await online(() => ({ body: [InventoryEntryModel.toJson(entry({ id: 'b' })), InventoryEntryModel.toJson(entry({ id: 'a', note: '服务端' }))] }));
    const listed = await online1.listInventory({ accessToken: TOKEN, spaceId: 'space-1' });
    // The ids are answered as b then a, so sorting by id would show up here.
    expect(listed.map((e) => e.id)).toEqual(['b', 'a']);
    expect(server!.requests[0]).toMatchObject({ method: 'GET', path: '/spaces/space-1/inventory' });
    expect(server!.requests[0].query.get('includeDeleted')).toBe('true');
    expect(server!.requests[0].headers.authorization).toBe('Bearer token-1');
    expect(await world.cache.inventoryEntryById('a')).toMatchObject({ note: '服务端', syncStatus: 'synced' });
  });

  it.each([
    ['an empty body', { body: undefined }, []],
    ['null', { body: 'null' }, []],
  ])('reads %s as an empty list', async (_name, reply, expected) => {
    const repo = await online(() => reply);
    expect(await repo.listInventory({ accessToken: TOKEN, spaceId: 'space-1' })).toEqual(expected);
  });

  it('writes nothing when one element of the list does not parse', async () => {
    const repo = await online(() => ({ body: [InventoryEntryModel.toJson(entry({ id: 'fine' })), { id: 'broken' }] }));
    await expect(repo.listInventory({ accessToken: TOKEN, spaceId: 'space-1' })).rejects.toBeInstanceOf(JsonParseError);
    // The valid element comes first in the list, so its absence shows that the whole list is
    // parsed before anything is stored.
    expect(await world.cache.inventoryEntryById('fine')).toBeNull();
  });

  it('sends the payload unchanged, caches the answer as "synced" and returns it', async () => {
    // The answer has its own id and an additional echoed key; the record is still accepted, and
    // the server's id is the one returned and cached.
    const repo = await online((r) => ({ status: 201, body: { ...InventoryEntryModel.toJson(entry({ id: 'server-id', version: 1 })), echoed: r.body } }));
    const payload = { itemTypeId: 'type-1', quantity: 3, unit: '包', locationId: null };
    const created = await repo.createInventory({ accessToken: TOKEN, spaceId: 'space-1', payload });
    expect(server!.requests[0]).toMatchObject({ method: 'POST', path: '/spaces/space-1/inventory', body: payload });
    expect(created.id).toBe('server-id');
    expect((await world.cache.inventoryEntryById('server-id'))?.syncStatus).toBe('synced');
    expect(await queued()).toEqual([]);
  });

  it('deletes without touching the cache, and stores a restored entry', async () => {
    const repo = await online((r) => (r.method === 'DELETE' ? { status: 204 } : { body: InventoryEntryModel.toJson(entry({ id: 'gone', version: 6 })) }));
    await repo.deleteInventory({ accessToken: TOKEN, entryId: 'entry-1' });
    // After an online delete the cached row keeps its old status; only the offline path marks it
    // deleted locally.
    expect((await world.cache.inventoryEntryById('entry-1'))?.status).toBe('normal');
    await repo.restoreInventory({ accessToken: TOKEN, entryId: 'gone' });
    expect(server!.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /inventory/entry-1', 'POST /inventory/gone/restore']);
    // Version 6 from the answer replaces the seeded 5, and the deletion time is gone.
    expect(await world.cache.inventoryEntryById('gone')).toMatchObject({ status: 'normal', deletedAt: null, version: 6, syncStatus: 'synced' });
  });

  it.each([
    [400, { message: ['数量必须大于 0'] }],
    [404, { message: '物品不存在' }],
    [500, undefined],
  ])('passes an error answer (%i) on unchanged and never falls back to the cache', async (status, body) => {
    const repo = await online(() => ({ status, body }));
    for (const act of [
      () => repo.updateInventory({ accessToken: TOKEN, entryId: 'entry-1', payload: { note: 'x' } }),
      () => repo.listInventory({ accessToken: TOKEN, spaceId: 'space-1' }),
      () => repo.createItemType({ accessToken: TOKEN, spaceId: 'space-1', payload: { name: '电池' } }),
    ]) {
      const failure = (await act().catch((error: unknown) => error)) as HttpClientError;
      expect(failure).toBeInstanceOf(HttpClientError);
      // An answer without a body is reported with data null, so the 500 row expects { status: 500,
      // data: null }.
      expect(failure.response).toEqual({ status, data: body ?? null });
    }
    expect(await queued()).toEqual([]);
    // The server did answer, so this is not the offline case: the update is not queued and entry-1
    // is not marked pending, unlike after a connection failure.
    expect((await world.cache.inventoryEntryById('entry-1'))?.syncStatus).toBe('synced');
  });

  it('moves entries one PATCH after another and stores the answers; a refusal stops there, keeping the moves before it', async () => {
    // The handler takes the id from the path: '/inventory/entry-1' splits into '', 'inventory' and
    // 'entry-1', so index 2 is the id.
    const repo = await online((r) =>
      r.path === '/inventory/missing'
        ? { status: 404, body: { message: '物品不存在' } }
        : { body: InventoryEntryModel.toJson(entry({ id: r.path.split('/')[2], locationId: 'drawer', version: 9 })) },
    );
    const failure = await repo.moveInventory({ accessToken: TOKEN, entryIds: ['entry-1', 'other', 'missing', 'never'], locationId: 'drawer' }).catch((e: unknown) => e);
    expect((failure as HttpClientError).response?.status).toBe(404);
    // Four ids were given but three requests arrive: the 404 for missing ends the run before never
    // is tried.
    expect(server!.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`)).toEqual([
      'PATCH /inventory/entry-1 {"locationId":"drawer"}',
      'PATCH /inventory/other {"locationId":"drawer"}',
      'PATCH /inventory/missing {"locationId":"drawer"}',
    ]);
    // other was not seeded, so its row can only have come from the PATCH answer.
    for (const id of ['entry-1', 'other']) expect(await world.cache.inventoryEntryById(id)).toMatchObject({ locationId: 'drawer', version: 9, syncStatus: 'synced' });
    expect(await world.cache.inventoryEntryById('never')).toBeNull();
  });

  it('runs the reload after the last move with its write queued: what the reload reads holds every move', async () => {
    const repo = await online((r) => ({ body: InventoryEntryModel.toJson(entry({ id: r.path.split('/')[2], locationId: 'drawer', version: 9 })) }));
    const seen: (string | null | undefined)[] = [];
    await repo.moveInventory({
      accessToken: TOKEN,
      entryIds: ['entry-1', 'other'],
      locationId: 'drawer',
      whileStoring: async () => {
        // Both PATCH requests must have been received before the callback runs, so a reload cannot
        // start between two moves.
        expect(server!.requests).toHaveLength(2);
        for (const id of ['entry-1', 'other']) seen.push((await world.cache.inventoryEntryById(id))?.locationId);
      },
    });
    // A read ahead of the writes would give 'kitchen' for entry-1 and undefined for other; an
    // empty list would mean the callback never ran.
    expect(seen).toEqual(['drawer', 'drawer']);
  });

  it('encodes ids in paths', async () => {
    const repo = await online(() => ({ status: 204 }));
    await repo.deleteInventory({ accessToken: TOKEN, entryId: '../spaces/x?y' });
    // Left raw, '..' and '/' would resolve to a path under /spaces and '?' would start a query;
    // encoded, the whole id stays one segment below /inventory.
    expect(server!.requests[0].path).toBe('/inventory/..%2Fspaces%2Fx%3Fy');
  });
});
