/** The offline queue against the real stand-in service, over HTTP on 127.0.0.1. */
import { randomUUID } from 'node:crypto';

import { registerAccount, startTestServer, type TestAccount, type TestServer } from '../server/test_support/test_server';
import { ApiClient } from '@/core/network/api_client';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { SyncController } from '@/features/sync/sync_controller';
import { SyncRepository } from '@/features/sync/sync_repository';
import { entry } from '@/data/testing/record_fixtures';

/**
 * Reassigned before each test, so the cases and the sync helper may read these only once
 * beforeEach has run.
 */
let service: TestServer;
let account: TestAccount;
let temp: TempDatabase;
let cache: LocalCacheRepository;
let controller: SyncController;
let itemTypeId: string;

beforeEach(async () => {
  service = await startTestServer();
  account = await registerAccount(service);
  // The item type is created on the service alone and never written to the local cache, so any
  // trace of it found there later must have been pulled by a sync.
  const created = await service.request('POST', `/spaces/${account.spaceId}/item-types`, {
    token: account.token,
    body: { name: '抽纸', primaryCategory: '纸品清洁', defaultUnit: '包' },
  });
  itemTypeId = created.body.id;
  temp = createTempDatabase();
  cache = new LocalCacheRepository({ database: temp.database });
  // The controller gets the same cache instance the tests use: what a test enqueues is what
  // syncNow finds, and the assertions read the rows the sync wrote.
  controller = new SyncController({ localCache: cache, syncRepository: new SyncRepository(new ApiClient({ baseUrl: service.baseUrl })) });
});

afterEach(async () => {
  await temp.dispose();
  await service.close();
});

/**
 * Reads controller and account when called, not when defined, so each test syncs with its own
 * pair.
 */
const sync = () => controller.syncNow({ accessToken: account.token, spaceId: account.spaceId });

it('an entry created offline reaches the service through the queue and comes back "synced"', async () => {
  // The id is chosen on the client and travels as entityId, not in the payload; the last listing
  // checks that the service kept it.
  const id = randomUUID();
  const payload = { itemTypeId, quantity: 2, unit: '包', note: '离线记的' };
  // An offline create takes two writes, the visible row and the queued operation. The null
  // itemTypeName lets the later check tell the pulled row from this one.
  await cache.upsertInventoryEntry(entry({ id, spaceId: account.spaceId, itemTypeId, itemTypeName: null, quantity: 2, note: '离线记的', syncStatus: 'pending_create' }), 'pending_create');
  await cache.enqueue({ spaceId: account.spaceId, entityType: 'inventory_entry', entityId: id, action: 'create_inventory_entry', payload });

  await sync();

  // The match is exact to the millisecond, so the service clock must read the same here as it did
  // during the sync.
  expect(controller.state).toMatchObject({ isSyncing: false, pendingCount: 0, conflictCount: 0, lastError: null, lastSyncedAt: service.clock.now().toISOString() });
  expect(await cache.pendingOperations(account.spaceId)).toEqual([]);
  // The pulled copy replaces the offline one: the service filled in the item type's name.
  expect(await cache.inventoryEntryById(id)).toMatchObject({ syncStatus: 'synced', itemTypeName: '抽纸', note: '离线记的', quantity: 2 });
  const listed = await service.request('GET', `/spaces/${account.spaceId}/inventory`, { token: account.token });
  expect(listed.body.map((e: { id: string }) => e.id)).toEqual([id]);
  expect(await cache.itemTypeById(itemTypeId)).toMatchObject({ name: '抽纸', syncStatus: 'synced' });
});

it('a stale offline edit comes back as a conflict, and taking the service version resolves it', async () => {
  const created = await service.request('POST', `/spaces/${account.spaceId}/inventory`, {
    token: account.token,
    body: { itemTypeId, quantity: 1, unit: '包' },
  });
  const id: string = created.body.id;
  // Nothing is queued yet; this sync only brings the new entry into the cache.
  await sync();
  // Read before the PATCH below, so its version is the one that the other device's change makes
  // stale.
  const cached = await cache.inventoryEntryById(id);
  // Another device changes the entry meanwhile.
  await service.request('PATCH', `/inventory/${id}`, { token: account.token, body: { note: '别人改的' } });
  await cache.upsertInventoryEntry({ ...cached!, note: '我改的' }, 'pending_update');
  // baseVersion tells the service which version the edit started from.
  await cache.enqueue({ spaceId: account.spaceId, entityType: 'inventory_entry', entityId: id, action: 'update_inventory_entry', payload: { note: '我改的' }, baseVersion: cached!.version });

  await sync();
  // One operation counts as both pending and conflicting, and a conflict leaves the controller's
  // own lastError null; the reason sits on the operation.
  expect(controller.state).toMatchObject({ pendingCount: 1, conflictCount: 1, lastError: null });
  const [operation] = await cache.pendingOperations(account.spaceId);
  expect(operation.attempts).toBe(1);
  expect(operation.lastError).toEqual(expect.any(String));
  expect(await cache.inventoryEntryById(id)).toMatchObject({ syncStatus: 'conflict', note: '我改的' });

  await controller.useServerVersion({ accessToken: account.token, entityId: id, entityType: 'inventory_entry', spaceId: account.spaceId });
  expect(await cache.inventoryEntryById(id)).toMatchObject({ syncStatus: 'synced', note: '别人改的' });
  expect(controller.state).toMatchObject({ pendingCount: 0, conflictCount: 0 });
});
