/*
 * Builds two health reports from database counts: operationalStatus for the service as a caller
 * may see it, and releaseAudit for one space. operationalStatus probes the database first and runs
 * its further queries only if that succeeded, so an unreachable database is reported instead of
 * thrown. releaseAudit gathers backups, notifications and crashes, then turns them into a list of
 * named checks that decides the overall status. Both take crash figures from crashSummary and
 * measure time windows on the context's clock. Nothing here writes to the database.
 */
import { performance } from 'node:perf_hooks';

import { requireSpaceAccess, roleAllows } from '../auth/space_access';
import { forbidden } from '../http/api_error';
import type { ServiceContext } from '../service_context';
import { EXPORT_QUEUE_NAME } from './export_queue';
import { notificationSettings } from './notification_settings';

const HOUR_MS = 3600_000;
/** A queued export not picked up within this time means the worker is stuck. */
const STALE_EXPORT_MS = 10 * 60_000;
/**
 * Counted in days because the number is also printed in the check's messages; releaseAudit
 * converts it to milliseconds.
 */
const BACKUP_MAX_AGE_DAYS = 7;

/**
 * Only the database probe yields 'error'; the reports as a whole are either 'ok' or
 * 'attention_required'.
 */
type Status = 'ok' | 'attention_required' | 'error';

/**
 * Gives an ISO string in UTC, which the queries compare with stored times as text. That matches
 * order in time only while the columns hold the same format.
 */
const hoursAgo = (ctx: ServiceContext, hours: number) => new Date(ctx.now().getTime() - hours * HOUR_MS).toISOString();

/** The probe's latency is measured on the real clock: it reports the database, not the request. */
function probeDatabase(ctx: ServiceContext): { status: Status; latencyMs: number; error: string | null } {
  const started = performance.now();
  try {
    // The count itself is thrown away; what matters is that a real table could be read.
    ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    return { status: 'ok', latencyMs: Math.round(performance.now() - started), error: null };
  } catch {
    // The failure becomes a value, so operationalStatus can still answer and knows to skip its
    // other queries.
    return { status: 'error', latencyMs: Math.round(performance.now() - started), error: '数据库无法访问' };
  }
}

function exportQueueStatus(ctx: ServiceContext): object {
  const since = hoursAgo(ctx, 24);
  // The condition is spliced into the SQL, so it must stay fixed text written in this function;
  // times are bound as parameters.
  const count = (where: string, ...args: string[]) =>
    (ctx.db.prepare(`SELECT COUNT(*) AS n FROM export_jobs WHERE ${where}`).get(...args) as { n: number }).n;
  const waiting = count("status = 'queued'");
  const failed = count("status = 'failed' AND completed_at >= ?", since);
  // Measured from creation, so a job queued 11 minutes ago counts as stale and one queued 9
  // minutes ago doesn't. Stale jobs are also part of the waiting count.
  const stale = count("status = 'queued' AND created_at < ?", new Date(ctx.now().getTime() - STALE_EXPORT_MS).toISOString());
  // Only one problem is named, and stale jobs outrank failed ones: with 2 stale and 3 failed the
  // message speaks of the 2, while the failed count still shows 3.
  const error = stale > 0 ? `有 ${stale} 个导出任务等待超过 10 分钟` : failed > 0 ? `24 小时内有 ${failed} 个导出任务失败` : null;
  return {
    name: EXPORT_QUEUE_NAME,
    status: error ? 'attention_required' : 'ok',
    waiting,
    active: count("status = 'running'"),
    delayed: 0,
    failed,
    completed: count("status = 'completed' AND completed_at >= ?", since),
    error,
  };
}

/**
 * Only the count is limited to 24 hours. The last crash may be much older, so a count of 0 can
 * stand beside a filled lastCrashAt.
 */
interface CrashSummary {
  recent24h: number;
  lastCrashAt: string | null;
  lastErrorType: string | null;
}

