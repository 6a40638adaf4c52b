/*
 * Keeps the state of export jobs in the export_jobs table. createExportJob checks access, inserts
 * a queued row and logs it; runExportJob later moves that row through running to completed or
 * failed. The built content is stored in the row itself, so a client learns the outcome by reading
 * the job again through accessExportJob and exportJobJson. unfinishedExportJobIds names the rows
 * that still need a run.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { isoNow, newId, type ServiceContext } from '../service_context';
import { BACKUP_SCHEMA_VERSION, buildExportContent, type ExportKind } from './export_content';
import { writeOperationLog } from './operation_log';
import { nextSeq, requireRecordAccess } from './space_record_access';

export interface ExportJobRow {
  id: string;
  space_id: string;
  user_id: string | null;
  kind: ExportKind;
  status: 'queued' | 'running' | 'completed' | 'failed';
  schema_version: string;
  file_name: string;
  content_type: string;
  /**
   * JSON text of the built content. It stays null while the job waits or runs, and also when it
   * fails.
   */
  payload_json: string | null;
  error: string | null;
  created_at: string;
  started_at: string | null;
  completed_at: string | null;
}

export const EXPORT_FAILED_MESSAGE = '生成导出内容失败';

export function exportJobJson(row: ExportJobRow): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    kind: row.kind,
    status: row.status,
    schemaVersion: row.schema_version,
    fileName: row.file_name,
    contentType: row.content_type,
    payload: row.status === 'completed' && row.payload_json !== null ? (JSON.parse(row.payload_json) as unknown) : null,
    error: row.error,
    createdAt: row.created_at,
    startedAt: row.started_at,
    completedAt: row.completed_at,
  };
}

function findExportJob(ctx: ServiceContext, id: string): ExportJobRow | undefined {
  return ctx.db.prepare('SELECT * FROM export_jobs WHERE id = ?').get(id) as ExportJobRow | undefined;
}

/**
 * File name and content type a job shows until it is built. A successful run overwrites both with
 * those of the built content; a failed run leaves these in place.
 */
const defaultFileNames: Record<ExportKind, [string, string]> = {
  backup: ['tovra-backup.json', 'application/json'],
  json: ['tovra-export.json', 'application/json'],
  csv: ['tovra-inventory.csv', 'text/csv'],
};

/** Any member may export: a backup holds nothing a read-only member cannot already read. */
export function createExportJob(ctx: ServiceContext, userId: string, spaceId: string, kind: ExportKind): ExportJobRow {
  requireSpaceAccess(ctx, userId, spaceId, 'read');
  const id = newId();
  const [fileName, contentType] = defaultFileNames[kind];
  ctx.db
    .prepare(
      `INSERT INTO export_jobs (id, space_id, user_id, kind, status, schema_version, file_name, content_type, payload_json, error,
        created_at, started_at, completed_at, seq) VALUES (?, ?, ?, ?, 'queued', ?, ?, ?, NULL, NULL, ?, NULL, NULL, ?)`,
    )
    .run(id, spaceId, userId, kind, BACKUP_SCHEMA_VERSION, fileName, contentType, isoNow(ctx), nextSeq(ctx, 'export_jobs'));
  writeOperationLog(ctx, { spaceId, userId, actionType: 'create_export', targetType: 'export_job', targetId: id, note: kind });
  return findExportJob(ctx, id)!;
}

export function accessExportJob(ctx: ServiceContext, userId: string, id: string): ExportJobRow {
  return requireRecordAccess(ctx, userId, findExportJob(ctx, id), 'read', '导出任务不存在');
}

/** Ids of jobs a previous run of the service accepted but did not finish. */
export function unfinishedExportJobIds(ctx: ServiceContext): string[] {
  // A row at running counts as unfinished too, since a stop in the middle of a build leaves it in
  // that state. Ordering by seq hands the jobs back in a fixed order.
  return (ctx.db.prepare("SELECT id FROM export_jobs WHERE status IN ('queued', 'running') ORDER BY seq").all() as { id: string }[]).map(
    (row) => row.id,
  );
}

/** Builds the job's content; a failure is stored on the job for the client and the audit, never thrown. */
export function runExportJob(ctx: ServiceContext, id: string): void {
  const job = findExportJob(ctx, id);
  // Only queued and running rows go further, so a second call for a finished job cannot overwrite
  // its result. A row left at running is built again from the start and gets a new started_at.
  if (!job || job.status === 'completed' || job.status === 'failed') return;
  ctx.db.prepare("UPDATE export_jobs SET status = 'running', started_at = ? WHERE id = ?").run(isoNow(ctx), id);
  try {
    const content = buildExportContent(ctx, job.space_id, job.kind);
    // Status and payload are set in one statement, so no reader sees a completed job without its
    // content.
    ctx.db
      .prepare("UPDATE export_jobs SET status = 'completed', file_name = ?, content_type = ?, payload_json = ?, completed_at = ? WHERE id = ?")
      .run(content.fileName, content.contentType, JSON.stringify(content.payload), isoNow(ctx), id);
  } catch {
    // Also reached when serializing the payload or the completing UPDATE throws. The row gets the
    // fixed message, not the text of the caught error.
    ctx.db.prepare("UPDATE export_jobs SET status = 'failed', error = ?, completed_at = ? WHERE id = ?").run(EXPORT_FAILED_MESSAGE, isoNow(ctx), id);
  }
}
