/** The backup client against the real stand-in service, and the exact requests it sends. */
import { registerAccount, startTestServer, type TestAccount, type TestServer } from '../server/test_support/test_server';
import { ApiClient } from '@/core/network/api_client';
import { EXPORT_COMPLETED } from '@/features/backup/backup_models';
import { BackupRepository } from '@/features/backup/backup_repository';
import { sendJson, startLocalHttpServer } from '@/test_support/local_http_server';

/**
 * The first two tests make round trips through the service that beforeEach starts. The last two
 * point a second client at a small local server that gives a fixed answer and records each
 * request, which makes the exact URLs and the handling of empty answers visible. The service is
 * started for those two as well, though they do not use it.
 */
let service: TestServer;
let account: TestAccount;
let backup: BackupRepository;

beforeEach(async () => {
  service = await startTestServer();
  account = await registerAccount(service);
  backup = new BackupRepository(new ApiClient({ baseUrl: service.baseUrl }));
});

afterEach(async () => {
  await service.close();
});

it('exports a space and imports the backup back', async () => {
  const { token: accessToken, spaceId } = account;
  await service.request('POST', `/spaces/${spaceId}/locations`, { token: accessToken, body: { name: '卧室', locationType: 'room' } });

  let job = await backup.createExport({ accessToken, spaceId, kind: 'backup' });
  // Polls at most 20 times without a pause; the status check on the next line is what reports a
  // job that never finished.
  for (let poll = 0; job.status !== EXPORT_COMPLETED && poll < 20; poll += 1) job = await backup.getExport({ accessToken, exportId: job.id });
  expect(job.status).toBe(EXPORT_COMPLETED);
  expect(job.payload).toEqual(expect.any(Object));

  const payload = job.payload as Record<string, unknown>;
  // The package may sit one level further down, under the payload's own `payload`; if that is
  // absent, the outer object is taken as the package.
  const imported = await backup.createImport({ accessToken, spaceId, backup: (payload.payload as Record<string, unknown>) ?? payload });
  expect(Object.keys(imported.summary).length).toBeGreaterThan(0);
});

it('reads and changes reminder settings, and lists deliveries after a run', async () => {
  const { token: accessToken, spaceId } = account;
  const preview = await backup.previewNotifications({ accessToken, spaceId });
  // Nothing has been saved for this space yet, so this is the default setting.
  expect(preview.settings.expiryReminderEnabled).toBe(true);
  const changed = await backup.updateNotificationSettings({ accessToken, spaceId, changes: { returnReminderEnabled: false } });
  expect(changed.returnReminderEnabled).toBe(false);
  await backup.runNotifications({ accessToken, spaceId });
  // Only the shape is checked, so a run that had nothing to deliver passes with an empty list.
  expect(await backup.listNotificationDeliveries({ accessToken, spaceId })).toEqual(expect.any(Array));
});

it('sends includeDismissed only when asked, and an empty delivery list body is an empty list', async () => {
  const server = await startLocalHttpServer((_request, response) => {
    response.statusCode = 200;
    response.end();
  });
  try {
    const client = new BackupRepository(new ApiClient({ baseUrl: `${server.baseUrl}/api` }));
    expect(await client.listNotificationDeliveries({ accessToken: 't', spaceId: 's/1' })).toEqual([]);
    await client.listNotificationDeliveries({ accessToken: 't', spaceId: 's/1', includeDismissed: true });
    // The slash in the space id is encoded as %2F; left as it is, it would split the id into two
    // path segments. Without the flag the query is missing entirely, not sent as false.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/spaces/s%2F1/notifications/deliveries', '/api/spaces/s%2F1/notifications/deliveries?includeDismissed=true']);
  } finally {
    // Closed in finally, so a failed expectation does not leave the port open.
    await server.close();
  }
});

it('a delivery change answered with an empty body fails', async () => {
  // The status is a success, so the rejection must come from the client's own check of the answer.
  const server = await startLocalHttpServer((_request, response) => sendJson(response, 200, null));
  try {
    const client = new BackupRepository(new ApiClient({ baseUrl: `${server.baseUrl}/api` }));
    await expect(client.markNotificationDeliveryRead({ accessToken: 't', spaceId: 's', deliveryId: 'd' })).rejects.toThrow('the answer is empty');
    // The request did go out, exactly once. A caller that sees this error therefore cannot
    // conclude that the service left the delivery unchanged.
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(['PATCH /api/spaces/s/notifications/deliveries/d/read']);
  } finally {
    await server.close();
  }
});
