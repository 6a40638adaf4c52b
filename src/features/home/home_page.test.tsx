/*
 * Renders the whole page with a real container, a local HTTP server and a temporary database, and
 * checks what a user can read and press. Each test signs in through show, which renders the page,
 * and then waits with a find query for a text that appears once loading has ended; after that,
 * plain get queries are enough. The replies can be changed between two loads, which is how the
 * retry is tested.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api_client';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { asJson } from '@/data/testing/record_fixtures';
import { refusingBaseUrl, startTestServer, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { AuthSession } from '@/features/auth/auth_models';
import { renderWithContainer } from '@/test_support/render_with_container';
import { sessionJson, spaceA, userJson } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import { HomePage } from './home_page';

/**
 * The id is part of the visible name, so a test can tell which of the five rows are on screen.
 */
const putBack = (id: string) => asJson.entry({ id, spaceId: 'space-a', itemTypeName: `归位${id}`, status: 'needs_return', locationId: 'l1' });

describe('HomePage', () => {
  let temp: TempDatabase;
  let server: TestServer;
  let replies: Record<string, TestReply>;

  beforeAll(async () => {
    server = await startTestServer((request) => replies[request.path] ?? { status: 404, body: { message: '没有这个地址' } });
  });
  afterAll(() => server.close());
  // The server time has no zone, so the banner's time can be written out literally below. The one
  // log has an unknown action and an unreadable time, to show that both reach the screen
  // unchanged.
  beforeEach(() => {
    temp = createTempDatabase();
    replies = {
      '/sync/pull': { body: { serverTime: '2025-05-01T08:05:00', spaceId: 'space-a', snapshot: {} } },
      '/spaces/space-a/inventory': { body: ['1', '2', '3', '4', '5'].map(putBack) },
      '/spaces/space-a/logs': { body: [{ id: 'g1', actionType: 'teleport_item', targetType: 'x', targetId: 'y', createdAt: '很久以前' }] },
      '/spaces/space-a/shopping-intents': { body: [] },
      '/spaces/space-a/travel-kits': { body: [] },
    };
  });
  afterEach(() => temp.dispose());

  // Restores the stored session first, which finds none in a new container, then submits a
  // ready-made one, so the page mounts already signed in and with a space.
  async function show(baseUrl: string, user: object = userJson) {
    const container = createTestContainer({ apiClientProvider: () => new ApiClient({ baseUrl }), localDatabaseProvider: () => temp.database });
    await container.authControllerProvider.restoreSession();
    await container.authControllerProvider._submit(async () => AuthSession.fromJson(sessionJson({ spaces: [spaceA], user })));
    renderWithContainer(container, <HomePage />);
    return container;
  }

  it('greets, syncs and shows the counters, the first three to put back and unknown log actions as they are', async () => {
    await show(server.baseUrl);
    // Read without waiting: the greeting stands outside the part that the spinner replaces.
    expect(screen.getByText('你好，小美')).toBeTruthy();
    expect(await screen.findByText('最近操作')).toBeTruthy();
    expect(screen.getByText('数据已同步')).toBeTruthy();
    expect(screen.getByText('上次同步：2025-05-01 08:05')).toBeTruthy();
    // The counter gives all five entries, while the section below it lists three of them.
    expect(screen.getByLabelText('待归位 5')).toBeTruthy();
    expect(screen.getByLabelText('同步 正常')).toBeTruthy();
    expect(['归位1', '归位2', '归位3'].map((name) => screen.getByText(name))).toHaveLength(3);
    expect(screen.queryByText('归位4')).toBeNull();
    expect(screen.getByText('teleport_item')).toBeTruthy();
    expect(screen.getByText('很久以前')).toBeTruthy();
    expect(screen.getByText('没有快过期物品')).toBeTruthy();
  });

  it('lays the counters out four a row from 620 wide, two below', async () => {
    await show(server.baseUrl);
    const grid = await screen.findByTestId('home-counter-grid');
    // Counts the buttons in each row, so the result shows both the number of rows and how they are
    // filled.
    const perRow = () => screen.getAllByTestId('home-counter-row').map((row) => within(row).getAllByRole('button').length);
    // The test renderer measures nothing, so the layout event is sent by hand. Six counters give 2
    // + 2 + 2 at 380 and 4 + 2 at 620.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 380 } } });
    expect(perRow()).toEqual([2, 2, 2]);
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 620 } } });
    expect(perRow()).toEqual([4, 2]);
  });

  it('offline with an empty cache: every section empty, no error, the sync failure in the banner', async () => {
    // With the nickname null, the greeting falls back to the email.
    await show(await refusingBaseUrl(), { ...userJson, nickname: null });
    expect(screen.getByText(`你好，${userJson.email}`)).toBeTruthy();
    expect(await screen.findByText('暂无操作记录')).toBeTruthy();
    for (const text of ['没有待归位物品', '没有快过期物品', '没有待判断的想买物品', '还没有固定旅行用品包', '网络不可用，已保留离线更改']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('待补全 0')).toBeTruthy();
    // Being offline is not a failed load, so the error block must stay away.
    expect(screen.queryByText('首页加载失败')).toBeNull();
  });

  it('a refused list call fails the whole load with the service message and offers 重试', async () => {
    replies['/spaces/space-a/travel-kits'] = { status: 403, body: { message: '你无权访问该空间' } };
    await show(server.baseUrl);
    expect(await screen.findByText('首页加载失败')).toBeTruthy();
    expect(screen.getByText('你无权访问该空间')).toBeTruthy();
    // The reply is repaired before the press, so the second load can succeed; finding the logs
    // then also shows that the earlier error was cleared.
    replies['/spaces/space-a/travel-kits'] = { body: [] };
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('最近操作')).toBeTruthy();
  });
});
