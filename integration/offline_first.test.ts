/**
 * Inventory and locations changed while the stand-in service is unreachable, then synced once it is
 * back: the service ends up with the changes and the cache with the service's state.
 */
import { randomUUID } from 'node:crypto';

import { createHousehold, type Household } from '../server/test_support/household_fixture';
import { registerAccount, startTestServer, type TestAccount, type TestServer } from '../server/test_support/test_server';
import { ApiClient } from '@/core/network/api_client';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { LocationsRepository } from '@/features/locations/locations_repository';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { SyncController } from '@/features/sync/sync_controller';
import { SyncRepository } from '@/features/sync/sync_repository';
import { refusingBaseUrl } from '@/features/sync/testing/test_server';
import { InventoryRepository } from '@/features/inventory/inventory_repository';

/**
 * Each test gives its client a fetch that sends requests to a refusing address while `reachable`
 * is false, so the app goes offline and comes back without the service being stopped. The
 * repositories share one cache over a temporary database: edits made offline are stored and queued
 * there, and the sync controller sends them later. The tests' own service.request calls do not
 * pass through that switch, so they show the service's state whether or not the app is offline.
 */
let service: TestServer;
let account: TestAccount;
let household: Household;
let temp: TempDatabase;
let reachable = true;

beforeEach(async () => {
  service = await startTestServer();
  account = await registerAccount(service);
  household = await createHousehold(service, account);
  temp = createTempDatabase();
  // Shared by all tests, so a test that failed while offline would otherwise leave the next one
  // offline too.
  reachable = true;
});

afterEach(async () => {
  await temp.dispose();
  await service.close();
});

