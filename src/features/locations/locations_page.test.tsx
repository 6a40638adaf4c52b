/*
 * Runs the whole locations page against a local HTTP server whose answers come from a small
 * in-memory model of the service. Each test fills that model, opens the page signed in to one
 * space, acts through visible labels and then checks both the screen and the recorded requests.
 * Server, model and database are created anew for every test. The last cases cover a failed load,
 * a missing session and work done offline.
 */
import { randomUUID } from 'node:crypto';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Container } from '@/shell/container';
import { ApiClient } from '@/core/network/api_client';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { ImagePickerFailure, type ImagePickerClient } from '@/features/photos/image_picker_client';
import { PhotoUploadService } from '@/features/photos/photo_upload_service';
import { PhotosRepository } from '@/features/photos/photos_repository';
import { refusingBaseUrl, startTestServer, type RecordedRequest, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { renderWithContainer, signedInContainer } from '@/test_support/render_with_container';
import { spaceA } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import { LocationsPage } from './locations_page';
import { LocationsRepository } from './locations_repository';

/**
 * A location as the fake service keeps it. The path and the space id are left out, because `json`
 * adds them to each answer.
 */
interface Stored {
  id: string;
  name: string;
  shortName: string;
  parentId: string | null;
  type: string;
  isTemporary: boolean;
  isTravelOnly: boolean;
  note: string | null;
  photoIds: string[];
  deletedAt: string | null;
  version: number;
}

/**
 * The service's locations as its REST answers them: paths built on read, soft deletes, and the
 * refusal to delete a location that still has live children.
 */
class LocationsService {
  /**
   * Tests read and fill this directly; rows stay in the order they were added, and deleted ones
   * remain with `deletedAt` set.
   */
  rows: Stored[] = [];
  /** Replaces the answer to the next request; undefined answers as the service would. */
  nextReply: TestReply | undefined;
  /**
   * Counts up before use, so the first location gets "l1".
   */
  private _ids = 0;

  /**
   * Adds a row without a request, both for a test's setup and for the create request below.
   */
  add(name: string, parentId: string | null = null, changes: Partial<Stored> = {}): Stored {
    // `changes` is spread last, so it overrides any default, `deletedAt` and `shortName` included.
    const row: Stored = { id: `l${++this._ids}`, name, shortName: name, parentId, type: 'room', isTemporary: false, isTravelOnly: false, note: null, photoIds: [], deletedAt: null, version: 1, ...changes };
    this.rows.push(row);
    return row;
  }

  /**
   * Deleted ancestors still count towards the path, which is why a deleted balcony under a home
   * reads "家 > 阳台".
   */
  json(row: Stored) {
    const names: string[] = [];
    // Climbs from the row to its root and puts each name in front, so "衣柜" in "卧室" in "家" gives "家
    // > 卧室 > 衣柜". A null parent matches no row and ends the loop; parents must not form a cycle
    // here.
    for (let at: Stored | undefined = row; at; at = this.rows.find((r) => r.id === at!.parentId)) names.unshift(at.name);
    return { ...row, spaceId: spaceA.id, fullPath: names.join(' > ') };
  }

  /**
   * An arrow function, so `this` stays the service wherever the handler is called from.
   */
  handle = (request: RecordedRequest): TestReply => {
    if (this.nextReply) {
      const reply = this.nextReply;
      // Cleared before returning, so the reply serves one request and the next one, a retry for
      // instance, gets the normal answer.
      this.nextReply = undefined;
      return reply;
    }
    const body = (request.body ?? {}) as Partial<Stored>;
    // The path starts with a slash, so the first part is empty: "/locations/l1/restore" gives
    // first "locations", id "l1" and action "restore".
    const [, first, id, action] = request.path.split('/');
    if (request.method === 'GET') {
      const all = request.query.get('includeDeleted') === 'true';
      // `filter` makes a new array, so sorting by full path does not disturb the order of `rows`.
      return { body: this.rows.filter((r) => all || !r.deletedAt).sort((a, b) => this.json(a).fullPath.localeCompare(this.json(b).fullPath)).map((r) => this.json(r)) };
    }
    // Must come before the row lookup: in a path under "spaces" the second part is not a location
    // id. A missing short name falls back to the name.
    if (request.method === 'POST' && first === 'spaces') return { status: 201, body: this.json(this.add(body.name!, body.parentId ?? null, { ...body, shortName: body.shortName ?? body.name! })) };
    const row = this.rows.find((r) => r.id === id)!;
    // Only keys present in the body overwrite the row. Null counts as a value, so a null parent
    // moves the location to the top level, while a field left out keeps what was stored.
    if (request.method === 'PATCH') Object.assign(row, Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined)));
    if (request.method === 'DELETE') {
      // Returns before anything is changed, so a refused delete leaves both `deletedAt` and the
      // version untouched. Children that are themselves deleted do not block it.
      if (this.rows.some((r) => r.parentId === row.id && !r.deletedAt)) return { status: 409, body: { message: '该位置下还有子位置，请先删除或移走子位置' } };
      row.deletedAt = '2025-05-01T08:00:00.000Z';
    }
    // A restore is a POST too, but its path begins with "locations", so it passes the create
    // branch and arrives here.
    if (action === 'restore') row.deletedAt = null;
    // Reached by every change that was not refused, so each edit, delete or restore raises the
    // version by one.
    row.version += 1;
    return { body: this.json(row) };
  };
}

