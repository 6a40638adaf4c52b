/** Values SQLite binds and returns here; booleans are stored as 0 and 1 by the callers. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/**
 * The seam between `LocalDatabase` and one SQLite connection: expo-sqlite in the app,
 * better-sqlite3 in Jest and the benchmarks. A driver is used by one caller at a time;
 * `LocalDatabase` does the serialising.
 */
export interface SqlDriver {
  /** Runs a script of statements without parameters (schema, BEGIN, COMMIT). */
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T>(sql: string, params: readonly SqlValue[]): Promise<T[]>;
  /**
   * Runs one statement once per parameter list, in order; stops at the first failure. The lists are
   * taken one at a time, so a lazily built sequence never has to exist whole.
   */
  runEach(sql: string, paramLists: Iterable<readonly SqlValue[]>): Promise<void>;
  close(): Promise<void>;
  /** Statements for a brand-new file, run before its tables are created (its page size, say). */
  readonly newFileSetup?: readonly string[];
}
