/*
 * Maps each operation on exports, imports and reminders to an HTTP call and passes the answer
 * through the matching model reader. Nothing is cached or retried here, so polling an export and
 * reloading after a change are up to the caller. The three public delivery changes share
 * `_changeDelivery`, which differs between them in the last part of the path.
 */
import type { JsonObject } from '@/core/json/json_reader';
import type { ApiClient } from '@/core/network/api_client';
import { pathSegment as segment, readListBody } from '@/data/offline/offline_first';
import {
  ExportJobModel,
  ImportJobModel,
  NotificationDeliveryModel,
  NotificationPreviewModel,
  NotificationSettingsModel,
  type ExportKind,
} from './backup_models';

/**
 * The access token comes with each call and is not stored, so the caller decides which session a
 * request belongs to.
 */
type SpaceCall = { accessToken: string; spaceId: string };
type DeliveryCall = SpaceCall & { deliveryId: string };

/**
 * Client of the export, import and reminder endpoints. Online only and stateless: every operation is
 * one request, and every failure reaches the caller as it was thrown.
 */
export class BackupRepository {
  constructor(private readonly _api: ApiClient) {}

  /**
   * The job that comes back may still be queued. Its `id` is what `getExport` needs to ask again
   * until the status is final.
   */
  async createExport({ accessToken, kind, spaceId }: SpaceCall & { kind: ExportKind }): Promise<ExportJobModel> {
    const response = await this._api.post('/exports', { accessToken, body: { spaceId, kind } });
    return ExportJobModel.fromJson(response.data);
  }

  async getExport({ accessToken, exportId }: { accessToken: string; exportId: string }): Promise<ExportJobModel> {
    // Ids placed in a path go through `segment`, while ids in a body, as in `createExport`, are
    // sent as they are.
    const response = await this._api.get(`/exports/${segment(exportId)}`, { accessToken });
    return ExportJobModel.fromJson(response.data);
  }

  /**
   * `backup` must already be the bare backup object: it is nested under its own key and not
   * unwrapped here.
   */
  async createImport({ accessToken, backup, spaceId }: SpaceCall & { backup: JsonObject }): Promise<ImportJobModel> {
    const response = await this._api.post('/imports', { accessToken, body: { spaceId, backup } });
    return ImportJobModel.fromJson(response.data);
  }

  async previewNotifications({ accessToken, spaceId }: SpaceCall): Promise<NotificationPreviewModel> {
    const response = await this._api.get(`/spaces/${segment(spaceId)}/notifications/preview`, { accessToken });
    return NotificationPreviewModel.fromJson(response.data);
  }

  /**
   * `changes` is the entire body, so a caller can send a single setting. The answer is read as
   * full settings, with defaults for absent fields.
   */
  async updateNotificationSettings({ accessToken, changes, spaceId }: SpaceCall & { changes: JsonObject }): Promise<NotificationSettingsModel> {
    const response = await this._api.patch(`/spaces/${segment(spaceId)}/notification-settings`, { accessToken, body: changes });
    return NotificationSettingsModel.fromJson(response.data);
  }

  async runNotifications({ accessToken, spaceId }: SpaceCall): Promise<void> {
    // The answer is ignored. New reminders become visible by loading the preview and the
    // deliveries again.
    await this._api.post(`/spaces/${segment(spaceId)}/notifications/run`, { accessToken });
  }

  async listNotificationDeliveries({
    accessToken,
    spaceId,
    includeDismissed = false,
  }: SpaceCall & { includeDismissed?: boolean }): Promise<NotificationDeliveryModel[]> {
    const response = await this._api.get(`/spaces/${segment(spaceId)}/notifications/deliveries`, {
      accessToken,
      // No query at all unless dismissed ones are wanted.
      query: includeDismissed ? { includeDismissed: 'true' } : undefined,
    });
    return readListBody(response.data, NotificationDeliveryModel.fromJson);
  }

  markNotificationDeliveryRead(call: DeliveryCall): Promise<NotificationDeliveryModel> {
    return this._changeDelivery(call, 'read');
  }

  dismissNotificationDelivery(call: DeliveryCall): Promise<NotificationDeliveryModel> {
    return this._changeDelivery(call, 'dismiss');
  }

  restoreNotificationDelivery(call: DeliveryCall): Promise<NotificationDeliveryModel> {
    return this._changeDelivery(call, 'restore');
  }

  /**
   * For delivery `d1` in `space-a`, 'read' gives PATCH
   * `/spaces/space-a/notifications/deliveries/d1/read`. The path says it all, so no body is sent,
   * and the answer is the delivery after the change.
   */
  private async _changeDelivery({ accessToken, deliveryId, spaceId }: DeliveryCall, change: 'read' | 'dismiss' | 'restore') {
    const response = await this._api.patch(
      `/spaces/${segment(spaceId)}/notifications/deliveries/${segment(deliveryId)}/${change}`,
      { accessToken },
    );
    return NotificationDeliveryModel.fromJson(response.data);
  }
}
