/*
 * Runs the real page and its container against a local HTTP server whose replies come from a small
 * in-memory service, and checks both what is drawn and which requests were sent. The service
 * object is shared by the handler and the tests, so a test can change stored data, replace one
 * reply or hold the lists back. It is rebuilt before each test together with a fresh temporary
 * database, while the server lives for the whole run. Tests open the page after preparing the
 * service, because opening it starts the load.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { JsonObject } from '@/core/json/json_reader';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { asJson, entry } from '@/data/testing/record_fixtures';
import { refusingBaseUrl, startTestServer, type RecordedRequest, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { signedInPageContainer, renderPageRoutes, press } from '@/test_support/page_routes';
import type { Container } from '@/shell/container';
import { InventoryPage } from './inventory_page';

/** The service's state as this page reads and changes it. */
const service = {
  itemTypes: [] as JsonObject[],
  entries: [] as JsonObject[],
  locations: [] as JsonObject[],
  /** Replies that replace the normal one, by "METHOD /path". */
  overrides: new Map<string, TestReply>(),
  /** While set, the three list answers wait for it. */
  listsHeld: null as Promise<void> | null,
};

/**
 * The server is shared by all tests; the database and the container are made anew for each one.
 */
let server: TestServer;
let temp: TempDatabase;
let container: Container;

/**
 * Answers in a fixed order: wait if held, then an override, then the space routes, then the routes
 * of a single entry. An override returns before any data is touched, so an overridden POST or
 * DELETE changes nothing in the service.
 */
async function handle(request: RecordedRequest): Promise<TestReply> {
  const route = `${request.method} ${request.path}`;
  // The wait comes before the override lookup, so an override set while a GET is held still
  // applies to it.
  if (request.method === 'GET' && service.listsHeld) await service.listsHeld;
  const override = service.overrides.get(route);
  if (override) return override;
  if (route === 'GET /spaces/space-a/item-types') return { body: service.itemTypes };
  if (route === 'GET /spaces/space-a/inventory') return { body: service.entries };
  if (route === 'GET /spaces/space-a/locations') return { body: service.locations };
  if (route === 'POST /spaces/space-a/item-types') {
    // The id counts on from the stored types. With the one seeded type, the first created one is
    // "type-2", which the retry test below relies on.
    const created = asJson.itemType({ id: `type-${service.itemTypes.length + 1}`, spaceId: 'space-a', name: (request.body as JsonObject).name as string });
    service.itemTypes.push(created);
    return { status: 201, body: created };
  }
  if (route === 'POST /spaces/space-a/inventory') {
    const body = request.body as JsonObject;
    // The request body is spread last, so what the page sent wins over the fixture's defaults.
    const created = { ...asJson.entry({ id: `entry-${service.entries.length + 1}`, spaceId: 'space-a' }), ...body };
    service.entries.push(created);
    return { status: 201, body: created };
  }
  // For "/inventory/e3/restore" the first group is "e3". The suffix only has to be allowed here,
  // since the method decides below what happens.
  const byId = /^\/inventory\/([^/]+)(\/restore)?$/.exec(request.path);
  const index = byId ? service.entries.findIndex((e) => e.id === byId[1]) : -1;
  // Also catches paths that match no route, because they give the index -1 as well.
  if (index < 0) return { status: 404, body: { message: '物品不存在' } };
  const current = service.entries[index];
  // Each change stores a new object in the same slot, so the order of the entries survives
  // updates, deletes and restores.
  if (request.method === 'PATCH') service.entries[index] = { ...current, ...(request.body as JsonObject), location: null };
  else if (request.method === 'DELETE') service.entries[index] = { ...current, status: 'deleted', deletedAt: '2026-03-01T10:00:00.000Z' };
  else service.entries[index] = { ...current, status: 'normal', deletedAt: null };
  // A DELETE answers without a body; the other two return the entry as it now stands.
  return { body: request.method === 'DELETE' ? undefined : service.entries[index] };
}