it('changes made offline reach the service at the next sync, and the cache ends equal to the service', async () => {
  const refused = await refusingBaseUrl();
  // While unreachable, every request goes to a port where nothing listens: a real refused connection.
  const api = new ApiClient({
    baseUrl: service.baseUrl,
    // `reachable` is read at every call, so flipping it affects a client that already exists. Only
    // the base address is replaced; path and query stay as they were.
    fetchImpl: (input, init) => fetch(reachable ? input : String(input).replace(service.baseUrl, refused), init),
  });
  // Both repositories and the sync controller must use this same cache, because the queue the sync
  // works through is the one the repositories write to.
  const cache = new LocalCacheRepository({ database: temp.database });
  // Records made offline need an id before the service has seen them. The checks below find them
  // on the service under that same id.
  const inventory = new InventoryRepository({ api, localCache: cache, newId: randomUUID });
  const locations = new LocationsRepository({ api, localCache: cache, newId: randomUUID });
  const sync = new SyncController({ localCache: cache, syncRepository: new SyncRepository(api) });
  const auth = { accessToken: account.token };
  const spaceId = account.spaceId;

  // The first sync runs online and fills the cache, so the offline edits below have the
  // household's records to work on.
  await sync.syncNow({ ...auth, spaceId });
  expect(sync.state.lastError).toBeNull();

  reachable = false;
  const study = await locations.create({ ...auth, spaceId, payload: { name: '书房', parentId: null, type: 'room', isTemporary: false, isTravelOnly: false, note: null } });
  // The parent exists only on the device at this point, so the path is put together locally, and
  // at the sync the study has to be created before the shelf.
  const shelf = await locations.create({ ...auth, spaceId, payload: { name: '书架', parentId: study.id, type: 'cabinet', isTemporary: false, isTravelOnly: false, note: '靠窗' } });
  expect(shelf.fullPath).toBe('书房 > 书架');
  await locations.update({ ...auth, locationId: household.locations.bedroom, payload: { name: '主卧' } });
  // The entrance still holds the bag: the service will refuse this one.
  await locations.delete({ ...auth, locationId: household.locations.entrance });
  const book = await inventory.createItemType({ ...auth, spaceId, payload: { name: '书', primaryCategory: '文具办公', defaultUnit: '本', isConsumable: true } });
  // Refers to an item type and a location that are both still waiting in the queue; all three have
  // to arrive in the order they were made.
  const books = await inventory.createInventory({ ...auth, spaceId, payload: { itemTypeId: book.id, quantity: 3, unit: '本', locationId: shelf.id, note: null } });
  expect(books).toMatchObject({ itemTypeName: '书', locationPath: '书房 > 书架' });
  await inventory.updateInventory({ ...auth, entryId: household.entries.battery, payload: { quantity: 4, note: '多买了' } });
  await inventory.updateInventory({ ...auth, entryId: household.entries.tissue, payload: { locationId: shelf.id } });
  await inventory.deleteInventory({ ...auth, entryId: household.entries.toothpaste });
  await inventory.deleteInventory({ ...auth, entryId: household.entries.battery });
  // The battery is changed, deleted and restored while offline. After the sync it must be live and
  // still carry the earlier change, which is checked against the service below.
  await inventory.restoreInventory({ ...auth, entryId: household.entries.battery });
  // A deletion waiting to be sent does not take the entry out of the list; it stays there, marked
  // as deleted and pending.
  expect((await inventory.listInventory({ ...auth, spaceId })).find((e) => e.id === household.entries.toothpaste)).toMatchObject({ status: 'deleted', syncStatus: 'pending_delete' });

  reachable = true;
  await sync.syncNow({ ...auth, spaceId });

  // Only the refused delete is left, with the service's reason.
  const left = await cache.pendingOperations(spaceId);
  // Most of the changes were queued after this one and still arrived, so a refused operation does
  // not hold up those behind it. It stays in the queue with its single attempt counted.
  expect(left.map((o) => [o.action, o.entityId, o.attempts])).toEqual([['delete_location', household.locations.entrance, 1]]);
  expect(left[0].lastError).toContain('子位置');
  // The refusal counts as a pending operation, not as a conflict and not as an error of the sync
  // as a whole.
  expect(sync.state).toMatchObject({ pendingCount: 1, conflictCount: 0, lastError: null });

  const remoteLocations = (await service.request('GET', `/spaces/${spaceId}/locations?includeDeleted=true`, { token: account.token })).body;
  const pathOf = (id: string) => remoteLocations.find((l: { id: string }) => l.id === id)?.fullPath;
  expect(pathOf(shelf.id)).toBe('书房 > 书架');
  expect(pathOf(household.locations.bedroom)).toBe('主卧');
  // The bag was never edited; its path follows from renaming the bedroom above it.
  expect(pathOf(household.locations.travelBag)).toBe('主卧 > 旅行包');
  // The service still has the entrance although the device shows it as being deleted.
  expect(remoteLocations.find((l: { id: string }) => l.id === household.locations.entrance).deletedAt).toBeNull();

  const remoteEntries = (await service.request('GET', `/spaces/${spaceId}/inventory?includeDeleted=true`, { token: account.token })).body;
  const remote = (id: string) => remoteEntries.find((e: { id: string }) => e.id === id);
  expect(remote(books.id)).toMatchObject({ quantity: 3, itemTypeId: book.id, locationId: shelf.id });
  expect(remote(household.entries.battery)).toMatchObject({ quantity: 4, note: '多买了', deletedAt: null });
  expect(remote(household.entries.tissue).locationId).toBe(shelf.id);
  // Listed with includeDeleted, the toothpaste is still there with a deletion time, so the delete
  // marks the record rather than removing it.
  expect(remote(household.entries.toothpaste).deletedAt).not.toBeNull();

  // The cache now holds the service's copies, "synced", except the entity still queued.
  const cachedEntries = await cache.inventoryEntries(spaceId);
  expect(cachedEntries.every((e) => e.syncStatus === 'synced')).toBe(true);
  // The versions must match too, not just the marker: a cached copy with an older version would be
  // out of step with the service at the next edit.
  for (const cached of cachedEntries) expect(cached.version).toBe(remote(cached.id).version);
  // The renamed parent changed this path on the service, and the sync brought it into the cache
  // for a location that had no edit of its own.
  expect(await cache.locationById(household.locations.travelBag)).toMatchObject({ fullPath: '主卧 > 旅行包', syncStatus: 'synced' });
  expect(await cache.locationById(household.locations.entrance)).toMatchObject({ syncStatus: 'pending_delete' });
  expect((await cache.itemTypeById(book.id))?.syncStatus).toBe('synced');
});

