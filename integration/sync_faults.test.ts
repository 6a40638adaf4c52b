/**
 * The four ways a household's edit used to be lost or hidden on the way to the stand-in service, each
 * against the real service and real SQLite: a push applied whose answer never arrived, an edit made
 * while an earlier edit of the same entity was under way, a snapshot landing inside an offline edit,
 * and a device clock stepping back between two edits.
 */
import { useTestServer } from '../server/test_support/use_test_server';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { createTempDatabase } from '@/data/local/testing/temp_database';
import { InventoryRepository } from '@/features/inventory/inventory_repository';
import { LocationsRepository } from '@/features/locations/locations_repository';
import { SyncRepository } from '@/features/sync/sync_repository';
import { ApiClient } from '@/core/network/api_client';
import type { TransportFault } from './support/fault_transport';
import { FaultTransport } from './support/fault_transport';
import { createSyncDevice, type SyncDevice } from './support/sync_device';

describe('sync with the stand-in service under faults', () => {
  const fixture = useTestServer({ household: true });
  let devices: SyncDevice[] = [];

  // Devices are disposed one after another, and the list is emptied so that the next test does not
  // dispose of them again.
  afterEach(async () => {
    for (const device of devices) await device.dispose();
    devices = [];
  });

  // Registers the device for disposal after the test. Devices made here act as the household's
  // owner in the owner's space.
  function device(receiveTimeoutMs?: number): SyncDevice {
    const created = createSyncDevice({ baseUrl: fixture.server.baseUrl, accessToken: fixture.owner.token, spaceId: fixture.owner.spaceId, receiveTimeoutMs });
    devices.push(created);
    return created;
  }

  // Asks the service itself, past the phone's cache and transport, so it shows what really
  // arrived. includeDeleted is needed because several tests look at the deletedAt of a deleted
  // record; an id that is not listed gives undefined.
  async function remote(kind: 'inventory' | 'locations', id: string) {
    const list = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/${kind}?includeDeleted=true`, { token: fixture.owner.token });
    return list.body.find((record: { id: string }) => record.id === id);
  }

  /** A location and an entry already deleted on the service, for the restores. */
  async function deletedOnService() {
    // Created and deleted directly on the service before the phone's first sync, so the phone gets
    // to know both records only as deleted ones.
    const { server, owner, household } = fixture;
    const attic = await server.request('POST', `/spaces/${owner.spaceId}/locations`, { token: owner.token, body: { name: '阁楼' } });
    await server.request('DELETE', `/locations/${attic.body.id}`, { token: owner.token });
    const old = await server.request('POST', `/spaces/${owner.spaceId}/inventory`, { token: owner.token, body: { itemTypeId: household.itemTypes.battery, quantity: 1, unit: '块' } });
    await server.request('DELETE', `/inventory/${old.body.id}`, { token: owner.token });
    return { attic: attic.body.id as string, oldEntry: old.body.id as string };
  }

  describe('a push the service applied but whose answer never arrived', () => {
    // In all three cases the service has handled the push and only the client's view differs.
    // 'refused' and 'late' do not belong here, because with them nothing has been applied when the
    // client fails.
    it.each<[string, TransportFault]>([
      ['the connection drops after the service applied it', 'lostAnswer'],
      ['the client gives up waiting while the service applies it', 'timeout'],
      ['the answer is cut off halfway', 'cutOffBody'],
    ])('%s: every re-sent operation is answered "applied" and the edit queued after it survives', async (_name, fault) => {
      const { household } = fixture;
      const restorable = await deletedOnService();
      // For 'timeout' the transport holds the answer until the client's abort signal fires, so the
      // limit is cut to 300 ms to keep the wait short. The other two faults fail without waiting.
      const phone = device(fault === 'timeout' ? 300 : undefined);
      // Fills the cache first, so the edits below have rows to work on.
      await phone.sync();
      const auth = { accessToken: phone.accessToken };

      // Seven changes on seven different records: edit, move, delete and restore of an entry, then
      // rename, delete and restore of a location. The direct calls are refused by the transport,
      // so the changes wait for the push.
      await phone.inventory.updateInventory({ ...auth, entryId: household.entries.tissue, payload: { note: '第一次' } });
      await phone.inventory.updateInventory({ ...auth, entryId: household.entries.toothpaste, payload: { locationId: household.locations.entrance } });
      await phone.inventory.deleteInventory({ ...auth, entryId: household.entries.battery });
      await phone.inventory.restoreInventory({ ...auth, entryId: restorable.oldEntry });
      await phone.locations.update({ ...auth, locationId: household.locations.bedroom, payload: { name: '主卧' } });
      await phone.locations.delete({ ...auth, locationId: household.locations.bag });
      await phone.locations.restore({ ...auth, locationId: restorable.attic });
      // Planned after the first sync, so that sync cannot use the fault up.
      phone.transport.plan('push', { fault });
      await phone.sync();
      // This and the next check establish the situation under test: the client has recorded an
      // error, while the answer kept by the transport shows that the service applied operations.
      expect(phone.controller.state.lastError).not.toBeNull();
      expect(phone.transport.answers[phone.transport.answers.length - 1].body).toMatchObject({ results: expect.arrayContaining([expect.objectContaining({ status: 'applied' })]) });

      // Queued after the lost push, on an entity the lost push changed.
      await phone.inventory.updateInventory({ ...auth, entryId: household.entries.tissue, payload: { note: '第二次' } });
      // The planned fault was used up by the earlier push, so this exchange goes through
      // untouched.
      await phone.sync();

      // The counts matter as much as the records below: a re-sent operation taken for a conflict
      // would show up here even if the service's data looked right.
      expect(phone.controller.state).toMatchObject({ pendingCount: 0, conflictCount: 0, lastError: null });
      // The re-sent '第一次' must not end up over the later '第二次'.
      expect(await remote('inventory', household.entries.tissue)).toMatchObject({ note: '第二次' });
      expect(await remote('inventory', household.entries.toothpaste)).toMatchObject({ locationId: household.locations.entrance });
      expect(await remote('inventory', household.entries.battery)).toMatchObject({ status: 'deleted', deletedAt: expect.any(String) });
      expect(await remote('inventory', restorable.oldEntry)).toMatchObject({ status: 'normal', deletedAt: null });
      expect(await remote('locations', household.locations.bedroom)).toMatchObject({ name: '主卧' });
      expect(await remote('locations', household.locations.bag)).toMatchObject({ deletedAt: expect.any(String) });
      expect(await remote('locations', restorable.attic)).toMatchObject({ deletedAt: null });
      // The phone has to agree with the service: same note, and nothing left to send for the row.
      expect(await phone.cache.inventoryEntryById(household.entries.tissue)).toMatchObject({ note: '第二次', syncStatus: 'synced' });
    });

    it('a push that arrives after a re-sent copy was applied changes nothing more', async () => {
      const { household } = fixture;
      const phone = device();
      await phone.sync();
      await phone.inventory.deleteInventory({ accessToken: phone.accessToken, entryId: household.entries.battery });
      // The client fails at once and the request is kept by the transport, so the service knows
      // nothing of the delete until the next sync sends it again.
      phone.transport.plan('push', { fault: 'late' });
      await phone.sync();
      await phone.sync();
      // Read between the delete and the restore, to give the version that the final check counts
      // from.
      const afterResend = await remote('inventory', household.entries.battery);
      await phone.inventory.restoreInventory({ accessToken: phone.accessToken, entryId: household.entries.battery });
      await phone.sync();

      // Sends the kept delete now that the entry has been restored, the moment at which applying
      // it would do harm.
      await phone.transport.deliverLate();
      // The late copy of the delete was recognised, not applied over the restore.
      expect(phone.transport.answers.filter((a) => !a.delivered).at(-1)?.body).toMatchObject({ results: [expect.objectContaining({ status: 'applied' })] });
      // Exactly one step for the restore: if the delete left version 2, the entry must be at 3. A
      // late delete that was applied again would show in the status or the version.
      expect(await remote('inventory', household.entries.battery)).toMatchObject({ status: 'normal', deletedAt: null, version: afterResend.version + 1 });
    });
  });

  describe('an edit made while an earlier edit of the same entity is under way', () => {
    // The endpoint decides what the new edits overlap with. On 'push' the service has applied the
    // first edits but the phone does not know yet; on 'pull' the service has already built a
    // snapshot without the new edits, and the phone has still to store it.
    it.each([
      ['while the push is being answered', 'push'],
      ['while the snapshot is being fetched', 'pull'],
    ] as const)('%s is built on the pushed one and does not conflict with it', async (_name, endpoint) => {
      const { household } = fixture;
      const phone = device();
      await phone.sync();
      const auth = { accessToken: phone.accessToken };
      await phone.inventory.updateInventory({ ...auth, entryId: household.entries.tissue, payload: { note: '先' } });
      await phone.locations.update({ ...auth, locationId: household.locations.bedroom, payload: { name: '次卧' } });
      // The `after` hook runs between the service's answer and its delivery to the client. The
      // transport awaits it, so the new edits are finished before the sync continues.
      phone.transport.plan(endpoint, {
        after: async () => {
          await phone.inventory.updateInventory({ ...auth, entryId: household.entries.tissue, payload: { note: '后' } });
          await phone.locations.update({ ...auth, locationId: household.locations.bedroom, payload: { name: '主卧' } });
          // A delete on top of an unsent note change to the same entry. Both have to arrive, which
          // is why the service is later expected to show the note '后' and the status 'deleted'.
          await phone.inventory.deleteInventory({ ...auth, entryId: household.entries.tissue });
        },
      });
      // The first sync carries the early edits and triggers the hook; the second sends whatever
      // the hook left waiting.
      await phone.sync();
      await phone.sync();

      expect(phone.controller.state).toMatchObject({ pendingCount: 0, conflictCount: 0, lastError: null });
      expect(await remote('inventory', household.entries.tissue)).toMatchObject({ note: '后', status: 'deleted' });
      expect(await remote('locations', household.locations.bedroom)).toMatchObject({ name: '主卧' });
    });
  });

  describe('a snapshot stored while an offline change is being written', () => {
    // Takes the repositories as an argument because each round below builds new ones on its own
    // database.
    type Act = (repos: { inventory: InventoryRepository; locations: LocationsRepository }) => Promise<unknown>;
    // Ids are read inside functions: the table is built while the tests are being collected, and
    // the household is looked up only when a test runs. The token 't' need not be valid, since the
    // offline client's direct calls are refused before they reach the service.
    const changes: [string, 'inventory_entry' | 'location', (h: typeof fixture.household) => string, Act][] = [
      ['update of an entry', 'inventory_entry', (h) => h.entries.tissue, (r) => r.inventory.updateInventory({ accessToken: 't', entryId: fixture.household.entries.tissue, payload: { note: '离线改的' } })],
      ['move of an entry', 'inventory_entry', (h) => h.entries.tissue, (r) => r.inventory.updateInventory({ accessToken: 't', entryId: fixture.household.entries.tissue, payload: { locationId: fixture.household.locations.bedroom } })],
      ['delete of an entry', 'inventory_entry', (h) => h.entries.tissue, (r) => r.inventory.deleteInventory({ accessToken: 't', entryId: fixture.household.entries.tissue })],
      ['restore of an entry', 'inventory_entry', (h) => h.entries.tissue, (r) => r.inventory.restoreInventory({ accessToken: 't', entryId: fixture.household.entries.tissue })],
      ['update of a location', 'location', (h) => h.locations.bedroom, (r) => r.locations.update({ accessToken: 't', locationId: fixture.household.locations.bedroom, payload: { name: '主卧' } })],
      ['delete of a location', 'location', (h) => h.locations.bedroom, (r) => r.locations.delete({ accessToken: 't', locationId: fixture.household.locations.bedroom })],
      ['restore of a location', 'location', (h) => h.locations.bedroom, (r) => r.locations.restore({ accessToken: 't', locationId: fixture.household.locations.bedroom })],
    ];

    it.each(changes)('%s: whenever the snapshot lands, the queued change keeps its row pending with its content', async (_name, entityType, idOf, act) => {
      // Pulled once over a working connection and reused in every round, so the rounds differ only
      // in timing.
      const pulled = await new SyncRepository(new ApiClient({ baseUrl: fixture.server.baseUrl })).pull({ accessToken: fixture.owner.token, spaceId: fixture.owner.spaceId });
      const id = idOf(fixture.household);
      // A new FaultTransport refuses everything except the sync endpoints, which makes the change
      // take the offline path.
      const offline = new ApiClient({ baseUrl: fixture.server.baseUrl, fetchImpl: new FaultTransport().fetch });
      const snapshot = { inventoryEntries: pulled.inventoryEntries, itemTypes: pulled.itemTypes, locations: pulled.locations, serverTime: pulled.serverTime, spaceId: fixture.owner.spaceId };
      // The snapshot starts a growing number of turns after the change, so it lands at every point of it.
      for (let turns = 0; turns < 60; turns += 1) {
        // A database of its own for each round, so the queue starts empty and no earlier round's
        // change is in the rows.
        const temp = createTempDatabase();
        try {
          const cache = new LocalCacheRepository({ database: temp.database });
          // Stores the rows the change will act on; the same rows are stored again below, in
          // competition with it.
          await cache.cacheSnapshot(snapshot);
          const repos = { inventory: new InventoryRepository({ api: offline, localCache: cache }), locations: new LocationsRepository({ api: offline, localCache: cache }) };
          // Deliberately not awaited: the change has started but is still under way when the
          // second snapshot begins.
          const change = act(repos);
          // Each await gives up one microtask turn. With turns at 0 the snapshot starts right
          // after the synchronous part of the change; with 59 the change has had 59 turns to get
          // ahead.
          for (let i = 0; i < turns; i += 1) await Promise.resolve();
          // Waits for both, so the checks see the final state, and a failure of either one fails
          // the test.
          await Promise.all([change, cache.cacheSnapshot({ ...snapshot, serverTime: 'later' })]);

          const queued = (await cache.pendingOperations(fixture.owner.spaceId)).filter((op) => op.entityId === id);
          // Exactly one: the change was neither lost to the snapshot nor queued twice.
          expect(queued).toHaveLength(1);
          const row = entityType === 'inventory_entry' ? await cache.inventoryEntryById(id) : await cache.locationById(id);
          // `turns` stands on both sides so that a failure message names the round. A row marked
          // 'synced' while its change is still queued would mean that the snapshot had overwritten
          // it.
          expect({ turns, syncStatus: row?.syncStatus }).not.toEqual({ turns, syncStatus: 'synced' });
        } finally {
          // In a finally block, so a failed check does not leave the round's database behind.
          await temp.dispose();
        }
      }
    });
  });

  describe('a device clock that steps back between two edits', () => {
    // Entries and locations go through different repositories, so the order is checked for both.
    it.each([
      ['an entry', 'inventory' as const],
      ['a location', 'locations' as const],
    ])('does not reorder the queue: the restore of %s after its delete wins', async (_name, kind) => {
      const { household } = fixture;
      const phone = device();
      await phone.sync();
      const auth = { accessToken: phone.accessToken };
      const id = kind === 'inventory' ? household.entries.battery : household.locations.travelBag;
      if (kind === 'inventory') await phone.inventory.deleteInventory({ ...auth, entryId: id });
      else await phone.locations.delete({ ...auth, locationId: id });
      // One hour back: the delete is stamped 09:00 and the restore after it 08:00. A queue sorted
      // by these times would send the restore first and let the delete win.
      phone.clock.step(-3600_000);
      if (kind === 'inventory') await phone.inventory.restoreInventory({ ...auth, entryId: id });
      else await phone.locations.restore({ ...auth, locationId: id });
      await phone.sync();

      expect(phone.controller.state).toMatchObject({ pendingCount: 0, conflictCount: 0, lastError: null });
      // A null deletedAt on the service means the restore was applied last, in the order the user
      // acted.
      expect(await remote(kind, id)).toMatchObject({ deletedAt: null });
    });
  });
});
