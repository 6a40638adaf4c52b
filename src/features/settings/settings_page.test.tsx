/*
 * Renders the settings page with the router test library, a test container and a temporary
 * database, against a local HTTP server that answers only the AI settings request. One server
 * serves the whole suite, while its request log, the prepared AI answers and the database start
 * fresh for each test. A test puts its answer into aiSettings before it calls openPage, because
 * the page asks for the settings as it opens.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '@/core/json/json_reader';
import { ApiClient } from '@/core/network/api_client';
import { ContainerContext } from '@/core/di/container_context';
import { AppTheme } from '@/core/theme/app_theme';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { entry } from '@/data/testing/record_fixtures';
import { startTestServer, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { signedInContainer } from '@/test_support/render_with_container';
import { spaceA, spaceB, userJson } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import { AuthSession } from '@/features/auth/auth_models';
import type { Container } from '@/shell/container';
import { OverlayHost } from '@/ui/overlay_host';
import { paperSettings } from '@/ui/paper_icon';
import { SettingsPage } from './settings_page';
import { AI_CONFIGURED_LINE, AI_NOT_CONFIGURED_LINE } from './settings_texts';

/** AI settings by space id; a reply replaces the normal answer. */
const aiSettings = new Map<string, JsonObject | TestReply>();
let server: TestServer;
let temp: TempDatabase;
let container: Container;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path === '/ai/settings') {
      const answer = aiSettings.get(request.query.get('spaceId') ?? '') ?? {};
      // A prepared value with a status key is sent as the whole reply. Any other object becomes
      // the body, with the requested space's id added; with nothing prepared the body holds that
      // id alone.
      return 'status' in answer ? (answer as TestReply) : { body: { spaceId: request.query.get('spaceId'), ...answer } };
    }
    return { status: 404, body: { message: 'not here' } };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives each test, so requests left over from an earlier one would fail the checks
  // that compare the whole list.
  server.requests.length = 0;
  aiSettings.clear();
  temp = createTempDatabase();
});
afterEach(() => temp.dispose());

/**
 * Signs in and selects space-a before rendering, so the page has its session and space from the
 * start. The options produce the states without a session, without a space, or with another user.
 */
async function openPage({ spaces = [spaceA, spaceB] as unknown[], signedIn = true, user = userJson as unknown } = {}) {
  container = createTestContainer({ apiClientProvider: () => new ApiClient({ baseUrl: server.baseUrl }), localDatabaseProvider: () => temp.database });
  if (signedIn) {
    await signedInContainer(spaces, container);
    // The helper above is not given the user, so the session is submitted again with the one the
    // test asked for.
    await container.authControllerProvider._submit(async () =>
      AuthSession.fromJson({ accessToken: 'access-1', refreshToken: 'refresh-1', user, spaces }),
    );
    // With an empty space list there is no space-a to select.
    if (spaces.length > 0) await container.currentSpaceControllerProvider.selectSpace('space-a');
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerContext.Provider value={container}>
      <PaperProvider theme={AppTheme.light} settings={paperSettings}>
        {children}
        <OverlayHost />
      </PaperProvider>
    </ContainerContext.Provider>
  );
  // The two empty routes give the tiles somewhere to go, so a test can check the path after a
  // press.
  renderRouter({ settings: () => <SettingsPage />, 'sync-queue': () => null, 'system-status': () => null }, { initialUrl: '/settings', wrapper });
  // The AI heading is drawn only after loading ends. Without a session or a space it does not
  // appear, and waiting for it would time out.
  if (signedIn && spaces.length > 0) await screen.findByText('AI 设置');
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  // The async form of act lets state updates that follow the press through promises land before
  // the test looks at the screen.
  await act(async () => {
    fireEvent.press(element);
  });
}

const syncCard = () => within(screen.getByTestId('sync-card'));
/**
 * The tests read the switch's position from the on prop of this element.
 */
const aiSwitch = () => screen.getByTestId('ai-switch');