it('lists read online before the next sync show the offline edits in the service order; an online edit leaves a queued entry queued', async () => {
  const refused = await refusingBaseUrl();
  const api = new ApiClient({
    baseUrl: service.baseUrl,
    fetchImpl: (input, init) => fetch(reachable ? input : String(input).replace(service.baseUrl, refused), init),
  });
  const cache = new LocalCacheRepository({ database: temp.database });
  const inventory = new InventoryRepository({ api, localCache: cache, newId: randomUUID });
  const locations = new LocationsRepository({ api, localCache: cache, newId: randomUUID });
  const auth = { accessToken: account.token };
  const spaceId = account.spaceId;
  // Fills the cache once; after this no sync runs in this test, so everything queued below stays
  // queued while the lists are read online.
  await new SyncController({ localCache: cache, syncRepository: new SyncRepository(api) }).syncNow({ ...auth, spaceId });

  reachable = false;
  await inventory.updateInventory({ ...auth, entryId: household.entries.battery, payload: { note: '离线改的' } });
  await locations.update({ ...auth, locationId: household.locations.bedroom, payload: { name: '主卧' } });
  await locations.delete({ ...auth, locationId: household.locations.bag });
  const madeOffline = await inventory.createItemType({ ...auth, spaceId, payload: { name: '书', primaryCategory: '文具办公', defaultUnit: '本', isConsumable: true } });
  reachable = true;

  // Asks the service directly, so it gives the service's own order without the queued edits.
  const serviceIds = async (path: string) =>
    ((await service.request('GET', `/spaces/${spaceId}/${path}`, { token: account.token })).body as { id: string }[]).map((r) => r.id);
  const entries = await inventory.listInventory({ ...auth, spaceId });
  // An edited entry keeps its place: the queued values are laid over the service's row rather than
  // added to the list a second time.
  expect(entries.map((e) => e.id)).toEqual(await serviceIds('inventory?includeDeleted=true'));
  expect(entries.find((e) => e.id === household.entries.battery)).toMatchObject({ note: '离线改的', syncStatus: 'pending_update' });

  const live = await locations.list({ ...auth, spaceId, includeDeleted: false });
  // The service still lists the bag, but its queued deletion already hides it from the live
  // locations.
  expect(live.map((l) => l.id)).toEqual((await serviceIds('locations?includeDeleted=false')).filter((id) => id !== household.locations.bag));
  expect(live.find((l) => l.id === household.locations.bedroom)).toMatchObject({ name: '主卧', syncStatus: 'pending_update' });

  const types = await inventory.listItemTypes({ ...auth, spaceId });
  // The service does not know the type made offline yet, so it has no position in the service's
  // order and comes last.
  expect(types.map((t) => t.id)).toEqual([...(await serviceIds('item-types')), madeOffline.id]);

  // Online again, the same entry is changed once more: the service takes it, the queued change stays.
  await inventory.updateInventory({ ...auth, entryId: household.entries.battery, payload: { quantity: 5 } });
  // The answer to the online change must not overwrite the cached entry, or the note that was
  // never sent would be lost along with its pending marker.
  expect(await cache.inventoryEntryById(household.entries.battery)).toMatchObject({ note: '离线改的', syncStatus: 'pending_update' });
  expect((await cache.pendingOperations(spaceId)).map((o) => o.entityId)).toContain(household.entries.battery);
});

it('a list read again unchanged comes back as 304 with the same rows, queued edits over it; a change elsewhere shows at the next read', async () => {
  // Collects the status of each answered inventory request made through the app's client. The
  // change made with service.request further down does not appear here.
  const statuses: number[] = [];
  const refused = await refusingBaseUrl();
  const api = new ApiClient({
    baseUrl: service.baseUrl,
    fetchImpl: async (input, init) => {
      // A refused connection rejects at this await, so an attempt made offline adds no status.
      const response = await fetch(reachable ? input : String(input).replace(service.baseUrl, refused), init);
      if (String(input).includes('/inventory')) statuses.push(response.status);
      return response;
    },
  });
  const cache = new LocalCacheRepository({ database: temp.database });
  const inventory = new InventoryRepository({ api, localCache: cache, newId: randomUUID });
  const auth = { accessToken: account.token };
  const spaceId = account.spaceId;

  const first = await inventory.listInventory({ ...auth, spaceId });
  const again = await inventory.listInventory({ ...auth, spaceId });
  // The second read is answered with 304, which carries no body, so its rows have to come from
  // what the device kept after the first.
  expect(statuses).toEqual([200, 304]);
  expect(again).toEqual(first);

  // Queued offline, then listed unchanged.
  reachable = false;
  await inventory.updateInventory({ ...auth, entryId: household.entries.battery, payload: { note: '离线改的' } });
  reachable = true;
  const withQueued = await inventory.listInventory({ ...auth, spaceId });
  // The service has not seen the queued note, so for it nothing has changed. The edit shows only
  // because it is laid over the kept rows on the device.
  expect(statuses.at(-1)).toBe(304);
  expect(withQueued.find((e) => e.id === household.entries.battery)).toMatchObject({ note: '离线改的', syncStatus: 'pending_update' });

  // Made past the app's client, as a change from another device would be; the app learns of it
  // only by reading the list again.
  await service.request('PATCH', `/inventory/${household.entries.tissue}`, { token: account.token, body: { quantity: 7 } });
  const changed = await inventory.listInventory({ ...auth, spaceId });
  // The change makes the service send the full list again instead of another 304.
  expect(statuses.at(-1)).toBe(200);
  expect(changed.find((e) => e.id === household.entries.tissue)).toMatchObject({ quantity: 7 });
  // The fresh rows replace the kept ones, but the queued note is laid over them once more and
  // remains pending.
  expect(changed.find((e) => e.id === household.entries.battery)).toMatchObject({ note: '离线改的', syncStatus: 'pending_update' });
});
