import {
  asObject,
  JsonParseError,
  optionalList,
  optionalString,
  requireObject,
  requireString,
  type JsonObject,
} from '@/core/json/json_reader';
import type { ApiClient } from '@/core/network/api_client';
import { InventoryEntryModel } from '@/data/records/inventory_models';
import { ItemTypeModel } from '@/data/records/item_type_models';
import { LocationModel } from '@/data/records/location_models';

/** One operation as the push request carries it; `baseVersion` is left out when there is none. */
export interface SyncPushOperation {
  clientOperationId: string;
  action: string;
  entityId: string;
  baseVersion?: number;
  payload: JsonObject;
}

export interface SyncPushResult {
  /** The text form of whatever the service sent: the number 5 and the string "5" are one id. */
  readonly clientOperationId: string | null;
  readonly status: string;
  readonly message: string | null;
  /** The entity's version after the operation, when the service sends one (a whole number). */
  readonly version: number | null;
}

export const SyncPushResult = {
  fromJson(value: unknown): SyncPushResult {
    const json = asObject(value, 'push result');
    requireString(json, 'action');
    requireString(json, 'entityId');
    const id = json.clientOperationId;
    return {
      clientOperationId: id === undefined || id === null ? null : typeof id === 'object' ? JSON.stringify(id) : String(id),
      status: requireString(json, 'status'),
      message: optionalString(json, 'message'),
      version: typeof json.version === 'number' && Number.isSafeInteger(json.version) ? json.version : null,
    };
  },
};

export interface SyncPullResult {
  readonly serverTime: string;
  readonly itemTypes: ItemTypeModel[];
  readonly locations: LocationModel[];
  readonly inventoryEntries: InventoryEntryModel[];
}

export const SyncPullResult = {
  fromJson(value: unknown): SyncPullResult {
    const json = asObject(value, 'pull response');
    requireString(json, 'spaceId');
    const serverTime = requireString(json, 'serverTime');
    const snapshot = requireObject(json, 'snapshot');
    return {
      serverTime,
      itemTypes: optionalList(snapshot, 'itemTypes', ItemTypeModel.fromJson),
      locations: optionalList(snapshot, 'locations', LocationModel.fromJson),
      inventoryEntries: optionalList(snapshot, 'inventoryEntries', InventoryEntryModel.fromJson),
    };
  },
};

/** The two sync endpoints. */
export class SyncRepository {
  constructor(private readonly _api: ApiClient) {}

  async push({
    accessToken,
    operations,
    spaceId,
  }: {
    accessToken: string;
    operations: readonly SyncPushOperation[];
    spaceId: string;
  }): Promise<SyncPushResult[]> {
    const response = await this._api.post('/sync/push', { accessToken, body: { spaceId, operations } });
    // No body, no `results` or a null one: the service answered for nothing.
    if (response.data === null || response.data === undefined) return [];
    const body = asObject(response.data, 'push response');
    if (body.results !== undefined && body.results !== null && !Array.isArray(body.results)) {
      throw new JsonParseError('results must be a list');
    }
    return optionalList(body, 'results', SyncPushResult.fromJson);
  }

  /** `onAnswered` is called when the service has answered, before the snapshot's body is read. */
  async pull({ accessToken, spaceId, onAnswered }: { accessToken: string; spaceId: string; onAnswered?: () => void }): Promise<SyncPullResult> {
    const response = await this._api.post('/sync/pull', { accessToken, body: { spaceId }, onAnswered });
    return SyncPullResult.fromJson(response.data);
  }
}
