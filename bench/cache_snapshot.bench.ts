// cacheSnapshot of a space with 10 000 entries, 500 locations and 300 item types, and the list
// writes of a 10 000-entry list call, each next to a baseline measured in the same run: the same
// rows inserted with one prepared statement per table inside one transaction on a raw connection.
// The baseline gets its rows ready-made; a second baseline also builds them from the records
// (the json column is the record's toJson text), which any cache has to do.
// Goals: snapshot at most 1.5x the baseline, list writes at most 2x. Rounds alternate between the
// contenders and the median is printed, so a busy machine slows all of them alike.
//
//   npx tsx bench/cache_snapshot.bench.ts
import { performance } from 'node:perf_hooks';

import type Database from 'better-sqlite3';

import { InventoryEntryModel } from '@/data/records/inventory_models';
import { ItemTypeModel } from '@/data/records/item_type_models';
import { LocationModel } from '@/data/records/location_models';
import { freshCache, freshRawDatabase, inventoryEntries, itemTypes, line, locations, SPACE } from './support/cache_bench_kit';

const ROUNDS = 9;
const entries = inventoryEntries(10_000);
const places = locations(500);
const kinds = itemTypes(300);

const now = Math.floor(Date.now() / 1000);
const b = (v: boolean) => (v ? 1 : 0);
const entryRows = () =>
  entries.map((e) => [
    e.id, e.spaceId, e.itemTypeId, e.itemTypeName, e.quantity, e.unit, e.openedQuantity, e.unopenedQuantity, b(e.isOpened),
    e.originalExpiryDate, e.openedDate, e.openedShelfLifeDays, e.locationId, e.locationName, e.locationPath,
    b(e.locationIsTemporary), e.status, e.rawInput, JSON.stringify(e.photoIds), e.note, e.version, e.deletedAt, 'synced',
    JSON.stringify({ ...InventoryEntryModel.toJson(e), syncStatus: 'synced' }), now,
  ]);
const locationRows = () =>
  places.map((l) => [
    l.id, l.spaceId, l.name, l.shortName, l.parentId, l.fullPath, l.type, b(l.isTemporary), b(l.isTravelOnly), l.version,
    l.deletedAt, 'synced', JSON.stringify({ ...LocationModel.toJson(l), syncStatus: 'synced' }), now,
  ]);
const typeRows = () =>
  kinds.map((t) => [
    t.id, t.spaceId, t.name, t.primaryCategory, t.defaultUnit, t.version, t.deletedAt, 'synced',
    JSON.stringify({ ...ItemTypeModel.toJson(t), syncStatus: 'synced' }), now,
  ]);
const ready = { entries: entryRows(), locations: locationRows(), types: typeRows() };

function insertAll(db: Database.Database, table: string, rows: unknown[][]): void {
  const statement = db.prepare(`INSERT INTO "${table}" VALUES (${rows[0].map(() => '?').join(', ')})`);
  for (const row of rows) statement.run(...row);
}

type Contender = () => Promise<() => Promise<unknown>>;

const raw = (work: (db: Database.Database) => void, likeTheCache = false): Contender => async () => {
  const { db, dispose } = freshRawDatabase({ likeTheCache });
  return async () => {
    db.transaction(() => work(db))();
    dispose();
  };
};

const viaCache = (work: (cache: Awaited<ReturnType<typeof freshCache>>['cache']) => Promise<unknown>, prefill = false): Contender => async () => {
  const bench = await freshCache();
  if (prefill) await snapshotOf(bench.cache, 'before');
  return async () => {
    await work(bench.cache);
    await bench.dispose();
  };
};

const snapshotOf = (cache: Awaited<ReturnType<typeof freshCache>>['cache'], serverTime: string) =>
  cache.cacheSnapshot({ inventoryEntries: entries, itemTypes: kinds, locations: places, serverTime, spaceId: SPACE });

/** Times only the work a contender returns, not its set-up or clean-up (which runs after the clock stops). */
async function race(contenders: Record<string, Contender>): Promise<Record<string, number>> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(contenders).map((k) => [k, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [name, prepare] of Object.entries(contenders)) {
      const run = await prepare();
      const start = performance.now();
      await run();
      times[name].push(performance.now() - start);
    }
  }
  return Object.fromEntries(
    Object.entries(times).map(([name, list]) => [name, list.sort((x, y) => x - y)[Math.floor(list.length / 2)]]),
  );
}

async function main() {
  const snapshot = await race({
    baseline: raw((db) => {
      insertAll(db, 'cached_item_types', ready.types);
      insertAll(db, 'cached_locations', ready.locations);
      insertAll(db, 'cached_inventory_entries', ready.entries);
    }),
    baselineBuilding: raw((db) => {
      insertAll(db, 'cached_item_types', typeRows());
      insertAll(db, 'cached_locations', locationRows());
      insertAll(db, 'cached_inventory_entries', entryRows());
    }),
    baselineWal: raw((db) => {
      insertAll(db, 'cached_item_types', ready.types);
      insertAll(db, 'cached_locations', ready.locations);
      insertAll(db, 'cached_inventory_entries', ready.entries);
    }, true),
    fresh: viaCache((cache) => snapshotOf(cache, 't')),
    again: viaCache((cache) => snapshotOf(cache, 't2'), true),
  });
  const list = await race({
    baseline: raw((db) => insertAll(db, 'cached_inventory_entries', ready.entries)),
    baselineBuilding: raw((db) => insertAll(db, 'cached_inventory_entries', entryRows())),
    baselineWal: raw((db) => insertAll(db, 'cached_inventory_entries', ready.entries), true),
    writes: viaCache((cache) => cache.upsertInventoryEntries(entries, 'synced')),
  });

  const ratio = (a: number, base: number) => `${(a / base).toFixed(2)}x`;
  line('snapshot baseline: 10 800 ready rows, prepared inserts', snapshot.baseline);
  line('snapshot baseline building its rows from the records', snapshot.baselineBuilding);
  line('snapshot baseline: ready rows, file in the cache\'s WAL mode', snapshot.baselineWal);
  line('cacheSnapshot 10 000 entries / 500 locations / 300 types', snapshot.fresh,
    `ratio ${ratio(snapshot.fresh, snapshot.baseline)} of ready rows (goal <= 1.5x), ${ratio(snapshot.fresh, snapshot.baselineWal)} of ready rows in WAL, ${ratio(snapshot.fresh, snapshot.baselineBuilding)} of building`);
  line('cacheSnapshot over the same rows already cached', snapshot.again,
    `ratio ${ratio(snapshot.again, snapshot.baseline)} of ready rows, ${ratio(snapshot.again, snapshot.baselineWal)} in WAL, ${ratio(snapshot.again, snapshot.baselineBuilding)} of building`);
  line('list baseline: 10 000 ready entry rows, prepared inserts', list.baseline);
  line('list baseline building its rows from the records', list.baselineBuilding);
  line('list baseline: ready rows, file in the cache\'s WAL mode', list.baselineWal);
  line('list writes of 10 000 entries (upserts, one transaction)', list.writes,
    `ratio ${ratio(list.writes, list.baseline)} of ready rows (goal <= 2x), ${ratio(list.writes, list.baselineWal)} in WAL, ${ratio(list.writes, list.baselineBuilding)} of building`);
}

void main();
