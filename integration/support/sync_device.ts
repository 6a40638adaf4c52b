/** One phone: its own cache file, clock, network (a FaultTransport), repositories and sync controller. */
import { randomUUID } from 'node:crypto';

import { ApiClient } from '@/core/network/api_client';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { InventoryRepository } from '@/features/inventory/inventory_repository';
import { LocationsRepository } from '@/features/locations/locations_repository';
import { SyncController } from '@/features/sync/sync_controller';
import { SyncRepository } from '@/features/sync/sync_repository';
import { FaultTransport } from './fault_transport';

/** The device's wall clock: it moves only when told, and may step back. */
export class DeviceClock {
  /**
   * Starts at a fixed instant, so that timestamps do not depend on when the tests run.
   */
  constructor(private _ms = Date.parse('2026-03-01T09:00:00.000Z')) {}

  /**
   * An arrow property, so `clock.now` can be handed over as a bare function and still read this
   * clock. Each call returns a new Date.
   */
  now = (): Date => new Date(this._ms);

  /**
   * A negative value moves the clock back.
   */
  step(ms: number): void {
    this._ms += ms;
  }
}

export interface SyncDevice {
  readonly temp: TempDatabase;
  readonly cache: LocalCacheRepository;
  readonly transport: FaultTransport;
  readonly clock: DeviceClock;
  readonly api: ApiClient;
  readonly inventory: InventoryRepository;
  readonly locations: LocationsRepository;
  readonly controller: SyncController;
  readonly accessToken: string;
  readonly spaceId: string;
  sync(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * The repositories and the controller share one cache and one client. An edit made through
 * `inventory` or `locations` is therefore in the cache that the next `sync` works from, and faults
 * planned on `transport` hit that sync.
 */
export function createSyncDevice({
  baseUrl,
  accessToken,
  spaceId,
  receiveTimeoutMs,
  newId = randomUUID,
}: {
  baseUrl: string;
  accessToken: string;
  spaceId: string;
  receiveTimeoutMs?: number;
  newId?: () => string;
}): SyncDevice {
  const temp = createTempDatabase();
  const clock = new DeviceClock();
  const transport = new FaultTransport();
  const cache = new LocalCacheRepository({ database: temp.database, now: clock.now });
  // All requests go through the transport, whose `restOnline` starts as false: direct calls are
  // refused and only the two sync endpoints get through.
  const api = new ApiClient({ baseUrl, fetchImpl: transport.fetch, receiveTimeoutMs });
  const controller = new SyncController({ localCache: cache, syncRepository: new SyncRepository(api) });
  return {
    temp,
    cache,
    transport,
    clock,
    api,
    inventory: new InventoryRepository({ api, localCache: cache, newId, now: clock.now }),
    locations: new LocationsRepository({ api, localCache: cache, newId, now: clock.now }),
    controller,
    accessToken,
    spaceId,
    sync: () => controller.syncNow({ accessToken, spaceId }),
    // Releases the temporary database, so the device cannot be used afterwards.
    dispose: () => temp.dispose(),
  };
}
