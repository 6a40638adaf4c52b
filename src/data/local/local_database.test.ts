/*
 * Runs LocalDatabase on real SQLite through the better-sqlite3 driver, first for what a new file
 * holds, then for how transactions, waiting statements and failed or outdated opens behave. A
 * fresh temporary database comes before each test and is disposed of after it, so no rows carry
 * over. Its file is opened only by the first statement, which lets a test prepare that path with a
 * raw connection beforehand. Tests that need another driver or a second opening build their own
 * LocalDatabase and close it themselves.
 */
import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';

import { openBetterSqlite3Driver } from './better_sqlite3_driver';
import { LocalDatabase } from './local_database';
import { schemaVersion } from './local_schema';
import type { SqlDriver } from './sql_driver';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';

let temp: TempDatabase;

beforeEach(() => {
  temp = createTempDatabase();
});

afterEach(async () => {
  await temp.dispose();
});

/**
 * Names only columns that have to be given, so the columns left out show their defaults. A new
 * required column without a default has to be added here too, or the tests that insert this row
 * fail.
 */
const minimalEntry = `INSERT INTO "cached_inventory_entries" ("id", "space_id", "item_type_id", "quantity", "unit", "json")
  VALUES ('e1', 's1', 't1', 2, '个', '{}')`;

describe('LocalDatabase schema', () => {
  it('opens the file at the first statement, not when created, and creates the five tables in order', async () => {
    expect(existsSync(temp.filePath)).toBe(false);
    await temp.database.all('SELECT 1');
    expect(existsSync(temp.filePath)).toBe(true);
    // Rows of sqlite_master are numbered as they are added, so ordering by rowid gives the order
    // of creation. The name filter drops SQLite's internal tables, such as the sqlite_sequence
    // that AUTOINCREMENT brings along.
    const tables = await temp.database.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'cached_item_types',
      'cached_locations',
      'cached_inventory_entries',
      'pending_sync_operations',
      'sync_metadata',
    ]);
    const indexes = await temp.database.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'");
    // Only SQLite's own primary-key indexes on the text keys.
    expect(indexes.every((i) => i.name.startsWith('sqlite_autoindex_'))).toBe(true);
    // Four for five tables: the queue's integer primary key is the rowid itself and gets no index
    // of its own.
    expect(indexes).toHaveLength(4);
  });

  it('fills the defaults: photo ids, sync status, status, booleans, version, time stamps in whole seconds', async () => {
    // Rounded down like the stored value. Started at 1000.9 seconds, a row stamped 1000 would
    // otherwise count as older than the test.
    const before = Math.floor(Date.now() / 1000);
    await temp.database.run(minimalEntry);
    const row = await temp.database.first<Record<string, unknown>>('SELECT * FROM "cached_inventory_entries"');
    expect(row).toMatchObject({
      photo_ids_json: '[]',
      sync_status: 'synced',
      status: 'normal',
      is_opened: 0,
      location_is_temporary: 0,
      version: 1,
    });
    expect(Number.isInteger(row!.updated_at)).toBe(true);
    expect(row!.updated_at).toBeGreaterThanOrEqual(before);
    expect(row!.updated_at).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));

    await temp.database.run(
      `INSERT INTO "cached_locations" ("id", "space_id", "name", "short_name", "full_path", "json") VALUES ('l1', 's1', '厨房', '厨房', '厨房', '{}')`,
    );
    expect(await temp.database.first('SELECT "type", "is_temporary", "is_travel_only" FROM "cached_locations"')).toEqual({
      type: 'other',
      is_temporary: 0,
      is_travel_only: 0,
    });
  });

  it('gives two operations queued in the same statement the same created_at', async () => {
    // Both rows go in with one statement because SQLite keeps the current time fixed while a
    // statement runs; two statements could fall on either side of a full second.
    await temp.database.run(
      `INSERT INTO "pending_sync_operations" ("space_id", "entity_type", "entity_id", "action", "payload_json")
        VALUES ('s1', 'location', 'a', 'create_location', '{}'), ('s1', 'location', 'b', 'create_location', '{}')`,
    );
    const rows = await temp.database.all<{ created_at: number; attempts: number }>(
      'SELECT "created_at", "attempts" FROM "pending_sync_operations"',
    );
    expect(rows[0].created_at).toBe(rows[1].created_at);
    expect(rows[0].attempts).toBe(0);
  });

  // Each statement breaks one rule and gives valid values otherwise, so the rejection can be put
  // down to that rule. The null id needs its own case because SQLite accepts NULL in a text
  // primary key unless the column is also NOT NULL.
  it.each([
    ['a boolean outside 0 and 1', `INSERT INTO "cached_inventory_entries" ("id", "space_id", "item_type_id", "quantity", "unit", "json", "is_opened") VALUES ('e1', 's1', 't1', 1, '个', '{}', 2)`],
    ['a missing required column', `INSERT INTO "cached_inventory_entries" ("id", "space_id", "item_type_id", "quantity", "json") VALUES ('e1', 's1', 't1', 1, '{}')`],
    ['a null id', `INSERT INTO "cached_item_types" ("id", "space_id", "name", "json") VALUES (NULL, 's1', 'x', '{}')`],
    ['a travel flag of -1', `INSERT INTO "cached_locations" ("id", "space_id", "name", "short_name", "full_path", "json", "is_travel_only") VALUES ('l', 's', 'n', 'n', 'n', '{}', -1)`],
  ])('rejects %s', async (_name, sql) => {
    await expect(temp.database.run(sql)).rejects.toThrow(/constraint/i);
  });

  // The service answers by this id, so a reused one could tie an old answer to a new change. Here
  // the ids run 1, 2, then 2 is deleted and the next must be 3; a plain integer key would take the
  // highest remaining id plus one and give 2 again.
  it('never hands out an operation id twice, even after the highest one was deleted', async () => {
    const insert = `INSERT INTO "pending_sync_operations" ("space_id", "entity_type", "entity_id", "action", "payload_json")
      VALUES ('s1', 'location', 'a', 'create_location', '{}')`;
    await temp.database.run(insert);
    const second = await temp.database.run(insert);
    await temp.database.run('DELETE FROM "pending_sync_operations" WHERE "id" = ?', [second.lastInsertRowId]);
    const third = await temp.database.run(insert);
    expect(third.lastInsertRowId).toBe(second.lastInsertRowId + 1);
  });

  it("runs the driver's new-file setup on an empty file only, before the tables and the journal mode", async () => {
    // SQLite fixes the page size once the file has content and cannot change it in WAL mode, so
    // reading 16384 together with wal shows that the setup ran ahead of both.
    const created = new LocalDatabase(async () => ({ ...openBetterSqlite3Driver(temp.filePath), newFileSetup: ['PRAGMA page_size = 16384'] }));
    expect(await created.first('PRAGMA page_size')).toEqual({ page_size: 16384 });
    expect(await created.first('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    await created.close();

    const other = `${temp.filePath}-older`;
    const older = new LocalDatabase(async () => openBetterSqlite3Driver(other));
    await older.run(minimalEntry);
    await older.close();
    const reopened = new LocalDatabase(async () => ({ ...openBetterSqlite3Driver(other), newFileSetup: ['PRAGMA page_size = 16384'] }));
    // 4096 is SQLite's default, which this file got when it was created without a setup.
    expect(await reopened.first('PRAGMA page_size')).toEqual({ page_size: 4096 });
    expect(await reopened.all('SELECT "id" FROM "cached_inventory_entries"')).toEqual([{ id: 'e1' }]);
    await reopened.close();
  });

  it('uses an existing version-1 file unchanged', async () => {
    await temp.database.run(minimalEntry);
    await temp.database.close();
    // A second LocalDatabase makes the opening steps run again, this time over a file that already
    // has its tables; the row still being there shows they were not created anew.
    const reopened = new LocalDatabase(async () => openBetterSqlite3Driver(temp.filePath));
    expect(await reopened.all('SELECT "id" FROM "cached_inventory_entries"')).toEqual([{ id: 'e1' }]);
    await reopened.close();
  });
});

