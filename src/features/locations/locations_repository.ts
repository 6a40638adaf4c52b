/*
 * Reads and changes the locations of a space through the service, falling back to the local cache
 * when it cannot be reached. A change first tries its request: an answer is parsed and stored as
 * "synced", while an offline result leads into `offlineChange`, which writes the cached row and
 * queues the operation. Update, delete and restore share one offline route: find the cached row,
 * merge the change into it, then store and queue it. Errors that `tryService` does not report as
 * offline leave the method before anything is written.
 */
import { formatLocalTimestamp } from '@/core/format/local_timestamp';
import { optionalBool, optionalString, requireString, type JsonObject } from '@/core/json/json_reader';
import type { ApiClient } from '@/core/network/api_client';
import type { LocalCacheRepository, OfflineChangeScope } from '@/data/cache/local_cache_repository';
import { hasKey, pathSegment, readListBody, shownWhileStoring, tryService } from '@/data/offline/offline_first';
import { randomEntityId, type EntityIdGenerator } from '@/data/offline/random_entity_id';
import type { SyncStatus } from '@/data/records/sync_status';
import { LocationModel } from '@/data/records/location_models';

export interface LocationsRepositoryOptions {
  api: ApiClient;
  localCache: LocalCacheRepository;
  /** Ids of locations created offline; the app uses random version-4 UUIDs. */
  newId?: EntityIdGenerator;
  /**
   * Read just for the deletion time of an offline delete; left out, it is the system clock.
   */
  now?: () => Date;
}

/**
 * The spaces belong to it, as the joined text is stored in `fullPath` as it stands.
 */
const PATH_SEPARATOR = ' > ';

/**
 * The location tree of a space, offline first like the inventory: the service first and its
 * answers cached as "synced"; out of reach, the cache answers and changes are queued. Offline, a
 * location's full path is rebuilt from its cached parent; its descendants keep theirs until the
 * next sync.
 */
export class LocationsRepository {
  private readonly _api: ApiClient;
  private readonly _cache: LocalCacheRepository;
  private readonly _newId: EntityIdGenerator;
  private readonly _now: () => Date;

  constructor({ api, localCache, newId, now }: LocationsRepositoryOptions) {
    this._api = api;
    this._cache = localCache;
    this._newId = newId ?? randomEntityId;
    // A function rather than a single date, so each delete gets the time at which it happens.
    this._now = now ?? (() => new Date());
  }

  async list({ accessToken, spaceId, includeDeleted = true }: { accessToken: string; spaceId: string; includeDeleted?: boolean }): Promise<LocationModel[]> {
    // The flag is sent to the service and applied again below, because neither the cached list nor
    // the merged one is limited by it.
    const attempt = await tryService(() =>
      this._api.get(`/spaces/${pathSegment(spaceId)}/locations`, { accessToken, query: { includeDeleted }, revalidate: true }),
    );
    const listed = attempt.ok
      ? await shownWhileStoring(this._cache.storeLocationList(spaceId, readListBody(attempt.value.data, LocationModel.fromJson)))
      : await this._cache.locations(spaceId);
    // A location deleted offline is still live in the service's list until its deletion is pushed.
    return includeDeleted ? listed : listed.filter((location) => location.deletedAt == null);
  }

  async create({ accessToken, payload, spaceId }: { accessToken: string; payload: JsonObject; spaceId: string }): Promise<LocationModel> {
    // The service chooses the id of a location created online; one is generated here only on the
    // offline path.
    const attempt = await tryService(() => this._api.post(`/spaces/${pathSegment(spaceId)}/locations`, { accessToken, body: payload }));
    if (attempt.ok) return this._store(attempt.value.data);

    return this._cache.offlineChange(async (cache) => {
      const parentId = optionalString(payload, 'parentId');
      // A parent missing from the cache is no error: the path then starts at the name, while
      // `parentId` is still stored as given.
      const parent = parentId != null ? await cache.locationById(parentId) : null;
      // Throws on a missing or non-text name. This has to come before the writes below, or a
      // create that fails would leave a row or a queued operation behind.
      const name = requireString(payload, 'name');
      // These defaults go into the cached row only; the queue gets the caller's payload unchanged.
      // Version 1 is what a later offline change to this row will name as its base.
      const location: LocationModel = {
        id: this._newId(),
        spaceId,
        name,
        shortName: optionalString(payload, 'shortName') ?? name,
        parentId,
        fullPath: pathUnder(parent, name),
        type: optionalString(payload, 'type') ?? 'other',
        isTemporary: optionalBool(payload, 'isTemporary') ?? false,
        isTravelOnly: optionalBool(payload, 'isTravelOnly') ?? false,
        photoIds: [],
        note: optionalString(payload, 'note'),
        deletedAt: null,
        version: 1,
        syncStatus: 'pending_create',
      };
      await cache.upsertLocation(location, 'pending_create');
      // No `baseVersion` is given, since a new location has no earlier version. The generated id
      // goes along as `entityId`, because the payload does not contain it.
      await cache.enqueue({ spaceId, entityType: 'location', entityId: location.id, action: 'create_location', payload });
      return location;
    });
  }

  async update({ accessToken, payload, locationId }: { accessToken: string; payload: JsonObject; locationId: string }): Promise<LocationModel> {
    const attempt = await tryService(() => this._api.patch(`/locations/${pathSegment(locationId)}`, { accessToken, body: payload }));
    if (attempt.ok) return this._store(attempt.value.data);

    return this._cache.offlineChange(async (cache) => {
      const cached = await cachedOr(cache, locationId, attempt.offline);
      // Presence decides, not the value: `{ parentId: null }` moves the location to the top level,
      // and `{}` keeps the cached parent. `_mergeLocation` applies the same rule to the stored
      // `parentId`, so the two must stay in step or path and parent would disagree.
      const parentId = hasKey(payload, 'parentId') ? optionalString(payload, 'parentId') : cached.parentId;
      const merged = this._mergeLocation(cached, payload, await parentOf(cache, parentId));
      return queue(cache, merged, 'pending_update', 'update_location', payload, cached);
    });
  }

