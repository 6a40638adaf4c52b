/*
 * Serves the monitoring reports: each handler resolves the caller with requireUser, then passes
 * the identity to a domain function, which decides what that caller may see.
 */
import { requireUser } from '../auth/request_user';
import { operationalStatus, releaseAudit } from '../domain/monitoring';
import type { RouteModule } from './route_module';

export const monitoringRoutes: RouteModule = (api, ctx) => {
  api.get('/monitoring/status', async (request) => {
    const user = requireUser(ctx, request);
    return operationalStatus(ctx, user);
  });

  api.get<{ Params: { spaceId: string } }>('/spaces/:spaceId/monitoring/release-audit', async (request) => {
    const user = requireUser(ctx, request);
    return releaseAudit(ctx, user.id, request.params.spaceId);
  });
};
