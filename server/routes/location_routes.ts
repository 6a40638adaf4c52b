/*
 * Serves the location tree of a space: list, create, read, rename or move, soft delete and
 * restore. Handlers resolve the user, run each write in a transaction and then build the reply by
 * reading the location again by id. That second read supplies the full path, which depends on the
 * location's ancestors as well as its own row.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { requireUser } from '../auth/request_user';
import {
  accessLocation,
  createLocation,
  deleteLocation,
  listLocationsJson,
  locationCreateSchema,
  locationJsonById,
  locationUpdateSchema,
  restoreLocation,
  updateLocation,
  type LocationPayload,
} from '../domain/locations';
import { flag, includeDeletedQuery } from '../http/query';
import { inTransaction } from '../service_context';
import type { RouteModule } from './route_module';
import { sendSpaceList } from './space_list_answers';

type SpaceParams = { spaceId: string };
/**
 * A location is addressed without its space, so the domain functions receive the user's id along
 * with the location's.
 */
type LocationParams = { locationId: string };

export const locationRoutes: RouteModule = (api, ctx) => {
  api.get<{ Params: SpaceParams; Querystring: { includeDeleted?: string } }>(
    '/spaces/:spaceId/locations',
    { schema: { querystring: includeDeletedQuery } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const { spaceId } = request.params;
      // The list loader knows nothing of the user, so access has to be settled before it can run.
      requireSpaceAccess(ctx, user.id, spaceId, 'read');
      const includeDeleted = flag(request.query.includeDeleted);
      // The deleted flag goes both into the list's description and into the loader; the two must
      // agree, or the answer would be described as a different list.
      return sendSpaceList(ctx, request, reply, { name: 'locations', spaceId, includeDeleted }, () => listLocationsJson(ctx, spaceId, includeDeleted));
    },
  );

  api.post<{ Params: SpaceParams; Body: LocationPayload }>(
    '/spaces/:spaceId/locations',
    { schema: { body: locationCreateSchema } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const row = inTransaction(ctx, () => createLocation(ctx, { userId: user.id }, request.params.spaceId, request.body));
      return reply.status(201).send(locationJsonById(ctx, row.id));
    },
  );

  api.get<{ Params: LocationParams }>('/locations/:locationId', async (request) => {
    const user = requireUser(ctx, request);
    // Only the check matters here, as the JSON is read separately on the next line.
    accessLocation(ctx, { userId: user.id }, request.params.locationId, 'read');
    return locationJsonById(ctx, request.params.locationId);
  });

  api.patch<{ Params: LocationParams; Body: LocationPayload }>(
    '/locations/:locationId',
    { schema: { body: locationUpdateSchema } },
    async (request) => {
      const user = requireUser(ctx, request);
      // A new parentId moves the location and null makes it top-level. A move under itself or a
      // descendant is refused with 400.
      const row = inTransaction(ctx, () => updateLocation(ctx, { userId: user.id }, request.params.locationId, request.body));
      return locationJsonById(ctx, row.id);
    },
  );

  api.delete<{ Params: LocationParams }>('/locations/:locationId', async (request) => {
    const user = requireUser(ctx, request);
    // Refused with 409 while the location still has live children, so a subtree is deleted from
    // the bottom up.
    const row = inTransaction(ctx, () => deleteLocation(ctx, { userId: user.id }, request.params.locationId));
    return locationJsonById(ctx, row.id);
  });

  api.post<{ Params: LocationParams }>('/locations/:locationId/restore', async (request) => {
    const user = requireUser(ctx, request);
    // Restoring counts as a change of its own and raises the version again.
    const row = inTransaction(ctx, () => restoreLocation(ctx, { userId: user.id }, request.params.locationId));
    return locationJsonById(ctx, row.id);
  });
};
