/*
 * Drives the sync controller through real cache, repository and API client objects, so that the
 * request bodies, the queue, the stored rows and the published state are checked together. Most
 * tests script the replies of a local HTTP server, run a sync to its end and then read both the
 * cache and `controller.state`. The cache and its temporary database are rebuilt before every
 * test, and a test that starts a server leaves it in the shared `server` variable for the
 * teardown. Two tests hold back a reply body or the database to look at a sync half way. The last
 * block checks which client errors count as offline.
 */
import { ApiClient } from '@/core/network/api_client';
import { HttpClientError } from '@/core/network/http_client_error';
import { createGatedDatabase, createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { InventoryEntryModel } from '@/data/records/inventory_models';
import { isOfflineError } from '@/data/offline/is_offline_error';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { SyncController } from './sync_controller';
import { SyncRepository } from './sync_repository';
import type { SyncState } from './sync_state';
import { entry } from '@/data/testing/record_fixtures';
import { refusingBaseUrl, startTestServer, type RecordedRequest, type TestReply, type TestServer } from '@/features/sync/testing/test_server';

const SPACE = 'space-1';
const TOKEN = 'token-abc';

/**
 * Replaced before every test. `server` goes back to null so that the teardown does not close the
 * previous test's server again when a test starts none.
 */
let temp: TempDatabase;
let cache: LocalCacheRepository;
let server: TestServer | null;

beforeEach(() => {
  temp = createTempDatabase();
  cache = new LocalCacheRepository({ database: temp.database });
  server = null;
});

// The server closes before the database goes, so no request is still being answered when the cache
// loses its storage.
afterEach(async () => {
  await server?.close();
  await temp.dispose();
});

/**
 * A well-formed pull answer. Its `serverTime` is what the tests later expect as `lastSyncedAt`;
 * without entries the snapshot is valid but empty.
 */
function pullReply(entries: InventoryEntryModel[] = [], serverTime = '2026-01-01T09:00:00Z'): TestReply {
  return {
    body: { serverTime, spaceId: SPACE, snapshot: { inventoryEntries: entries.map(InventoryEntryModel.toJson) } },
  };
}

/**
 * Subscribes before handing the controller over, so `states` holds every state published from the
 * first sync on, but not the initial one. `requests` is the server's own growing list: it is empty
 * here and can be read after the sync.
 */
async function controllerFor(handle: (request: RecordedRequest) => TestReply | Promise<TestReply>) {
  server = await startTestServer(handle);
  const controller = new SyncController({ localCache: cache, syncRepository: new SyncRepository(new ApiClient({ baseUrl: server.baseUrl })) });
  const states: SyncState[] = [];
  controller.subscribe(() => states.push(controller.state));
  return { controller, states, requests: server.requests };
}

/**
 * Leaves what an offline edit leaves: a changed row with a pending status, and an operation in the
 * queue. A null `baseVersion` makes it a create, a number an update of that version. The id
 * returned is that of the last pending operation, which relies on the queue being listed oldest
 * first.
 */
async function queue(entityId: string, baseVersion: number | null = 1) {
  await cache.upsertInventoryEntry(entry({ id: entityId, note: '离线' }), baseVersion == null ? 'pending_create' : 'pending_update');
  await cache.enqueue({ spaceId: SPACE, entityType: 'inventory_entry', entityId, action: baseVersion == null ? 'create_inventory_entry' : 'update_inventory_entry', payload: { note: '离线' }, baseVersion });
  const operations = await cache.pendingOperations(SPACE);
  return operations[operations.length - 1].clientOperationId;
}

describe('SyncController.syncNow against a local service', () => {
  it('with an empty queue sends no push, but pulls, stores the snapshot and records the sync', async () => {
    const { controller, states, requests } = await controllerFor((r) => (r.path === '/sync/pull' ? pullReply([entry({ id: 'server-entry' })]) : { status: 404 }));
    await controller.syncNow({ accessToken: TOKEN, spaceId: SPACE });

    expect(requests.map((r) => r.path)).toEqual(['/sync/pull']);
    expect(requests[0].body).toEqual({ spaceId: SPACE });
    expect(requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect((await cache.inventoryEntryById('server-entry'))?.syncStatus).toBe('synced');
    // Exactly two states are published. The counts computed from the snapshot are 0 and 0, the
    // same as those already shown, so `_showCounts` adds no third one.
    expect(states).toEqual([
      { isSyncing: true, pendingCount: 0, conflictCount: 0, lastSyncedAt: null, lastError: null },
      { isSyncing: false, pendingCount: 0, conflictCount: 0, lastSyncedAt: '2026-01-01T09:00:00Z', lastError: null },
    ]);
  });

  it('pushes the queue in order and settles each operation by its result', async () => {
    // One operation for each way of settling: applied, unanswered, conflicting and refused. Only
    // the first may leave the queue.
    const created = await queue('created', null);
    const missing = await queue('missing');
    const conflicting = await queue('conflicting');
    const refused = await queue('refused');
    // Results are matched by operation id alone. 'stale' belongs to nothing in the queue and is
    // ignored, and the last result has no id, so it cannot settle 'missing' even though it names
    // that entity.
    const { controller, requests } = await controllerFor((r) => {
      if (r.path === '/sync/pull') return pullReply([entry({ id: 'conflicting', note: '服务端', version: 7 })]);
      return {
        body: {
          results: [
            { clientOperationId: 'stale', action: 'x', entityId: 'x', status: 'applied' },
            { clientOperationId: created, action: 'create_inventory_entry', entityId: 'created', status: 'conflict' },
            // The later result for the same id counts, and a number equals its digits as text.
            { clientOperationId: String(created), action: 'create_inventory_entry', entityId: 'created', status: 'applied' },
            { clientOperationId: conflicting, action: 'update_inventory_entry', entityId: 'conflicting', status: 'conflict', message: '版本已变化' },
            { clientOperationId: String(refused), action: 'update_inventory_entry', entityId: 'refused', status: 'rejected' },
            { action: 'update_inventory_entry', entityId: 'missing', status: 'applied' },
          ],
        },
      };
    });

    await controller.syncNow({ accessToken: TOKEN, spaceId: SPACE });

    // Numeric queue ids travel as text, and the create has no `baseVersion` key because a null one
    // is left out.
    expect(requests[0].body).toEqual({
      spaceId: SPACE,
      operations: [
        { clientOperationId: String(created), action: 'create_inventory_entry', entityId: 'created', payload: { note: '离线' } },
        { clientOperationId: String(missing), action: 'update_inventory_entry', entityId: 'missing', baseVersion: 1, payload: { note: '离线' } },
        { clientOperationId: String(conflicting), action: 'update_inventory_entry', entityId: 'conflicting', baseVersion: 1, payload: { note: '离线' } },
        { clientOperationId: String(refused), action: 'update_inventory_entry', entityId: 'refused', baseVersion: 1, payload: { note: '离线' } },
      ],
    });
    // `toEqual` ignores the order of keys, so the order in which they are sent is checked
    // separately.
    expect(Object.keys((requests[0].body as { operations: object[] }).operations[1])).toEqual(['clientOperationId', 'action', 'entityId', 'baseVersion', 'payload']);
    // Each operation that was not applied counts one attempt. The service's own message is kept if
    // it sent one; otherwise the text tells "no answer" apart from "refused without a reason".
    expect((await cache.pendingOperations(SPACE)).map((o) => [o.entityId, o.attempts, o.lastError])).toEqual([
      ['missing', 1, '服务端未返回该操作结果'],
      ['conflicting', 1, '版本已变化'],
      ['refused', 1, '同步失败'],
    ]);
    // The snapshot does not overwrite the entity that is still queued.
    expect(await cache.inventoryEntryById('conflicting')).toMatchObject({ syncStatus: 'conflict', note: '离线', version: 1 });
    // A refusal leaves the row's status alone; of these outcomes only the conflict marks the row.
    expect((await cache.inventoryEntryById('refused'))?.syncStatus).toBe('pending_update');
    // The conflicting operation is in both counts: three are still pending and one of those is a
    // conflict. Failures of single operations are not a failure of the sync, so `lastError` stays
    // null.
    expect(controller.state).toMatchObject({ isSyncing: false, pendingCount: 3, conflictCount: 1, lastError: null });
  });

  it('keeps what the push settled when the pull fails, and the previous sync time', async () => {
    // Seeds an earlier sync time. The failed pull stores no snapshot, so the summary read in the
    // error path must still return this value.
    await cache.setMetadata(cache._lastSyncedKey(SPACE), 'earlier');
    const applied = await queue('applied');
    await queue('later');
    const { controller } = await controllerFor((r) =>
      r.path === '/sync/push'
        ? { body: { results: [{ clientOperationId: applied, action: 'update_inventory_entry', entityId: 'applied', status: 'applied' }] } }
        : { status: 500, body: { message: 'boom' } },
    );
    await controller.syncNow({ accessToken: TOKEN, spaceId: SPACE });
    // The push was settled before the pull began, so 'applied' is gone for good and will not be
    // sent again. 'later' got no result and stays.
    expect((await cache.pendingOperations(SPACE)).map((o) => o.entityId)).toEqual(['later']);
    expect(controller.state).toEqual({ isSyncing: false, pendingCount: 1, conflictCount: 0, lastSyncedAt: 'earlier', lastError: '网络不可用，已保留离线更改' });
  });

  // A null third column marks the push case: there the push answers with a string for `results`,
  // the sync ends before pulling, and the null is never used as a reply. In the other two rows the
  // push answers `{}`, which is valid, and the pull is what fails.
  it.each([
    ['a pull without snapshot', { body: { serverTime: 't', spaceId: SPACE } }],
    ['a pull with a malformed entry', { body: { serverTime: 't', spaceId: SPACE, snapshot: { inventoryEntries: [{ id: 1 }] } } }],
    ['a push whose results are not a list', null],
  ])('fails on %s with the general message and stores nothing', async (_name, pull) => {
    await queue('kept');
    const { controller } = await controllerFor((r) =>
      r.path === '/sync/push' ? (pull ? { body: {} } : { body: { results: 'all good' } }) : (pull as TestReply),
    );
    await controller.syncNow({ accessToken: TOKEN, spaceId: SPACE });
    // These answers arrive with a good status and fail on their content, so the general message is
    // shown and not the network one.
    expect(controller.state.lastError).toBe('同步失败，稍后会重试');
    expect(controller.state.lastSyncedAt).toBeNull();
    expect(controller.state.pendingCount).toBe(1);
  });

  // An empty answer is not an error: the operation stays queued with the "no result" text, and the
  // sync goes on to a successful pull.
  it('treats a push answer without body or results as no results', async () => {
    await queue('a');
    const { controller } = await controllerFor((r) => (r.path === '/sync/push' ? { body: undefined } : pullReply()));
    await controller.syncNow({ accessToken: TOKEN, spaceId: SPACE });
    expect((await cache.pendingOperations(SPACE))[0].lastError).toBe('服务端未返回该操作结果');
    expect(controller.state.lastError).toBeNull();
  });

  it('drops a second call while one runs, for any space, without a request', async () => {
    // The gate keeps the first pull unanswered, so the first sync is certain to be running when
    // the other calls are made. The `!` is needed because TypeScript does not see the assignment
    // inside the promise callback.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { controller, requests } = await controllerFor(async () => {
      await gate;
      return pullReply();
    });
    const first = controller.syncNow({ accessToken: TOKEN, spaceId: SPACE });
    // Read without an await in between: the flag must be set synchronously, or two calls in the
    // same tick would both start.
    expect(controller.state.isSyncing).toBe(true);
    // These awaits come before `release()`. If a dropped call waited for the running sync, the
    // test would hang here.
    await controller.syncNow({ accessToken: TOKEN, spaceId: 'space-2' });
    await controller.syncNow({ accessToken: TOKEN, spaceId: SPACE });
    release();
    await first;
    expect(requests).toHaveLength(1);
    expect(controller.state.isSyncing).toBe(false);
  });

  it('startSync hands over once the snapshot is queued, shows its counts while the rows go in, and ends when they are in', async () => {
    const gated = createGatedDatabase();
    try {
      const slowCache = new LocalCacheRepository({ database: gated.database });
      // Marked as a conflict but with nothing queued, so the snapshot may overwrite the row. The
      // conflict count therefore goes from 1 to 0 during this sync.
      await slowCache.upsertInventoryEntry(entry({ id: 'marked' }), 'conflict');
      server = await startTestServer(() => pullReply([entry({ id: 'marked', note: '服务端' })]));
      const controller = new SyncController({ localCache: slowCache, syncRepository: new SyncRepository(new ApiClient({ baseUrl: server.baseUrl })) });
      await controller.refreshSummary(SPACE);
      expect(controller.state.conflictCount).toBe(1);

      const run = controller.startSync({ accessToken: TOKEN, spaceId: SPACE });
      let finished = false;
      // Watches the end without awaiting it, so the test can assert that it has not come yet.
      void run.finished.then(() => {
        finished = true;
      });
      await run.handedOver;
      // A read issued now waits for the snapshot's commit.
      const later = slowCache.inventoryEntryById('marked');
      // Gives a run that ends too early the time to show it; checking at once would pass even if
      // `finished` were about to settle.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(finished).toBe(false);
      // The new conflict count is already out while the sync is still busy. `lastSyncedAt` is
      // still null because the interim update carries counts only.
      expect(controller.state).toMatchObject({ isSyncing: true, conflictCount: 0, lastSyncedAt: null });
      gated.open();
      expect(await later).toMatchObject({ note: '服务端', syncStatus: 'synced' });
      await run.finished;
      expect(controller.state).toMatchObject({ isSyncing: false, conflictCount: 0, lastSyncedAt: '2026-01-01T09:00:00Z', lastError: null });
    } finally {
      // The shared teardown knows only `temp`, so this database is disposed here, also when an
      // expectation fails.
      await gated.dispose();
    }
  });

  it.each([
    ['arrives', true],
    ['is cut off', false],
  ])('hands the snapshot over when the service answers, before its body arrives; a read issued then sees it only if it %s', async (_case, whole) => {
    // Lets the test decide when the body arrives and whether it is complete. A cut-off body
    // delivers its first 20 characters and then errors, like a connection dropped in mid-transfer.
    let send!: (ok: boolean) => void;
    const body = new ReadableStream<Uint8Array>({
      start(stream) {
        send = (ok) => {
          const text = JSON.stringify(pullReply([entry({ id: 'pulled' })]).body);
          stream.enqueue(new TextEncoder().encode(ok ? text : text.slice(0, 20)));
          if (ok) stream.close();
          else stream.error(new TypeError('terminated'));
        };
      },
    });
    // Answers status and headers at once while the body is still empty, which is the moment
    // `onAnswered` has to fire. Nothing is sent to the base URL.
    const fetchImpl: typeof fetch = async () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
    const controller = new SyncController({ localCache: cache, syncRepository: new SyncRepository(new ApiClient({ baseUrl: 'http://127.0.0.1:9', fetchImpl })) });
    const run = controller.startSync({ accessToken: TOKEN, spaceId: SPACE });
    await run.handedOver;
    // Issued before any of the body exists. It still has to wait behind the snapshot's queued
    // write, which is why it can see the pulled entry.
    const later = cache.inventoryEntryById('pulled');
    send(whole);
    await run.finished;
    // A snapshot that breaks off stores no part of itself, and the waiting read is let through and
    // finds null instead of hanging.
    expect(await later).toEqual(whole ? expect.objectContaining({ syncStatus: 'synced' }) : null);
    expect(controller.state).toMatchObject({ isSyncing: false, lastSyncedAt: whole ? '2026-01-01T09:00:00Z' : null, lastError: whole ? null : '网络不可用，已保留离线更改' });
  });

  it('offline keeps every operation and the cache, and says so', async () => {
    await queue('a');
    const controller = new SyncController({
      localCache: cache,
      syncRepository: new SyncRepository(new ApiClient({ baseUrl: await refusingBaseUrl() })),
    });
    await controller.syncNow({ accessToken: TOKEN, spaceId: SPACE });
    expect(controller.state).toMatchObject({ isSyncing: false, pendingCount: 1, lastError: '网络不可用，已保留离线更改' });
    // Still 0: the push threw before anything was settled, so being offline does not use up an
    // attempt.
    expect((await cache.pendingOperations(SPACE))[0].attempts).toBe(0);
  });

  it('useServerVersion discards the entity\'s changes so the snapshot restores the service copy', async () => {
    await queue('mine');
    await cache.markEntityConflict({ entityId: 'mine', entityType: 'inventory_entry' });
    const { controller, requests } = await controllerFor(() => pullReply([entry({ id: 'mine', note: '服务端', version: 5 })]));
    await controller.useServerVersion({ accessToken: TOKEN, entityId: 'mine', entityType: 'inventory_entry', spaceId: SPACE });
    // No push, because the queued change is deleted before the sync starts. In the opposite order
    // it would be sent once more, and the snapshot would skip the entity as still queued.
    expect(requests.map((r) => r.path)).toEqual(['/sync/pull']);
    expect(await cache.inventoryEntryById('mine')).toMatchObject({ note: '服务端', version: 5, syncStatus: 'synced' });
    expect(controller.state).toMatchObject({ pendingCount: 0, conflictCount: 0 });
  });

  it('refreshSummary recounts without the service and keeps the error', async () => {
    const { controller, requests } = await controllerFor(() => ({ status: 503 }));
    await controller.syncNow({ accessToken: TOKEN, spaceId: SPACE });
    await queue('a');
    await controller.refreshSummary(SPACE);
    // The one request is the failed pull of `syncNow`. The recount adds none, and it leaves the
    // error that pull caused in place.
    expect(requests).toHaveLength(1);
    expect(controller.state).toMatchObject({ pendingCount: 1, lastError: '网络不可用，已保留离线更改' });
  });
});

describe('isOfflineError', () => {
  // `as const` keeps the kinds as literal types, which the error's constructor expects. A kind of
  // 'other' counts as offline, but a received bad response, a cancellation or a certificate
  // failure does not.
  it.each([
    ['connectionError', true],
    ['connectionTimeout', true],
    ['sendTimeout', true],
    ['receiveTimeout', true],
    ['other', true],
    ['badResponse', false],
    ['cancelled', false],
    ['badCertificate', false],
  ] as const)('%s → %s', (kind, expected) => {
    expect(isOfflineError(new HttpClientError(kind, 'x'))).toBe(expected);
  });

  // The type of the error decides, not its text: a bare `TypeError` with a network message is not
  // offline.
  it('is false for anything that is not an HTTP client failure', () => {
    expect(isOfflineError(new TypeError('Network request failed'))).toBe(false);
    expect(isOfflineError(null)).toBe(false);
  });
});
