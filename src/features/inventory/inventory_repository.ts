import { formatLocalTimestamp } from '@/core/format/local_timestamp';
import {
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalString,
  requireNumber,
  requireString,
  type JsonObject,
} from '@/core/json/json_reader';
import type { ApiClient } from '@/core/network/api_client';
import type { LocationModel } from '@/data/records/location_models';
import type { LocalCacheRepository, OfflineChangeScope } from '@/data/cache/local_cache_repository';
import { randomEntityId, type EntityIdGenerator } from '@/data/offline/random_entity_id';
import { hasKey, pathSegment as segment, readListBody, shownWhileStoring, tryService } from '@/data/offline/offline_first';
import { InventoryEntryModel } from '@/data/records/inventory_models';
import { ItemTypeModel } from '@/data/records/item_type_models';

export interface InventoryRepositoryOptions {
  api: ApiClient;
  localCache: LocalCacheRepository;
  /** Ids of entities created offline; the app uses random version-4 UUIDs. */
  newId?: EntityIdGenerator;
  now?: () => Date;
}

/**
 * Inventory entries and item types of a space: the service first, every record it sends written
 * into the cache as "synced"; when the service is out of reach, the cache answers and changes are
 * applied to the cached copy and queued for the next sync.
 */
export class InventoryRepository {
  private readonly _api: ApiClient;
  private readonly _cache: LocalCacheRepository;
  private readonly _newId: EntityIdGenerator;
  private readonly _now: () => Date;

  constructor({ api, localCache, newId, now }: InventoryRepositoryOptions) {
    this._api = api;
    this._cache = localCache;
    this._newId = newId ?? randomEntityId;
    this._now = now ?? (() => new Date());
  }

  /** `onAnswered`: the service has answered, and the list is on its way (see `RequestOptions`). */
  async listInventory({ accessToken, spaceId, onAnswered }: { accessToken: string; spaceId: string; onAnswered?: () => void }): Promise<InventoryEntryModel[]> {
    const attempt = await tryService(() =>
      this._api.get(`/spaces/${segment(spaceId)}/inventory`, { accessToken, query: { includeDeleted: true }, onAnswered, revalidate: true }),
    );
    if (!attempt.ok) return this._cache.inventoryEntries(spaceId);
    // Entries with queued changes show their local copy: the change is the user's latest word on them.
    return shownWhileStoring(this._cache.storeInventoryList(spaceId, readListBody(attempt.value.data, InventoryEntryModel.fromJson)));
  }

  async createInventory({ accessToken, payload, spaceId }: { accessToken: string; payload: JsonObject; spaceId: string }): Promise<InventoryEntryModel> {
    const attempt = await tryService(() => this._api.post(`/spaces/${segment(spaceId)}/inventory`, { accessToken, body: payload }));
    if (attempt.ok) return this._storeEntry(attempt.value.data);

    return this._cache.offlineChange(async (cache) => {
      const itemTypeId = requireString(payload, 'itemTypeId');
      const locationId = optionalString(payload, 'locationId');
      const itemType = await cache.itemTypeById(itemTypeId);
      const location = locationId != null ? await cache.locationById(locationId) : null;
      const entry: InventoryEntryModel = {
        id: this._newId(),
        spaceId,
        itemTypeId,
        itemTypeName: itemType?.name ?? null,
        quantity: requireNumber(payload, 'quantity'),
        unit: requireString(payload, 'unit'),
        openedQuantity: optionalNumber(payload, 'openedQuantity'),
        unopenedQuantity: optionalNumber(payload, 'unopenedQuantity'),
        isOpened: optionalBool(payload, 'isOpened') ?? false,
        originalExpiryDate: optionalString(payload, 'originalExpiryDate'),
        openedDate: optionalString(payload, 'openedDate'),
        openedShelfLifeDays: optionalInt(payload, 'openedShelfLifeDays'),
        rawInput: optionalString(payload, 'rawInput'),
        photoIds: [],
        locationId,
        locationName: location?.shortName ?? null,
        locationPath: location?.fullPath ?? null,
        locationIsTemporary: location?.isTemporary ?? false,
        status: optionalString(payload, 'status') ?? 'normal',
        note: optionalString(payload, 'note'),
        deletedAt: null,
        version: 1,
        syncStatus: 'pending_create',
      };
      await cache.upsertInventoryEntry(entry, 'pending_create');
      await cache.enqueue({ spaceId, entityType: 'inventory_entry', entityId: entry.id, action: 'create_inventory_entry', payload });
      return entry;
    });
  }

