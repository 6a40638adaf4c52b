import type { Database, Statement } from 'better-sqlite3';
import { randomBytes, randomFillSync, randomUUID } from 'node:crypto';
import { join } from 'node:path';

export interface ServiceSettings {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /**
   * How long after a refresh token was traded in presenting it again gets the same new session (a
   * retry whose answer was lost, a second tab refreshing at the same moment) instead of counting as reuse.
   */
  refreshReuseGraceMs: number;
  /** How long a presigned upload address stays usable. */
  uploadUrlTtlMs: number;
  /** How long a signed photo or thumbnail address stays usable. */
  downloadUrlTtlMs: number;
  /** Largest main photo a presign may announce and an upload may carry. */
  maxPhotoBytes: number;
  maxThumbnailBytes: number;
  /** Largest JSON body the API accepts. */
  jsonBodyLimitBytes: number;
  /** Accounts (e-mail addresses) that see the service-wide figures of `GET /monitoring/status`. */
  operatorEmails: readonly string[];
  /** Failed sign-ins allowed within `windowMs`, per account and per client address. */
  signInLimits: { windowMs: number; perAccount: number; perAddress: number };
  /** Operations one sync push applies; the rest are answered "deferred" and come again with the next sync. */
  syncPushMaxOperations: number;
  /** Records (of all kinds together) one import may carry. */
  importMaxRecords: number;
}

/** `TOVRA_OPERATOR_EMAILS`: addresses separated by commas or blanks. */
export function operatorEmailsFromEnv(env: Readonly<Record<string, string | undefined>>): string[] {
  return (env.TOVRA_OPERATOR_EMAILS ?? '')
    .split(/[\s,]+/)
    .map((email) => email.trim().toLowerCase())
    .filter((email) => email !== '');
}

export const defaultSettings: ServiceSettings = {
  accessTokenTtlMs: 7 * 24 * 3600_000,
  refreshTokenTtlMs: 60 * 24 * 3600_000,
  refreshReuseGraceMs: 10_000,
  uploadUrlTtlMs: 15 * 60_000,
  downloadUrlTtlMs: 60 * 60_000,
  maxPhotoBytes: 10 * 1024 * 1024,
  maxThumbnailBytes: 1024 * 1024,
  jsonBodyLimitBytes: 1024 * 1024,
  operatorEmails: [],
  signInLimits: { windowMs: 15 * 60_000, perAccount: 10, perAddress: 30 },
  syncPushMaxOperations: 2_000,
  importMaxRecords: 50_000,
};

/** What every route module and domain function is given: one database, one clock, the settings. */
export interface ServiceContext {
  readonly db: Database;
  readonly dataDir: string;
  readonly objectsDir: string;
  readonly settings: ServiceSettings;
  readonly now: () => Date;
  /** Key for signed download addresses; made once per data directory. */
  readonly signingKey: Buffer;
  /** Statements prepared once per process and reused, for the lookups and writes made per record. */
  readonly statements: StatementCache;
}

/**
 * Prepares each SQL text once and hands out the same statement from then on: preparing cost more
 * than running the small lookups and writes a sync push makes for every operation. Only for SQL
 * written in the code (a fixed set), never text built from input, or the cache grows without bound.
 * A statement's mode is fixed by the method that made it: never call `pluck()` or `raw()` on one
 * (each mode has a statement of its own).
 */
export class StatementCache {
  private readonly _rows = new Map<string, Statement>();
  private readonly _plucked = new Map<string, Statement>();
  private readonly _raw = new Map<string, Statement>();

  constructor(private readonly _db: Database) {}

  /** Rows as objects. */
  prepare(sql: string): Statement {
    let statement = this._rows.get(sql);
    if (!statement) this._rows.set(sql, (statement = this._db.prepare(sql)));
    return statement;
  }

  /** The first column of each row. */
  pluck(sql: string): Statement {
    let statement = this._plucked.get(sql);
    if (!statement) this._plucked.set(sql, (statement = this._db.prepare(sql).pluck()));
    return statement;
  }

  /** Rows as arrays of the columns in their order. */
  raw(sql: string): Statement {
    let statement = this._raw.get(sql);
    if (!statement) this._raw.set(sql, (statement = this._db.prepare(sql).raw(true)));
    return statement;
  }
}

