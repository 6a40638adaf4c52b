/*
 * Fetches the operational status and one space's release audit with the caller's access token.
 * Each answer goes straight through the model's `fromJson`, so a malformed body rejects the
 * promise just as a failed request does.
 */
import type { ApiClient } from '@/core/network/api_client';
import { pathSegment as segment } from '@/data/offline/offline_first';
import { OperationalStatusModel, ReleaseAuditModel } from './monitoring_models';

/** Client of the service's two reports. Stateless and online only; failures reach the caller. */
export class MonitoringRepository {
  constructor(private readonly _api: ApiClient) {}

  async getStatus({ accessToken }: { accessToken: string }): Promise<OperationalStatusModel> {
    const response = await this._api.get('/monitoring/status', { accessToken });
    return OperationalStatusModel.fromJson(response.data);
  }

  async getReleaseAudit({ accessToken, spaceId }: { accessToken: string; spaceId: string }): Promise<ReleaseAuditModel> {
    // The id is encoded as one path segment, so a slash in it can't change the route.
    const response = await this._api.get(`/spaces/${segment(spaceId)}/monitoring/release-audit`, { accessToken });
    return ReleaseAuditModel.fromJson(response.data);
  }
}
