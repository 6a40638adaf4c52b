/*
 * Turns the JSON of the two monitoring reports into typed, read-only models. Each `fromJson`
 * checks the outer value with `reportBody`, passes nested objects through `part` to small readers,
 * and works out `isHealthy` from the statuses it has read. A missing field gets a default such as
 * 'unknown', 0 or null, while one of the wrong type throws and fails the whole report. Some fields
 * that the models don't keep are read too, just for that type check.
 */
import {
  asObject,
  JsonParseError,
  optionalBool,
  optionalInt,
  optionalList,
  optionalString,
  type JsonObject,
} from '@/core/json/json_reader';

/**
 * Compared exactly, so 'OK' in capitals or a status the app doesn't know counts as not healthy.
 */
export const STATUS_OK = 'ok';
export const STATUS_ATTENTION_REQUIRED = 'attention_required';
const UNKNOWN = 'unknown';

/** A nested report part: missing or null is read as an empty object, so it exists with its defaults. */
function part(json: JsonObject, key: string): JsonObject {
  // Only undefined and null count as missing; a text, for one, goes on to `asObject`, which
  // throws.
  const value = json[key];
  return value === undefined || value === null ? {} : asObject(value, key);
}

/**
 * Unlike a nested part, an empty report is an error: with defaults, a null answer would look like
 * a real report of status 'unknown'.
 */
function reportBody(value: unknown, what: string): JsonObject {
  if (value === null || value === undefined) throw new JsonParseError(`${what}: the answer is empty`);
  return asObject(value, what);
}

/**
 * Runs `read` for its type check alone and drops the results. A missing key passes, while a wrong
 * type, such as `pushEnabled: 'yes'`, throws through the caller.
 */
function readAlso(json: JsonObject, keys: readonly string[], read: (json: JsonObject, key: string) => unknown): void {
  for (const key of keys) read(json, key);
}

export interface DatabaseStatusModel {
  readonly status: string;
  readonly latencyMs: number;
  readonly error: string | null;
}

function readDatabase(json: JsonObject): DatabaseStatusModel {
  // A latency of 12.5 isn't rounded but throws, since `optionalInt` takes whole numbers only.
  return { status: optionalString(json, 'status') ?? UNKNOWN, latencyMs: optionalInt(json, 'latencyMs') ?? 0, error: optionalString(json, 'error') };
}

export interface QueueStatusModel {
  readonly name: string;
  readonly status: string;
  readonly waiting: number;
  readonly active: number;
  readonly delayed: number;
  readonly failed: number;
  readonly completed: number;
  readonly error: string | null;
}

/**
 * Called by `optionalList` for the items of the list, so one entry that isn't an object fails the
 * whole report.
 */
function readQueue(value: unknown): QueueStatusModel {
  const json = asObject(value, 'queue');
  return {
    name: optionalString(json, 'name') ?? UNKNOWN,
    status: optionalString(json, 'status') ?? UNKNOWN,
    waiting: optionalInt(json, 'waiting') ?? 0,
    active: optionalInt(json, 'active') ?? 0,
    delayed: optionalInt(json, 'delayed') ?? 0,
    failed: optionalInt(json, 'failed') ?? 0,
    completed: optionalInt(json, 'completed') ?? 0,
    error: optionalString(json, 'error'),
  };
}

export interface CrashSummaryModel {
  readonly recent24h: number;
  readonly lastCrashAt: string | null;
  readonly lastErrorType: string | null;
}

function readCrashSummary(json: JsonObject): CrashSummaryModel {
  return {
    recent24h: optionalInt(json, 'recent24h') ?? 0,
    lastCrashAt: optionalString(json, 'lastCrashAt'),
    lastErrorType: optionalString(json, 'lastErrorType'),
  };
}

/** The service's operational status: its database, its job queues and the client crashes it received. */
export interface OperationalStatusModel {
  readonly status: string;
  readonly generatedAt: string | null;
  readonly database: DatabaseStatusModel;
  readonly queues: readonly QueueStatusModel[];
  readonly crashSummary: CrashSummaryModel;
  /**
   * Worked out in `fromJson` and not read from the answer, so an `isHealthy` sent by the service
   * would have no effect.
   */
  readonly isHealthy: boolean;
}

