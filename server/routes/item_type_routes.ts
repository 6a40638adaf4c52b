import { requireSpaceAccess } from '../auth/space_access';
import { requireUser } from '../auth/request_user';
import { createItemType, itemTypeCreateSchema, itemTypeJson, listItemTypeRows, type ItemTypePayload } from '../domain/item_types';
import { flag, includeDeletedQuery } from '../http/query';
import { inTransaction } from '../service_context';
import type { RouteModule } from './route_module';

type SpaceParams = { spaceId: string };

export const itemTypeRoutes: RouteModule = (api, ctx) => {
  api.get<{ Params: SpaceParams; Querystring: { includeDeleted?: string } }>(
    '/spaces/:spaceId/item-types',
    { schema: { querystring: includeDeletedQuery } },
    async (request) => {
      const user = requireUser(ctx, request);
      requireSpaceAccess(ctx, user.id, request.params.spaceId, 'read');
      return listItemTypeRows(ctx, request.params.spaceId, flag(request.query.includeDeleted)).map(itemTypeJson);
    },
  );

  api.post<{ Params: SpaceParams; Body: ItemTypePayload }>(
    '/spaces/:spaceId/item-types',
    { schema: { body: itemTypeCreateSchema } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const row = inTransaction(ctx, () => createItemType(ctx, { userId: user.id }, request.params.spaceId, request.body));
      return reply.status(201).send(itemTypeJson(row));
    },
  );
};
