import { createContainer, type Container, type ContainerOverrides } from '@/shell/container';
import { ApiClient } from '@/core/network/api_client';
import { MemorySecureStore } from './memory_secure_store';

/**
 * A container for tests: an in-memory secure store and, unless replaced, an API client pointed at a
 * closed local port, so no test can reach outside this machine by accident.
 */
export function createTestContainer(overrides: ContainerOverrides = {}): Container {
  return createContainer({
    secureStoreProvider: () => new MemorySecureStore(),
    apiClientProvider: () => new ApiClient({ baseUrl: 'http://127.0.0.1:9/api' }),
    ...overrides,
  });
}
