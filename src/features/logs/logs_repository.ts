import type { ApiClient } from '@/core/network/api_client';
import { pathSegment, readListBody } from '@/data/offline/offline_first';
import { OperationLogModel } from './operation_log_model';

/** The recent operations of a space, in the service's order (newest first). Online only. */
export class LogsRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async list({ accessToken, spaceId }: { accessToken: string; spaceId: string }): Promise<OperationLogModel[]> {
    const response = await this._api.get(`/spaces/${pathSegment(spaceId)}/logs`, { accessToken });
    return readListBody(response.data, OperationLogModel.fromJson);
  }
}
