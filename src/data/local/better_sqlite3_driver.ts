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
  const guarded = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(sameRealm(error));
    }
  };
  return {
    exec: (sql) => guarded(() => void db.exec(sql)),
    run: (sql, params) =>
      guarded((): SqlRunResult => {
        const result = prepare(sql).run(...params);
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      }),
    all: <T>(sql: string, params: readonly SqlValue[]) => guarded(() => prepare(sql).all(...params) as T[]),
    runEach: (sql, paramLists) =>
      guarded(() => {
        const statement = prepare(sql);
        for (const params of paramLists) statement.run(...params);
      }),
    close: () =>
      guarded(() => {
        statements.clear();
        db.close();
      }),
  };
}

/**
 * The addon is loaded once per process, while Jest gives each test file its own globals: its
 * SqliteError can then fail `instanceof Error` here. Such an error is handed on as this realm's
 * Error with the same message and code.
 */
function sameRealm(error: unknown): unknown {
  if (error instanceof Error || error === null || typeof error !== 'object') return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  const copy = new Error(typeof message === 'string' ? message : String(error), { cause: error });
  copy.name = 'SqliteError';
  if (code !== undefined) Object.assign(copy, { code });
  return copy;
}