export function createServiceContext(args: {
  db: Database;
  dataDir: string;
  settings?: Partial<ServiceSettings>;
  now?: () => Date;
}): ServiceContext {
  return {
    db: args.db,
    dataDir: args.dataDir,
    objectsDir: join(args.dataDir, 'objects'),
    settings: { ...defaultSettings, operatorEmails: operatorEmailsFromEnv(process.env), ...args.settings },
    now: args.now ?? (() => new Date()),
    signingKey: loadSigningKey(args.db),
    statements: new StatementCache(args.db),
  };
}

function loadSigningKey(db: Database): Buffer {
  const row = db.prepare('SELECT value FROM service_secrets WHERE name = ?').get('url_signing_key') as
    | { value: Buffer }
    | undefined;
  if (row) return row.value;
  const key = randomBytes(32);
  db.prepare('INSERT INTO service_secrets (name, value) VALUES (?, ?)').run('url_signing_key', key);
  return key;
}

export const newId = (): string => randomUUID();

let lastIdMs = 0;
let idCounter = 0;
let idPrefix = '';
// Random bytes are drawn from the system a few kilobytes at a time: one call per id cost more than
// the insert the id is made for.
const randomPool = Buffer.alloc(4096);
let randomAt = randomPool.length;
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/**
 * A UUID of version 7 (RFC 9562): the time in milliseconds first, then a counter within the
 * millisecond, then random bits, so ids made one after another sort in the order they were made.
 * For rows written in bulk into a table whose primary key is the id (the operation log): each new
 * key lands at the end of the index instead of anywhere in it, which touches (and commits) a few
 * pages instead of most of them.
 */
export function newTimeOrderedId(): string {
  if (randomAt + 10 > randomPool.length) {
    randomFillSync(randomPool);
    randomAt = 0;
  }
  const r = randomPool;
  const at = randomAt;
  randomAt += 10;
  const ms = Date.now();
  if (ms > lastIdMs) {
    lastIdMs = ms;
    idCounter = ((r[at] << 8) | r[at + 1]) & 0x3ff;
    const time = ms.toString(16).padStart(12, '0');
    idPrefix = `${time.slice(0, 8)}-${time.slice(8)}-7`;
  } else if (idCounter < 0xfff) {
    idCounter += 1;
  } else {
    // More than 4 096 ids within one millisecond: borrow the next one, which keeps the order.
    lastIdMs += 1;
    idCounter = 0;
    const time = lastIdMs.toString(16).padStart(12, '0');
    idPrefix = `${time.slice(0, 8)}-${time.slice(8)}-7`;
  }
  const counter = idCounter.toString(16).padStart(3, '0');
  return `${idPrefix}${counter}-${HEX[(r[at + 2] & 0x3f) | 0x80]}${HEX[r[at + 3]]}-${HEX[r[at + 4]]}${HEX[r[at + 5]]}${HEX[r[at + 6]]}${HEX[r[at + 7]]}${HEX[r[at + 8]]}${HEX[r[at + 9]]}`;
}

let lastIsoMs = Number.NaN;
let lastIso = '';

/** The clock's time as ISO text; made once per millisecond (a sync push stamps thousands of rows in a few). */
export function isoNow(ctx: ServiceContext): string {
  const at = ctx.now();
  const ms = at.getTime();
  if (ms !== lastIsoMs) {
    lastIso = at.toISOString();
    lastIsoMs = ms;
  }
  return lastIso;
}

// One transaction function per connection: better-sqlite3 builds a new wrapper (and its four
// variants) for every `db.transaction(fn)`, and a sync push opens a savepoint for each operation.
const transactionRunners = new WeakMap<Database, (work: () => unknown) => unknown>();

/**
 * Runs `work` as one SQLite transaction: a change and its log entry are stored together or not at all.
 * Inside another transaction it is a savepoint, rolled back alone when `work` throws.
 */
export function inTransaction<T>(ctx: ServiceContext, work: () => T): T {
  let run = transactionRunners.get(ctx.db);
  if (!run) transactionRunners.set(ctx.db, (run = ctx.db.transaction((inner: () => unknown) => inner())));
  return run(work) as T;
}
