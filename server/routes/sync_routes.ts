import { requireSpaceAccess } from '../auth/space_access';
import { requireUser } from '../auth/request_user';
import { idString } from '../domain/field_schemas';
import { preferredEncoding } from '../http/compression';
import { applyPush, type PushOperation, type PushResult } from '../sync/sync_push';
import { pullSnapshotBody } from '../sync/sync_pull';
import { inTransaction } from '../service_context';
import type { RouteModule } from './route_module';
import { spaceListJson } from './space_list_answers';

// The app pushes its whole offline queue in one request and cannot split it, so a long time offline
// must still fit: a queue refused for its size would never drain.
const PUSH_BODY_LIMIT_BYTES = 16 * 1024 * 1024;
const PUSH_MAX_OPERATIONS = 20_000;
const DEFERRED_MESSAGE = '本次同步的操作较多，这项将在下次同步时上传';

const pushSchema = {
  type: 'object',
  required: ['spaceId', 'operations'],
  properties: {
    spaceId: idString,
    operations: {
      type: 'array',
      maxItems: PUSH_MAX_OPERATIONS,
      items: {
        type: 'object',
        required: ['clientOperationId', 'action', 'entityId', 'payload'],
        properties: {
          clientOperationId: { type: ['string', 'integer'], maxLength: 40 },
          action: { type: 'string', minLength: 1, maxLength: 64 },
          entityId: idString,
          baseVersion: { type: 'integer', minimum: 0 },
          payload: { type: 'object' },
        },
      },
    },
  },
} as const;

export const syncRoutes: RouteModule = (api, ctx) => {
  api.post<{ Body: { spaceId: string; operations: PushOperation[] } }>(
    '/sync/push',
    { bodyLimit: PUSH_BODY_LIMIT_BYTES, schema: { body: pushSchema } },
    async (request) => {
      const user = requireUser(ctx, request);
      // A foreign space is refused as a whole; a read-only member gets one refusal per operation,
      // so the client keeps its queue, shows why, and still pulls.
      const membership = requireSpaceAccess(ctx, user.id, request.body.spaceId, 'read');
      // One commit for the whole push (each operation still rolls back alone to its savepoint): a
      // long queue is written in seconds, and a push that fails unexpectedly leaves nothing half
      // applied for the client to push again onto moved versions.
      // Only the first operations are applied, so one push keeps to well under a second; the rest
      // are answered "deferred" and stay in the client's queue for its next sync, in their order.
      // (Clients that know no "deferred" take it as a refusal with this message and keep it queued.)
      const { operations } = request.body;
      const now = operations.slice(0, ctx.settings.syncPushMaxOperations);
      const applied = inTransaction(ctx, () => applyPush(ctx, { userId: user.id, membership, sessionFamilyId: user.sessionFamilyId }, request.body.spaceId, now));
      const later = operations.slice(now.length).map(
        (operation): PushResult => ({
          clientOperationId: String(operation.clientOperationId),
          action: operation.action,
          entityId: operation.entityId,
          status: 'deferred',
          message: DEFERRED_MESSAGE,
          version: null,
        }),
      );
      return { results: [...applied, ...later] };
    },
  );

  api.post<{ Body: { spaceId: string } }>(
    '/sync/pull',
    { schema: { body: { type: 'object', required: ['spaceId'], properties: { spaceId: idString } } } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      requireSpaceAccess(ctx, user.id, request.body.spaceId, 'read');
      const { spaceId } = request.body;
      // The same lists, built the same way, as the list routes answer them with deleted records.
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      const body = pullSnapshotBody(ctx, spaceId, (name, build) => spaceListJson(ctx, { name, spaceId, includeDeleted: true }, build, encoding));
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
};