describe('SettingsPage', () => {
  it.each([
    ['without a session', { signedIn: false }],
    ['without a space', { spaces: [] }],
  ])('asks to sign in %s', async (_name, options) => {
    await openPage(options);
    expect(await screen.findByText('请先登录')).toBeTruthy();
    expect(screen.getByText('登录后可以管理设置。')).toBeTruthy();
    // Without a space there is nothing to load settings for, so the page must not call the server
    // at all.
    expect(server.requests).toEqual([]);
  });

  it('shows the account by email without a nickname, over the current space', async () => {
    // The nickname is an empty string, not null, so the page has to treat empty as absent to reach
    // the email.
    await openPage({ user: { ...userJson, nickname: '' } });
    const account = within(screen.getByTestId('account-card'));
    expect(account.getByText('mei@example.com')).toBeTruthy();
    expect(account.getByText('我的家')).toBeTruthy();
  });

  it('says all is synced with no time when nothing waits, and counts conflicts before pending changes', async () => {
    await openPage();
    expect(syncCard().getByText('数据已同步')).toBeTruthy();
    expect(syncCard().getByText('暂无同步时间')).toBeTruthy();

    const cache = container.localCacheRepositoryProvider;
    // Two conflicts stand against five queued changes. The different counts show which branch
    // wrote the title: 2 can only come from the conflicts, although more changes are pending.
    for (const id of ['c1', 'c2']) await cache.upsertInventoryEntry(entry({ id, spaceId: 'space-a' }), 'conflict');
    for (let i = 0; i < 5; i += 1) {
      await cache.enqueue({ spaceId: 'space-a', entityType: 'inventory_entry', entityId: `p${i}`, action: 'update_inventory_entry', payload: {} });
    }
    // The card follows the sync state live.
    await act(() => container.syncControllerProvider.refreshSummary('space-a'));
    expect(syncCard().getByText('2 个同步冲突')).toBeTruthy();

    await press(screen.getByTestId('sync-card'));
    expect(screen).toHavePathname('/sync-queue');
  });

  it('switching the space shows the loading state, then the new space’s AI state and sync counts', async () => {
    // Both enabled and hasApiKey are false here, so the switch and the configured line expected
    // below can only come from cloudAiConfigured.
    aiSettings.set('space-b', { enabled: false, hasApiKey: false, cloudAiConfigured: true });
    await openPage();
    // Nothing is prepared for space-a, so this is the state shown when the answer holds no AI
    // fields.
    expect(screen.getByText(AI_NOT_CONFIGURED_LINE)).toBeTruthy();
    expect(aiSwitch().props.on).toBe(false);

    const cache = container.localCacheRepositoryProvider;
    // The lists are empty because only serverTime matters: the card later shows it, unformatted,
    // as the last sync time.
    await cache.cacheSnapshot({ spaceId: 'space-b', inventoryEntries: [], itemTypes: [], locations: [], serverTime: '2026-03-01T08:00:00.000Z' });
    for (let i = 0; i < 3; i += 1) {
      await cache.enqueue({ spaceId: 'space-b', entityType: 'location', entityId: `l${i}`, action: 'update_location', payload: {} });
    }
    await act(() => container.currentSpaceControllerProvider.selectSpace('space-b'));
    // The loading view stands in for all the cards, so the old space's values are not on screen
    // while the new ones load.
    expect(await screen.findByTestId('screen-loading')).toBeTruthy();
    await screen.findByText('AI 设置');

    expect(within(screen.getByTestId('account-card')).getByText('父母家')).toBeTruthy();
    expect(syncCard().getByText('3 个离线更改待上传')).toBeTruthy();
    expect(syncCard().getByText('2026-03-01T08:00:00.000Z')).toBeTruthy();
    expect(aiSwitch().props.on).toBe(true);
    expect(screen.getByText(AI_CONFIGURED_LINE)).toBeTruthy();
    // One request for each space, in the order they were shown; a repeated load would make this
    // list longer.
    expect(server.requests.map((r) => r.query.get('spaceId'))).toEqual(['space-a', 'space-b']);
  });

  // The switch follows enabled alone, while the line needs a key as well. So the first row shows a
  // switch that is on above the not-configured line, and the third has a key but is off.
  it.each([
    [{ enabled: true, hasApiKey: false, cloudAiConfigured: false }, true, AI_NOT_CONFIGURED_LINE],
    [{ enabled: true, hasApiKey: true, cloudAiConfigured: false }, true, AI_CONFIGURED_LINE],
    [{ enabled: false, hasApiKey: true, cloudAiConfigured: false }, false, AI_NOT_CONFIGURED_LINE],
  ])('AI settings %o show the switch %s', async (settings, on, line) => {
    aiSettings.set('space-a', settings);
    await openPage();
    expect(aiSwitch().props.on).toBe(on);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('the switch flips the page’s own value and sends nothing', async () => {
    aiSettings.set('space-a', { enabled: false, hasApiKey: true });
    await openPage();
    // Counted after the page has loaded, so a request caused by the switch would be the only
    // difference.
    const before = server.requests.length;
    await act(async () => fireEvent(aiSwitch(), 'valueChange', true));
    expect(aiSwitch().props.on).toBe(true);
    // The key was already present, so turning the switch on is enough to change the line.
    expect(screen.getByText(AI_CONFIGURED_LINE)).toBeTruthy();
    expect(server.requests.length).toBe(before);
  });

  it('a failed AI request shows its message inside the AI card, and the other cards stay', async () => {
    // The status key makes the server send this as a complete 503 reply. openPage still finds the
    // AI heading, which shows that a failed load ends the loading state too.
    aiSettings.set('space-a', { status: 503, body: { message: 'AI 服务维护中' } });
    await openPage();
    expect(await screen.findByText('AI 服务维护中')).toBeTruthy();
    expect(screen.getByTestId('account-card')).toBeTruthy();
    expect(screen.getByTestId('release-card')).toBeTruthy();
    expect(syncCard().getByText('数据已同步')).toBeTruthy();
  });

  it('lists the six entries in order and opens them', async () => {
    await openPage();
    const titles = ['成员管理', '提醒中心', '系统状态', '隐私政策', '导入导出与提醒', '用户协议'];
    // Other buttons on the page may have no label, hence the undefined type and the optional call
    // in the filter below.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);
    // A tile's label is its title, a full-width comma and its subtitle. Matching the title with
    // that comma picks out the tiles, and splitting at it gives the title back, so order and
    // duplicates are both checked.
    expect(buttons.filter((label) => titles.some((t) => label?.startsWith(`${t}，`))).map((label) => label!.split('，')[0])).toEqual(titles);
    await press(screen.getByRole('button', { name: '系统状态，查看数据库、队列和崩溃上报状态' }));
    expect(screen).toHavePathname('/system-status');
  });
});
