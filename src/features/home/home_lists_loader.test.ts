/*
 * Runs loadHomeLists against a local HTTP server and a temporary database, so the order and timing
 * of its requests can be observed from the outside. The server records each request and answers
 * from a table of replies that a test may change before it loads. Two tests hold something back,
 * the database in one and the inventory's body in the other, to show what the loader does not wait
 * for. The rest cover refusals and an unreachable service.
 */
import { ApiClient } from '@/core/network/api_client';
import { createGatedDatabase, createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { asJson, entry } from '@/data/testing/record_fixtures';
import { refusingBaseUrl, startTestServer, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { createTestContainer } from '@/test_support/test_container';
import { loadHomeLists } from './home_lists_loader';

/**
 * The space id is also written into the reply paths and the JSON below; they have to agree, or a
 * request ends in the 404 reply.
 */
const SESSION = { accessToken: 'tok', spaceId: 'space-1' };
const logJson = { id: 'log-1', actionType: 'create_item', targetType: 'inventory_entry', targetId: 'e1', createdAt: '2025-05-01T08:05:00Z' };
const intentJson = { id: 'i1', spaceId: 'space-1', name: '洗衣液', status: 'later' };
const kitJson = { id: 'k1', spaceId: 'space-1', name: '出差包', locationId: 'l1', location: { id: 'l1', name: '背包', shortName: '背包', fullPath: '玄关 > 背包' } };

describe('loadHomeLists', () => {
  let temp: TempDatabase;
  let server: TestServer;
  let replies: Record<string, TestReply>;

  // One server serves all tests. It looks up the reply when a request arrives, so a test can
  // replace an entry in the table without a restart; a path not in the table gets a 404.
  beforeAll(async () => {
    server = await startTestServer((request) => replies[request.path] ?? { status: 404, body: { message: '没有这个地址' } });
  });
  afterAll(() => server.close());
  // A new database and a full set of good replies before each test keep one test's changes from
  // reaching the next.
  beforeEach(() => {
    temp = createTempDatabase();
    replies = {
      '/sync/pull': { body: { serverTime: '2025-05-01T08:00:00Z', spaceId: 'space-1', snapshot: {} } },
      '/spaces/space-1/inventory': { body: [asJson.entry({ id: 'e1', spaceId: 'space-1' })] },
      '/spaces/space-1/logs': { body: [logJson] },
      '/spaces/space-1/shopping-intents': { body: [intentJson] },
      '/spaces/space-1/travel-kits': { body: [kitJson] },
    };
  });
  afterEach(() => temp.dispose());

  // The base URL is a parameter so that the same container can face the running server or an
  // address that refuses connections.
  const containerAt = (baseUrl: string) =>
    createTestContainer({ apiClientProvider: () => new ApiClient({ baseUrl }), localDatabaseProvider: () => temp.database });

  it('syncs first, then reads the four lists one after another', async () => {
    // The request log is shared by all tests, so it is emptied in place before a test compares the
    // whole of it.
    server.requests.length = 0;
    const lists = await loadHomeLists(containerAt(server.baseUrl), SESSION);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/sync/pull',
      '/spaces/space-1/inventory',
      '/spaces/space-1/logs',
      '/spaces/space-1/shopping-intents',
      '/spaces/space-1/travel-kits',
    ]);
    expect(lists.entries.map((e) => e.id)).toEqual(['e1']);
    // toEqual pins that the log keeps just these two fields of the JSON, without its id or target.
    expect(lists.logs).toEqual([{ actionType: 'create_item', createdAt: '2025-05-01T08:05:00Z' }]);
    expect(lists.intents.map((i) => i.status)).toEqual(['later']);
    expect(lists.kits.map((k) => k.id)).toEqual(['k1']);
  });

  it("does not wait for the sync's snapshot rows to be written, and a read after it sees them", async () => {
    const gated = createGatedDatabase();
    try {
      replies['/sync/pull'] = { body: { serverTime: '2025-05-01T08:00:00Z', spaceId: 'space-1', snapshot: { inventoryEntries: [asJson.entry({ id: 'pulled', spaceId: 'space-1' })] } } };
      const container = createTestContainer({ apiClientProvider: () => new ApiClient({ baseUrl: server.baseUrl }), localDatabaseProvider: () => gated.database });
      // This resolves while the gate is still closed; if the loader waited for the snapshot rows
      // to be stored, the test would hang here.
      const lists = await loadHomeLists(container, SESSION);
      // The list is the service's own answer, so the pulled row, not yet written, is absent from
      // it.
      expect(lists.entries.map((e) => e.id)).toEqual(['e1']);
      expect(container.syncControllerProvider.state.isSyncing).toBe(true);
      // The read is started before the gate opens and awaited after it. Awaiting it here would
      // block, since nothing would then open the gate.
      const pulled = container.localCacheRepositoryProvider.inventoryEntryById('pulled');
      gated.open();
      expect(await pulled).toMatchObject({ syncStatus: 'synced' });
    } finally {
      await gated.dispose();
    }
  });

  it('asks for the online-only lists once the inventory is answered, while its list still arrives', async () => {
    // The promise runs its executor at once, so release is set before anyone can call it; the "!"
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Passes the inventory's status and headers on at once but keeps its body open until release
    // is called. That separates "the service has answered" from "the list has arrived"; other
    // requests pass through untouched.
    const fetchImpl: typeof fetch = async (input, init) => {
      const reply = await fetch(input, init);
      if (!String(input).includes('/inventory')) return reply;
      const text = await reply.text();
      const body = new ReadableStream<Uint8Array>({
        async start(stream) {
          await held;
          stream.enqueue(new TextEncoder().encode(text));
          stream.close();
        },
      });
      return new Response(body, { status: reply.status, headers: reply.headers });
    };
    server.requests.length = 0;
    const container = createTestContainer({ apiClientProvider: () => new ApiClient({ baseUrl: server.baseUrl, fetchImpl }), localDatabaseProvider: () => temp.database });
    const loading = loadHomeLists(container, SESSION);
    // Waits until the last request is seen while the inventory's body is still held. A loader that
    // waited for the whole list would never send it, and the test would time out in this loop.
    while (!server.requests.some((r) => r.path.endsWith('/travel-kits'))) await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    const lists = await loading;
    expect(server.requests.map((r) => r.path)).toEqual(['/sync/pull', '/spaces/space-1/inventory', '/spaces/space-1/logs', '/spaces/space-1/shopping-intents', '/spaces/space-1/travel-kits']);
    expect(lists.entries.map((e) => e.id)).toEqual(['e1']);
    expect(lists.kits.map((k) => k.id)).toEqual(['k1']);
  });

  it('fails when the service refuses the inventory, without asking for the other lists', async () => {
    replies['/spaces/space-1/inventory'] = { status: 403, body: { message: '你无权访问该空间' } };
    server.requests.length = 0;
    await expect(loadHomeLists(containerAt(server.baseUrl), SESSION)).rejects.toMatchObject({ kind: 'badResponse' });
    // Leaves 50 ms for a stray request to reach the server; without the pause, one sent late would
    // go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.map((r) => r.path)).toEqual(['/sync/pull', '/spaces/space-1/inventory']);
  });

  it('offline: the inventory from the cache, the online-only lists empty, the sync failure in the sync state', async () => {
    const container = containerAt(await refusingBaseUrl());
    // Stored before the load, so the fallback has a row to return.
    await container.localCacheRepositoryProvider.upsertInventoryEntry(entry({ id: 'cached', spaceId: 'space-1' }), 'synced');
    const lists = await loadHomeLists(container, SESSION);
    // An unreachable service gives empty lists and no error, unlike the 403 in the next test,
    // which fails the load.
    expect(lists).toEqual({ entries: [expect.objectContaining({ id: 'cached' })], logs: [], intents: [], kits: [] });
    expect(container.syncControllerProvider.state.lastError).toBe('网络不可用，已保留离线更改');
  });

  it.each(['/spaces/space-1/logs', '/spaces/space-1/shopping-intents', '/spaces/space-1/travel-kits'])(
    'fails the whole load when the service refuses %s',
    async (path) => {
      replies[path] = { status: 403, body: { message: '你无权访问该空间' } };
      await expect(loadHomeLists(containerAt(server.baseUrl), SESSION)).rejects.toMatchObject({ kind: 'badResponse' });
    },
  );
});
