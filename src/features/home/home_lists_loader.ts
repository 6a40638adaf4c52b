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
 * snapshot is handed to the cache, not stored: they run after its commit anyway, and a list the service
 * answers is shown without waiting for the write of thousands of snapshot rows. Likewise the online-only
 * lists are asked for once the service has answered the inventory request, while that list still
 * arrives; they are not asked for at all when it was refused.
 */
export async function loadHomeLists(sources: HomeListsSources, session: { accessToken: string; spaceId: string }): Promise<HomeLists> {
  await sources.syncControllerProvider.startSync(session).handedOver;
  let answered!: () => void;
  const inventoryAnswered = new Promise<boolean>((resolve) => (answered = () => resolve(true)));
  const entries = sources.inventoryRepositoryProvider.listInventory({ ...session, onAnswered: answered });
  const proceed = Promise.race([inventoryAnswered, entries.then(() => true, () => false)]);
  const others = proceed.then(async (go) => {
    // Never read: the inventory's failure is what the load answers.
    if (!go) return { logs: [], intents: [], kits: [] };
    const logs = await emptyWhenOffline(() => sources.logsRepositoryProvider.list(session));
    const intents = await emptyWhenOffline(() => sources.shoppingRepositoryProvider.listIntents(session));
    const kits = await emptyWhenOffline(() => sources.travelRepositoryProvider.list(session));
    return { logs, intents, kits };
  });
  // The inventory's failure is the one reported; the others' then has no one to hear it.
  others.catch(() => undefined);
  const listed = await entries;
  return { entries: listed, ...(await others) };
}