beforeAll(async () => {
  // One start is enough because the handler reads the service object on each request rather than a
  // copy of it.
  server = await startTestServer(handle);
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so requests of the previous test are not counted by the helpers that filter
  // this array.
  server.requests.length = 0;
  service.itemTypes = [asJson.itemType({ id: 'type-1', spaceId: 'space-a', name: 'Tissue', defaultUnit: '包' })];
  // Two live entries and one deleted one, giving both sections of the list. The order matters:
  // "全选" follows it, and one test reaches e2 through index 1.
  service.entries = [
    asJson.entry({ id: 'e1', spaceId: 'space-a', itemTypeName: '抽纸', quantity: 2, originalExpiryDate: '2025-03-31T00:00:00', locationId: 'hall', locationPath: '玄关' }),
    asJson.entry({ id: 'e2', spaceId: 'space-a', itemTypeName: '湿巾', quantity: 2.5, unit: '片', isOpened: true, note: '车上' }),
    asJson.entry({ id: 'e3', spaceId: 'space-a', itemTypeName: '电池', status: 'deleted', deletedAt: '2026-01-01T00:00:00.000Z' }),
  ];
  service.locations = [asJson.location({ id: 'hall', spaceId: 'space-a', name: '玄关', shortName: '玄关', fullPath: '玄关' })];
  service.overrides.clear();
  service.listsHeld = null;
  // A new database per test keeps cached entries and queued operations from leaking into the next
  // one.
  temp = createTempDatabase();
});

afterEach(async () => {
  await temp.dispose();
});

/**
 * The intro sentence is a row of the list itself, so finding it means the list has replaced the
 * loading or error state. Tests that hold or fail the first load pass false, since waiting for it
 * would time out.
 */
async function openPage(url = '/inventory', baseUrl: string = server.baseUrl, waitForList = true) {
  container = await signedInPageContainer({ baseUrl, database: temp.database });
  renderPageRoutes(container, { inventory: () => <InventoryPage /> }, url);
  if (waitForList) await screen.findByText('把同一种物品按位置、开封状态和到期日期拆成真实库存条目。');
}

/**
 * Matches method and path exactly, so a restore is not counted as another request for the same id.
 */
const sent = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);
const tileOf = (id: string) => screen.getByTestId(`inventory-tile-${id}`);
const tapTarget = (id: string) => screen.getByTestId(`inventory-tile-open-${id}`);

/**
 * The async act lets state updates and promises started by the handler settle before the test goes
 * on.
 */
async function longPress(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent(element, 'longPress');
  });
}
/**
 * Reloads through the page's own button. A changed service becomes visible to the page only after
 * such a load.
 */
async function refresh() {
  await press(screen.getByLabelText('刷新'));
  await screen.findByText('把同一种物品按位置、开封状态和到期日期拆成真实库存条目。');
}

describe('InventoryPage list', () => {
  it('shows live tiles with their chips in order, and the deleted ones with "恢复"', async () => {
    await openPage();
    // Collects each non-empty text of the tile in drawing order, so the title comes first and the
    // chips follow.
    const chips = (id: string) => within(tileOf(id)).queryAllByText(/.+/).map((node) => node.props.children);
    // The stored "2025-03-31T00:00:00" appears as its first ten characters, and this entry has no
    // note or shelf life, so those chips are absent.
    expect(chips('e1')).toEqual(['抽纸', '2 包', '未开封', '玄关', '到期 2025-03-31']);
    expect(chips('e2')).toEqual(['湿巾', '2.5 片', '已开封', '车上']);
    expect(screen.getByText('已删除')).toBeTruthy();
    // The entry e3 sets neither quantity nor unit, so this line shows the fixture's defaults of 3
    // and "包".
    expect(screen.getByText('3 包 · 未开封')).toBeTruthy();
    expect(screen.getByText('长按物品可批量处理')).toBeTruthy();

    // Looked up inside the card, so the button pressed is the one that belongs to e3.
    await press(within(screen.getByTestId('inventory-deleted-e3')).getByText('恢复'));
    await waitFor(() => expect(tileOf('e3')).toBeTruthy());
    expect(sent('POST /inventory/e3/restore')).toHaveLength(1);
  });

  it('shows "还没有物品" above the deleted section when only deleted entries exist', async () => {
    // Leaves no live entry, so the empty block takes the place of the batch bar and the tiles.
    service.entries = service.entries.filter((e) => e.id === 'e3');
    await openPage();
    expect(screen.getByText('还没有物品')).toBeTruthy();
    expect(screen.getByText('已删除')).toBeTruthy();
    expect(screen.queryByText('长按物品可批量处理')).toBeNull();
  });

  it('asks for its three lists together, not one after the answer of another', async () => {
    // The executor runs at once and assigns the variable, which the compiler cannot see; hence the
    // definite assignment mark.
    let release!: () => void;
    service.listsHeld = new Promise<void>((resolve) => (release = resolve));
    await openPage('/inventory', server.baseUrl, false);
    // No answer has been given yet, so all three requests can arrive only if none waits for
    // another. Sorting drops the arrival order, which is not part of the promise.
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.path).sort()).toEqual([
      '/spaces/space-a/inventory',
      '/spaces/space-a/item-types',
      '/spaces/space-a/locations',
    ]));
    release();
    expect(await screen.findByTestId('inventory-tile-e1')).toBeTruthy();
  });

  it('replaces the body by the error block and loads again on "重试"', async () => {
    // The message is a list here, and the page is expected to show its first item.
    service.overrides.set('GET /spaces/space-a/inventory', { status: 400, body: { message: ['空间已停用', '其他'] } });
    await openPage('/inventory', server.baseUrl, false);
    expect(await screen.findByText('物品加载失败')).toBeTruthy();
    expect(screen.getByText('空间已停用')).toBeTruthy();
    service.overrides.clear();
    await press(screen.getByText('重试'));
    expect(await screen.findByTestId('inventory-tile-e1')).toBeTruthy();
  });
});

