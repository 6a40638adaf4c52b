import type { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import type { SyncController } from './sync_controller';
import { syncEntityKey } from './refused_operation';

/**
 * Drops every queued change of one entity and syncs, so the service's copy replaces this device's.
 * When a queued create is among them the service never had the entity, and the snapshot will not
 * overwrite the local copy: it is forgotten first, or it would stay listed offline as "pending_create".
 * Forgetting it before the sync is safe even if the service did have it: the snapshot brings it back.
 */
export async function giveUpLocalChanges(
  { cache, sync }: { cache: LocalCacheRepository; sync: SyncController },
  { accessToken, spaceId, entityType, entityId }: { accessToken: string; spaceId: string; entityType: string; entityId: string },
): Promise<void> {
  const key = syncEntityKey({ entityType, entityId });
  const queued = (await cache.pendingOperations(spaceId)).filter((operation) => syncEntityKey(operation) === key);
  if (queued.some((operation) => operation.action.startsWith('create_'))) await cache.deleteCachedEntity({ entityType, entityId });
  await sync.useServerVersion({ accessToken, entityId, entityType, spaceId });
}
