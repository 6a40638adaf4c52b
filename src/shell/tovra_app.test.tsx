/*
 * Renders the routed app against a local HTTP server and checks where each start lands, which
 * pages get built on the way, how a failing page is contained and how the sign-in form behaves.
 * `renderApp` mounts `TovraApp` as the root layout over a container whose secure store may hold a
 * refresh token; that token decides whether the restore ends signed in or signed out. Each route
 * logs its builds with the auth status of that moment. The server and its login settings are
 * shared by the tests, so what a test changes is reset before the next one.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import type { AuthStatus } from '@/features/auth/auth_models';
import { AuthPage } from '@/features/auth/auth_page';
import { HomePage } from '@/features/home/home_page';
import { LegalPage } from '@/features/legal/legal_page';
import { SplashPage } from '@/features/splash/splash_page';
import { sendJson, startLocalHttpServer, type LocalHttpServer } from '@/test_support/local_http_server';
import { MemorySecureStore } from '@/test_support/memory_secure_store';
import { sessionJson } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import type { Container, ContainerOverrides } from './container';
import { useContainer } from '@/core/di/container_context';
import { useDerivedValue } from '@/core/state/derived_value';
import { NotFoundPage } from '@/features/not_found/not_found_page';
import type { NetworkMonitor } from '@/features/sync/network_monitor';
import type { SyncController } from '@/features/sync/sync_controller';
import { SyncState } from '@/features/sync/sync_state';
import { ApiClient } from '@/core/network/api_client';
import { AppTheme } from '@/core/theme/app_theme';
import { signInGuard } from './sign_in_guard';
import { REFRESH_TOKEN_KEY } from '@/core/storage/token_store';
import { PlaceholderPage } from '@/ui/placeholder_page';
import { TovraApp } from './tovra_app';

let server: LocalHttpServer;
let loginReply: { status: number; body: unknown } = { status: 401, body: { message: '邮箱或密码错误' } };
/**
 * The login handler waits for this before it answers. Already resolved, it lets the reply through
 * at once; a test puts a pending promise here to keep the request in flight.
 */
let holdLogin: Promise<void> = Promise.resolve();

