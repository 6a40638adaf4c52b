/*
 * Checks the locations repository against a real cache seeded with four locations, first with an
 * unreachable service and then with a local test server. The offline table runs one change per
 * case and compares three things: the queued operation, the cached row and the returned model. The
 * online tests check that answers are cached as "synced" and that refusals or malformed answers
 * leave cache and queue untouched. World, repository and server are shared variables, rebuilt or
 * cleared around each test, so no case sees another's changes.
 */
import type { JsonObject } from '@/core/json/json_reader';
import { ApiClient } from '@/core/network/api_client';
import { HttpClientError } from '@/core/network/http_client_error';
import { location } from '@/data/testing/record_fixtures';
import { createOfflineWorld, type OfflineWorld } from '@/features/sync/testing/offline_world';
import { startTestServer, type TestServer } from '@/features/sync/testing/test_server';
import { LocationModel } from '@/data/records/location_models';
import { LocationsRepository } from './locations_repository';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a version-4 UUID. Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOKEN = 'token-1';

let world: OfflineWorld;
let repository: LocationsRepository;
/**
 * Stays null in the offline tests; `online` fills it, and the teardown closes whatever is there.
 */
let server: TestServer | null = null;

beforeEach(async () => {
  world = await createOfflineWorld();
  // The clock and id source come from the world, so the deletion time expected below can be a
  // fixed text.
  repository = new LocationsRepository({ api: world.offlineApi, localCache: world.cache, newId: world.newId, now: world.now });
  // The seed is a chain of three, kitchen, drawer and knife, plus one deleted top-level location.
  // The distinct versions 2, 4 and 7 show which row a queued `baseVersion` was taken from.
  await world.cache.upsertLocation(location({ id: 'kitchen', name: '厨房', shortName: '厨房', fullPath: '厨房', version: 2 }), 'synced');
  await world.cache.upsertLocation(
    location({ id: 'drawer', name: '抽屉', shortName: '小抽', parentId: 'kitchen', fullPath: '厨房 > 抽屉', note: '左边', version: 4, isTemporary: true }),
    'synced',
  );
  await world.cache.upsertLocation(location({ id: 'knife', name: '刀架', shortName: '刀架', parentId: 'drawer', fullPath: '厨房 > 抽屉 > 刀架' }), 'synced');
  await world.cache.upsertLocation(location({ id: 'old', name: '旧箱子', shortName: '旧箱子', fullPath: '旧箱子', deletedAt: '2026-01-01T00:00:00.000', version: 7 }), 'synced');
});

afterEach(async () => {
  await server?.close();
  // Cleared so that the teardown of a following offline test does not close the same server again.
  server = null;
  await world.temp.dispose();
});

interface OfflineCase {
  name: string;
  act: () => Promise<LocationModel>;
  /**
   * `entityId` is left out for creates, whose id is generated during the call; the test then
   * compares with the id of the returned location.
   */
  queue: { action: string; entityId?: string; payload: JsonObject; baseVersion: number | null };
  stored: Partial<LocationModel>;
}

/**
 * Each `stored` lists just the fields a case is about, since it is compared with `toMatchObject`;
 * fields not named there are not checked.
 */