/** Crash reports sent by the active members of the given spaces (of one space for the release audit). */
function crashSummary(ctx: ServiceContext, spaceIds: readonly string[]): CrashSummary {
  // Crashes are matched through the user, not a space: one from a member of two households shows
  // up in both. The ids travel as one JSON array in a single parameter, so any number of spaces
  // fits the same SQL, and an empty list matches no user and counts 0. Using IN instead of a join
  // keeps a crash from counting twice when its user shares several of the spaces.
  const scope = " AND user_id IN (SELECT user_id FROM space_members WHERE status = 'active' AND space_id IN (SELECT value FROM json_each(?)))";
  const spaces = JSON.stringify(spaceIds);
  const recent = ctx.db.prepare(`SELECT COUNT(*) AS n FROM client_crashes WHERE created_at >= ?${scope}`).get(hoursAgo(ctx, 24), spaces) as { n: number };
  // The condition 1 = 1 is there because the scope text begins with AND. Of crashes with the same
  // time, the row with the highest rowid wins.
  const last = ctx.db
    .prepare(`SELECT created_at, error_type FROM client_crashes WHERE 1 = 1${scope} ORDER BY created_at DESC, rowid DESC LIMIT 1`)
    .get(spaces) as { created_at: string; error_type: string } | undefined;
  return { recent24h: recent.n, lastCrashAt: last?.created_at ?? null, lastErrorType: last?.error_type ?? null };
}

/**
 * Stands in for the summary when the probe failed and the crash table can't be queried.
 */
const NO_CRASHES: CrashSummary = { recent24h: 0, lastCrashAt: null, lastErrorType: null };

/**
 * How the service runs, as far as the caller may see it: the database probe for everyone; the
 * export queue's service-wide counts only for an operator (`operatorEmails`); crashes only of the
 * households the caller belongs to, so no member learns about another household.
 */
export function operationalStatus(ctx: ServiceContext, caller: { id: string; email: string }): object {
  // Configured addresses are trimmed and compared without regard to case. With an empty list
  // nobody is an operator.
  const operator = ctx.settings.operatorEmails.some((email) => email.trim().toLowerCase() === caller.email.toLowerCase());
  const database = probeDatabase(ctx);
  // The probe's result is tested first because the queue's queries would throw on a broken
  // database, outside the probe's try block.
  const queues = database.status === 'ok' && operator ? [exportQueueStatus(ctx)] : [];
  // For callers who aren't operators the list is empty and every() is true, so the database alone
  // decides. Crashes are reported but don't change the status.
  const healthy = database.status === 'ok' && queues.every((queue) => (queue as { status: string }).status === 'ok');
  // Kept as a function so that this query, too, runs only after the probe has succeeded.
  const ownSpaces = () =>
    (ctx.db.prepare("SELECT space_id FROM space_members WHERE user_id = ? AND status = 'active'").pluck().all(caller.id) as string[]);
  return {
    status: healthy ? 'ok' : 'attention_required',
    generatedAt: ctx.now().toISOString(),
    database,
    queues,
    crashSummary: database.status === 'ok' ? crashSummary(ctx, ownSpaces()) : NO_CRASHES,
  };
}

interface ExportAuditRow {
  id: string;
  kind: string;
  status: string;
  schema_version: string;
  file_name: string;
  error: string | null;
  created_at: string;
  completed_at: string | null;
}

const exportAudit = (row: ExportAuditRow | undefined) =>
  row
    ? {
        id: row.id,
        kind: row.kind,
        status: row.status,
        schemaVersion: row.schema_version,
        fileName: row.file_name,
        error: row.error,
        createdAt: row.created_at,
        completedAt: row.completed_at,
      }
    : null;

/**
 * Both messages are built by the caller before the outcome is known, so each must be valid text
 * either way.
 */
const check = (name: string, ok: boolean, okMessage: string, problem: string) => ({
  name,
  status: ok ? 'ok' : 'attention_required',
  message: ok ? okMessage : problem,
});

