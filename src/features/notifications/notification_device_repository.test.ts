/*
 * Drives the repository through a real ApiClient against a local test server, so the request path,
 * the parsing of the body and the refusal of broken answers are checked together. The server's
 * handler reads the shared reply variable at request time, so each test sets it before calling the
 * repository.
 */
import { ApiClient } from '@/core/network/api_client';
import { JsonParseError } from '@/core/json/json_reader';
import { startTestServer, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { NotificationDeviceModel } from './notification_device_models';
import { NotificationDeviceRepository } from './notification_device_repository';

let reply: TestReply = {};
let server: TestServer;
let repository: NotificationDeviceRepository;
beforeAll(async () => {
  server = await startTestServer(() => reply);
  repository = new NotificationDeviceRepository(new ApiClient({ baseUrl: server.baseUrl }));
});
afterAll(() => server.close());

const device = (extra: Record<string, unknown> = {}) => ({ id: 'd', platform: 'android', provider: 'fcm', deviceName: null, disabledAt: null, ...extra });

describe('NotificationDeviceRepository', () => {
  it('lists devices in the service order and counts the active ones', async () => {
    reply = { body: [device(), device({ id: 'e', disabledAt: '2026-03-01T00:00:00.000Z' })] };
    const devices = await repository.listDevices({ accessToken: 'a', spaceId: 's' });
    expect(devices).toEqual([{ disabledAt: null }, { disabledAt: '2026-03-01T00:00:00.000Z' }]);
    // isActive reads nothing but its argument, so it can be passed as a bare function; of the two
    // devices only the one whose disabledAt is null passes.
    expect(devices.filter(NotificationDeviceModel.isActive)).toHaveLength(1);
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/spaces/s/notification-devices' });
  });

  it.each([
    ['an empty body is an empty list', undefined, []],
    ['an element that is not an object fails', ['d'], JsonParseError],
    ['a read-only key of the wrong type fails', [device({ deviceName: 3 })], JsonParseError],
  ])('%s', async (_name, body, expected) => {
    reply = { body };
    const listing = repository.listDevices({ accessToken: 'a', spaceId: 's' });
    // The expected column holds either a list or an error class, and Array.isArray picks the
    // assertion: [] must resolve, JsonParseError must reject.
    if (Array.isArray(expected)) await expect(listing).resolves.toEqual(expected);
    else await expect(listing).rejects.toBeInstanceOf(expected);
  });

  it('a registration answered with an empty body fails', async () => {
    // A success status alone is not enough: without a body there is no record to parse, whereas
    // the list call reads the same empty answer as [].
    reply = { status: 201 };
    await expect(repository.registerDevice({ accessToken: 'a', deviceToken: 't', platform: 'android', spaceId: 's' })).rejects.toBeInstanceOf(JsonParseError);
  });
});
