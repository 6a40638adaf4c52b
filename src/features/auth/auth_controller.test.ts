/*
 * Runs the auth controller, its repository and an API client against a local HTTP server, then
 * checks the published states, the stored refresh token and the requests sent. Reading the
 * controller from the container starts the restore, so a restore answer must be in the reply table
 * before setup is called. Cases then wait in settle until the status leaves unknown before they
 * sign in or out. The server and the reply table are shared and emptied before each case.
 */
import { createContainer } from '@/shell/container';
import { createTestContainer } from '@/test_support/test_container';
import { ApiClient } from '@/core/network/api_client';
import { REFRESH_TOKEN_KEY } from '@/core/storage/token_store';
import { refusedPortUrl, sendJson, startLocalHttpServer, type LocalHttpServer } from '@/test_support/local_http_server';
import { MemorySecureStore } from '@/test_support/memory_secure_store';
import { sessionJson } from '@/test_support/session_fixtures';
import type { AuthState } from './auth_models';
import { AuthRepository } from './auth_repository';

type Reply = { status: number; body: unknown };

describe('AuthController', () => {
  let server: LocalHttpServer;
  // The server handler closes over this object, so cases add and delete keys instead of replacing
  // it. A key is the request path with its /api prefix, such as '/api/auth/login'; a path without
  // an entry is answered with 404.
  const replies: Record<string, Reply> = {};

  beforeAll(async () => {
    server = await startLocalHttpServer((request, response) => {
      const reply = replies[request.url] ?? { status: 404, body: { message: '不存在' } };
      sendJson(response, reply.status, reply.body);
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Without this reset, checks on the whole request list, such as toHaveLength(0), would also
    // see the requests of earlier cases.
    server.requests.length = 0;
    for (const key of Object.keys(replies)) delete replies[key];
  });

  // The token has to be in the store before authControllerProvider is read, because that read
  // begins the restore. Subscribing straight afterwards means that states also records the end of
  // the restore, as its first entry.
  function setup(options: { storedToken?: string; baseUrl?: string } = {}) {
    const store = new MemorySecureStore();
    if (options.storedToken) store.values.set(REFRESH_TOKEN_KEY, options.storedToken);
    const container = createContainer({
      secureStoreProvider: () => store,
      apiClientProvider: () => new ApiClient({ baseUrl: options.baseUrl ?? `${server.baseUrl}/api` }),
    });
    const states: AuthState[] = [];
    const controller = container.authControllerProvider; // starts restoreSession at once
    controller.subscribe(() => states.push(controller.state));
    return { store, controller, states };
  }

  // Looks at the status up to 50 times, 5 ms apart, so it waits roughly 250 ms at most. Reaching
  // the limit raises nothing here; the assertion after it then fails on a status that is still
  // unknown.
  const settle = async (controller: { state: AuthState }) => {
    for (let i = 0; i < 50 && controller.state.status === 'unknown'; i++) await new Promise((r) => setTimeout(r, 5));
  };

  describe('restoreSession', () => {
    it('without a stored token signs out without any request', async () => {
      const { controller } = setup();
      expect(controller.state.status).toBe('unknown');
      await settle(controller);
      expect(controller.state).toEqual({ status: 'unauthenticated', session: null, isBusy: false, errorMessage: null });
      expect(server.requests).toHaveLength(0);
    });

    it('an accepted token authenticates and replaces the stored token', async () => {
      replies['/api/auth/refresh'] = { status: 200, body: sessionJson({ refreshToken: 'refresh-2' }) };
      const { controller, store } = setup({ storedToken: 'refresh-old' });
      await settle(controller);
      // Comparing the whole list proves that exactly one request went out and that it carried the
      // old token.
      expect(server.requests.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
        ['POST', '/api/auth/refresh', { refreshToken: 'refresh-old' }],
      ]);
      expect(controller.state.status).toBe('authenticated');
      expect(controller.state.session?.spaces.map((s) => s.id)).toEqual(['space-a', 'space-b']);
      expect(store.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
    });

    // Three failures that must end alike in the controller's catch around refresh. The first is
    // refused by status; the other two arrive with status 200 and fail while being parsed, one
    // because the user has no email, the other because the space has no role.
    it.each([
      ['refused with 401', { status: 401, body: { message: '登录已过期' } }],
      ['an unparsable answer', { status: 200, body: { accessToken: 'a', refreshToken: 'r', user: { id: 'u' } } }],
      ['a malformed space', { status: 200, body: sessionJson({ spaces: [{ id: 's', name: 'n', ownerId: 'o' }] }) }],
    ])('%s clears the token and signs out with no error', async (_name, reply) => {
      replies['/api/auth/refresh'] = reply;
      const { controller, store } = setup({ storedToken: 'refresh-old' });
      await settle(controller);
      expect(controller.state).toEqual({ status: 'unauthenticated', session: null, isBusy: false, errorMessage: null });
      expect(store.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    });

    it('a broken secure store starts signed out', async () => {
      const store = new MemorySecureStore();
      // Set before the container is built, since the controller reads the store as soon as it is
      // created.
      store.broken = true;
      const container = createTestContainer({ secureStoreProvider: () => store });
      await settle(container.authControllerProvider);
      expect(container.authControllerProvider.state.status).toBe('unauthenticated');
    });
  });

  describe('login and register', () => {
    it('register sends the nickname trimmed, and leaves out one made of spaces', async () => {
      replies['/api/auth/register'] = { status: 200, body: sessionJson() };
      const { controller } = setup();
      await settle(controller);
      await controller.register('a@b.c', '  小明 ', 'password1');
      await controller.register('a@b.c', '   ', 'password1');
      // With no stored token the restore sends nothing, so these two bodies are the whole list. '
      // 小明 ' is trimmed to '小明', while '   ' becomes an empty string and the nickname key is left
      // out altogether.
      expect(server.requests.map((r) => JSON.parse(r.body))).toEqual([
        { email: 'a@b.c', password: 'password1', nickname: '小明' },
        { email: 'a@b.c', password: 'password1' },
      ]);
    });

    it('a successful sign-in goes busy, then authenticated with the stored token', async () => {
      // The answer carries no spaces, which a session accepts as an empty list, unlike a missing
      // token or user.
      replies['/api/auth/login'] = { status: 200, body: sessionJson({ spaces: undefined }) };
      const { controller, states, store } = setup();
      await settle(controller);
      await controller.login('mei@example.com', 'password1');
      // The first recorded state is the signed-out result of the restore, so slice(1) leaves just
      // the two changes made by login.
      expect(states.slice(1).map((s) => [s.status, s.isBusy, s.errorMessage])).toEqual([
        ['unauthenticated', true, null],
        ['authenticated', false, null],
      ]);
      expect(controller.state.session?.spaces).toEqual([]);
      expect(store.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    });

    // A refusal shows the service's own message. An answer with status 200 that cannot be parsed
    // has no such message, so the general one appears, and the sign-in counts as failed even
    // though the service accepted it.
    it.each([
      ['the service refuses', { status: 401, body: { message: '邮箱或密码错误' } }, '邮箱或密码错误'],
      ['the user lacks email', { status: 200, body: sessionJson({ user: { id: 'u-1' } }) }, '操作失败，请稍后重试'],
    ])('%s: signed out with the message', async (_name, reply, message) => {
      replies['/api/auth/login'] = reply;
      const { controller } = setup();
      await settle(controller);
      await controller.login('mei@example.com', 'password1');
      expect(controller.state).toEqual({ status: 'unauthenticated', session: null, isBusy: false, errorMessage: message });
    });

    it('a new attempt clears the previous error as soon as it starts', async () => {
      replies['/api/auth/login'] = { status: 401, body: { message: '邮箱或密码错误' } };
      const { controller, states } = setup();
      await settle(controller);
      await controller.login('mei@example.com', 'wrong-pass');
      // Not awaited on purpose: the controller publishes the busy state synchronously, before its
      // first await, so the next line can see the old error gone while the request is still
      // running.
      const pending = controller.login('mei@example.com', 'wrong-pass');
      expect(controller.state).toMatchObject({ isBusy: true, errorMessage: null });
      await pending;
      expect(states.at(-1)?.errorMessage).toBe('邮箱或密码错误');
    });

    it('offline sign-in shows the network message', async () => {
      const { controller } = setup({ baseUrl: await refusedPortUrl() });
      await settle(controller);
      await controller.login('mei@example.com', 'password1');
      expect(controller.state.errorMessage).toBe('网络暂时不可用，请稍后重试');
    });
  });

  describe('logout', () => {
    it('sends the refresh token with the bearer header and clears the stored token', async () => {
      replies['/api/auth/refresh'] = { status: 200, body: sessionJson() };
      replies['/api/auth/logout'] = { status: 204, body: '' };
      const { controller, store } = setup({ storedToken: 'refresh-old' });
      await settle(controller);
      await controller.logout();
      const logout = server.requests.find((r) => r.url === '/api/auth/logout')!;
      expect(logout.headers.authorization).toBe('Bearer access-1');
      // The restore traded refresh-old for refresh-1, so this shows that logout sends the token of
      // the current session and not the one the case began with.
      expect(JSON.parse(logout.body)).toEqual({ refreshToken: 'refresh-1' });
      expect(store.values.has(REFRESH_TOKEN_KEY)).toBe(false);
      expect(controller.state.status).toBe('unauthenticated');
    });

    it('without network still signs out, passing through a busy state', async () => {
      const offlineUrl = await refusedPortUrl();
      const store = new MemorySecureStore();
      const container = createContainer({
        secureStoreProvider: () => store,
        apiClientProvider: () => new ApiClient({ baseUrl: offlineUrl }),
      });
      const controller = container.authControllerProvider;
      await settle(controller);
      replies['/api/auth/login'] = { status: 200, body: sessionJson() };
      // Sign in through the live server, then lose the network for the sign-out.
      const online = new AuthRepository(new ApiClient({ baseUrl: `${server.baseUrl}/api` }));
      // Only this one action goes through the live server. The controller's own repository keeps
      // the refused address, so the logout below fails at the network, yet the token is saved in
      // the same store that logout must clear.
      await controller._submit(() => online.login('a@b.c', 'password1'));
      expect(controller.state.status).toBe('authenticated');
      const states: AuthState[] = [];
      controller.subscribe(() => states.push(controller.state));
      await controller.logout();
      expect(states.map((s) => [s.status, s.isBusy])).toEqual([
        ['authenticated', true],
        ['unauthenticated', false],
      ]);
      expect(store.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    });
  });
});
