/*
 * Runs the push token service with a fake push client and a real repository that talks to a local
 * test server, so both the order of the client calls and the request that leaves the app can be
 * checked. serviceWith builds a new service for each test, which matters because the service
 * remembers its start-up attempt. The server is shared by the tests, and its request log is
 * emptied before each one.
 */
import { ApiClient } from '@/core/network/api_client';
import { startTestServer, type TestServer } from '@/features/sync/testing/test_server';
import { NotificationDeviceRepository } from './notification_device_repository';
import { NotificationPushTokenService } from './notification_push_token_service';
import type { DevicePermissionStatus, MessagingAuthorizationStatus, PushClient } from './push_client';

/** A push client that records the order of its calls and answers as told. */
class FakePushClient implements PushClient {
  calls: string[] = [];
  startUpError: Error | null = null;
  /**
   * Stands for the number of started apps; it becomes 1 only after a start-up that did not throw,
   * so a failed one still reports 0.
   */
  private _started = 0;

  constructor(
    private readonly _answers: { device: DevicePermissionStatus; messaging: MessagingAuthorizationStatus; token: string | null; configured: boolean },
  ) {
    // An unconfigured client fails when it is started, not when it is built, which is the point
    // where the service catches the error.
    if (!_answers.configured) this.startUpError = new Error('No Firebase App [DEFAULT]');
  }

  async requestDevicePermission() {
    this.calls.push('devicePermission');
    return this._answers.device;
  }
  async startedAppCount() {
    this.calls.push('apps');
    return this._started;
  }
  async startDefaultApp() {
    this.calls.push('startDefaultApp');
    if (this.startUpError) throw this.startUpError;
    this._started = 1;
  }
  async requestMessagingPermission() {
    this.calls.push('messagingPermission');
    return this._answers.messaging;
  }
  async getToken() {
    this.calls.push('token');
    return this._answers.token;
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.method === 'POST') return { status: 201, body: { id: 'd1', platform: 'android', provider: 'fcm', disabledAt: null } };
    return { body: [] };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because server.requests is the array the server keeps; without this, the
  // request counts below would include those of earlier tests.
  server.requests.length = 0;
});

function serviceWith(answers: ConstructorParameters<typeof FakePushClient>[0]) {
  const client = new FakePushClient(answers);
  const log: string[] = [];
  const service = new NotificationPushTokenService({
    devices: new NotificationDeviceRepository(new ApiClient({ baseUrl: server.baseUrl })),
    client,
    log: (line) => log.push(line),
  });
  return { client, log, service };
}

describe('NotificationPushTokenService.requestAndRegisterDevice', () => {
  // Either answer alone is enough for permission: a denied device with authorized or provisional
  // messaging counts as granted, and so does a granted device with denied messaging. A null or
  // empty token leaves the permission granted but stops the registration.
  it.each([
    // device permission, messaging status, token → permission granted, registered
    ['denied', 'authorized', 'tok-1', true, true],
    ['denied', 'provisional', 'tok-1', true, true],
    ['granted', 'denied', 'tok-1', true, true],
    ['blocked', 'denied', 'tok-1', false, false],
    ['denied', 'not_determined', 'tok-1', false, false],
    ['granted', 'authorized', null, true, false],
    ['granted', 'authorized', '', true, false],
  ] as const)('device %s, messaging %s, token %p: granted %p, registered %p', async (device, messaging, token, granted, registered) => {
    const { client, service } = serviceWith({ device, messaging, token, configured: true });

    const result = await service.requestAndRegisterDevice('access-1', 'space-a');

    // The same five calls are expected in every row, the refused ones included, because the
    // service weighs the permission only after it has both answers and the token.
    expect(client.calls).toEqual(['devicePermission', 'apps', 'startDefaultApp', 'messagingPermission', 'token']);
    expect(result.candidate).toEqual({ platform: 'android', provider: 'fcm', permissionGranted: granted, firebaseReady: true, token });
    expect(result.device).toEqual(registered ? { disabledAt: null } : null);
    expect(server.requests.length).toBe(registered ? 1 : 0);
  });

  it('posts the token with the five keys, null name and version, under the bearer token', async () => {
    const { service } = serviceWith({ device: 'granted', messaging: 'authorized', token: 'tok-9', configured: true });
    await service.requestAndRegisterDevice('access-1', 'space/a');

    const [request] = server.requests;
    // The slash in the space id must arrive escaped, or the path would gain a level and name
    // another resource.
    expect(`${request.method} ${request.path}`).toBe('POST /spaces/space%2Fa/notification-devices');
    expect(request.headers.authorization).toBe('Bearer access-1');
    expect(request.body).toStrictEqual({ platform: 'android', provider: 'fcm', deviceToken: 'tok-9', deviceName: null, appVersion: null });
  });

  it('without push configuration: not ready, nothing asked of messaging, nothing posted, and the start-up is tried only once', async () => {
    const { client, log, service } = serviceWith({ device: 'granted', messaging: 'authorized', token: 'tok-1', configured: false });

    const first = await service.requestAndRegisterDevice('access-1', 'space-a');
    const second = await service.requestAndRegisterDevice('access-1', 'space-a');

    for (const result of [first, second]) {
      expect(result).toEqual({ candidate: { platform: 'android', provider: 'fcm', permissionGranted: true, firebaseReady: false, token: null }, device: null });
    }
    // The second run stops after the device permission: the first attempt is already marked as
    // made, so neither the app count nor the start-up is asked again, and the log keeps its single
    // line.
    expect(client.calls).toEqual(['devicePermission', 'apps', 'startDefaultApp', 'devicePermission']);
    expect(log).toEqual(['Firebase messaging is not configured: Error: No Firebase App [DEFAULT]']);
    expect(server.requests).toEqual([]);
  });

  it('an app already started by the platform is used as it is; a ready client is not started again', async () => {
    const { client, service } = serviceWith({ device: 'granted', messaging: 'authorized', token: 't', configured: true });
    // This first call performs the start-up and marks the service ready; clearing the recorded
    // calls afterwards leaves only what the candidate request itself does.
    await service._ensureFirebaseReady();
    client.calls = [];

    await service.requestPermissionCandidate();

    expect(client.calls).toEqual(['devicePermission', 'messagingPermission', 'token']);
  });

  it('a second caller during a running start-up is told not ready at once', async () => {
    const { client, service } = serviceWith({ device: 'granted', messaging: 'authorized', token: 't', configured: true });
    let finish!: () => void;
    // Holds the start-up open until finish is called, so the test decides how long the first
    // attempt runs.
    client.startDefaultApp = () => new Promise<void>((resolve) => (finish = resolve));

    const first = service._ensureFirebaseReady();
    // The attempt is marked before its first await, so this call returns false without waiting.
    // Awaiting it also lets the first call get past startedAppCount and into startDefaultApp,
    // which assigns finish; calling finish any earlier would fail.
    await expect(service._ensureFirebaseReady()).resolves.toBe(false);
    finish();
    await expect(first).resolves.toBe(true);
    await expect(service._ensureFirebaseReady()).resolves.toBe(true);
  });

  it('a failing permission request reaches the caller', async () => {
    const { client, service } = serviceWith({ device: 'granted', messaging: 'authorized', token: 't', configured: true });
    // The device permission is requested outside the try block that guards the start-up, so its
    // rejection is not turned into a "not ready" result.
    client.requestDevicePermission = () => Promise.reject(new Error('activity gone'));
    await expect(service.requestAndRegisterDevice('access-1', 'space-a')).rejects.toThrow('activity gone');
  });
});
