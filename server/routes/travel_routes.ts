/*
 * Maps HTTP requests for travel kits and their reviews onto the domain functions. Handlers first
 * resolve the signed-in user and pass the user id on, leaving permission checks to the domain
 * code. Writes run inside a transaction, and kit answers are then built by reading the kit again
 * by id.
 */
import { requireUser } from '../auth/request_user';
import {
  accessKit,
  createKit,
  createTravelReview,
  deleteKit,
  kitCreateSchema,
  kitJsonById,
  kitUpdateSchema,
  listKitsJson,
  travelReviewSchema,
  updateKit,
  type TravelKitPayload,
  type TravelReviewPayload,
} from '../domain/travel_kits';
import { flag, includeDeletedQuery } from '../http/query';
import { inTransaction } from '../service_context';
import type { RouteModule } from './route_module';

type SpaceParams = { spaceId: string };
type KitParams = { id: string };

export const travelRoutes: RouteModule = (api, ctx) => {
  api.get<{ Params: SpaceParams; Querystring: { includeDeleted?: string } }>(
    '/spaces/:spaceId/travel-kits',
    { schema: { querystring: includeDeletedQuery } },
    async (request) => {
      const user = requireUser(ctx, request);
      return listKitsJson(ctx, user.id, request.params.spaceId, flag(request.query.includeDeleted));
    },
  );

  api.post<{ Params: SpaceParams; Body: { name: string; locationId: string; note?: string | null } }>(
    '/spaces/:spaceId/travel-kits',
    { schema: { body: kitCreateSchema } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      // The transaction has ended before the answer is read, so the JSON shows the stored kit. If
      // createKit throws, nothing is kept and no 201 is sent.
      const row = inTransaction(ctx, () => createKit(ctx, user.id, request.params.spaceId, request.body));
      return reply.status(201).send(kitJsonById(ctx, row.id));
    },
  );

  api.get<{ Params: KitParams }>('/travel-kits/:id', async (request) => {
    const user = requireUser(ctx, request);
    // kitJsonById takes no user, so this check must come first; its result is not needed.
    accessKit(ctx, user.id, request.params.id, 'read');
    return kitJsonById(ctx, request.params.id);
  });

  api.patch<{ Params: KitParams; Body: TravelKitPayload }>('/travel-kits/:id', { schema: { body: kitUpdateSchema } }, async (request) => {
    const user = requireUser(ctx, request);
    const row = inTransaction(ctx, () => updateKit(ctx, user.id, request.params.id, request.body));
    return kitJsonById(ctx, row.id);
  });

  api.delete<{ Params: KitParams }>('/travel-kits/:id', async (request) => {
    const user = requireUser(ctx, request);
    // The kit is read by id after its deletion to build the answer, so deleteKit has to leave the
    // row readable.
    const row = inTransaction(ctx, () => deleteKit(ctx, user.id, request.params.id));
    return kitJsonById(ctx, row.id);
  });

  api.post<{ Params: KitParams; Body: TravelReviewPayload }>(
    '/travel-kits/:id/reviews',
    { schema: { body: travelReviewSchema } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      // Unlike the kit handlers, this one sends what the domain function returns, without a second
      // read.
      return reply.status(201).send(inTransaction(ctx, () => createTravelReview(ctx, user.id, request.params.id, request.body)));
    },
  );
};