/** Whether a space is ready for a release: backups, reminder delivery and crashes. Owners and admins only. */
export function releaseAudit(ctx: ServiceContext, userId: string, spaceId: string): object {
  // Read access is settled first; a member who has it but lacks the manage right then gets the
  // more specific refusal.
  const membership = requireSpaceAccess(ctx, userId, spaceId, 'read');
  if (!roleAllows(membership.role, 'manage')) throw forbidden('只有拥有者和管理员可以查看发布审计');
  const since = hoursAgo(ctx, 24);
  // The space id is always bound first, so in every statement passed here the first placeholder
  // must be the one for space_id. COUNT without GROUP BY returns exactly one row, which is why
  // count may assert a result.
  const one = <T>(sql: string, ...args: unknown[]) => ctx.db.prepare(sql).get(spaceId, ...args) as T | undefined;
  const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args)!.n;

  // Only completed exports of kind 'backup' count here, whereas the latest failure below may be of
  // any kind.
  const latestBackup = one<ExportAuditRow>("SELECT * FROM export_jobs WHERE space_id = ? AND kind = 'backup' AND status = 'completed' ORDER BY seq DESC LIMIT 1");
  const latestFailed = one<ExportAuditRow>("SELECT * FROM export_jobs WHERE space_id = ? AND status = 'failed' ORDER BY seq DESC LIMIT 1");
  const latestImport = one<{ id: string; status: string; schema_version: string | null; error: string | null; created_at: string; completed_at: string | null }>(
    'SELECT * FROM import_jobs WHERE space_id = ? ORDER BY seq DESC LIMIT 1',
  );
  // The export counts go by completion time, the import count by creation time: an import created
  // 25 hours ago that failed an hour ago isn't counted.
  const backups = {
    latestCompletedExport: exportAudit(latestBackup),
    latestFailedExport: exportAudit(latestFailed),
    latestImport: latestImport
      ? {
          id: latestImport.id,
          status: latestImport.status,
          schemaVersion: latestImport.schema_version,
          error: latestImport.error,
          createdAt: latestImport.created_at,
          completedAt: latestImport.completed_at,
        }
      : null,
    completedExports24h: count("SELECT COUNT(*) AS n FROM export_jobs WHERE space_id = ? AND status = 'completed' AND completed_at >= ?", since),
    failedExports24h: count("SELECT COUNT(*) AS n FROM export_jobs WHERE space_id = ? AND status = 'failed' AND completed_at >= ?", since),
    failedImports24h: count("SELECT COUNT(*) AS n FROM import_jobs WHERE space_id = ? AND status = 'failed' AND created_at >= ?", since),
  };

  const settings = notificationSettings(ctx, spaceId);
  const notifications = {
    settingsConfigured: settings.id !== null,
    pushEnabled: settings.push_enabled === 1,
    activeDevices: count('SELECT COUNT(*) AS n FROM notification_devices WHERE space_id = ? AND disabled_at IS NULL'),
    deliveries24h: count('SELECT COUNT(*) AS n FROM notification_deliveries WHERE space_id = ? AND created_at >= ?', since),
    failedPushAttempts24h: 0,
    latestFailedPushAttemptAt: null,
  };
  const crashes = crashSummary(ctx, [spaceId]);

  // Without a completed backup the age is Infinity, which fails the limit like an old backup does.
  // The limit is 7 * 24 * 3,600,000 = 604,800,000 ms, and a backup exactly that old still passes.
  const backupAge = latestBackup?.completed_at ? ctx.now().getTime() - Date.parse(latestBackup.completed_at) : Infinity;
  // One reminder kind switched on is enough for the reminders check. The push check passes only
  // while push is off; with push on, the device count merely picks which problem is named.
  const checks = [
    check('recent_backup', backupAge <= BACKUP_MAX_AGE_DAYS * 24 * HOUR_MS, `最近 ${BACKUP_MAX_AGE_DAYS} 天内有完整备份`, `最近 ${BACKUP_MAX_AGE_DAYS} 天没有完整备份，请先导出备份包`),
    check('export_failures', backups.failedExports24h === 0, '24 小时内没有失败的导出', `24 小时内有 ${backups.failedExports24h} 次导出失败`),
    check('import_failures', backups.failedImports24h === 0, '24 小时内没有失败的导入', `24 小时内有 ${backups.failedImports24h} 次导入失败`),
    check(
      'reminders',
      settings.expiry_reminder_enabled === 1 || settings.return_reminder_enabled === 1,
      '快过期或待归位提醒已开启',
      '快过期和待归位提醒都已关闭',
    ),
    check(
      'push_delivery',
      !notifications.pushEnabled,
      '推送未开启，提醒在 App 内查看',
      notifications.activeDevices === 0 ? '已开启推送，但还没有登记设备' : '服务端未配置推送服务，提醒只在 App 内显示',
    ),
    check('client_crashes', crashes.recent24h === 0, '24 小时内没有客户端崩溃', `24 小时内有 ${crashes.recent24h} 次客户端崩溃`),
  ];
  // A single check that isn't ok sets the whole audit to 'attention_required'.
  return {
    spaceId,
    status: checks.every((c) => c.status === 'ok') ? 'ok' : 'attention_required',
    generatedAt: ctx.now().toISOString(),
    checks,
    backups,
    notifications,
    crashes,
  };
}
