import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openBetterSqlite3Driver } from '@/data/local/better_sqlite3_driver';
import { LocalDatabase } from '@/data/local/local_database';
import { CACHE_FILE_NAME } from '@/data/local/local_schema';

export interface TempDatabase {
  readonly database: LocalDatabase;
  readonly filePath: string;
  /** Closes the connection and removes the folder. */
  dispose(): Promise<void>;
}

/** A real cache file in a fresh temporary folder, through the same seam the app uses. */
export function createTempDatabase(): TempDatabase {
  const folder = mkdtempSync(join(tmpdir(), 'tovra-cache-'));
  const filePath = join(folder, CACHE_FILE_NAME);
  const database = new LocalDatabase(async () => openBetterSqlite3Driver(filePath));
  return {
    database,
    filePath,
    async dispose() {
      await database.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface GatedDatabase extends TempDatabase {
  /** Lets the multi-row writes through, those waiting and all later ones. */
  open(): void;
}

/**
 * `createTempDatabase` whose multi-row writes (snapshots, lists) wait until `open` is called, as they
 * wait for a busy worker in the browser; single statements and reads go through at once.
 */
export function createGatedDatabase(): GatedDatabase {
  const folder = mkdtempSync(join(tmpdir(), 'tovra-gated-'));
  const filePath = join(folder, CACHE_FILE_NAME);
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const database = new LocalDatabase(async () => {
    const driver = openBetterSqlite3Driver(filePath);
    return { ...driver, runEach: async (sql, rows) => gate.then(() => driver.runEach(sql, rows)) };
  });
  return {
    database,
    filePath,
    open,
    async dispose() {
      open();
      await database.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
