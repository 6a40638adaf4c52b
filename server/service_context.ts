import type { Database } from 'better-sqlite3';
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';

export interface ServiceSettings {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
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
  /** Operations one sync push applies; the rest are answered "failed" and come again with the next sync. */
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

export const isoNow = (ctx: ServiceContext): string => ctx.now().toISOString();

/** Runs `work` as one SQLite transaction: a change and its log entry are stored together or not at all. */
export function inTransaction<T>(ctx: ServiceContext, work: () => T): T {
  return ctx.db.transaction(work)();
}
