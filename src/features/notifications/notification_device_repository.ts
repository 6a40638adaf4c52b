/*
 * Sends a space's device requests through the given ApiClient and parses each answer into
 * NotificationDeviceModel, so callers see models or a rejected promise.
 */
import type { ApiClient } from '@/core/network/api_client';
import { pathSegment as segment, readListBody } from '@/data/offline/offline_first';
import { NotificationDeviceModel } from './notification_device_models';

type SpaceCall = { accessToken: string; spaceId: string };

/** The service's push-device endpoints of a space. Online only and stateless. */
export class NotificationDeviceRepository {
  constructor(private readonly _api: ApiClient) {}

  async listDevices({ accessToken, spaceId }: SpaceCall): Promise<NotificationDeviceModel[]> {
    // The id is escaped as a single path segment: space/a goes out as space%2Fa and adds no level
    // to the path.
    const response = await this._api.get(`/spaces/${segment(spaceId)}/notification-devices`, { accessToken });
    return readListBody(response.data, NotificationDeviceModel.fromJson);
  }

  async registerDevice({
    accessToken,
    deviceToken,
    platform,
    spaceId,
  }: SpaceCall & { deviceToken: string; platform: string }): Promise<NotificationDeviceModel> {
    const response = await this._api.post(`/spaces/${segment(spaceId)}/notification-devices`, {
      accessToken,
      body: { platform, provider: 'fcm', deviceToken, deviceName: null, appVersion: null },
    });
    // An empty answer throws here even after a success status, so a caller cannot take a missing
    // record for an active device.
    return NotificationDeviceModel.fromRecordBody(response.data);
  }
}
