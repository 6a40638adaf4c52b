/*
 * Drives the notification center through a real router, container and API client against a local
 * test server. The server's handler reads and changes the shared service object, so an action
 * taken on the page lasts into later requests, and the two failure flags make chosen requests
 * answer 503. Before each test the data, flags and request log are reset; openPage then signs in,
 * selects the space and waits for the first list. Tests check both the texts on screen and the
 * requests the server recorded.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '@/core/json/json_reader';
import { ApiClient } from '@/core/network/api_client';
import { ContainerContext } from '@/core/di/container_context';
import { AppTheme } from '@/core/theme/app_theme';
import { startTestServer, type TestServer } from '@/features/sync/testing/test_server';
import { signedInContainer } from '@/test_support/render_with_container';
import { spaceA } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import { OverlayHost } from '@/ui/overlay_host';
import { NotificationCenterPage } from './notification_center_page';
import { NotificationPushTokenService } from './notification_push_token_service';
import { formatNotificationTime } from './notification_time';
import type { DevicePermissionStatus } from './push_client';

const STAMP = '2026-03-01T00:00:00.000Z';
/**
 * The handler looks these arrays up on every request, so a test can replace them at any time
 * before the load that should see them.
 */
const service = { deliveries: [] as JsonObject[], devices: [] as JsonObject[] };
let server: TestServer;
/**
 * Collects the milliseconds the page asked to wait, so a test can check the delay without spending
 * it.
 */
let waits: number[];
/**
 * Both flags are read per request. Tests set them after openPage, so the first load still
 * succeeds.
 */
let failDeliveries = false;
let failRead = false;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path === '/spaces/space-a/notifications/deliveries') {
      return failDeliveries ? { status: 503, body: { message: '空间暂时不可用' } } : { body: service.deliveries };
    }
    if (request.path === '/spaces/space-a/notification-devices') return { body: service.devices };
    if (request.path === '/spaces/space-a/notifications/run') return { body: { created: 0 } };
    // For a path ending in deliveries/d1/read, group 1 is "d1" and group 2 is "read". The list
    // path has nothing after "deliveries", so it does not match.
    const change = /deliveries\/([^/]+)\/(read|dismiss|restore)$/.exec(request.path);
    if (change) {
      // Just the read change fails under this flag; dismiss and restore still go through.
      if (failRead && change[2] === 'read') return { status: 503, body: { message: '提醒暂时无法更新' } };
      const index = service.deliveries.findIndex((item) => item.id === change[1]);
      // Restoring clears dismissedAt and leaves readAt alone, so a delivery that was read before
      // it was dismissed comes back as read.
      const field = change[2] === 'read' ? { readAt: STAMP } : change[2] === 'dismiss' ? { dismissedAt: STAMP } : { dismissedAt: null };
      // The changed copy takes the same index, so the order of the list survives a change.
      service.deliveries[index] = { ...service.deliveries[index], ...field };
      return { body: service.deliveries[index] };
    }
    return { status: 404, body: { message: '不存在' } };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the array belongs to the server, which keeps recording into it.
  server.requests.length = 0;
  waits = [];
  failDeliveries = false;
  failRead = false;
  service.devices = [];
  // One delivery per state: d1 is unread and has a target to open, d2 is read and has none, d3 is
  // dismissed. The counts and titles expected below follow from this mix.
  service.deliveries = [
    { id: 'd1', type: 'expiry_reminder', title: '牛奶快过期', body: '还剩 2 天', targetType: 'inventory_entry', targetId: 'e1', deliveredAt: '2024-03-05T01:07:00Z' },
    { id: 'd2', type: 'return_reminder', title: '剪刀待归位', readAt: STAMP },
    { id: 'd3', title: '旧提醒', dismissedAt: STAMP },
  ];
});

async function openPage(devicePermission: DevicePermissionStatus = 'granted') {
  const container = await signedInContainer(
    [spaceA],
    createTestContainer({
      apiClientProvider: () => new ApiClient({ baseUrl: server.baseUrl }),
      notificationPushTokenServiceProvider: (c) =>
        new NotificationPushTokenService({
          devices: c.notificationDeviceRepositoryProvider,
          // No push configuration in this build: the start-up fails.
          client: {
            requestDevicePermission: async () => devicePermission,
            startedAppCount: async () => 0,
            startDefaultApp: async () => Promise.reject(new Error('no google-services.json')),
            requestMessagingPermission: async () => 'authorized',
            getToken: async () => 'never',
          },
          log: () => undefined,
        }),
    }),
  );
  // The space has to be chosen before rendering: without one the page shows its sign-in message
  // instead of the list.
  await container.currentSpaceControllerProvider.selectSpace('space-a');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerContext.Provider value={container}>
      <PaperProvider theme={AppTheme.light}>
        {children}
        <OverlayHost />
      </PaperProvider>
    </ContainerContext.Provider>
  );
  // Records the delay and resolves at once, so no test really waits.
  const wait = async (ms: number) => void waits.push(ms);
  renderRouter(
    {
      // A stack, as in the app: the center stays mounted under the entry it opened.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      notifications: () => <NotificationCenterPage wait={wait} />,
      inventory: () => <Text>inventory page</Text>,
    },
    { initialUrl: '/notifications', wrapper },
  );
  // Waiting for d1's title means the first load is over when a test begins, so requests counted
  // from here on come from the test's own steps.
  await screen.findByText('牛奶快过期');
}

/**
 * The async act lets promise callbacks and state updates set off by the press settle before the
 * test goes on.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => void fireEvent.press(element));
const tile = (id: string) => within(screen.getByTestId(`delivery-${id}`));
/**
 * The result follows the order of this literal, not the order on screen, so comparing it tells
 * which titles are present.
 */
