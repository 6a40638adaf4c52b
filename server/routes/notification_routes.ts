/*
 * Exposes the reminders of a space: a preview, the settings, the run that creates deliveries, and
 * the listing and changing of those deliveries. Each handler resolves the caller and passes the
 * user id and space id to a domain function. Handlers that write make that call inside
 * inTransaction; the two that read do not.
 */
import { requireUser } from '../auth/request_user';
import { changeDelivery, listDeliveries, type DeliveryChange } from '../domain/notification_deliveries';
import { settingsChangesSchema, settingsJson, updateNotificationSettings, type NotificationSettingsChanges } from '../domain/notification_settings';
import { reminderPreview, runReminders } from '../domain/reminders';
import { flag } from '../http/query';
import { inTransaction } from '../service_context';
import type { RouteModule } from './route_module';

type SpaceParams = { spaceId: string };

/**
 * Query values arrive as text, hence an enum of strings and not a boolean. Other values are
 * refused before the handler runs; the parameter may be absent, and flag converts what is left.
 */
const deliveriesQuery = {
  type: 'object',
  properties: { includeDismissed: { type: 'string', enum: ['true', 'false'] } },
} as const;

export const notificationRoutes: RouteModule = (api, ctx) => {
  api.get<{ Params: SpaceParams }>('/spaces/:spaceId/notifications/preview', async (request) => {
    const user = requireUser(ctx, request);
    return reminderPreview(ctx, user.id, request.params.spaceId);
  });

  api.patch<{ Params: SpaceParams; Body: NotificationSettingsChanges }>(
    '/spaces/:spaceId/notification-settings',
    { schema: { body: settingsChangesSchema } },
    async (request) => {
      const user = requireUser(ctx, request);
      // The update runs inside the transaction, and settingsJson shapes its result only after that
      // has returned.
      return settingsJson(inTransaction(ctx, () => updateNotificationSettings(ctx, user.id, request.params.spaceId, request.body)));
    },
  );

  api.post<{ Params: SpaceParams }>('/spaces/:spaceId/notifications/run', async (request) => {
    const user = requireUser(ctx, request);
    return inTransaction(ctx, () => runReminders(ctx, user.id, request.params.spaceId));
  });

  api.get<{ Params: SpaceParams; Querystring: { includeDismissed?: string } }>(
    '/spaces/:spaceId/notifications/deliveries',
    { schema: { querystring: deliveriesQuery } },
    async (request) => {
      const user = requireUser(ctx, request);
      return listDeliveries(ctx, user.id, request.params.spaceId, flag(request.query.includeDismissed));
    },
  );

  // Registers one route per change, so the change comes from this fixed list and never from the
  // request. The satisfies clause makes the compiler refuse a name that is no DeliveryChange, but
  // it does not notice one missing from the list.
  for (const change of ['read', 'dismiss', 'restore'] as const satisfies readonly DeliveryChange[]) {
    api.patch<{ Params: SpaceParams & { deliveryId: string } }>(`/spaces/:spaceId/notifications/deliveries/:deliveryId/${change}`, async (request) => {
      const user = requireUser(ctx, request);
      return inTransaction(ctx, () => changeDelivery(ctx, user.id, request.params.spaceId, request.params.deliveryId, change));
    });
  }
};