  async updateInventory({ accessToken, payload, entryId }: { accessToken: string; payload: JsonObject; entryId: string }): Promise<InventoryEntryModel> {
    const attempt = await tryService(() => this._api.patch(`/inventory/${segment(entryId)}`, { accessToken, body: payload }));
    if (attempt.ok) return this._storeEntry(attempt.value.data);
    return this._updateOffline(entryId, payload, attempt.offline);
  }

  /**
   * Moves entries one PATCH after another, in the given order, like `updateInventory` with only
   * `locationId` each; the service's answers are stored together in one transaction at the end, not
   * one write per entry. An entry the service cannot be reached for is moved offline on its own. A
   * failure stops the loop: the entries moved before it stay moved (and are stored), the error goes on.
   * `whileStoring` runs once every entry is moved, with that last write already queued, so what it
   * reads of the cache includes the moves; the call settles when both have.
   */
  async moveInventory({
    accessToken,
    entryIds,
    locationId,
    whileStoring,
  }: {
    accessToken: string;
    entryIds: Iterable<string>;
    locationId: string | null;
    whileStoring?: () => Promise<void>;
  }): Promise<void> {
    const answered: InventoryEntryModel[] = [];
    try {
      for (const entryId of entryIds) {
        const payload = { locationId };
        const attempt = await tryService(() => this._api.patch(`/inventory/${segment(entryId)}`, { accessToken, body: payload }));
        if (attempt.ok) {
          answered.push(InventoryEntryModel.fromJson(attempt.value.data));
          continue;
        }
        // The answers so far go first, so the cache takes the changes in the order they were made.
        await this._cache.storeServiceEntries(answered.splice(0));
        await this._updateOffline(entryId, payload, attempt.offline);
      }
    } catch (error) {
      await this._cache.storeServiceEntries(answered);
      throw error;
    }
    const stored = this._cache.storeServiceEntries(answered);
    // Awaited below, after `whileStoring`; until then a failure must not count as unhandled.
    stored.catch(() => undefined);
    try {
      await whileStoring?.();
    } finally {
      await stored;
    }
  }

  private _updateOffline(entryId: string, payload: JsonObject, offline: unknown): Promise<InventoryEntryModel> {
    return this._cache.offlineChange(async (cache) => {
      const cached = await cachedEntryOr(cache, entryId, offline);
      const locationId = hasKey(payload, 'locationId') ? optionalString(payload, 'locationId') : cached.locationId;
      const location = locationId != null ? await cache.locationById(locationId) : null;
      const merged = InventoryEntryModel.copyWith(this._mergeInventory(cached, payload, location), { syncStatus: 'pending_update' });
      await cache.upsertInventoryEntry(merged, 'pending_update');
      const keys = Object.keys(payload);
      const action = keys.length === 1 && keys[0] === 'locationId' ? 'move_inventory_entry' : 'update_inventory_entry';
      await cache.enqueue({ spaceId: cached.spaceId, entityType: 'inventory_entry', entityId: entryId, action, payload, baseVersion: cached.version });
      return merged;
    });
  }

  /** Online the cache is left alone: the next list brings the entry back with its deletion time. */
  async deleteInventory({ accessToken, entryId }: { accessToken: string; entryId: string }): Promise<void> {
    const attempt = await tryService(() => this._api.delete(`/inventory/${segment(entryId)}`, { accessToken }));
    if (attempt.ok) return;

    await this._cache.offlineChange(async (cache) => {
      const cached = await cachedEntryOr(cache, entryId, attempt.offline);
      const merged = InventoryEntryModel.copyWith(
        this._mergeInventory(cached, { status: 'deleted' }, null, false, formatLocalTimestamp(this._now())),
        { syncStatus: 'pending_delete' },
      );
      await cache.upsertInventoryEntry(merged, 'pending_delete');
      await cache.enqueue({ spaceId: cached.spaceId, entityType: 'inventory_entry', entityId: entryId, action: 'delete_inventory_entry', payload: {}, baseVersion: cached.version });
    });
  }

  async restoreInventory({ accessToken, entryId }: { accessToken: string; entryId: string }): Promise<void> {
    const attempt = await tryService(() => this._api.post(`/inventory/${segment(entryId)}/restore`, { accessToken }));
    if (attempt.ok) {
      await this._storeEntry(attempt.value.data);
      return;
    }

    await this._cache.offlineChange(async (cache) => {
      const cached = await cachedEntryOr(cache, entryId, attempt.offline);
      const merged = InventoryEntryModel.copyWith(this._mergeInventory(cached, { status: 'normal' }, null, true), { syncStatus: 'pending_update' });
      await cache.upsertInventoryEntry(merged, 'pending_update');
      await cache.enqueue({ spaceId: cached.spaceId, entityType: 'inventory_entry', entityId: entryId, action: 'restore_inventory_entry', payload: {}, baseVersion: cached.version });
    });
  }

