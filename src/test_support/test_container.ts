import { createContainer, type Container, type ContainerOverrides } from '@/shell/container';
import { ApiClient } from '@/core/network/api_client';
import { FakeLocalReminderScheduler } from './fake_local_reminder_scheduler';
import { MemorySecureStore } from './memory_secure_store';

/**
 * A container for tests: an in-memory secure store and, unless replaced, an API client pointed at a
 * closed local port, so no test can reach outside this machine by accident; the device's notification
 * scheduler is a fake that records what would ring.
 */
export function createTestContainer(overrides: ContainerOverrides = {}): Container {
  return createContainer({
    secureStoreProvider: () => new MemorySecureStore(),
    apiClientProvider: () => new ApiClient({ baseUrl: 'http://127.0.0.1:9/api' }),
    localReminderSchedulerProvider: () => new FakeLocalReminderScheduler(),
    ...overrides,
  });
}
