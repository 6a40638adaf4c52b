import * as SQLite from 'expo-sqlite';

import { batchedInsertSql, parameterBatches, rowsPerBatch, splitSingleRowInsert } from './batched_insert';
import { NEW_FILE_SETUP } from './new_file_setup';
import type { SqlDriver, SqlRunResult, SqlValue } from './sql_driver';

/**
 * expo-sqlite's async API behind the driver seam. Its statements run on the module's own
 * background thread (a worker with wa-sqlite on the web), so the UI thread only awaits results.
 */
export async function openExpoSqliteDriver(fileName: string, directory: string | undefined): Promise<SqlDriver> {
  const db = await SQLite.openDatabaseAsync(fileName, {}, directory);
  return {
    exec: (sql: string) => db.execAsync(sql),
    async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
      const result = await db.runAsync(sql, params as SqlValue[]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: <T>(sql: string, params: readonly SqlValue[]) => db.getAllAsync<T>(sql, params as SqlValue[]),
    async runEach(sql: string, paramLists: Iterable<readonly SqlValue[]>): Promise<void> {
      const insert = splitSingleRowInsert(sql);
      if (insert) {
        // Many rows per statement: one crossing to the SQLite thread (a worker message on the web) per batch.
        const size = rowsPerBatch(insert.width);
        const statements = new Map<number, SQLite.SQLiteStatement>();
        try {
          for (const params of parameterBatches(paramLists, insert.width, size)) {
            const rows = params.length / insert.width;
            let statement = statements.get(rows);
            if (!statement) {
              statement = await db.prepareAsync(batchedInsertSql(insert, rows));
              statements.set(rows, statement);
            }
            await statement.executeAsync(params);
          }
        } finally {
          for (const statement of statements.values()) await statement.finalizeAsync();
        }
        return;
      }
      const statement = await db.prepareAsync(sql);
      try {
        for (const params of paramLists) await statement.executeAsync(params as SqlValue[]);
      } finally {
        await statement.finalizeAsync();
      }
    },
    close: () => db.closeAsync(),
    newFileSetup: NEW_FILE_SETUP,
  };
}
