/*
 * Checks the container's lifecycle: shared instances are made lazily, once per container, and
 * disposal shuts down those that exist.
 */
import { createTempDatabase } from '@/data/local/testing/temp_database';
import { disposeContainer } from './container';
import { createTestContainer } from '@/test_support/test_container';

describe('container', () => {
  it('creates each shared instance once, on first use', () => {
    const container = createTestContainer();
    expect(container.authControllerProvider).toBe(container.authControllerProvider);
    expect(container.localCacheRepositoryProvider).toBe(container.localCacheRepositoryProvider);
    // Instances are shared within one container only; a second container gets its own API client.
    expect(createTestContainer().apiClientProvider).not.toBe(container.apiClientProvider);
  });

  it('disposal closes the cache database and stops the current-space controller', async () => {
    const temp = createTempDatabase();
    const container = createTestContainer({ localDatabaseProvider: () => temp.database });
    // Uses the repository before disposal, so the later rejection comes from closing and not from
    // a database that never worked.
    await container.localCacheRepositoryProvider.queueSummary('space-a');
    const controller = container.currentSpaceControllerProvider;
    const listener = jest.fn();
    controller.subscribe(listener);
    await disposeContainer(container);
    await expect(container.localCacheRepositoryProvider.queueSummary('space-a')).rejects.toThrow('closed');
    // The listener is still subscribed here, so its silence shows that the disposed controller no
    // longer notifies anyone.
    controller.selectSpace('space-b');
    expect(listener).not.toHaveBeenCalled();
    await temp.dispose();
  });

  it('disposing a container that created nothing does nothing', async () => {
    await expect(disposeContainer(createTestContainer())).resolves.toBeUndefined();
  });
});
