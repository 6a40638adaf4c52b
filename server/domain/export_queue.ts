import type { ServiceContext } from '../service_context';
import { runExportJob, unfinishedExportJobIds } from './export_jobs';

export const EXPORT_QUEUE_NAME = 'exports';

/**
 * Export jobs run after the request that created them has been answered, one at a time, so a
 * large backup never holds up other requests and clients poll for the result. Jobs live in the
 * database: what a stopped service left unfinished is picked up again when it starts.
 */
export class ExportQueue {
  private readonly _pending: string[] = [];
  private _scheduled = false;
  private _stopped = false;

  constructor(
    private readonly _ctx: ServiceContext,
    private readonly _schedule: (work: () => void) => void = (work) => setImmediate(work),
  ) {}

  enqueue(jobId: string): void {
    if (this._pending.includes(jobId)) return;
    this._pending.push(jobId);
    this._wake();
  }

  resumeUnfinished(): void {
    for (const id of unfinishedExportJobIds(this._ctx)) this.enqueue(id);
  }

  stop(): void {
    this._stopped = true;
    this._pending.length = 0;
  }

  private _wake(): void {
    if (this._scheduled || this._stopped) return;
    this._scheduled = true;
    this._schedule(() => {
      this._scheduled = false;
      this._runNext();
    });
  }

  private _runNext(): void {
    if (this._stopped || !this._ctx.db.open) return;
    const id = this._pending.shift();
    if (id === undefined) return;
    runExportJob(this._ctx, id);
    if (this._pending.length > 0) this._wake();
  }
}
