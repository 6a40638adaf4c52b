/*
 * Starts export jobs and reports on them. A POST records a job, hands its id to the queue and
 * answers 202 without waiting for the export; the client then asks for the job by id. Both routes
 * share the module's single queue, which is stopped when the server closes.
 */
import { requireUser } from '../auth/request_user';
import { EXPORT_KINDS, type ExportKind } from '../domain/export_content';
import { accessExportJob, createExportJob, exportJobJson } from '../domain/export_jobs';
import { ExportQueue } from '../domain/export_queue';
import { inTransaction } from '../service_context';
import type { RouteModule } from './route_module';

const createExportSchema = {
  type: 'object',
  required: ['spaceId', 'kind'],
  properties: { spaceId: { type: 'string', minLength: 1, maxLength: 64 }, kind: { type: 'string', enum: EXPORT_KINDS } },
} as const;

export const exportRoutes: RouteModule = (api, ctx) => {
  const queue = new ExportQueue(ctx);
  // Runs once while the routes are registered, before a request can add a job.
  queue.resumeUnfinished();
  api.addHook('onClose', async () => queue.stop());

  api.post<{ Body: { spaceId: string; kind: ExportKind } }>('/exports', { schema: { body: createExportSchema } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    // The job is created inside the transaction and queued after it, so a create that throws never
    // reaches the queue.
    const job = inTransaction(ctx, () => createExportJob(ctx, user.id, request.body.spaceId, request.body.kind));
    queue.enqueue(job.id);
    return reply.status(202).send(exportJobJson(job));
  });

  api.get<{ Params: { exportId: string } }>('/exports/:exportId', async (request) => {
    const user = requireUser(ctx, request);
    return exportJobJson(accessExportJob(ctx, user.id, request.params.exportId));
  });
};
