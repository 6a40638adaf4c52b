import { isOfflineError } from '@/data/offline/is_offline_error';
import type { InventoryRepository } from '@/features/inventory/inventory_repository';
import type { LogsRepository } from '@/features/logs/logs_repository';
import type { ShoppingRepository } from '@/features/shopping/shopping_repository';
import type { SyncController } from '@/features/sync/sync_controller';
import type { TravelRepository } from '@/features/travel/travel_repository';
import type { HomeLists } from './home_dashboard';

export type HomeListsSources = {
  readonly syncControllerProvider: SyncController;
  readonly inventoryRepositoryProvider: InventoryRepository;
  readonly logsRepositoryProvider: LogsRepository;
  readonly shoppingRepositoryProvider: ShoppingRepository;
  readonly travelRepositoryProvider: TravelRepository;
};

/** Online-only lists are simply empty while the service is out of reach; any other failure fails the load. */
async function emptyWhenOffline<T>(request: () => Promise<T[]>): Promise<T[]> {
  try {
    return await request();
  } catch (error) {
    if (isOfflineError(error)) return [];
    throw error;
  }
}

/**
 * A sync first, so the inventory read next already holds what the service has; then the four lists,
 * one after another. The inventory falls back to the cache by itself. The reads start once the sync's
 * snapshot is queued in the cache, not stored: they run after its commit anyway, and a list the service
 * answers is shown without waiting for the write of thousands of snapshot rows.
 */
export async function loadHomeLists(sources: HomeListsSources, session: { accessToken: string; spaceId: string }): Promise<HomeLists> {
  await sources.syncControllerProvider.startSync(session).handedOver;
  const entries = await sources.inventoryRepositoryProvider.listInventory(session);
  const logs = await emptyWhenOffline(() => sources.logsRepositoryProvider.list(session));
  const intents = await emptyWhenOffline(() => sources.shoppingRepositoryProvider.listIntents(session));
  const kits = await emptyWhenOffline(() => sources.travelRepositoryProvider.list(session));
  return { entries, logs, intents, kits };
}