const cases: OfflineCase[] = [
  {
    name: 'create under a cached parent: its path, the name as short name, type "other"',
    // The payload has no `shortName` and no `type`, so both defaults apply. The queue keeps the
    // payload as given, including `note: null`, without the defaults filled into the cached row.
    act: () => repository.create({ accessToken: TOKEN, spaceId: 'space-1', payload: { name: '抽屉', parentId: 'kitchen', note: null } }),
    queue: { action: 'create_location', payload: { name: '抽屉', parentId: 'kitchen', note: null }, baseVersion: null },
    stored: { fullPath: '厨房 > 抽屉', shortName: '抽屉', type: 'other', isTemporary: false, isTravelOnly: false, version: 1, photoIds: [], syncStatus: 'pending_create' },
  },
  {
    name: 'create under a parent that is not cached: the name alone',
    // The lookup of 'nowhere' finds nothing, so the path is just '抽屉', yet `parentId` is still
    // stored and sent.
    act: () => repository.create({ accessToken: TOKEN, spaceId: 'space-1', payload: { name: '抽屉', shortName: '屉', parentId: 'nowhere', type: 'drawer', isTravelOnly: true } }),
    queue: { action: 'create_location', payload: { name: '抽屉', shortName: '屉', parentId: 'nowhere', type: 'drawer', isTravelOnly: true }, baseVersion: null },
    stored: { fullPath: '抽屉', shortName: '屉', parentId: 'nowhere', type: 'drawer', isTravelOnly: true },
  },
  {
    name: 'rename: its own path follows, under the unchanged parent',
    // `note: null` leaves '左边' in place, and the absent `parentId` keeps the kitchen, so the new
    // path is '厨房' joined with '大抽屉'.
    act: () => repository.update({ accessToken: TOKEN, locationId: 'drawer', payload: { name: '大抽屉', note: null } }),
    queue: { action: 'update_location', entityId: 'drawer', payload: { name: '大抽屉', note: null }, baseVersion: 4 },
    stored: { name: '大抽屉', fullPath: '厨房 > 大抽屉', shortName: '小抽', note: '左边', parentId: 'kitchen', isTemporary: true, syncStatus: 'pending_update' },
  },
  {
    name: 'parentId null: top level',
    // Unlike `note` above, a null `parentId` counts as a change because the key is present; the
    // path shrinks from '厨房 > 抽屉' to '抽屉'.
    act: () => repository.update({ accessToken: TOKEN, locationId: 'drawer', payload: { parentId: null } }),
    queue: { action: 'update_location', entityId: 'drawer', payload: { parentId: null }, baseVersion: 4 },
    stored: { parentId: null, fullPath: '抽屉' },
  },
  {
    name: 'delete: path kept, deletion time set, empty payload',
    // The time comes from the world's clock in local form, without a zone suffix, unlike the
    // service's time ending in Z in the online tests.
    act: () => repository.delete({ accessToken: TOKEN, locationId: 'drawer' }),
    queue: { action: 'delete_location', entityId: 'drawer', payload: {}, baseVersion: 4 },
    stored: { fullPath: '厨房 > 抽屉', deletedAt: '2026-03-01T09:30:05.120', syncStatus: 'pending_delete' },
  },
  {
    name: 'restore: deletion time cleared',
    // A restore is stored as 'pending_update', there being no separate status for it; the action
    // name tells the two apart in the queue.
    act: () => repository.restore({ accessToken: TOKEN, locationId: 'old' }),
    queue: { action: 'restore_location', entityId: 'old', payload: {}, baseVersion: 7 },
    stored: { deletedAt: null, fullPath: '旧箱子', syncStatus: 'pending_update' },
  },
];

describe('LocationsRepository offline', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const returned = await c.act();
    const [operation, ...rest] = await world.cache.pendingOperations('space-1');
    // Exactly one operation may be queued per change; a second one would show up in `rest`.
    expect(rest).toEqual([]);
    expect(operation).toMatchObject({ ...c.queue, entityType: 'location', entityId: c.queue.entityId ?? returned.id });
    // Only creates reach this check, the other cases having a fixed id.
    if (!c.queue.entityId) expect(returned.id).toMatch(UUID_V4);
    const stored = await world.cache.locationById(returned.id);
    expect(stored).toMatchObject(c.stored);
    // The caller must get the same model the cache holds, sync status included, so a screen can
    // show it without reading again.
    expect(returned).toEqual(stored);
  });

  it('changes only the location itself: the paths of its children wait for the next sync', async () => {
    await repository.update({ accessToken: TOKEN, locationId: 'drawer', payload: { name: '大抽屉' } });
    // The knife still carries its parent's old name, 抽屉, although the drawer is now 大抽屉.
    expect((await world.cache.locationById('knife'))?.fullPath).toBe('厨房 > 抽屉 > 刀架');
  });

  it('lists from the cache by path, with or without deleted locations', async () => {
    // A parent's path is a prefix of its children's, so ordering by path puts kitchen before
    // drawer before knife. Leaving out the flag includes deleted rows.
    expect((await repository.list({ accessToken: TOKEN, spaceId: 'space-1' })).map((l) => l.id)).toEqual(['kitchen', 'drawer', 'knife', 'old']);
    expect((await repository.list({ accessToken: TOKEN, spaceId: 'space-1', includeDeleted: false })).map((l) => l.id)).toEqual(['kitchen', 'drawer', 'knife']);
  });

  // With no cached row there is nothing to merge into and no version to base the change on, so the
  // original network error comes back.
  it.each([
    ['update', () => repository.update({ accessToken: TOKEN, locationId: 'never', payload: { name: 'x' } })],
    ['delete', () => repository.delete({ accessToken: TOKEN, locationId: 'never' })],
    ['restore', () => repository.restore({ accessToken: TOKEN, locationId: 'never' })],
  ])('an offline %s of a location never cached rethrows the network failure and queues nothing', async (_name, act) => {
    await expect(act()).rejects.toMatchObject({ kind: 'connectionError' });
    expect(await world.cache.pendingOperations('space-1')).toEqual([]);
  });

  it('an offline create without a text name fails and queues nothing', async () => {
    // The name is read before either write, so the number 3 stops the create while cache and queue
    // are still unchanged.
    await expect(repository.create({ accessToken: TOKEN, spaceId: 'space-1', payload: { name: 3 } })).rejects.toThrow('name');
    expect(await world.cache.pendingOperations('space-1')).toEqual([]);
  });
});

