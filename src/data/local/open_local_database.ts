import { cacheDatabaseDirectory } from './cache_database_directory';
import { openExpoSqliteDriver } from './expo_sqlite_driver';
import { LocalDatabase } from './local_database';
import { CACHE_FILE_NAME } from './local_schema';

/** The app's cache database: `tovra_cache.sqlite` in the documents directory, opened at first use. */
export function createAppLocalDatabase(): LocalDatabase {
  return new LocalDatabase(() => openExpoSqliteDriver(CACHE_FILE_NAME, cacheDatabaseDirectory()));
}
