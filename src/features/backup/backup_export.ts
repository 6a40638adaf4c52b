import { EXPORT_COMPLETED, EXPORT_FAILED, type ExportJobModel } from './backup_models';
import type { BackupRepository } from './backup_repository';

export const EXPORT_POLL_LIMIT = 20;
export const EXPORT_POLL_INTERVAL_MS = 500;
/** After asking for reminders, the service is given this long to write them before the lists reload. */
export const REMINDER_RUN_SETTLE_MS = 800;

/** A failure this page raises itself; its message is shown as it stands. */
export class BackupPageError extends Error {}

export type Wait = (ms: number) => Promise<void>;

export const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls an export until the service finishes it: at most 20 requests, one at a time, 500 ms apart.
 * The first request goes out at once, whatever status the creation reported. The job is not
 * cancelled when the page gives up.
 */
export async function waitForExport({
  repository,
  accessToken,
  exportId,
  wait,
}: {
  repository: BackupRepository;
  accessToken: () => string | null;
  exportId: string;
  wait: Wait;
}): Promise<ExportJobModel> {
  for (let poll = 0; poll < EXPORT_POLL_LIMIT; poll += 1) {
    const token = accessToken();
    if (!token) throw new BackupPageError('请先登录');
    const job = await repository.getExport({ accessToken: token, exportId });
    if (job.status === EXPORT_COMPLETED) return job;
    if (job.status === EXPORT_FAILED) throw new BackupPageError('导出失败，请稍后重试');
    // No wait after the last poll: the answer is already known.
    if (poll < EXPORT_POLL_LIMIT - 1) await wait(EXPORT_POLL_INTERVAL_MS);
  }
  throw new BackupPageError('导出仍在处理中，请稍后重试');
}

/** A CSV export carries its text under `content`; anything else is shown as pretty-printed JSON. */
export function exportContentText(payload: unknown): string {
  if (payload !== null && typeof payload === 'object' && !Array.isArray(payload)) {
    const content = (payload as Record<string, unknown>).content;
    if (typeof content === 'string') return content;
  }
  return JSON.stringify(payload ?? null, null, 2);
}
