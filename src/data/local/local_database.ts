import { CREATE_TABLES, schemaVersion, UPGRADES } from './local_schema';
import type { SqlDriver, SqlRunResult, SqlValue } from './sql_driver';

/** What a caller can run: on the database itself, or on a transaction inside `transaction`. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  first<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  /** The same statement once per parameter list, in order (one upsert per row, without a round trip each). */
  runEach(sql: string, paramLists: Iterable<readonly SqlValue[]>): Promise<void>;
}

/** A statement issued after `close`: the app (or a test's container) is shutting down. */
export class DatabaseClosedError extends Error {
  constructor() {
    super('local database is closed');
    this.name = 'DatabaseClosedError';
  }
}

export class UnsupportedSchemaError extends Error {
  constructor(version: number) {
    super(`cache file has schema version ${version}, this build knows ${schemaVersion}`);
    this.name = 'UnsupportedSchemaError';
  }
}

/**
 * The local cache database. Creating it touches nothing; the connection is opened (and a new file
 * gets its tables) at the first statement. Every statement and every transaction waits its turn in
 * one queue, so concurrent callers never run inside each other's transactions, whatever the driver.
 */
export class LocalDatabase implements SqlExecutor {
  private _driver: Promise<SqlDriver> | null = null;
  private _tail: Promise<unknown> = Promise.resolve();
  private _closed = false;

  constructor(private readonly _openDriver: () => Promise<SqlDriver>) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._enqueue((driver) => driver.run(sql, params));
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this._enqueue((driver) => driver.all<T>(sql, params));
  }

  async first<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | null> {
    const rows = await this.all<T>(sql, params);
    return rows.length > 0 ? rows[0] : null;
  }

  runEach(sql: string, paramLists: Iterable<readonly SqlValue[]>): Promise<void> {
    return this._enqueue((driver) => driver.runEach(sql, paramLists));
  }

  /**
   * Runs `work` as one transaction: committed when it resolves, rolled back when it throws (the
   * error then goes to the caller). Inside, use only `tx`; a statement on the database itself would
   * wait behind this transaction for ever.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._enqueue(async (driver) => {
      let open = true;
      const guard = () => {
        if (!open) throw new Error('statement on a finished transaction');
      };
      const tx: SqlExecutor = {
        run: async (sql, params = []) => (guard(), driver.run(sql, params)),
        all: async <R>(sql: string, params: readonly SqlValue[] = []) => (guard(), driver.all<R>(sql, params)),
        runEach: async (sql, paramLists) => (guard(), driver.runEach(sql, paramLists)),
        first: async <R>(sql: string, params: readonly SqlValue[] = []) => {
          guard();
          const rows = await driver.all<R>(sql, params);
          return rows.length > 0 ? rows[0] : null;
        },
      };
      await driver.exec('BEGIN');
      try {
        const result = await work(tx);
        open = false;
        await driver.exec('COMMIT');
        return result;
      } catch (error) {
        open = false;
        try {
          await driver.exec('ROLLBACK');
        } catch {
          // SQLite may already have ended the transaction itself; the original failure is what counts.
        }
        throw error;
      }
    });
  }

  /** Closes the connection after the queued statements; later statements fail. */
  close(): Promise<void> {
    const closing = this._tail.then(async () => {
      this._closed = true;
      if (this._driver) {
        const driver = await this._driver.catch(() => null);
        this._driver = null;
        await driver?.close();
      }
    });
    this._tail = closing.catch(() => undefined);
    return closing;
  }

  private _enqueue<T>(work: (driver: SqlDriver) => Promise<T>): Promise<T> {
    const result = this._tail.then(async () => {
      if (this._closed) throw new DatabaseClosedError();
      return work(await this._connection());
    });
    this._tail = result.catch(() => undefined);
    return result;
  }

  private _connection(): Promise<SqlDriver> {
    if (!this._driver) {
      const opening = this._openDriver().then(async (driver) => {
        try {
          await setUpNewFile(driver);
          await tune(driver);
          await migrate(driver);
          return driver;
        } catch (error) {
          await driver.close().catch(() => undefined);
          throw error;
        }
      });
      // A failed open is tried again at the next statement instead of failing for the whole run.
      opening.catch(() => {
        if (this._driver === opening) this._driver = null;
      });
      this._driver = opening;
    }
    return this._driver;
  }
}

/**
 * Every offline edit is its own transaction, and with SQLite's default rollback journal each commit
 * waits for the disk twice: that was most of the time of queueing a long offline session. In WAL mode
 * with synchronous NORMAL a commit only appends to the log; an app that is killed loses nothing, a
 * power cut at worst the last commits, never the file's consistency. A platform without WAL (the
 * web's storage) keeps its own mode; the pragma then changes nothing.
 */
async function tune(driver: SqlDriver): Promise<void> {
  await driver.all('PRAGMA journal_mode = WAL', []);
  await driver.exec('PRAGMA synchronous = NORMAL');
}

/** Before anything else touches it: settings like the page size hold only while the file is empty. */
async function setUpNewFile(driver: SqlDriver): Promise<void> {
  if (!driver.newFileSetup?.length) return;
  const [row] = await driver.all<{ page_count: number }>('PRAGMA page_count', []);
  if ((row?.page_count ?? 0) > 0) return;
  for (const statement of driver.newFileSetup) await driver.exec(statement);
}

async function migrate(driver: SqlDriver): Promise<void> {
  const [row] = await driver.all<{ user_version: number }>('PRAGMA user_version', []);
  const version = row?.user_version ?? 0;
  if (version === schemaVersion) return;
  if (version < 0 || version > schemaVersion) throw new UnsupportedSchemaError(version);
  await driver.exec('BEGIN');
  try {
    if (version === 0) {
      for (const statement of CREATE_TABLES) await driver.exec(statement);
    } else {
      for (const step of UPGRADES.slice(version - 1)) for (const statement of step) await driver.exec(statement);
    }
    await driver.exec(`PRAGMA user_version = ${schemaVersion}`);
    await driver.exec('COMMIT');
  } catch (error) {
    await driver.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
