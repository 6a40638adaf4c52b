/*
 * Lists and creates the item types of a space. Both handlers resolve the user first. The list then
 * checks read access and goes through sendSpaceList, while the create runs in a transaction and
 * turns the returned row straight into JSON.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { requireUser } from '../auth/request_user';
import { createItemType, itemTypeCreateSchema, itemTypeJson, listItemTypeRows, type ItemTypePayload } from '../domain/item_types';
import { flag, includeDeletedQuery } from '../http/query';
import { inTransaction } from '../service_context';
import type { RouteModule } from './route_module';
import { sendSpaceList } from './space_list_answers';

type SpaceParams = { spaceId: string };

export const itemTypeRoutes: RouteModule = (api, ctx) => {
  api.get<{ Params: SpaceParams; Querystring: { includeDeleted?: string } }>(
    '/spaces/:spaceId/item-types',
    { schema: { querystring: includeDeletedQuery } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const { spaceId } = request.params;
      // Checked here because the row query below takes the space id but no user.
      requireSpaceAccess(ctx, user.id, spaceId, 'read');
      const includeDeleted = flag(request.query.includeDeleted);
      // Reading the rows and converting them both happen inside the loader, so neither is done
      // until sendSpaceList calls it.
      return sendSpaceList(ctx, request, reply, { name: 'item-types', spaceId, includeDeleted }, () => listItemTypeRows(ctx, spaceId, includeDeleted).map(itemTypeJson));
    },
  );

  api.post<{ Params: SpaceParams; Body: ItemTypePayload }>(
    '/spaces/:spaceId/item-types',
    { schema: { body: itemTypeCreateSchema } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      // The user's id travels with the space id, as this handler makes no access check of its own
      // before the create.
      const row = inTransaction(ctx, () => createItemType(ctx, { userId: user.id }, request.params.spaceId, request.body));
      return reply.status(201).send(itemTypeJson(row));
    },
  );
};
