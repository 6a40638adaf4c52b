// Shared pieces of the cache benchmarks: a fresh cache file, generated household data, timing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { openBetterSqlite3Driver } from '@/data/local/better_sqlite3_driver';
import { LocalDatabase } from '@/data/local/local_database';
import { CACHE_FILE_NAME, CREATE_TABLES } from '@/data/local/local_schema';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import type { ItemTypeModel } from '@/data/records/item_type_models';
import type { LocationModel } from '@/data/records/location_models';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';

/**
 * Every generator below stamps this id on its records, so sets built separately belong to the same
 * space.
 */
export const SPACE = 'space-bench';

export interface BenchCache {
  cache: LocalCacheRepository;
  database: LocalDatabase;
  dispose(): Promise<void>;
}

export async function freshCache(): Promise<BenchCache> {
  const folder = mkdtempSync(join(tmpdir(), 'tovra-bench-'));
  const file = join(folder, CACHE_FILE_NAME);
  const database = new LocalDatabase(async () => openBetterSqlite3Driver(file));
  await database.all('SELECT 1'); // open and create the tables outside the timing
  return {
    cache: new LocalCacheRepository({ database }),
    database,
    // Closes before deleting, since some systems refuse to remove a file that is still open.
    // Removing the whole folder also takes any journal files SQLite kept beside the database.
    async dispose() {
      await database.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * A raw better-sqlite3 connection on a fresh file with the same tables, for the baselines; with
 * `likeTheCache`, in the journal mode the cache file runs in (WAL, synchronous NORMAL).
 */
export function freshRawDatabase({ likeTheCache = false } = {}): { db: Database.Database; dispose(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'tovra-bench-raw-'));
  const db = new Database(join(folder, CACHE_FILE_NAME));
  // Without the flag the connection keeps SQLite's default journal settings, whose commits cost
  // differently, so a baseline meant for comparison with the cache's writes needs it set.
  if (likeTheCache) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  for (const statement of CREATE_TABLES) db.exec(statement);
  return {
    db,
    dispose() {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Values depend only on the index, so equal counts give equal data in every run. Versions cycle
 * through 1, 2 and 3.
 */
export function itemTypes(count: number): ItemTypeModel[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `type-${i}`, spaceId: SPACE, name: `物品类型 ${i}`, primaryCategory: '杂物收纳', defaultUnit: '个',
    version: 1 + (i % 3), deletedAt: null, syncStatus: 'synced',
  }));
}

/**
 * Indexes 0 to 10 are top-level and later ones hang under location i % 10, so parents come earlier
 * in the array. Location 27 has parent location-7 and the path "房间 7 > 柜子 27", which starts with
 * location 7's own path.
 */
export function locations(count: number): LocationModel[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `location-${i}`, spaceId: SPACE, name: `柜子 ${i}`, shortName: `柜子 ${i}`, parentId: i > 10 ? `location-${i % 10}` : null,
    fullPath: i > 10 ? `房间 ${i % 10} > 柜子 ${i}` : `房间 ${i}`, type: 'cabinet', isTemporary: i % 7 === 0, isTravelOnly: false,
    photoIds: i % 5 === 0 ? [`photo-${i}`] : [], note: i % 2 === 0 ? '靠墙' : null, deletedAt: null, version: 1, syncStatus: 'synced',
  }));
}

/**
 * Ids wrap at 300 types and 500 locations, so larger sets need that many of each for every
 * reference to resolve; nothing here checks it. Entry 527 gets type-227, location-27 and quantity
 * 3.5. The opened fields are filled together, on every fourth entry.
 */
export function inventoryEntries(count: number): InventoryEntryModel[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `entry-${i}`, spaceId: SPACE, itemTypeId: `type-${i % 300}`, itemTypeName: `物品类型 ${i % 300}`,
    quantity: 1 + (i % 9) / 2, unit: '个', openedQuantity: i % 4 === 0 ? 1 : null, unopenedQuantity: null,
    isOpened: i % 4 === 0, originalExpiryDate: '2027-03-01', openedDate: i % 4 === 0 ? '2026-12-01' : null,
    openedShelfLifeDays: i % 4 === 0 ? 30 : null, rawInput: null, photoIds: i % 10 === 0 ? [`photo-${i}`] : [],
    locationId: `location-${i % 500}`, locationName: `柜子 ${i % 500}`, locationPath: `房间 ${i % 10} > 柜子 ${i % 500}`,
    locationIsTemporary: false, status: 'normal', note: i % 3 === 0 ? '家里常用' : null, deletedAt: null,
    version: 1 + (i % 5), syncStatus: 'synced',
  }));
}

/** Median of `runs` timings in milliseconds; `setup` runs untimed before each. */
export async function medianMs<T>(runs: number, setup: () => Promise<T> | T, run: (context: T) => Promise<unknown> | unknown, teardown?: (context: T) => Promise<void> | void): Promise<number> {
  // Each run gets its own context from setup, and teardown follows only after the time is
  // recorded, so neither counts. A run that throws rejects the whole call and skips its teardown.
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await setup();
    const start = performance.now();
    await run(context);
    times.push(performance.now() - start);
    await teardown?.(context);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9. An even number of runs yields the upper of the two middle values: four runs give
  // index 2.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function line(name: string, ms: number, extra = ''): void {
  console.log(`${name.padEnd(58)} ${ms.toFixed(1).padStart(9)} ms${extra ? `  ${extra}` : ''}`);
}