describe('LocalDatabase transactions and ordering', () => {
  it('rolls a failing transaction back as a whole and passes the failure on', async () => {
    await expect(
      temp.database.transaction(async (tx) => {
        // This insert succeeds by itself, so the empty table at the end can only come from the
        // rollback set off by the next statement.
        await tx.run(minimalEntry);
        await tx.run(`INSERT INTO "sync_metadata" ("key", "value") VALUES ('k', NULL)`);
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await temp.database.all('SELECT * FROM "cached_inventory_entries"')).toEqual([]);
  });

  it('runs a statement issued during a transaction only after the transaction ended', async () => {
    let releaseTransaction!: () => void;
    // Holds the transaction open after its insert until the test has issued the two outside
    // statements.
    const gate = new Promise<void>((resolve) => (releaseTransaction = resolve));
    const transaction = temp.database.transaction(async (tx) => {
      await tx.run(minimalEntry);
      await gate;
      throw new Error('abandoned');
    });
    // Issued while the transaction is open: it must neither see the uncommitted row nor land inside it.
    await new Promise((resolve) => setImmediate(resolve));
    // Neither promise may be awaited yet: both wait for the transaction to end, and that waits for
    // the gate released below.
    const outside = temp.database.run(`INSERT INTO "sync_metadata" ("key", "value") VALUES ('k', 'v')`);
    const read = temp.database.all('SELECT "id" FROM "cached_inventory_entries"');
    releaseTransaction();
    await expect(transaction).rejects.toThrow('abandoned');
    await outside;
    expect(await read).toEqual([]);
    // The write outlived the rollback, so it did not run inside the abandoned transaction.
    expect(await temp.database.all('SELECT "value" FROM "sync_metadata"')).toEqual([{ value: 'v' }]);
  });

  it('retries opening at the next statement after a failed open', async () => {
    let attempts = 0;
    const database = new LocalDatabase(async (): Promise<SqlDriver> => {
      // Only the first open fails. If the rejected open were kept and reused, the second statement
      // would report 'disk busy' as well.
      attempts += 1;
      if (attempts === 1) throw new Error('disk busy');
      return openBetterSqlite3Driver(':memory:');
    });
    await expect(database.all('SELECT 1')).rejects.toThrow('disk busy');
    await expect(database.all<{ one: number }>('SELECT 1 AS one')).resolves.toEqual([{ one: 1 }]);
    await database.close();
  });

  it('refuses a file written by a newer layout instead of guessing', async () => {
    // The raw connection stamps the file before temp.database has touched it, so its first
    // statement meets the higher version while opening.
    const raw = new Database(temp.filePath);
    raw.pragma(`user_version = ${schemaVersion + 1}`);
    raw.close();
    await expect(temp.database.all('SELECT 1')).rejects.toThrow(new RegExp(`schema version ${schemaVersion + 1}`));
  });

  it('upgrades a file of the first layout in place, keeping its queue', async () => {
    const raw = new Database(temp.filePath);
    // The queue table as the first layout had it, without last_status.
    raw.exec(`CREATE TABLE "pending_sync_operations" (
      "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "space_id" TEXT NOT NULL, "entity_type" TEXT NOT NULL,
      "entity_id" TEXT NOT NULL, "action" TEXT NOT NULL, "payload_json" TEXT NOT NULL, "base_version" INTEGER NULL,
      "attempts" INTEGER NOT NULL DEFAULT 0, "last_error" TEXT NULL, "created_at" INTEGER NOT NULL DEFAULT 0)`);
    raw.exec(`INSERT INTO "pending_sync_operations" ("space_id", "entity_type", "entity_id", "action", "payload_json", "last_error")
      VALUES ('s', 'location', 'l1', 'update_location', '{}', '只读成员不能修改')`);
    // A new SQLite file carries user_version 0; the 1 is what marks this one as the first layout,
    // to be upgraded on opening.
    raw.pragma('user_version = 1');
    raw.close();
    // The added column reads null for the old row, as no status was recorded for it, while its
    // error text is kept.
    expect(await temp.database.all('SELECT "entity_id", "last_error", "last_status" FROM "pending_sync_operations"')).toEqual([
      { entity_id: 'l1', last_error: '只读成员不能修改', last_status: null },
    ]);
    expect(await temp.database.all('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
  });
});