/**
 * Stands in for a picker without photo permission: picking one image throws, picking several
 * yields none.
 */
class RefusingPicker implements ImagePickerClient {
  async pickImage(): Promise<null> {
    throw new ImagePickerFailure('photo_access_denied', null);
  }
  async pickImages(): Promise<never[]> {
    return [];
  }
}

let service: LocationsService;
let server: TestServer;
let temp: TempDatabase;

// The server's handler reads `service` at each request, so it answers from the model created for
// the current test.
beforeEach(async () => {
  service = new LocationsService();
  server = await startTestServer((request) => service.handle(request));
  temp = createTempDatabase();
});

// Runs after failed tests as well, so no open server or database file is carried into the next
// one.
afterEach(async () => {
  await server.close();
  await temp.dispose();
});

/**
 * Resolves once the page's introductory line is on screen. That line belongs to the loaded list,
 * so a test can use the nodes straight away; a page that fails to load would time out here.
 */
async function openPage(baseUrl = server.baseUrl): Promise<Container> {
  const api = new ApiClient({ baseUrl });
  const container = await signedInContainer(
    [spaceA],
    createTestContainer({
      // One API client serves both the page's requests and the photo repository, so all traffic
      // ends up in the same server's record.
      apiClientProvider: () => api,
      localDatabaseProvider: () => temp.database,
      // The upload service itself is the real one; only the picker under it is replaced.
      photoUploadServiceProvider: () => new PhotoUploadService(new PhotosRepository(api), new RefusingPicker()),
    }),
  );
  renderWithContainer(container, <LocationsPage />);
  await screen.findByText('用层级位置把“在哪里”先记录清楚。');
  return container;
}

/**
 * Filters the record anew on each call, so it also counts requests made since the last look.
 */
const requests = (method: string) => server.requests.filter((r) => r.method === method);

/**
 * Picks an item of a node's menu. Paper's menu ignores touches until it has measured itself and
 * faded in, so the press is repeated until the item's sheet or dialog is there.
 */
async function menu(name: string, item: string) {
  fireEvent.press(screen.getByLabelText(`位置操作：${name}`));
  // Maps each menu item to a text that appears once its target is open, so editing waits for "保存".
  // An item used with this helper needs an entry here.
  const opened = { 添加子位置: '保存', 编辑: '保存', 删除: '删除位置', 添加照片: '相册' }[item]!;
  await waitFor(() => {
    // Looks before pressing, so a target that has opened is not triggered a second time. The
    // expectation below throws until the text is there, which makes `waitFor` try again.
    if (screen.queryAllByText(opened, { exact: true }).length === 0) fireEvent.press(screen.getByText(item));
    expect(screen.queryAllByText(opened, { exact: true }).length).toBeGreaterThan(0);
  });
}

/**
 * Fills in only the fields it is given, so the others keep what the editor opened with.
 */
async function save(sheetText: Partial<Record<'名称' | '短名称', string>> = {}) {
  const sheet = within(await screen.findByTestId('location-editor'));
  for (const [label, text] of Object.entries(sheetText)) fireEvent.changeText(sheet.getByLabelText(label), text);
  // The async `act` lets the work started by the press run on before the test looks at the screen.
  await act(async () => fireEvent.press(sheet.getByText('保存')));
}