describe('LocationsRepository online', () => {
  // Starts a server with the given handler and puts a repository over the same seeded cache.
  // Storing the server in the shared variable is what gets it closed after the test.
  async function online(handle: Parameters<typeof startTestServer>[0]) {
    server = await startTestServer(handle);
    return new LocationsRepository({ api: new ApiClient({ baseUrl: server.baseUrl }), localCache: world.cache, newId: world.newId });
  }

  it('lists with the includeDeleted flag given and caches every location as "synced"', async () => {
    // The answer holds the kitchen alone, at version 3 against the cached 2, so both replacing a
    // row and keeping the missing ones can be seen.
    const repo = await online(() => ({ body: [LocationModel.toJson(location({ id: 'kitchen', name: '新厨房', fullPath: '新厨房', version: 3 }))] }));
    const listed = await repo.list({ accessToken: TOKEN, spaceId: 'space-1', includeDeleted: false });
    // Query values arrive as text, hence the string 'false'. It must be sent explicitly, as the
    // repository's own default is true.
    expect(server!.requests[0].query.get('includeDeleted')).toBe('false');
    expect(listed.map((l) => l.name)).toEqual(['新厨房']);
    expect(await world.cache.locationById('kitchen')).toMatchObject({ name: '新厨房', version: 3, syncStatus: 'synced' });
    // Locations the answer lacks stay cached.
    expect(await world.cache.locationById('old')).not.toBeNull();
  });

  it('stores the location the service returns for delete and restore', async () => {
    // One handler serves both calls: DELETE gets a deletion time, and the POST of the restore gets
    // null.
    const repo = await online((r) => ({ body: LocationModel.toJson(location({ id: 'drawer', deletedAt: r.method === 'DELETE' ? '2026-03-01T01:00:00Z' : null, version: 5 })) }));
    expect((await repo.delete({ accessToken: TOKEN, locationId: 'drawer' })).deletedAt).toBe('2026-03-01T01:00:00Z');
    expect(await world.cache.locationById('drawer')).toMatchObject({ deletedAt: '2026-03-01T01:00:00Z', syncStatus: 'synced' });
    await repo.restore({ accessToken: TOKEN, locationId: 'drawer' });
    expect(server!.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /locations/drawer', 'POST /locations/drawer/restore']);
  });

  it.each([
    [400, { message: '该位置下还有子位置，不能删除' }],
    [404, { message: '位置不存在' }],
  ])('passes the refusal (%i) of a delete on as the service error; nothing is queued', async (status, body) => {
    const repo = await online(() => ({ status, body }));
    // Turning the rejection into a value lets its fields be inspected. Had the delete succeeded,
    // the value would be a location and the next check would fail.
    const failure = (await repo.delete({ accessToken: TOKEN, locationId: 'kitchen' }).catch((error: unknown) => error)) as HttpClientError;
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure.response).toEqual({ status, data: body });
    expect(await world.cache.pendingOperations('space-1')).toEqual([]);
    // A refusal is an answer, not an unreachable service, so the offline branch must not have
    // marked the kitchen as deleted.
    expect((await world.cache.locationById('kitchen'))?.deletedAt).toBeNull();
  });

  it('fails on an answer that is not a location and writes nothing', async () => {
    // The body has an id and a name but lacks other fields of a location, so parsing fails before
    // the cache is written and the seeded version 2 remains.
    const repo = await online(() => ({ body: { id: 'kitchen', name: '厨房' } }));
    await expect(repo.update({ accessToken: TOKEN, locationId: 'kitchen', payload: { name: '厨房' } })).rejects.toThrow();
    expect((await world.cache.locationById('kitchen'))?.version).toBe(2);
  });
});
