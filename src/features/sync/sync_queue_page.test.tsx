/*
 * Runs the sync queue page against a local HTTP test server and a temporary database, so a press
 * goes through the controller, the network client and the cache before the screen is checked. A
 * test usually picks the server's answers through two shared variables, queues changes, syncs once
 * and then renders. The server reads those variables when a request arrives, so they must be set
 * before the sync they should affect. Assertions look at the visible Chinese text and, where data
 * should change, at the cached records too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api_client';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { asJson, entry, location } from '@/data/testing/record_fixtures';
import { renderWithContainer, signedInContainer } from '@/test_support/render_with_container';
import { spaceA } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import { OverlayHost } from '@/ui/overlay_host';
import { startTestServer, type TestServer } from './testing/test_server';
import { SyncQueuePage } from './sync_queue_page';

// Queued at 09:05 local time on 3 March 2025.
const QUEUED_AT = new Date(2025, 2, 3, 9, 5, 0);

describe('SyncQueuePage', () => {
  let temp: TempDatabase;
  // Started once and shared by the whole suite; what differs between tests is held in the two
  // variables below and in the database.
  let server: TestServer;
  // Ids of entities whose changes are answered "forbidden". An id found neither here nor in
  // answerLater is answered "conflict".
  let refused: Set<string>;
  /** Entities whose operations are answered with this status and the service's "next sync" message. */
  let answerLater: Map<string, string>;

  beforeAll(async () => {
    server = await startTestServer((request) => {
      if (request.path === '/sync/push') {
        const { operations } = request.body as { operations: { clientOperationId: string; action: string; entityId: string }[] };
        return {
          body: {
            results: operations.map((op) => {
              // Looked up before the refused set, so it wins when an id is in both. With l1
              // refused by default and mapped to "deferred", the answer is "deferred".
              const later = answerLater.get(op.entityId);
              if (later) return { ...op, status: later, message: '本次同步的操作较多，这项将在下次同步时上传' };
              return {
                ...op,
                status: refused.has(op.entityId) ? 'forbidden' : 'conflict',
                message: refused.has(op.entityId) ? '只读成员不能修改' : '版本已变化',
              };
            }),
          },
        };
      }
      // The same snapshot answers each pull: e1 with quantity 9 at version 4, and l1 named 玄关 at
      // version 2. Both differ from the seeded local copies, so a test can tell from the cached
      // values whether the service's copy was taken.
      if (request.path === '/sync/pull') {
        return {
          body: {
            serverTime: '2025-03-03T10:00:00Z',
            spaceId: 'space-a',
            snapshot: {
              inventoryEntries: [asJson.entry({ id: 'e1', spaceId: 'space-a', quantity: 9, version: 4 })],
              locations: [asJson.location({ id: 'l1', spaceId: 'space-a', name: '玄关', version: 2 })],
            },
          },
        };
      }
      return { status: 404 };
    });
  });
  afterAll(() => server.close());
  // A new database and new answer settings per test keep queued changes and statuses from leaking
  // into the next one. The default refuses l1 and leaves e1 to conflict.
  beforeEach(() => {
    temp = createTempDatabase();
    refused = new Set(['l1']);
    answerLater = new Map();
  });
  afterEach(() => temp.dispose());

  // Prepares the container without rendering anything; show does that later, which leaves room to
  // seed the cache in between. Passing an empty list leaves the page without a current space.
  async function renderPage(spaces: unknown[] = [spaceA]) {
    const container = await signedInContainer(
      spaces,
      createTestContainer({
        apiClientProvider: () => new ApiClient({ baseUrl: server.baseUrl }),
        localDatabaseProvider: () => temp.database,
        // The fixed clock gives queued operations a known time, which is why the card can be
        // matched as 2025-03-03 09:05.
        localCacheRepositoryProvider: (c) => new LocalCacheRepository({ database: c.localDatabaseProvider, now: () => QUEUED_AT }),
      }),
    );
    return container;
  }

  // Queues an edit of e1 and one of l1, then syncs once, so both have been answered before the
  // page makes its first read. Under the default settings e1 ends as a conflict and l1 as a
  // refusal, and both operations stay in the queue with one attempt.
  async function seedConflictAndRefusal(container: Awaited<ReturnType<typeof renderPage>>) {
    const cache = container.localCacheRepositoryProvider;
    await cache.upsertInventoryEntry(entry({ id: 'e1', spaceId: 'space-a', quantity: 2, version: 3 }), 'pending_update');
    await cache.enqueue({ spaceId: 'space-a', entityType: 'inventory_entry', entityId: 'e1', action: 'update_inventory_entry', payload: { quantity: 2, note: null }, baseVersion: 3 });
    await cache.upsertLocation(location({ id: 'l1', spaceId: 'space-a', name: '门口' }), 'pending_update');
    await cache.enqueue({ spaceId: 'space-a', entityType: 'location', entityId: 'l1', action: 'update_location', payload: { name: '门口' }, baseVersion: 1 });
    await container.syncControllerProvider.syncNow({ accessToken: 'access-1', spaceId: 'space-a' });
  }

  // OverlayHost is rendered next to the page because the confirmation dialogs appear there. It
  // comes after the page, so while a dialog is open its button is the last match for a label that
  // a card also uses.
  const show = (container: Awaited<ReturnType<typeof renderPage>>) =>
    renderWithContainer(
      container,
      <>
        <SyncQueuePage />
        <OverlayHost />
      </>,
    );

  it('shows the conflict first, the refused change with its attempts, and an unknown action as it is', async () => {
    const container = await renderPage();
    await seedConflictAndRefusal(container);
    // Queued after the sync, so it has no attempt and no message. That makes three pending changes
    // but just two attempt lines. Its action and its five-field payload also exercise the label
    // fallback and the shortened preview.
    await container.localCacheRepositoryProvider.enqueue({ spaceId: 'space-a', entityType: 'photo', entityId: 'p1', action: 'tag_photo', payload: { a: 1, b: 2, c: 3, d: 4, e: 5 } });
    show(container);

    expect(await screen.findByText('需要确认的冲突')).toBeTruthy();
    expect(await screen.findByText('待上传 3')).toBeTruthy();
    expect(screen.getByText('有 1 个冲突需要确认')).toBeTruthy();
    expect(screen.getByText('库存条目 · 2 包 · 版本 3')).toBeTruthy();
    expect(screen.getByText('编辑库存')).toBeTruthy();
    expect(screen.getByText('库存条目 · 2025-03-03 09:05')).toBeTruthy();
    expect(screen.getByText('quantity: 2 · note: 空')).toBeTruthy();
    expect(screen.getByText('基于版本 3')).toBeTruthy();
    expect(screen.getByText('只读成员不能修改')).toBeTruthy();
    expect(screen.getAllByText('已尝试 1 次')).toHaveLength(2);
    expect(screen.getByText('tag_photo')).toBeTruthy();
    expect(screen.getByText('a: 1 · b: 2 · c: 3 · d: 4 · ...')).toBeTruthy();
    // Only the refused change offers giving up: the conflict has its own card, the fresh one was never answered.
    expect(screen.getAllByText('放弃本机更改')).toHaveLength(1);
  });

  it('"使用服务器版本": cancelling changes nothing; confirming drops the local change and takes the service copy', async () => {
    const container = await renderPage();
    await seedConflictAndRefusal(container);
    show(container);
    fireEvent.press(await screen.findByText('使用服务器版本'));
    expect(await screen.findByText('使用服务器版本？')).toBeTruthy();
    expect(screen.getByText('这会放弃本机对「抽纸」尚未上传的更改，并重新拉取服务器版本。')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('使用服务器版本？')).toBeNull());
    // Both seeded operations must survive a cancelled dialog.
    expect((await container.localCacheRepositoryProvider.pendingOperations('space-a')).length).toBe(2);

    fireEvent.press(screen.getByText('使用服务器版本'));
    // The conflict card and the dialog carry the same label, so the last match is pressed to reach
    // the dialog's button.
    const buttons = await screen.findAllByText('使用服务器版本');
    fireEvent.press(buttons[buttons.length - 1]);
    // One change is left because giving up e1 does not touch the refused edit of l1.
    expect(await screen.findByText('有 1 个更改等待上传')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('需要确认的冲突')).toBeNull());
    const cached = await container.localCacheRepositoryProvider.inventoryEntryById('e1');
    // Quantity 9 and version 4 can come only from the pull; the local copy had quantity 2 and
    // version 3.
    expect(cached).toMatchObject({ quantity: 9, version: 4, syncStatus: 'synced' });
  });

  it('gives up a refused change after asking, and the queue clears', async () => {
    const container = await renderPage();
    // Refusing e1 as well means no conflict is recorded, so both changes show as plain cards with
    // their own give-up button.
    refused = new Set(['l1', 'e1']);
    await seedConflictAndRefusal(container);
    show(container);
    expect(await screen.findByText('有 2 个更改等待上传')).toBeTruthy();
    fireEvent.press((await screen.findAllByText('放弃本机更改'))[0]);
    expect(await screen.findByText('放弃本机更改？')).toBeTruthy();
    const buttons = screen.getAllByText('放弃本机更改');
    fireEvent.press(buttons[buttons.length - 1]);
    // Waiting for the count to fall from 2 to 1 keeps the next step from pressing the button of
    // the card that is going away.
    expect(await screen.findByText('有 1 个更改等待上传')).toBeTruthy();
    fireEvent.press(await screen.findByText('放弃本机更改'));
    const again = await screen.findAllByText('放弃本机更改');
    fireEvent.press(again[again.length - 1]);
    expect(await screen.findByText('同步队列已清空')).toBeTruthy();
    expect(await screen.findByText('没有待处理同步项')).toBeTruthy();
    // The name changes from the local 门口 to the pulled 玄关, so the edit was replaced and not merely
    // removed from the queue.
    expect(await container.localCacheRepositoryProvider.locationById('l1')).toMatchObject({ name: '玄关', syncStatus: 'synced' });
  });

  it('giving up a refused offline create forgets the local copy the service never had', async () => {
    const container = await renderPage();
    refused = new Set(['new-entry']);
    const cache = container.localCacheRepositoryProvider;
    // The entry exists just on this device: it is cached as a pending create and queued without a
    // base version. The pull snapshot does not contain it, so nothing can bring it back once it is
    // given up.
    await cache.upsertInventoryEntry(entry({ id: 'new-entry', spaceId: 'space-a' }), 'pending_create');
    await cache.enqueue({ spaceId: 'space-a', entityType: 'inventory_entry', entityId: 'new-entry', action: 'create_inventory_entry', payload: { quantity: 3 } });
    await container.syncControllerProvider.syncNow({ accessToken: 'access-1', spaceId: 'space-a' });
    show(container);
    fireEvent.press(await screen.findByText('放弃本机更改'));
    const buttons = await screen.findAllByText('放弃本机更改');
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('没有待处理同步项')).toBeTruthy();
    expect(await cache.inventoryEntryById('new-entry')).toBeNull();
    // The one remaining entry is e1, which came from the snapshot and was not seeded here.
    expect((await cache.inventoryEntries('space-a')).map((cached) => cached.id)).toEqual(['e1']);
  });

  it.each([
    ['held back for the next sync ("deferred")', 'deferred'],
    ['held back by an older service ("failed")', 'failed'],
    ['answered with a status this build does not know', 'queued_elsewhere'],
  ])('a change %s is shown waiting with the message, and never offered to be given up', async (_name, status) => {
    const container = await renderPage();
    // The status replaces the default refusal of l1, while e1 still conflicts. The conflict
    // section is therefore present, yet no give-up button may appear anywhere on the page.
    answerLater = new Map([['l1', status]]);
    await seedConflictAndRefusal(container);
    show(container);
    expect(await screen.findByText('本次同步的操作较多，这项将在下次同步时上传')).toBeTruthy();
    expect(screen.getByText('需要确认的冲突')).toBeTruthy();
    expect(screen.queryByText('放弃本机更改')).toBeNull();
  });

  it('decides by the status, not the text: a refusal worded like a held-back change is offered to be given up', async () => {
    const container = await renderPage();
    refused = new Set();
    // The message is the same as in the held-back cases above, so the status is the one thing that
    // can make the button appear here.
    answerLater = new Map([['l1', 'forbidden']]);
    await seedConflictAndRefusal(container);
    show(container);
    expect(await screen.findByText('本次同步的操作较多，这项将在下次同步时上传')).toBeTruthy();
    expect(screen.getAllByText('放弃本机更改')).toHaveLength(1);
  });

  // One missing half is enough for this screen: the page shows it when either the session or the
  // space is absent.
  it('asks to sign in when there is no space', async () => {
    const container = await renderPage([]);
    show(container);
    expect(await screen.findByText('请先登录')).toBeTruthy();
    expect(screen.getByText('登录并选择空间后才能查看本机待同步更改。')).toBeTruthy();
  });
});
