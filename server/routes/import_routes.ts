/*
 * Takes a whole backup as JSON, imports it into the given space for the signed-in user and answers
 * 201 with the job. The import runs inside the request, so the reply is sent after importBackup
 * has returned.
 */
import { requireUser } from '../auth/request_user';
import { importBackup, importJobJson } from '../domain/backup_import';
import type { RouteModule } from './route_module';

// A backup of a large household outgrows the API's usual body limit.
const IMPORT_BODY_LIMIT_BYTES = 16 * 1024 * 1024;

/**
 * The backup is checked here just for being an object; its contents go to importBackup as sent.
 */
const importSchema = {
  type: 'object',
  required: ['spaceId', 'backup'],
  properties: { spaceId: { type: 'string', minLength: 1, maxLength: 64 }, backup: { type: 'object' } },
} as const;

export const importRoutes: RouteModule = (api, ctx) => {
  api.post<{ Body: { spaceId: string; backup: Record<string, unknown> } }>(
    '/imports',
    { bodyLimit: IMPORT_BODY_LIMIT_BYTES, schema: { body: importSchema } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      return reply.status(201).send(importJobJson(importBackup(ctx, user.id, request.body.spaceId, request.body.backup)));
    },
  );
};