  async listItemTypes({ accessToken, spaceId }: { accessToken: string; spaceId: string }): Promise<ItemTypeModel[]> {
    const attempt = await tryService(() => this._api.get(`/spaces/${segment(spaceId)}/item-types`, { accessToken, revalidate: true }));
    if (!attempt.ok) return this._cache.itemTypes(spaceId);
    return shownWhileStoring(this._cache.storeItemTypeList(spaceId, readListBody(attempt.value.data, ItemTypeModel.fromJson)));
  }

  async createItemType({ accessToken, payload, spaceId }: { accessToken: string; payload: JsonObject; spaceId: string }): Promise<ItemTypeModel> {
    const attempt = await tryService(() => this._api.post(`/spaces/${segment(spaceId)}/item-types`, { accessToken, body: payload }));
    if (attempt.ok) {
      const itemType = ItemTypeModel.fromJson(attempt.value.data);
      await this._cache.upsertItemType(itemType, 'synced');
      return itemType;
    }

    // Keys other than these three reach the service only through the queued payload.
    const itemType: ItemTypeModel = {
      id: this._newId(),
      spaceId,
      name: requireString(payload, 'name'),
      primaryCategory: optionalString(payload, 'primaryCategory'),
      defaultUnit: optionalString(payload, 'defaultUnit'),
      version: 1,
      deletedAt: null,
      syncStatus: 'pending_create',
    };
    return this._cache.offlineChange(async (cache) => {
      await cache.upsertItemType(itemType, 'pending_create');
      await cache.enqueue({ spaceId, entityType: 'item_type', entityId: itemType.id, action: 'create_item_type', payload });
      return itemType;
    });
  }

  /**
   * The cached entry with the changes applied field by field. A null in the changes never clears a
   * field, except `locationId`, whose presence alone (null included) decides the location.
   */
  _mergeInventory(
    cached: InventoryEntryModel,
    changes: JsonObject,
    location: LocationModel | null,
    clearDeletedAt = false,
    deletedAt?: string,
  ): InventoryEntryModel {
    const movesLocation = hasKey(changes, 'locationId');
    return {
      id: cached.id,
      spaceId: cached.spaceId,
      itemTypeId: optionalString(changes, 'itemTypeId') ?? cached.itemTypeId,
      itemTypeName: cached.itemTypeName,
      quantity: optionalNumber(changes, 'quantity') ?? cached.quantity,
      unit: optionalString(changes, 'unit') ?? cached.unit,
      openedQuantity: optionalNumber(changes, 'openedQuantity') ?? cached.openedQuantity,
      unopenedQuantity: optionalNumber(changes, 'unopenedQuantity') ?? cached.unopenedQuantity,
      isOpened: optionalBool(changes, 'isOpened') ?? cached.isOpened,
      originalExpiryDate: optionalString(changes, 'originalExpiryDate') ?? cached.originalExpiryDate,
      openedDate: optionalString(changes, 'openedDate') ?? cached.openedDate,
      openedShelfLifeDays: optionalInt(changes, 'openedShelfLifeDays') ?? cached.openedShelfLifeDays,
      rawInput: optionalString(changes, 'rawInput') ?? cached.rawInput,
      photoIds: cached.photoIds,
      locationId: movesLocation ? optionalString(changes, 'locationId') : cached.locationId,
      locationName: movesLocation ? (location?.shortName ?? null) : cached.locationName,
      locationPath: movesLocation ? (location?.fullPath ?? null) : cached.locationPath,
      locationIsTemporary: movesLocation ? (location?.isTemporary ?? false) : cached.locationIsTemporary,
      status: optionalString(changes, 'status') ?? cached.status,
      note: optionalString(changes, 'note') ?? cached.note,
      deletedAt: clearDeletedAt ? null : (deletedAt ?? cached.deletedAt),
      version: cached.version,
      syncStatus: cached.syncStatus,
    };
  }

  /** The service's answer, cached as "synced" unless the entry still has queued changes (see `storeServiceEntries`). */
  private async _storeEntry(data: unknown): Promise<InventoryEntryModel> {
    const entry = InventoryEntryModel.fromJson(data);
    await this._cache.storeServiceEntries([entry]);
    return entry;
  }
}

/** Offline changes need the cached copy; without one the network failure is the answer. */
async function cachedEntryOr(cache: OfflineChangeScope, entryId: string, offline: unknown): Promise<InventoryEntryModel> {
  const cached = await cache.inventoryEntryById(entryId);
  if (!cached) throw offline;
  return cached;
}
