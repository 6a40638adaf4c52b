/*
 * Mounts the service with fake triggers and checks when it asks for a sync. `setup` builds a
 * mutable world behind a test container, `show` renders the service inside it, and the cases then
 * fire network listeners or the captured app state handler. `settle` has to run before the
 * assertions, because the service awaits the network check before it calls `syncNow`. The last
 * case swaps in a real controller and server to see what overlapping triggers send.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import type { Container } from '@/shell/container';
import { ContainerContext } from '@/core/di/container_context';
import { createTempDatabase } from '@/data/local/testing/temp_database';
import { ApiClient } from '@/core/network/api_client';
import { DerivedValue } from '@/core/state/derived_value';
import { createTestContainer } from '@/test_support/test_container';
import type { AuthController } from '@/features/auth/auth_controller';
import type { SpaceSummary } from '@/features/auth/auth_models';
import { ConnectivitySyncService } from './connectivity_sync_service';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import type { NetworkMonitor } from './network_monitor';
import { SyncController } from './sync_controller';
import { SyncRepository } from './sync_repository';
import { startTestServer } from '@/features/sync/testing/test_server';

const SPACE: SpaceSummary = { id: 'space-1', name: '家', ownerId: 'u1', role: 'owner' };

/**
 * The fakes read `world` at call time, so a case can change the session, space or network after
 * mounting and the next trigger sees the new values.
 */
function setup({ signedIn = true, space = SPACE as SpaceSummary | null } = {}) {
  const world = {
    session: signedIn ? { accessToken: 'token-1', refreshToken: 'r', user: { id: 'u1', email: 'a@b.c', nickname: null, avatarUrl: null }, spaces: [SPACE] } : null,
    space,
    online: true as boolean | Promise<boolean>,
    networkListeners: new Set<() => void>(),
  };
  const syncNow = jest.fn(async (_args: { accessToken: string; spaceId: string }) => undefined);
  const monitor: NetworkMonitor = {
    // `online` may be a boolean or a promise; Promise.resolve passes a promise through, so a case
    // can hold the answer back.
    hasNetwork: () => Promise.resolve(world.online),
    networkAvailable: (listener) => {
      world.networkListeners.add(listener);
      return () => world.networkListeners.delete(listener);
    },
  };
  const container = createTestContainer({
    networkMonitorProvider: () => monitor,
    syncControllerProvider: () => ({ syncNow }) as unknown as SyncController,
    // A getter rather than a fixed value, so a session replaced after mounting is the one the
    // service reads.
    authControllerProvider: () => ({ get state() { return { session: world.session }; } }) as unknown as AuthController,
    currentSpaceProvider: () => new DerivedValue<SpaceSummary | null>([], () => world.space),
  });
  return { world, syncNow, container };
}

let appStateHandler: ((state: AppStateStatus) => void) | null;
const removeAppState = jest.fn();

