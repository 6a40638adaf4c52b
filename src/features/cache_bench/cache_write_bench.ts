import * as SQLite from 'expo-sqlite';

import { LocalCacheRepository, type CacheSnapshotArgs } from '@/data/cache/local_cache_repository';
import { batchedInsertSql, parameterBatches, rowsPerBatch, splitSingleRowInsert } from '@/data/local/batched_insert';
import { openExpoSqliteDriver } from '@/data/local/expo_sqlite_driver';
import { LocalDatabase } from '@/data/local/local_database';
import { CREATE_TABLES } from '@/data/local/local_schema';
import { NEW_FILE_SETUP } from '@/data/local/new_file_setup';
import type { SqlDriver, SqlValue } from '@/data/local/sql_driver';

/** The rows of each table as the cache would write them, built by the caller before the clock starts. */
export interface ReadyRows {
  cached_item_types: SqlValue[][];
  cached_locations: SqlValue[][];
  cached_inventory_entries: SqlValue[][];
}

let files = 0;
const freshName = () => `bench-${Date.now()}-${(files += 1)}.sqlite`;

/** `now`: the app's driver; `smallPages`: the same on a file of SQLite's default 4 KB pages; `before`: one statement per row too. */
export type SnapshotDriver = 'now' | 'smallPages' | 'before';

/**
 * cacheSnapshot on a fresh cache file in this page's SQLite worker, through the app's own
 * LocalDatabase and expo-sqlite driver, or the earlier forms of it. Milliseconds of the snapshot
 * alone: opening the file and its tables comes before.
 */
export async function timeSnapshot(args: CacheSnapshotArgs, driver: SnapshotDriver = 'now'): Promise<number> {
  const name = freshName();
  const database = new LocalDatabase(async () => {
    if (driver === 'before') return openRowAtATimeDriver(name);
    const current = await openExpoSqliteDriver(name, undefined);
    return driver === 'smallPages' ? { ...current, newFileSetup: [] } : current;
  });
  await database.all('SELECT 1');
  const cache = new LocalCacheRepository({ database });
  const start = performance.now();
  await cache.cacheSnapshot(args);
  const elapsed = performance.now() - start;
  await database.close();
  await SQLite.deleteDatabaseAsync(name);
  return elapsed;
}

/**
 * The floor: the same ready rows inserted on a raw connection in the same worker, on a file set up
 * like a new cache file, as multi-row INSERTs of the most rows a statement may bind, one transaction.
 */
export async function timeRawInsert(rows: ReadyRows): Promise<number> {
  const name = freshName();
  const db = await SQLite.openDatabaseAsync(name);
  for (const statement of NEW_FILE_SETUP) await db.execAsync(statement);
  await db.execAsync('PRAGMA synchronous = NORMAL');
  for (const statement of CREATE_TABLES) await db.execAsync(statement);
  const start = performance.now();
  await db.execAsync('BEGIN');
  for (const [table, list] of Object.entries(rows) as [keyof ReadyRows, SqlValue[][]][]) {
    if (list.length === 0) continue;
    const width = list[0].length;
    const split = splitSingleRowInsert(`INSERT INTO "${table}" VALUES (${Array.from({ length: width }, () => '?').join(', ')})`)!;
    const statements = new Map<number, SQLite.SQLiteStatement>();
    for (const params of parameterBatches(list, width, rowsPerBatch(width))) {
      const count = params.length / width;
      let statement = statements.get(count);
      if (!statement) statements.set(count, (statement = await db.prepareAsync(batchedInsertSql(split, count))));
      await statement.executeAsync(params);
    }
    for (const statement of statements.values()) await statement.finalizeAsync();
  }
  await db.execAsync('COMMIT');
  const elapsed = performance.now() - start;
  await db.closeAsync();
  await SQLite.deleteDatabaseAsync(name);
  return elapsed;
}

/** The driver as it was before: 4 KB pages, one prepared statement and one worker message per row. */
async function openRowAtATimeDriver(name: string): Promise<SqlDriver> {
  const db = await SQLite.openDatabaseAsync(name);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      const result = await db.runAsync(sql, params as SqlValue[]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: <T>(sql: string, params: readonly SqlValue[]) => db.getAllAsync<T>(sql, params as SqlValue[]),
    async runEach(sql, paramLists) {
      const statement = await db.prepareAsync(sql);
      try {
        for (const params of paramLists) await statement.executeAsync(params as SqlValue[]);
      } finally {
        await statement.finalizeAsync();
      }
    },
    close: () => db.closeAsync(),
  };
}

/** Where a list write lands: a fresh file, or one that already holds the same rows (as after a sync). */
export type ListWriteFile = 'fresh' | 'filled';

/**
 * `upsertInventoryEntries` of a whole list as the inventory page stores the service's answer, through
 * the app's LocalDatabase and driver, on a fresh file or on one the same snapshot was stored into first
 * (untimed). Milliseconds of the list write alone.
 */
export async function timeListWrite(args: CacheSnapshotArgs, file: ListWriteFile): Promise<number> {
  const name = freshName();
  const database = new LocalDatabase(() => openExpoSqliteDriver(name, undefined));
  const cache = new LocalCacheRepository({ database });
  if (file === 'filled') await cache.cacheSnapshot(args);
  else await database.all('SELECT 1');
  const start = performance.now();
  await cache.upsertInventoryEntries(args.inventoryEntries, 'synced');
  const elapsed = performance.now() - start;
  await database.close();
  await SQLite.deleteDatabaseAsync(name);
  return elapsed;
}