const titlesShown = () => ['牛奶快过期', '剪刀待归位', '旧提醒'].filter((title) => screen.queryByText(title) !== null);

async function choose(id: string, entry: string) {
  await press(tile(id).getByLabelText('提醒操作'));
  // A word such as 忽略 is also the label of a filter button, so several elements can match; the
  // last match is taken as the menu entry.
  await press(screen.getAllByText(entry).at(-1)!);
}

describe('NotificationCenterPage', () => {
  it('counts unread over all deliveries and filters without reloading', async () => {
    await openPage();
    // Of the three deliveries d2 is read and d3 dismissed, which leaves d1 as the one unread.
    expect(screen.getByText('1 条未读提醒')).toBeTruthy();
    expect(titlesShown()).toEqual(['牛奶快过期', '剪刀待归位']);
    expect(tile('d1').getByText(`未读 · ${formatNotificationTime('2024-03-05T01:07:00Z')}`)).toBeTruthy();
    const loads = server.requests.length;

    await press(screen.getByText('未读'));
    expect(titlesShown()).toEqual(['牛奶快过期']);
    await press(screen.getByText('忽略'));
    expect(titlesShown()).toEqual(['旧提醒']);
    // The d3 fixture carries neither a delivery time nor a creation time, and its status line is
    // expected to end in 刚刚.
    expect(tile('d3').getByText(/^已忽略 · 刚刚$/)).toBeTruthy();
    expect(server.requests.length).toBe(loads);
  });

  it('dismissing the only unread one under "未读" empties that view at once; restoring puts it back in its place', async () => {
    await openPage();
    await press(screen.getByText('未读'));
    await choose('d1', '忽略');
    await screen.findByText('没有未读提醒');
    expect(screen.getByText('已忽略提醒')).toBeTruthy();

    await press(screen.getByText('忽略'));
    await choose('d1', '恢复');
    await screen.findByText('提醒已恢复');
    await press(screen.getByText('当前'));
    expect(titlesShown()).toEqual(['牛奶快过期', '剪刀待归位']);
  });

  it('opening an unread delivery marks it read without a message, then opens its entry', async () => {
    await openPage();
    await press(screen.getByLabelText('打开提醒 牛奶快过期'));
    await screen.findByText('inventory page');
    // Comparing the whole list of PATCH paths also proves that opening sends no second change.
    expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual(['/spaces/space-a/notifications/deliveries/d1/read']);
    expect(screen.queryByText('已标记为已读')).toBeNull();
  });

  it('opening an unread delivery whose mark-read fails still opens its entry, and the failure is kept on the page', async () => {
    await openPage();
    failRead = true;
    await press(screen.getByLabelText('打开提醒 牛奶快过期'));
    await screen.findByText('inventory page');
    expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual(['/spaces/space-a/notifications/deliveries/d1/read']);
    // Going back reveals the center that stayed mounted beneath the entry, so the error kept in
    // its state can be read there.
    await act(async () => router.back());
    await screen.findByText('提醒暂时无法更新');
    expect(tile('d1').getByText(/^未读 · /)).toBeTruthy();
  });

  it('a delivery without an entry to open says so', async () => {
    await openPage();
    // d2 is already read and has no target, which leaves the message as the visible outcome.
    await press(screen.getByLabelText('打开提醒 剪刀待归位'));
    await screen.findByText('这个提醒暂时没有可打开的物品');
  });

  it('generating now waits 800 ms, reloads and says so', async () => {
    await openPage();
    await press(screen.getByText('立即生成提醒'));
    await screen.findByText('提醒已生成');
    expect(waits).toEqual([800]);
    // The last three requests show the order: the run is posted first, then deliveries and devices
    // are fetched again. The two loads made on opening come earlier and are cut off by the slice.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).slice(-3)).toEqual([
      'POST /spaces/space-a/notifications/run',
      'GET /spaces/space-a/notifications/deliveries',
      'GET /spaces/space-a/notification-devices',
    ]);
  });

  // A device counts as active while disabledAt is null, so one of two gives 1/2. With no active
  // device the card reads as if none were registered and offers the button.
  it.each([
    ['one active of two', [{ id: 'a', disabledAt: null }, { id: 'b', disabledAt: STAMP }], '推送设备 1/2', false],
    ['only disabled ones', [{ id: 'b', disabledAt: STAMP }], '尚未登记推送设备', true],
  ])('device card with %s', async (_name, devices, title, offersButton) => {
    service.devices = devices;
    await openPage();
    await screen.findByText(title);
    expect(screen.queryByText('启用') !== null).toBe(offersButton);
  });

  it.each([
    ['granted', 'Firebase 尚未配置'],
    ['denied', '未获得通知权限'],
  ] as const)('"启用" with the permission %s and no push configuration says %p and registers nothing', async (permission, message) => {
    await openPage(permission);
    await press(screen.getByText('启用'));
    await screen.findByText(message);
    // Registering a device would be a POST, so the absence of any POST shows that the attempt
    // ended before reaching the server.
    expect(server.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('a failed load keeps the list and shows the service message above it', async () => {
    await openPage();
    failDeliveries = true;
    await press(screen.getByLabelText('刷新'));
    await screen.findByText('空间暂时不可用');
    // The list is hidden while loading, so finding both titles again shows that the failed load
    // did not discard the deliveries.
    expect(titlesShown()).toEqual(['牛奶快过期', '剪刀待归位']);
  });
});
