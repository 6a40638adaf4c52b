/*
 * Lists and registers the notification devices of a space. Handlers resolve the caller and pass
 * the user id on, leaving access rules to the domain functions.
 */
import { requireUser } from '../auth/request_user';
import { deviceRegistrationSchema, listDevices, registerDevice, type DeviceRegistration } from '../domain/notification_devices';
import type { RouteModule } from './route_module';

export const notificationDeviceRoutes: RouteModule = (api, ctx) => {
  api.get<{ Params: { spaceId: string } }>('/spaces/:spaceId/notification-devices', async (request) => {
    const user = requireUser(ctx, request);
    return listDevices(ctx, user.id, request.params.spaceId);
  });

  api.post<{ Params: { spaceId: string }; Body: DeviceRegistration }>(
    '/spaces/:spaceId/notification-devices',
    { schema: { body: deviceRegistrationSchema } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const { created, device } = registerDevice(ctx, user.id, request.params.spaceId, request.body);
      // The status tells a first registration (201) from a repeat that updated a known device
      // (200); the body is the device either way.
      return reply.status(created ? 201 : 200).send(device);
    },
  );
};
