import Database from 'better-sqlite3';

import type { SqlDriver, SqlRunResult, SqlValue } from './sql_driver';

/**
 * better-sqlite3 behind the driver seam, for Jest and the benchmarks (never bundled into the app).
 * Prepared statements are kept per SQL text, as the app's upserts repeat the same few statements.
 */
export function openBetterSqlite3Driver(filePath: string): SqlDriver {
  const db = new Database(filePath);
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    async exec(sql: string): Promise<void> {
      db.exec(sql);
    },
    async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
      const result = prepare(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async all<T>(sql: string, params: readonly SqlValue[]): Promise<T[]> {
      return prepare(sql).all(...params) as T[];
    },
    async runEach(sql: string, paramLists: Iterable<readonly SqlValue[]>): Promise<void> {
      const statement = prepare(sql);
      for (const params of paramLists) statement.run(...params);
    },
    async close(): Promise<void> {
      statements.clear();
      db.close();
    },
  };
}