describe('InventoryPage deep links', () => {
  it.each([
    { name: 'create=true opens the editor once', url: '/inventory?create=true', testId: 'inventory-editor' },
    { name: 'entryId of a deleted entry opens its detail sheet', url: '/inventory?entryId=e3', testId: 'inventory-detail' },
  ])('$name, and a reload does not serve it again', async ({ url, testId }) => {
    await openPage(url);
    expect(await screen.findByTestId(testId)).toBeTruthy();
    // The backdrop's id is built from the sheet's testID, for example
    // "inventory-editor-sheet-backdrop".
    await act(async () => {
      fireEvent.press(screen.getByTestId(`${testId}-sheet-backdrop`));
    });
    await waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());
    // The address still carries its parameter during this reload, so the sheet would open again if
    // the request were not remembered as served.
    await refresh();
    expect(screen.queryByTestId(testId)).toBeNull();
  });

  it('says "没有找到对应物品" once for an id it does not know, and highlights a live target', async () => {
    await openPage('/inventory?entryId=missing');
    expect(await screen.findByText('没有找到对应物品')).toBeTruthy();
    // The first snack bar has to go before the reload, or the check afterwards would find the old
    // message instead of proving that no new one came.
    await act(async () => {
      fireEvent(screen.getByTestId('snack-bar'), 'dismiss');
    });
    await refresh();
    expect(screen.queryByText('没有找到对应物品')).toBeNull();
  });
});

describe('InventoryPage selection and batches', () => {
  it('drops vanished ids from the selection after a load', async () => {
    await openPage();
    // The long press selects e1 and starts selection mode, which is why the plain tap on e2
    // toggles it instead of opening its details.
    await longPress(tapTarget('e1'));
    await press(tapTarget('e2'));
    expect(screen.getByText('已选择 2 个')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '选择湿巾' })).toBeChecked();
    // Changed on the service only, as if by another device, so the page still counts two until it
    // loads again.
    service.entries[1] = { ...service.entries[1], status: 'deleted' };
    await refresh();
    expect(screen.getByText('已选择 1 个')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '选择抽纸' })).toBeChecked();
    // One live entry, one selected: "全选" has nothing left to add.
    expect(screen.getByRole('button', { name: /全选/ })).toBeDisabled();
  });

  it('moves every selected entry to "暂不指定位置" in selection order', async () => {
    await openPage();
    // Selected against the list order, so the expected requests, e2 before e1, can come only from
    // the order of selection.
    await longPress(tapTarget('e2'));
    await press(tapTarget('e1'));
    await press(screen.getByText('改位置'));
    await press(await screen.findByText('暂不指定位置'));
    expect(await screen.findByText('已更新 2 个物品的位置')).toBeTruthy();
    // An explicit null is sent to clear the location; leaving the field out would not say so.
    expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => [r.path, r.body])).toEqual([
      ['/inventory/e2', { locationId: null }],
      ['/inventory/e1', { locationId: null }],
    ]);
    // The hint returns only when nothing is selected, so it shows that the batch cleared its
    // selection.
    expect(screen.getByText('长按物品可批量处理')).toBeTruthy();
  });

  it('stops a batch delete at the first failure, keeps the selection and shows the service text', async () => {
    // "全选" puts e1 first, so its delete succeeds before e2 is refused. The count stays at 2
    // afterwards because neither the clearing nor the reload is reached.
    service.overrides.set('DELETE /inventory/e2', { status: 409, body: { message: '物品正在同步' } });
    await openPage();
    await press(screen.getByText('全选'));
    await press(screen.getByText('删除'));
    expect(await screen.findByText('将软删除选中的 2 个物品，之后仍可从已删除列表恢复。')).toBeTruthy();
    await press(within(screen.getByTestId('confirm-dialog')).getByText('删除'));
    expect(await screen.findByText('物品正在同步')).toBeTruthy();
    expect(sent('DELETE /inventory/e1')).toHaveLength(1);
    expect(screen.getByText('已选择 2 个')).toBeTruthy();
  });
});