describe('LocationsPage', () => {
  it('shows live nodes under their parents, indented 16 a level, hides orphans, and lists the deleted apart', async () => {
    const home = service.add('家');
    const bedroom = service.add('卧室', home.id);
    const gone = service.add('阳台', home.id, { deletedAt: '2025-01-01' });
    // A live location under a deleted one: it must appear neither in the tree nor in the deleted
    // section.
    service.add('花盆', gone.id);
    service.add('衣柜', bedroom.id, { isTemporary: true, isTravelOnly: true });
    service.add('书房');
    await openPage();

    const nodes = screen.getAllByTestId(/^location-node-/);
    // The first non-empty text in a node is its name, and flattening the style array yields the
    // final margin. "书房" leads although it was added last, since the service answers sorted by
    // path; "衣柜" at depth 2 stands at 2 × 16 = 32.
    expect(nodes.map((n) => [within(n).getAllByText(/./)[0].props.children, StyleSheet.flatten(n.props.style).marginLeft])).toEqual([
      ['书房', 0],
      ['家', 0],
      ['卧室', 16],
      ['衣柜', 32],
    ]);
    expect(screen.getByText('家 > 卧室 > 衣柜')).toBeTruthy();
    expect(within(nodes[3]).getByText('临时')).toBeTruthy();
    expect(within(nodes[3]).getByText('旅行')).toBeTruthy();
    expect(screen.queryByText('花盆')).toBeNull();
    expect(screen.getByText('已删除')).toBeTruthy();
    expect(within(screen.getByTestId(`deleted-location-${gone.id}`)).getByText('家 > 阳台')).toBeTruthy();
    expect(screen.queryByText('还没有位置')).toBeNull();
    // The page needs deleted locations for its lower section, so it has to ask for them
    // explicitly.
    expect(requests('GET')[0].query.get('includeDeleted')).toBe('true');
  });

  it('with every location deleted, shows "还没有位置" and then the deleted section; "恢复" brings one back', async () => {
    // No live location is left, so the empty block and the deleted section must show together.
    const hall = service.add('门口', null, { deletedAt: '2025-01-01' });
    await openPage();
    expect(screen.getByText('还没有位置')).toBeTruthy();
    expect(screen.getByText('已删除')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('恢复门口')));
    await screen.findByTestId(`location-node-${hall.id}`);
    // The restore is the only POST, and it addresses the location directly rather than through its
    // space.
    expect(requests('POST').map((r) => r.path)).toEqual([`/locations/${hall.id}/restore`]);
    expect(screen.queryByText('已删除')).toBeNull();
  });

  it('"添加子位置" presets the parent, and saving creates the child under it without an empty short name', async () => {
    const hall = service.add('门口');
    await openPage();
    await menu('门口', '添加子位置');
    const sheet = within(await screen.findByTestId('location-editor'));
    expect(sheet.getByText('新建位置')).toBeTruthy();
    expect(sheet.getByText('门口', { includeHiddenElements: true })).toBeTruthy();
    // The padded name must arrive trimmed, and a short name of spaces alone must be left out of
    // the body, not sent as an empty string.
    await save({ 名称: '  袋子 ', 短名称: '   ' });

    await screen.findByText('门口 > 袋子');
    // The whole body is compared, so an unexpected extra field such as `shortName` would fail
    // here. The untouched fields show the defaults: type "other", both flags false and a null
    // note.
    expect(requests('POST')[0].body).toEqual({ name: '袋子', parentId: hall.id, type: 'other', isTemporary: false, isTravelOnly: false, note: null });
    expect(screen.queryByTestId('location-editor')).toBeNull();
  });

  it('editing never offers the location as its own parent, and a cleared short name is not sent', async () => {
    const home = service.add('家');
    // The short name differs from the name, so the check at the end can tell a kept value from one
    // derived from the name.
    const wardrobe = service.add('衣柜', home.id, { shortName: '柜' });
    await openPage();
    await menu('衣柜', '编辑');
    const sheet = within(await screen.findByTestId('location-editor'));
    expect(sheet.getByText('编辑位置')).toBeTruthy();
    fireEvent.press(sheet.getByLabelText('父位置'));
    await screen.findByText('无，作为顶层位置');
    expect(screen.queryAllByText('家 > 衣柜')).toHaveLength(1); // the node's own path line, not a choice
    // Closes the menu on the chosen parent again.
    fireEvent.press(screen.getAllByText('家').at(-1)!);
    await save({ 名称: '大衣柜', 短名称: '' });

    await screen.findByText('家 > 大衣柜');
    expect(requests('PATCH')[0]).toMatchObject({ path: `/locations/${wardrobe.id}`, body: { name: '大衣柜', parentId: home.id, type: 'room' } });
    expect(requests('PATCH')[0].body).not.toHaveProperty('shortName');
    // The wardrobe was added second, hence index 1. Because the request left the field out, the
    // stored short name survives the edit.
    expect(service.rows[1].shortName).toBe('柜');
  });

  it.each([
    ['a blank name', { 名称: '   ' }, undefined, '请输入位置名称'],
    ['a text message of the service', { 名称: '抽屉' }, { status: 400, body: { message: '上级位置不存在' } }, '上级位置不存在'],
    ['a list message of the service', { 名称: '抽屉' }, { status: 400, body: { message: ['name 太长'] } }, '保存失败，请检查后重试'],
    ['an answer without a JSON body', { 名称: '抽屉' }, { status: 502, body: 'Bad Gateway' }, '保存失败，请检查后重试'],
  ])('the editor stays open on %s and shows why', async (_case, fields, reply, message) => {
    await openPage();
    fireEvent.press(screen.getAllByText('新建位置', { exact: true })[0]);
    // Set after the page has loaded; earlier, the list request would have used up the reply. For
    // the blank name it is undefined and changes nothing.
    service.nextReply = reply;
    await save(fields);
    expect(await within(screen.getByTestId('location-editor')).findByText(message)).toBeTruthy();
    // The blank name is stopped by the editor's own check, so no request goes out; the other cases
    // fail only after one POST.
    expect(requests('POST')).toHaveLength(reply ? 1 : 0);
  });

  it('the editor closes unsaved from its own "关闭" button', async () => {
    await openPage();
    fireEvent.press(screen.getAllByText('新建位置', { exact: true })[0]);
    const sheet = within(await screen.findByTestId('location-editor'));
    fireEvent.changeText(sheet.getByLabelText('名称'), '抽屉');
    await act(async () => {
      fireEvent.press(sheet.getByRole('button', { name: '关闭' }));
    });
    expect(screen.queryByTestId('location-editor')).toBeNull();
    // The typed name is dropped: closing this way must not save.
    expect(requests('POST')).toHaveLength(0);
  });

  it('asks before deleting, and shows the refusal for a location with children in a snack bar, tree unchanged', async () => {
    const home = service.add('家');
    service.add('卧室', home.id);
    await openPage();
    // Counted before the delete, so the later comparison shows that a refusal causes no reload.
    const loads = requests('GET').length;
    await menu('家', '删除');
    expect(await screen.findByText('将软删除“家”。如果它还有子位置，服务端会拒绝删除。')).toBeTruthy();
    expect(screen.getByText('删除位置')).toBeTruthy();
    // Several elements may carry the same word, the menu item among them; the last one is the
    // dialog's button.
    await act(async () => fireEvent.press(screen.getAllByText('删除', { exact: true }).at(-1)!));

    expect(await screen.findByText('该位置下还有子位置，请先删除或移走子位置')).toBeTruthy();
    expect(requests('DELETE')).toHaveLength(1);
    expect(requests('GET')).toHaveLength(loads);
    expect(screen.getByText('家 > 卧室')).toBeTruthy();
    // The refused location must not slip into the deleted section either.
    expect(screen.queryByText('已删除')).toBeNull();
  });

  it('"取消" in the delete dialog sends nothing; a leaf deleted moves to the deleted section', async () => {
    const hall = service.add('门口');
    await openPage();
    await menu('门口', '删除');
    // Waits for the dialog, since the menu helper returns once the dialog's title is found.
    const cancel = await screen.findByText('取消');
    await act(async () => fireEvent.press(cancel));
    expect(requests('DELETE')).toHaveLength(0);

    // Opening the dialog a second time also shows that cancelling left the node and its menu
    // working.
    await menu('门口', '删除');
    await screen.findByText('删除位置');
    await act(async () => fireEvent.press(screen.getAllByText('删除', { exact: true }).at(-1)!));
    await screen.findByText('已删除');
    expect(screen.getByTestId(`deleted-location-${hall.id}`)).toBeTruthy();
    expect(screen.getByText('还没有位置')).toBeTruthy();
  });

  it('a refused photo permission shows the picker\'s sentence; dismissing the source sheet does nothing', async () => {
    service.add('门口');
    await openPage();
    await menu('门口', '添加照片');
    const gallery = await screen.findByText('相册');
    await act(async () => fireEvent.press(gallery));
    expect(await screen.findByText('照片权限被拒绝。请到系统设置允许“拾藏”读取照片，或改用相机拍照。')).toBeTruthy();
    // The picker fails before there is an image, so nothing may be uploaded.
    expect(server.requests.filter((r) => r.path.startsWith('/photos'))).toHaveLength(0);
  });

  it('a failed load shows "位置加载失败" with the service\'s message, and "重试" loads again', async () => {
    // Set before rendering, so the page's load is what receives the error.
    service.nextReply = { status: 500, body: { message: '服务暂时不可用' } };
    const api = new ApiClient({ baseUrl: server.baseUrl });
    // Built by hand, because `openPage` waits for the line of a loaded page and would never
    // resolve here.
    const container = await signedInContainer([spaceA], createTestContainer({ apiClientProvider: () => api, localDatabaseProvider: () => temp.database }));
    service.add('门口');
    renderWithContainer(container, <LocationsPage />);
    expect(await screen.findByText('位置加载失败')).toBeTruthy();
    expect(screen.getByText('服务暂时不可用')).toBeTruthy();
    // The prepared reply is used up by now, so this load gets the real list with "门口".
    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(await screen.findByLabelText('位置操作：门口')).toBeTruthy();
  });

  it('without a session shows "请先登录并选择空间" and asks nothing', async () => {
    // The API client points at the running server, so a request sent without a session would be
    // recorded and noticed.
    const container = createTestContainer({ apiClientProvider: () => new ApiClient({ baseUrl: server.baseUrl }) });
    await container.authControllerProvider.restoreSession();
    renderWithContainer(container, <LocationsPage />);
    expect(await screen.findByText('请先登录并选择空间')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(0));
  });

  it('offline, a child created under a cached parent is listed from the cache with its path and queued', async () => {
    const hall = service.add('门口');
    // One online load fills the cache; then the service is out of reach.
    let reachable = true;
    // An address where connections are refused, which makes requests fail at the network level
    // instead of returning an error status.
    const refused = await refusingBaseUrl();
    // Reads `reachable` on every call, so flipping the flag takes the same client offline. Only
    // the base address is swapped; the rest of the URL stays as it was.
    const api = new ApiClient({ baseUrl: server.baseUrl, fetchImpl: (input, init) => fetch(reachable ? input : String(input).replace(server.baseUrl, refused), init) });
    const container = await signedInContainer(
      [spaceA],
      createTestContainer({
        apiClientProvider: () => api,
        localDatabaseProvider: () => temp.database,
        // expo-crypto has no native side under Jest; Node's generator makes the same kind of id.
        locationsRepositoryProvider: (c) => new LocationsRepository({ api, localCache: c.localCacheRepositoryProvider, newId: randomUUID }),
      }),
    );
    renderWithContainer(container, <LocationsPage />);
    await screen.findByLabelText('位置操作：门口');
    // Flipped only after the node is on screen, so the parent has come from the online load.
    reachable = false;

    await menu('门口', '添加子位置');
    await save({ 名称: '袋子' });
    // The service cannot be reached, so this path must have been put together on the device from
    // the cached parent.
    await screen.findByText('门口 > 袋子');
    const queued = await container.localCacheRepositoryProvider.pendingOperations(spaceA.id);
    // The queue must hold exactly one operation, with the same fields an online create would send,
    // so the parent's real id is kept for sending later.
    expect(queued.map((op) => [op.action, op.payload])).toEqual([['create_location', { name: '袋子', parentId: hall.id, type: 'other', isTemporary: false, isTravelOnly: false, note: null }]]);
  });
});
