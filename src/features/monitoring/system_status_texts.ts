import type { SpaceSummary } from '@/features/auth/auth_models';
import type { CrashSummaryModel, DatabaseStatusModel, ExportAuditModel } from './monitoring_models';
import { STATUS_ATTENTION_REQUIRED, STATUS_OK } from './monitoring_models';

export type StatusTone = 'ok' | 'attention' | 'fault';

/** "ok" is healthy, "attention_required" needs a look, any other text is a fault. */
export function statusTone(status: string): StatusTone {
  if (status === STATUS_OK) return 'ok';
  if (status === STATUS_ATTENTION_REQUIRED) return 'attention';
  return 'fault';
}

export const STATUS_CHIP_LABELS: Record<StatusTone, string> = { ok: '正常', attention: '需关注', fault: '异常' };

export function databaseSubtitle(database: DatabaseStatusModel): string {
  return database.error ?? `延迟 ${database.latencyMs} ms`;
}

export function crashTitle(crashes: CrashSummaryModel): string {
  return `最近 24 小时崩溃 ${crashes.recent24h} 次`;
}

export function crashSubtitle(crashes: CrashSummaryModel): string {
  if (crashes.lastCrashAt === null) return '暂无崩溃记录';
  return `${crashes.lastErrorType ?? '未知错误'} · ${crashes.lastCrashAt}`;
}

export function latestBackupText(latest: ExportAuditModel | null): string {
  if (latest === null) return '暂无可用备份导出记录';
  return `最近备份 ${latest.completedAt ?? latest.createdAt ?? '未知时间'}`;
}

/** Spaces whose release audit the user may read: owner or admin, in the session's order. */
export function auditSpacesOf(spaces: readonly SpaceSummary[]): SpaceSummary[] {
  return spaces.filter((space) => space.role === 'owner' || space.role === 'admin');
}

/** The preferred space while it may still be audited, else the first that may. */
export function resolveAuditSpaceId(auditSpaces: readonly SpaceSummary[], preferredId: string | null): string | null {
  if (auditSpaces.length === 0) return null;
  if (preferredId !== null && auditSpaces.some((space) => space.id === preferredId)) return preferredId;
  return auditSpaces[0].id;
}