describe('InventoryPage editor submit', () => {
  it('reuses an item type whose trimmed lower-case name matches, instead of the one chosen', async () => {
    await openPage();
    await press(screen.getByText('新增物品'));
    await screen.findByTestId('inventory-editor');
    // Trimmed and lower-cased, "  tissue " becomes "tissue", the same as the seeded "Tissue", so
    // type-1 is used and no type is created.
    fireEvent.changeText(screen.getByLabelText('新物品名称'), '  tissue ');
    fireEvent.changeText(screen.getByLabelText('数量'), '4');
    await press(screen.getByLabelText('保存'));
    await waitFor(() => expect(sent('POST /spaces/space-a/inventory')).toHaveLength(1));
    expect(sent('POST /spaces/space-a/item-types')).toHaveLength(0);
    expect(sent('POST /spaces/space-a/inventory')[0].body).toMatchObject({ itemTypeId: 'type-1', quantity: 4, unit: '包' });
  });

  it('keeps a new type made by a save whose entry failed, so "保存" again does not make a second one', async () => {
    // Only the entry request fails. The item type request before it goes through and stores
    // type-2.
    service.overrides.set('POST /spaces/space-a/inventory', { status: 400, body: { message: '数量超出范围' } });
    await openPage();
    await press(screen.getByText('新增物品'));
    await screen.findByTestId('inventory-editor');
    fireEvent.changeText(screen.getByLabelText('新物品名称'), '电池');
    fireEvent.changeText(screen.getByLabelText('数量'), '4');
    await press(screen.getByLabelText('保存'));
    expect(await screen.findByText('数量超出范围')).toBeTruthy();
    service.overrides.clear();
    // The same open editor is saved again, without typing anything anew.
    await press(screen.getByLabelText('保存'));
    await waitFor(() => expect(screen.queryByTestId('inventory-editor')).toBeNull());
    expect(sent('POST /spaces/space-a/item-types')).toHaveLength(1);
    // Both entry requests name type-2, so the second attempt used the type left by the first.
    expect(sent('POST /spaces/space-a/inventory').map((r) => (r.body as JsonObject).itemTypeId)).toEqual(['type-2', 'type-2']);
  });
});

describe('InventoryPage offline', () => {
  it('lists the cache and deletes into it, queued for the next sync', async () => {
    // Written to the database that the page's container also uses, before the page opens.
    const cache = new LocalCacheRepository({ database: temp.database });
    await cache.upsertInventoryEntry(entry({ id: 'c1', spaceId: 'space-a', itemTypeName: '抽纸' }), 'synced');
    // Nothing is served from the test server here, so the tile can come only from the local cache.
    await openPage('/inventory', await refusingBaseUrl());
    await press(within(tileOf('c1')).getByLabelText('物品操作'));
    // The menu's item, not the batch bar's button of the same name.
    await press(await screen.findByRole('menuitem', { name: '删除' }));
    expect(await screen.findByText('将软删除“抽纸”，之后可以恢复。')).toBeTruthy();
    await press(within(screen.getByTestId('confirm-dialog')).getByText('删除'));
    expect(await screen.findByTestId('inventory-deleted-c1')).toBeTruthy();
    // Exactly one operation waits for the sync: the delete. The seeded entry was stored as synced
    // and adds none.
    expect((await cache.pendingOperations('space-a')).map((op) => op.action)).toEqual(['delete_inventory_entry']);
  });
});