export const OperationalStatusModel = {
  fromJson(value: unknown): OperationalStatusModel {
    const json = reportBody(value, 'operational status');
    const status = optionalString(json, 'status') ?? UNKNOWN;
    const database = readDatabase(part(json, 'database'));
    // A missing list becomes an empty one, and `every` is true on an empty list, so having no
    // queues doesn't make the service unhealthy.
    const queues = optionalList(json, 'queues', readQueue);
    return {
      status,
      generatedAt: optionalString(json, 'generatedAt'),
      database,
      queues,
      crashSummary: readCrashSummary(part(json, 'crashSummary')),
      isHealthy: status === STATUS_OK && database.status === STATUS_OK && queues.every((queue) => queue.status === STATUS_OK),
    };
  },
};

export interface AuditCheckModel {
  readonly status: string;
  readonly message: string;
}

function readCheck(value: unknown): AuditCheckModel {
  const json = asObject(value, 'audit check');
  // The name is checked but not kept, so a check is known later only by its status and message.
  optionalString(json, 'name');
  return { status: optionalString(json, 'status') ?? UNKNOWN, message: optionalString(json, 'message') ?? '' };
}

export interface ExportAuditModel {
  readonly createdAt: string | null;
  readonly completedAt: string | null;
}

function readExportAudit(value: unknown): ExportAuditModel {
  const json = asObject(value, 'export audit');
  readAlso(json, ['id', 'kind', 'status', 'schemaVersion', 'fileName', 'error'], optionalString);
  return { createdAt: optionalString(json, 'createdAt'), completedAt: optionalString(json, 'completedAt') };
}

function readImportAudit(value: unknown): void {
  readAlso(asObject(value, 'import audit'), ['id', 'status', 'schemaVersion', 'error', 'createdAt', 'completedAt'], optionalString);
}

/**
 * Keeps null for a missing part, where `part` would give an empty object: "no export yet" must
 * stay distinct from an export without times.
 */
function optionalPart<T>(json: JsonObject, key: string, read: (value: unknown) => T): T | null {
  const value = json[key];
  return value === undefined || value === null ? null : read(value);
}

export interface BackupAuditModel {
  readonly latestCompletedExport: ExportAuditModel | null;
  readonly completedExports24h: number;
  readonly failedExports24h: number;
  readonly failedImports24h: number;
}

function readBackupAudit(json: JsonObject): BackupAuditModel {
  // Both results are dropped; the calls are there so that a malformed part fails the report. A
  // missing or null one passes.
  optionalPart(json, 'latestFailedExport', readExportAudit);
  optionalPart(json, 'latestImport', readImportAudit);
  return {
    latestCompletedExport: optionalPart(json, 'latestCompletedExport', readExportAudit),
    completedExports24h: optionalInt(json, 'completedExports24h') ?? 0,
    failedExports24h: optionalInt(json, 'failedExports24h') ?? 0,
    failedImports24h: optionalInt(json, 'failedImports24h') ?? 0,
  };
}

export interface NotificationAuditModel {
  readonly activeDevices: number;
  readonly failedPushAttempts24h: number;
}

function readNotificationAudit(json: JsonObject): NotificationAuditModel {
  // These two flags and the two fields below are only checked; the model keeps just the device and
  // failure counts.
  readAlso(json, ['settingsConfigured', 'pushEnabled'], optionalBool);
  optionalInt(json, 'deliveries24h');
  optionalString(json, 'latestFailedPushAttemptAt');
  return { activeDevices: optionalInt(json, 'activeDevices') ?? 0, failedPushAttempts24h: optionalInt(json, 'failedPushAttempts24h') ?? 0 };
}

/** Whether one space is ready for a release: backups, reminder delivery, crashes and named checks. */
export interface ReleaseAuditModel {
  readonly status: string;
  readonly checks: readonly AuditCheckModel[];
  readonly backups: BackupAuditModel;
  readonly notifications: NotificationAuditModel;
  readonly crashes: CrashSummaryModel;
  /**
   * Depends on the status and the checks, not on the counts: with status 'ok' and no failing
   * check, an audit with `failedExports24h: 2` is still healthy.
   */
  readonly isHealthy: boolean;
}

export const ReleaseAuditModel = {
  fromJson(value: unknown): ReleaseAuditModel {
    const json = reportBody(value, 'release audit');
    readAlso(json, ['generatedAt', 'spaceId'], optionalString);
    const status = optionalString(json, 'status') ?? UNKNOWN;
    const checks = optionalList(json, 'checks', readCheck);
    return {
      status,
      checks,
      backups: readBackupAudit(part(json, 'backups')),
      notifications: readNotificationAudit(part(json, 'notifications')),
      crashes: readCrashSummary(part(json, 'crashes')),
      isHealthy: status === STATUS_OK && checks.every((check) => check.status === STATUS_OK),
    };
  },
};