  /** The service refuses a location that still has children; that error reaches the caller unchanged. */
  async delete({ accessToken, locationId }: { accessToken: string; locationId: string }): Promise<LocationModel> {
    const attempt = await tryService(() => this._api.delete(`/locations/${pathSegment(locationId)}`, { accessToken }));
    if (attempt.ok) return this._store(attempt.value.data);

    return this._cache.offlineChange(async (cache) => {
      const cached = await cachedOr(cache, locationId, attempt.offline);
      // Empty changes keep the cached fields. The parent is still looked up because the merge
      // rebuilds the path in any case; passing null would cut '厨房 > 抽屉' down to '抽屉'.
      const merged = this._mergeLocation(cached, {}, await parentOf(cache, cached.parentId), false, formatLocalTimestamp(this._now()));
      return queue(cache, merged, 'pending_delete', 'delete_location', {}, cached);
    });
  }

  async restore({ accessToken, locationId }: { accessToken: string; locationId: string }): Promise<LocationModel> {
    const attempt = await tryService(() => this._api.post(`/locations/${pathSegment(locationId)}/restore`, { accessToken }));
    if (attempt.ok) return this._store(attempt.value.data);

    return this._cache.offlineChange(async (cache) => {
      const cached = await cachedOr(cache, locationId, attempt.offline);
      // `true` sets the deletion time to null. Leaving out the time would not do it, as the merge
      // then keeps the cached one.
      const merged = this._mergeLocation(cached, {}, await parentOf(cache, cached.parentId), true);
      return queue(cache, merged, 'pending_update', 'restore_location', {}, cached);
    });
  }

  /**
   * The cached location with the changes applied: a null never clears a field, except `parentId`,
   * whose presence alone decides the parent. The full path follows the given parent.
   */
  _mergeLocation(
    cached: LocationModel,
    changes: JsonObject,
    parent: LocationModel | null,
    clearDeletedAt = false,
    deletedAt?: string,
  ): LocationModel {
    // Worked out first because the path needs it too: a rename changes both, and a change without
    // a name rebuilds the path from the cached name.
    const name = optionalString(changes, 'name') ?? cached.name;
    // Version and sync status are carried over on purpose. The version stays the one the change
    // was based on, so two offline edits of a row at version 4 both name 4; `queue` sets the
    // status afterwards.
    return {
      id: cached.id,
      spaceId: cached.spaceId,
      name,
      shortName: optionalString(changes, 'shortName') ?? cached.shortName,
      parentId: hasKey(changes, 'parentId') ? optionalString(changes, 'parentId') : cached.parentId,
      fullPath: pathUnder(parent, name),
      type: optionalString(changes, 'type') ?? cached.type,
      isTemporary: optionalBool(changes, 'isTemporary') ?? cached.isTemporary,
      isTravelOnly: optionalBool(changes, 'isTravelOnly') ?? cached.isTravelOnly,
      photoIds: cached.photoIds,
      note: optionalString(changes, 'note') ?? cached.note,
      deletedAt: clearDeletedAt ? null : (deletedAt ?? cached.deletedAt),
      version: cached.version,
      syncStatus: cached.syncStatus,
    };
  }

  private async _store(data: unknown): Promise<LocationModel> {
    // Parsing comes before the write, so an answer that is not a location throws and leaves the
    // cached row as it was.
    const location = LocationModel.fromJson(data);
    await this._cache.upsertLocation(location, 'synced');
    return location;
  }
}

/**
 * Gives null both for a top-level location and for a parent that is not cached; `pathUnder` treats
 * the two alike.
 */
function parentOf(cache: OfflineChangeScope, parentId: string | null): Promise<LocationModel | null> {
  return parentId != null ? cache.locationById(parentId) : Promise.resolve(null);
}

async function cachedOr(cache: OfflineChangeScope, locationId: string, offline: unknown): Promise<LocationModel> {
  const cached = await cache.locationById(locationId);
  // Rethrows the network failure that led here, so the caller sees why the request failed rather
  // than an error about the cache.
  if (!cached) throw offline;
  return cached;
}

/** Stores the changed copy and queues the change against the version it was made on. */
async function queue(
  cache: OfflineChangeScope,
  merged: LocationModel,
  syncStatus: SyncStatus,
  action: string,
  payload: JsonObject,
  cached: LocationModel,
): Promise<LocationModel> {
  // The status is set on the copy as well as passed to the cache, so the returned model equals the
  // stored row.
  const stored = LocationModel.copyWith(merged, { syncStatus });
  await cache.upsertLocation(stored, syncStatus);
  // Space, id and version come from the row as it was before the merge, and the payload is the
  // caller's own change, not the merged row.
  await cache.enqueue({ spaceId: cached.spaceId, entityType: 'location', entityId: cached.id, action, payload, baseVersion: cached.version });
  return stored;
}

/**
 * One lookup is enough at any depth, because the parent's path already holds its ancestors: '厨房 >
 * 抽屉' and '刀架' give '厨房 > 抽屉 > 刀架'.
 */
function pathUnder(parent: LocationModel | null, name: string): string {
  return parent ? `${parent.fullPath}${PATH_SEPARATOR}${name}` : name;
}