beforeAll(async () => {
  server = await startLocalHttpServer(async (request, response) => {
    if (request.url === '/api/auth/login') {
      await holdLogin;
      return sendJson(response, loginReply.status, loginReply.body);
    }
    // Refresh succeeds whatever token is sent, so having any token in the store is enough for a
    // start to end signed in.
    if (request.url === '/api/auth/refresh') return sendJson(response, 200, sessionJson());
    sendJson(response, 404, { message: '不存在' });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  loginReply = { status: 401, body: { message: '邮箱或密码错误' } };
  holdLogin = Promise.resolve();
});

/** Every page build as [path, auth status at that moment]. */
let builds: [string, string][] = [];

/** The inventory route shows the entry id it was opened with, to see that the query survives. */
function InventoryProbe() {
  const { entryId } = useLocalSearchParams<{ entryId?: string }>();
  return <Text>条目 {entryId ?? '无'}</Text>;
}

/** A page that shows the current space and whose render fails while `failing.now` is set. */
const failing = { now: false };
function FailingPage(): ReactElement {
  // Ties the page to the current space, so selecting another space re-renders it, and the flag
  // below is read again at that moment.
  const space = useDerivedValue(useContainer<Container>().currentSpaceProvider);
  if (failing.now) throw new Error('render failed');
  return <Text>正常页面 {space?.name}</Text>;
}

/**
 * Without `storedToken` the store stays empty and the restore ends signed out. `overrides` is
 * spread last, so a test's own provider wins over the store and API client set here. The container
 * is returned for tests that drive its controllers after rendering.
 */
function renderApp(initialUrl: string, storedToken?: string, overrides: ContainerOverrides = {}): Container {
  const store = new MemorySecureStore();
  if (storedToken) store.values.set(REFRESH_TOKEN_KEY, storedToken);
  const container = createTestContainer({
    secureStoreProvider: () => store,
    apiClientProvider: () => new ApiClient({ baseUrl: `${server.baseUrl}/api` }),
    ...overrides,
  });
  builds = [];
  const page = (path: string, Page: () => ReactElement) =>
    function RecordedPage() {
      // The status is read from the container during the render, not after it, so a page built too
      // early is logged with the very status that should have kept it out.
      builds.push([path, container.authControllerProvider.state.status]);
      return Page();
    };
  renderRouter(
    {
      _layout: () => <TovraApp container={container} />,
      index: page('/', () => <HomePage />),
      splash: page('/splash', () => <SplashPage />),
      auth: page('/auth', () => <AuthPage />),
      settings: page('/settings', () => <PlaceholderPage title="设置" />),
      'legal/terms': page('/legal/terms', () => <LegalPage type="terms" />),
      'legal/privacy': page('/legal/privacy', () => <LegalPage type="privacy" />),
      inventory: page('/inventory', () => <InventoryProbe />),
      shopping: page('/shopping', () => <FailingPage />),
      '+not-found': page('+not-found', () => <NotFoundPage />),
      _sitemap: page('/_sitemap', () => <NotFoundPage />),
    },
    { initialUrl },
  );
  return container;
}

describe('sign-in guard in the routed app', () => {
  it('signed out, /settings lands on the sign-in page', async () => {
    renderApp('/settings');
    expect(await screen.findByText('登录拾藏')).toBeTruthy();
    expect(screen).toHavePathname('/auth');
  });

  it('signed out, the terms open from the sign-in page and back returns', async () => {
    renderApp('/auth');
    fireEvent.press(await screen.findByText('用户协议'));
    expect(await screen.findByText('服务范围')).toBeTruthy();
    expect(screen).toHavePathname('/legal/terms');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('登录拾藏')).toBeTruthy();
  });

  // The opened address `/auth` is kept during the splash, but the guard refuses it once signed in,
  // so the redirect falls back to the guard's answer for `/splash`, which is `/`.
  it('a stored session goes from the splash to home, and /auth is never shown', async () => {
    renderApp('/auth', 'refresh-old');
    expect(await screen.findByText('你好，小美')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it.each([
    ['/', undefined, '登录拾藏'],
    ['/settings', undefined, '登录拾藏'],
    ['/', 'refresh-old', '你好，小美'],
    ['/legal/privacy', 'refresh-old', '我们收集的数据'],
    ['/no-such-page', undefined, '登录拾藏'],
    ['/no-such-page', 'refresh-old', '页面不存在'],
  ])('starting at %s (stored token %s), no page is built where the guard would not let it stay', async (url, token, landing) => {
    renderApp(url, token);
    expect(await screen.findByText(landing)).toBeTruthy();
    // The not-found route is recorded by its route name; the guard saw the unmatched path.
    const refused = builds.filter(([path, status]) => path !== '+not-found' && signInGuard(status as AuthStatus, path) !== null);
    // Comparing with an empty list, not a count, makes a failure print the path and status of each
    // wrongly built page.
    expect(refused).toEqual([]);
    // While the status is unknown the guard sends each of these addresses to `/splash`. Finding it
    // in the log also shows that builds were recorded, so the empty list above means something.
    expect(builds.map(([path]) => path)).toContain('/splash');
  });
});

describe('addresses that are no page of the app', () => {
  // `/legal/nope` passes the prefix test and is turned away because it is no route of the app;
  // `/auth/extra` fails because the guard compares `/auth` as a whole path.
  it.each(['/no-such-page', '/legal', '/legal/nope', '/_sitemap', '/auth/extra'])('signed out, %s lands on the sign-in page', async (url) => {
    renderApp(url);
    expect(await screen.findByText('登录拾藏')).toBeTruthy();
    expect(screen).toHavePathname('/auth');
    expect(screen.queryByText('页面不存在')).toBeNull();
  });

  // Signed in, the guard redirects just `/auth` and `/splash`, so an unknown address keeps its
  // path and the not-found page is what renders there.
  it.each(['/no-such-page', '/legal', '/_sitemap'])('signed in, %s shows the not-found page, which leads home', async (url) => {
    renderApp(url, 'refresh-old');
    expect(await screen.findByText('页面不存在')).toBeTruthy();
    expect(screen).toHavePathname(url);
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(await screen.findByText('你好，小美')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});

describe('the address the app was opened at', () => {
  it('is shown again, query included, once the stored session is restored', async () => {
    // The redirect keeps `/inventory?entryId=e-7` while the splash shows. Once signed in, it
    // strips the query to ask the guard about `/inventory`, gets null, and goes to the kept
    // address with its query.
    renderApp('/inventory?entryId=e-7', 'refresh-old');
    expect(await screen.findByText('条目 e-7')).toBeTruthy();
    expect(builds.map(([path]) => path)).toEqual(expect.arrayContaining(['/splash', '/inventory']));
    // Taken alone, the guard's answer for `/splash` is `/`. The kept address has to replace that
    // answer in the same effect run, or home would be built in between.
    expect(builds.map(([path]) => path)).not.toContain('/');
  });

  it('signed out, a legal document opened directly stays open', async () => {
    renderApp('/legal/terms');
    expect(await screen.findByText('服务范围')).toBeTruthy();
    expect(screen).toHavePathname('/legal/terms');
  });
});

describe('a page that fails to render', () => {
  // The flag lives at module level and would make later renders of that page throw;
  // `console.error` is also silenced in the test and has to be given back.
  afterEach(() => {
    failing.now = false;
    jest.restoreAllMocks();
  });

  it('shows the retry block while the sync triggers keep running', async () => {
    // Holds what the app subscribed through the fake monitor, so the test can announce a network
    // itself and count the subscriptions left.
    const networkListeners = new Set<() => void>();
    const monitor: NetworkMonitor = {
      hasNetwork: async () => true,
      networkAvailable: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    };
    const syncNow = jest.fn(async (_args: { accessToken: string; spaceId: string }) => undefined);
    const container = renderApp('/shopping', 'refresh-old', {
      networkMonitorProvider: () => monitor,
      syncControllerProvider: () => ({ syncNow, state: SyncState.initial, subscribe: () => () => undefined }) as unknown as SyncController,
    });
    // The page has to render normally first: the space name shows that the session and its current
    // space are loaded before the failure is provoked.
    expect(await screen.findByText('正常页面 我的家')).toBeTruthy();

    // React logs errors thrown while rendering even when a boundary catches them, which would
    // clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failing.now = true;
    // Any re-render of the page now throws; a change of the current space re-renders it.
    await act(async () => container.currentSpaceControllerProvider.selectSpace('space-b'));
    expect(await screen.findByText('页面出错了')).toBeTruthy();

    // Drops the calls made by the start and by the change of space, so the expectation below can
    // be met only by the network event.
    syncNow.mockClear();
    await act(async () => networkListeners.forEach((listener) => listener()));
    // The new space id shows that the sync service still follows the container's state after the
    // page has failed.
    await waitFor(() => expect(syncNow).toHaveBeenCalledWith({ accessToken: 'access-1', spaceId: 'space-b' }));
    // The service sits outside the error boundary. Zero here would mean it was unmounted with the
    // page, two that it subscribed again without letting go.
    expect(networkListeners.size).toBe(1);
  });
});

describe('AuthPage', () => {
  it('validates only on submit and sends nothing for invalid input', async () => {
    renderApp('/auth');
    await screen.findByText('登录拾藏');
    fireEvent.changeText(screen.getByTestId('email-field'), 'no-at-sign');
    // Seven characters, one short of the minimum of 8, so both fields are invalid at once.
    fireEvent.changeText(screen.getByTestId('password-field'), '1234567');
    expect(screen.queryByText('请输入有效邮箱')).toBeNull();
    fireEvent.press(screen.getByTestId('submit-button'));
    expect(await screen.findByText('请输入有效邮箱')).toBeTruthy();
    expect(screen.getByText('密码至少 8 位')).toBeTruthy();
    expect(server.requests.filter((r) => r.url === '/api/auth/login')).toHaveLength(0);
  });

  it('while busy both buttons are disabled and the legal links stay enabled; then the error shows', async () => {
    // The promise executor runs synchronously, so `release` is set before its use, but TypeScript
    // cannot see that and needs the `!`.
    let release!: () => void;
    // Has to be in place before the submit, because the handler reads the variable when the
    // request arrives.
    holdLogin = new Promise((resolve) => (release = resolve));
    renderApp('/auth');
    await screen.findByText('登录拾藏');
    // The surrounding spaces are deliberate: the request body checked at the end carries the
    // address without them.
    fireEvent.changeText(screen.getByTestId('email-field'), '  mei@example.com ');
    fireEvent.changeText(screen.getByTestId('password-field'), '12345678');
    fireEvent.press(screen.getByTestId('submit-button'));
    expect(await screen.findByTestId('submit-progress')).toBeTruthy();
    expect(screen.getByTestId('submit-button')).toBeDisabled();
    expect(screen.getByRole('button', { name: '没有账号，先注册' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '用户协议' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '隐私政策' })).toBeEnabled();
    await act(async () => release());
    expect(await screen.findByText('邮箱或密码错误')).toBeTruthy();
    const login = server.requests.find((r) => r.url === '/api/auth/login')!;
    expect(JSON.parse(login.body)).toEqual({ email: 'mei@example.com', password: '12345678' });
  });

  it('switching to registration keeps the typed text and the error', async () => {
    renderApp('/auth');
    await screen.findByText('登录拾藏');
    fireEvent.changeText(screen.getByTestId('email-field'), 'mei@example.com');
    fireEvent.changeText(screen.getByTestId('password-field'), '12345678');
    fireEvent.press(screen.getByTestId('submit-button'));
    // The failed login comes from the default 401 reply. Waiting for its message matters, as the
    // switch of form must happen with the error already on screen.
    await screen.findByText('邮箱或密码错误');
    fireEvent.press(screen.getByText('没有账号，先注册'));
    expect(screen.getByText('创建拾藏账号')).toBeTruthy();
    expect(screen.getByText('注册并进入')).toBeTruthy();
    expect(screen.getByTestId('email-field').props.value).toBe('mei@example.com');
    expect(screen.getByText('邮箱或密码错误')).toBeTruthy();
    expect(screen.getByTestId('nickname-field')).toBeTruthy();
  });

  it('buttons and the forgot-password dialog follow the app rules: radius 8, outlined and text buttons at least 44 by 44', async () => {
    renderApp('/auth');
    await screen.findByText('登录拾藏');
    fireEvent.press(screen.getByRole('button', { name: '忘记密码' }));
    await screen.findByText('知道了');
    const { button, dialog } = AppTheme.light.components;
    // Merges nested style arrays into one object, and turns a node without a style into an empty
    // object so the lookups below need no null checks.
    const flat = (node: { props: { style?: unknown } }): Record<string, unknown> => StyleSheet.flatten(node.props.style as never) ?? {};
    // The flag marks the buttons that must also meet the 44 by 44 minimum; the filled sign-in
    // button is checked for its radius alone.
    for (const [name, roomy] of [
      ['登录', false],
      ['没有账号，先注册', true],
      ['忘记密码', true],
      ['用户协议', true],
      ['知道了', true],
    ] as const) {
      // Paper nests the button's surface and ripple around the pressable, its content inside it.
      const pressable = screen.getByRole('button', { name });
      const styles = pressable.findAll(() => true).map(flat);
      // `up` runs from 0 to 7, so this adds the pressable itself and at most seven ancestors. The
      // limit keeps the search near the button, since containers further out may have a radius of
      // their own.
      for (let node: typeof pressable | null = pressable, up = 0; node && up < 8; node = node.parent, up++) styles.push(flat(node));
      // Nodes without a numeric radius are left out, because a single undefined would turn
      // `Math.max` into NaN.
      const radii = styles.map((st) => st.borderRadius).filter((r) => typeof r === 'number');
      // The name is compared along with the radius so that a failure tells which button of the
      // loop broke the rule.
      expect([name, Math.max(...radii)]).toEqual([name, button.borderRadius]);
      if (!roomy) continue;
      // Width and height may be met by different nodes. A style without a minimum compares
      // undefined with 44, which is false, so it cannot satisfy the check by accident.
      expect([name, styles.some((st) => (st.minWidth as number) >= 44), styles.some((st) => (st.minHeight as number) >= 44)]).toEqual([name, true, true]);
    }
    const dialogStyles = [];
    // Climbs from the dialog's button to the root, so the test does not depend on how deep the
    // dialog's surface lies.
    for (let node: ReturnType<typeof screen.getByText> | null = screen.getByText('知道了'); node; node = node.parent) dialogStyles.push(flat(node));
    // Radius and background must match on one and the same node; two nodes with one match each
    // would not do.
    expect(dialogStyles).toContainEqual(expect.objectContaining({ borderRadius: dialog.borderRadius, backgroundColor: dialog.backgroundColor }));
  });

  it('the forgot-password dialog is built at its first opening and opens again after it was closed', async () => {
    renderApp('/auth');
    await screen.findByText('登录拾藏');
    expect(screen.queryByText('知道了')).toBeNull();
    // The second pass is the point: it fails if closing leaves the dialog in a state from which it
    // cannot open again.
    for (let opening = 0; opening < 2; opening++) {
      fireEvent.press(screen.getByRole('button', { name: '忘记密码' }));
      fireEvent.press(await screen.findByText('知道了'));
      // Without waiting for the text to go, the next pass could find the button of the dialog
      // still closing and press that.
      await waitFor(() => expect(screen.queryByText('知道了')).toBeNull());
    }
  });

  it('the eye button flips the password between hidden and shown, with its tooltip', async () => {
    renderApp('/auth');
    await screen.findByText('登录拾藏');
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
    // The label exists for accessibility from the start, but as visible text it appears only with
    // the tooltip, hence the search by text here.
    expect(screen.queryByText('显示密码')).toBeNull();
    fireEvent(screen.getByLabelText('显示密码'), 'longPress');
    expect(screen.getByText('显示密码')).toBeTruthy();
    // The long press brought up the tooltip without counting as a press, so the password is still
    // hidden.
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
    fireEvent(screen.getByLabelText('显示密码'), 'hoverOut');
    expect(screen.queryByText('显示密码')).toBeNull();
    fireEvent.press(screen.getByLabelText('显示密码'));
    await waitFor(() => expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(false));
    // The button's label names what the next press does, so after the flip it has to be looked up
    // under the other name.
    fireEvent(screen.getByLabelText('隐藏密码'), 'hoverIn');
    expect(screen.getByText('隐藏密码')).toBeTruthy();
  });
});
