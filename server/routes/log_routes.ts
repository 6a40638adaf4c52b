/*
 * Returns the latest log entries of a space to a signed-in user with read access, as one page of
 * fixed size.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { requireUser } from '../auth/request_user';
import { listOperationLogs } from '../domain/operation_log';
import type { RouteModule } from './route_module';

/** The newest entries first; the home page shows the first five. */
const LOG_PAGE_SIZE = 50;

export const logRoutes: RouteModule = (api, ctx) => {
  api.get<{ Params: { spaceId: string } }>('/spaces/:spaceId/logs', async (request) => {
    const user = requireUser(ctx, request);
    // Has to precede the query, which is given the space id but no user.
    requireSpaceAccess(ctx, user.id, request.params.spaceId, 'read');
    return listOperationLogs(ctx, request.params.spaceId, LOG_PAGE_SIZE);
  });
};
