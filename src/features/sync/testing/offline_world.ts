import { randomUUID } from 'node:crypto';

import { ApiClient } from '@/core/network/api_client';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { refusingBaseUrl } from './test_server';

export interface OfflineWorld {
  temp: TempDatabase;
  cache: LocalCacheRepository;
  /** Points at 127.0.0.1 where nothing listens: every call fails as a refused connection. */
  offlineApi: ApiClient;
  /** Node's own version-4 UUIDs stand in for the platform generator. */
  newId: () => string;
  now: () => Date;
}

export const FIXED_NOW = new Date(2026, 2, 1, 9, 30, 5, 120);

export async function createOfflineWorld(): Promise<OfflineWorld> {
  const temp = createTempDatabase();
  return {
    temp,
    cache: new LocalCacheRepository({ database: temp.database }),
    offlineApi: new ApiClient({ baseUrl: await refusingBaseUrl() }),
    newId: () => randomUUID(),
    now: () => FIXED_NOW,
  };
}
