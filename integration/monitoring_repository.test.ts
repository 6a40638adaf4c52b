/** The service's two reports, read by the app's client from the real stand-in. */
import { registerAccount, startTestServer, type TestServer } from '../server/test_support/test_server';
import { ApiClient } from '@/core/network/api_client';
import { MonitoringRepository } from '@/features/monitoring/monitoring_repository';

/**
 * Registers an account on a fresh service and reads both reports over HTTP, which fails if the
 * client can no longer parse what the service sends.
 */
let service: TestServer;

beforeEach(async () => {
  service = await startTestServer();
});

afterEach(async () => {
  await service.close();
});

it('parses the status report and the release audit of an owned space', async () => {
  const account = await registerAccount(service);
  const monitoring = new MonitoringRepository(new ApiClient({ baseUrl: service.baseUrl }));
  // The status needs only a token, while the audit below is asked for one space.
  const status = await monitoring.getStatus({ accessToken: account.token });
  expect(status.database.status).toBe('ok');
  const audit = await monitoring.getReleaseAudit({ accessToken: account.token, spaceId: account.spaceId });
  // Only the presence of checks is required, not their outcome.
  expect(audit.checks.length).toBeGreaterThan(0);
});
