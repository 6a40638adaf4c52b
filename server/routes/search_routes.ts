/*
 * Registers a space's search endpoint and leaves the matching to `searchSpace`.
 */
import { requireUser } from '../auth/request_user';
import { searchQuerySchema, searchSpace } from '../domain/search';
import type { RouteModule } from './route_module';

export const searchRoutes: RouteModule = (api, ctx) => {
  api.get<{ Params: { spaceId: string }; Querystring: { q?: string } }>(
    '/spaces/:spaceId/search',
    { schema: { querystring: searchQuerySchema } },
    async (request) => {
      const user = requireUser(ctx, request);
      // A missing `q` becomes an empty string; the echo is trimmed, while `searchSpace` gets the
      // text as sent.
      return { query: (request.query.q ?? '').trim(), results: searchSpace(ctx, user.id, request.params.spaceId, request.query.q ?? '') };
    },
  );
};