beforeEach(() => {
  appStateHandler = null;
  // The mock is shared by all cases, so earlier unmounts must be cleared for its calls to say
  // anything about the current one.
  removeAppState.mockClear();
  // Captures the handler the service registers, since no real app state changes happen in the
  // test; calling it plays a move to the background or foreground.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandler = handler as (state: AppStateStatus) => void;
    return { remove: removeAppState };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

function show(container: Container) {
  return render(
    <ContainerContext.Provider value={container}>
      <ConnectivitySyncService>
        <Text>应用</Text>
      </ConnectivitySyncService>
    </ContainerContext.Provider>,
  );
}

/**
 * setImmediate fires after the promise callbacks already queued, which lets the awaited network
 * check and the code behind it finish first.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setImmediate(resolve));
});

describe('ConnectivitySyncService', () => {
  it('shows its child and syncs the current space after the first frame', async () => {
    const { syncNow, container } = setup();
    show(container);
    await settle();
    expect(screen.getByText('应用')).toBeTruthy();
    expect(syncNow.mock.calls).toEqual([[{ accessToken: 'token-1', spaceId: 'space-1' }]]);
  });

  it('syncs on every network event and every return to the foreground, reading session and space at that moment', async () => {
    const { world, syncNow, container } = setup({ signedIn: false });
    show(container);
    await settle();
    // The sync on mount stops for want of a session, so the calls counted below come only from the
    // later events.
    expect(syncNow).not.toHaveBeenCalled();

    // The second `setup` only lends its signed-in session; its container is never shown.
    world.session = { ...(setup().world.session!), accessToken: 'token-2' };
    world.space = { ...SPACE, id: 'space-2' };
    await act(async () => world.networkListeners.forEach((listener) => listener()));
    await settle();
    // Going to the background must not sync: the two expected calls are one for the network event
    // and one for the return to "active".
    await act(async () => appStateHandler?.('background'));
    await act(async () => appStateHandler?.('active'));
    await settle();
    expect(syncNow.mock.calls).toEqual([
      [{ accessToken: 'token-2', spaceId: 'space-2' }],
      [{ accessToken: 'token-2', spaceId: 'space-2' }],
    ]);
  });

  // Each case fires all three triggers: mounting, a return to the foreground and a network event.
  it.each([
    ['without a current space', { space: null }],
    ['while signed out', { signedIn: false }],
  ])('never syncs %s', async (_name, options) => {
    const { world, syncNow, container } = setup(options);
    show(container);
    await settle();
    await act(async () => appStateHandler?.('active'));
    await act(async () => world.networkListeners.forEach((listener) => listener()));
    await settle();
    expect(syncNow).not.toHaveBeenCalled();
  });

  it('does nothing without a usable network', async () => {
    const { world, syncNow, container } = setup();
    // Set before mounting, because the first check runs as soon as the component mounts.
    world.online = false;
    show(container);
    await settle();
    expect(syncNow).not.toHaveBeenCalled();
  });

  it('after unmounting, neither a late network answer nor later events lead to a sync', async () => {
    const { world, syncNow, container } = setup();
    let answer!: (online: boolean) => void;
    // Keeps the check started on mount pending, so the unmount falls between the question and its
    // answer.
    world.online = new Promise<boolean>((resolve) => (answer = resolve));
    const view = show(container);
    view.unmount();
    // The answer is "online", so only the mounted check after the await can stop this sync.
    answer(true);
    await settle();
    expect(syncNow).not.toHaveBeenCalled();
    expect(world.networkListeners.size).toBe(0);
    expect(removeAppState).toHaveBeenCalled();
  });

  // The service calls `syncNow` for each trigger, so it is the real controller that must turn
  // overlapping calls into one request.
  it('a network event or a resume while a sync runs sends no second request', async () => {
    const { world, container } = setup();
    let release!: () => void;
    // The server's answer waits for this gate, which keeps the first sync running while the other
    // triggers fire.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const server = await startTestServer(async () => {
      await gate;
      return { body: { serverTime: 't', spaceId: 'space-1', snapshot: {} } };
    });
    const temp = createTempDatabase();
    const controller = new SyncController({
      localCache: new LocalCacheRepository({ database: temp.database }),
      syncRepository: new SyncRepository(new ApiClient({ baseUrl: server.baseUrl })),
    });
    // Reuses the fake monitor, session and space, so `world` still drives the triggers, but puts
    // the real controller in place of the mock.
    const real = createTestContainer({
      networkMonitorProvider: () => container.networkMonitorProvider,
      authControllerProvider: () => container.authControllerProvider,
      currentSpaceProvider: () => container.currentSpaceProvider,
      syncControllerProvider: () => controller,
    });
    try {
      show(real);
      await settle();
      await act(async () => world.networkListeners.forEach((listener) => listener()));
      await act(async () => appStateHandler?.('active'));
      await settle();
      // Shows that the extra triggers came while the first sync was still running; otherwise the
      // single request below would prove nothing.
      expect(controller.state.isSyncing).toBe(true);
      release();
      await act(async () => {
        // The request needs an unknown number of event loop turns to finish, so this yields one
        // turn at a time until the controller is idle.
        while (controller.state.isSyncing) await new Promise((resolve) => setImmediate(resolve));
      });
      expect(server.requests.map((r) => r.path)).toEqual(['/sync/pull']);
      expect(controller.state.lastSyncedAt).toBe('t');
    } finally {
      // Runs even when an assertion fails, so neither the server nor the temporary database
      // outlives the case.
      await server.close();
      await temp.dispose();
    }
  });
});
