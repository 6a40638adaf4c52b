import { asObject, type JsonObject } from '@/core/json/json_reader';
import { formatShortNumber } from '@/core/format/short_number';
import type { LocalDatabase, SqlExecutor } from '@/data/local/local_database';
import type {
  CachedInventoryEntryRow,
  CachedItemTypeRow,
  CachedLocationRow,
  PendingSyncOperationRow,
} from '@/data/local/local_schema';
import type { SqlValue } from '@/data/local/sql_driver';
import { InventoryEntryModel } from '@/data/records/inventory_models';
import { ItemTypeModel } from '@/data/records/item_type_models';
import { LocationModel } from '@/data/records/location_models';
import type { PendingSyncOperationModel, SyncConflictModel, SyncQueueSummary } from './sync_models';
import type { SyncStatus } from '@/data/records/sync_status';

const ENTRY_COLUMNS = [
  'id', 'space_id', 'item_type_id', 'item_type_name', 'quantity', 'unit', 'opened_quantity',
  'unopened_quantity', 'is_opened', 'original_expiry_date', 'opened_date', 'opened_shelf_life_days',
  'location_id', 'location_name', 'location_path', 'location_is_temporary', 'status', 'raw_input',
  'photo_ids_json', 'note', 'version', 'deleted_at', 'sync_status', 'json', 'updated_at',
] as const;

const LOCATION_COLUMNS = [
  'id', 'space_id', 'name', 'short_name', 'parent_id', 'full_path', 'type', 'is_temporary',
  'is_travel_only', 'version', 'deleted_at', 'sync_status', 'json', 'updated_at',
] as const;

const ITEM_TYPE_COLUMNS = [
  'id', 'space_id', 'name', 'primary_category', 'default_unit', 'version', 'deleted_at', 'sync_status',
  'json', 'updated_at',
] as const;

/**
 * INSERT …, or on an existing id overwrite every column. REPLACE rather than an update in place: the
 * written row takes a new, highest rowid, which orders writes made within the same second (the
 * `updated_at` column counts whole seconds).
 */
function upsertSql(table: string, columns: readonly string[]): string {
  const names = columns.map((c) => `"${c}"`).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return `INSERT OR REPLACE INTO "${table}" (${names}) VALUES (${marks})`;
}

/**
 * `upsertSql` for the service's copies that leaves a row alone when it already holds exactly that copy
 * (the `json` column is the whole record, its status included). A list stored again unchanged, as the
 * snapshot of a sync and the page's list a moment later are, then costs reads, not a rewrite of every row
 * and of the journal: on the web that was most of the time of a list write. Such a row keeps its
 * `updated_at` and rowid, so it sorts as last written when its content last changed.
 */
function refreshSql(table: string, columns: readonly string[]): string {
  const names = columns.map((c) => `"${c}"`).join(', ');
  const marks = columns.map(() => '?').join(', ');
  const value = (column: string) => `"v"."column${columns.indexOf(column) + 1}"`;
  return `INSERT OR REPLACE INTO "${table}" (${names}) SELECT * FROM (VALUES (${marks})) AS "v"
    WHERE NOT EXISTS (SELECT 1 FROM "${table}" AS "c" WHERE "c"."id" = ${value('id')} AND "c"."json" = ${value('json')})`;
}

const UPSERT_ENTRY = upsertSql('cached_inventory_entries', ENTRY_COLUMNS);
const UPSERT_LOCATION = upsertSql('cached_locations', LOCATION_COLUMNS);
const UPSERT_ITEM_TYPE = upsertSql('cached_item_types', ITEM_TYPE_COLUMNS);
const REFRESH_ENTRY = refreshSql('cached_inventory_entries', ENTRY_COLUMNS);
const REFRESH_LOCATION = refreshSql('cached_locations', LOCATION_COLUMNS);
const REFRESH_ITEM_TYPE = refreshSql('cached_item_types', ITEM_TYPE_COLUMNS);
const UPSERT_METADATA = `INSERT INTO "sync_metadata" ("key", "value") VALUES (?, ?)
  ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"`;

const bool = (value: boolean): number => (value ? 1 : 0);

export interface EnqueueArgs {
  spaceId: string;
  entityType: string;
  entityId: string;
  action: string;
  payload: JsonObject;
  baseVersion?: number | null;
}

export interface CacheSnapshotArgs {
  inventoryEntries: readonly InventoryEntryModel[];
  itemTypes: readonly ItemTypeModel[];
  locations: readonly LocationModel[];
  serverTime: string;
  spaceId: string;
}

export interface LocalCacheRepositoryOptions {
  database: LocalDatabase;
  /** The device clock; tests pass their own. */
  now?: () => Date;
}

/**
 * What an offline change may do inside its transaction: read the cached copies it builds on, store
 * the changed copy and queue the operation. No other statement of the app runs in between.
 */
export interface OfflineChangeScope {
  inventoryEntryById(id: string): Promise<InventoryEntryModel | null>;
  locationById(id: string): Promise<LocationModel | null>;
  itemTypeById(id: string): Promise<ItemTypeModel | null>;
  upsertInventoryEntry(entry: InventoryEntryModel, syncStatus: SyncStatus): Promise<void>;
  upsertLocation(location: LocationModel, syncStatus: SyncStatus): Promise<void>;
  upsertItemType(itemType: ItemTypeModel, syncStatus: SyncStatus): Promise<void>;
  enqueue(args: EnqueueArgs): Promise<void>;
}

/** How the service answered one pushed operation, as the sync settles it. */
export type PushOutcome =
  | {
      kind: 'applied';
      operation: PendingSyncOperationModel;
      /** The entity's version after the operation, when the service said. */
      version: number | null;
    }
  | {
      kind: 'failed';
      operation: PendingSyncOperationModel;
      message: string;
      /** What the service answered; null when it sent no result for the operation. */
      status: string | null;
      conflict: boolean;
    };

/**
 * A list handed to the cache, in two halves: `shown`, the list to show, is there as soon as the local
 * copies of entities with queued changes are read, inside the write's transaction and before its rows;
 * `stored` settles when the rows are committed. Both are queued in the database when the list is
 * handed over, so a statement issued after that, a read included, runs after the commit: nothing read
 * later is older than what `shown` showed, unless the write failed and `stored` says so.
 */
export interface StoredList<T> {
  readonly shown: Promise<T[]>;
  readonly stored: Promise<void>;
}

/** A snapshot handed to the cache: see `LocalCacheRepository.storeSnapshot`. */
export interface StoredSnapshot {
  readonly counted: Promise<SyncQueueSummary>;
  readonly stored: Promise<void>;
}

/** How one kind of cached entity is written and read back. */
interface CachedKind<T> {
  /** The entity type of its queued operations. */
  readonly name: 'inventory_entry' | 'location' | 'item_type';
  readonly table: string;
  readonly upsert: string;
  /** The upsert that skips rows already holding the same copy (`refreshSql`). */
  readonly refresh: string;
  readonly row: (record: T, syncStatus: SyncStatus, updatedAt: number) => SqlValue[];
  readonly fromJson: (value: unknown) => T;
}

/**
 * What is known of the queue without reading it: `knownEmpty` holds only while no operation was queued
 * since a read inside a transaction found none. Anything that may queue one says so (`mayGrow`) when it
 * is called, before its statements even wait their turn. Shared by every repository on one database.
 */
class QueueWatch {
  generation = 0;
  knownEmpty = false;
  /**
   * The last read of the queue handed to the database and not yet answered, with the generation it was
   * handed over at: a list handed over after it, with nothing queued in between, learns from its answer
   * instead of waiting for the writes of the transaction that reads it (a sync's snapshot).
   */
  private _check: { generation: number; empty: Promise<boolean> } | null = null;

  mayGrow(): void {
    this.generation += 1;
    this.knownEmpty = false;
    this._check = null;
  }

  /**
   * Reads whether the queue is empty inside `tx`; `generation` is when the transaction was handed over.
   * The caller registers the read with `expect` before the transaction can run.
   */
  async learn(tx: SqlExecutor, generation: number): Promise<boolean> {
    const any = await tx.first<{ any: number }>('SELECT EXISTS (SELECT 1 FROM "pending_sync_operations") AS "any"');
    const empty = any?.any === 0 && this.generation === generation;
    if (empty) this.knownEmpty = true;
    return empty;
  }

  /** Registers the answer of a `learn` still to come, handed over at `generation`. */
  expect(generation: number, empty: Promise<boolean>): void {
    if (this.generation !== generation) return;
    this._check = { generation, empty };
  }

  /** The answer of a read handed over before now with nothing queued since, if one is under way. */
  pendingCheck(): Promise<boolean> | null {
    return this._check !== null && this._check.generation === this.generation ? this._check.empty : null;
  }
}

/** A promise with its settling functions at hand; settling it again changes nothing. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((onValue, onError) => {
    resolve = onValue;
    reject = onError;
  });
  return { promise, resolve, reject };
}

const QUEUE_WATCHES = new WeakMap<LocalDatabase, QueueWatch>();

function queueWatchOf(database: LocalDatabase): QueueWatch {
  let watch = QUEUE_WATCHES.get(database);
  if (!watch) {
    watch = new QueueWatch();
    QUEUE_WATCHES.set(database, watch);
  }
  return watch;
}

const TABLE_OF: Readonly<Record<string, string>> = {
  inventory_entry: 'cached_inventory_entries',
  location: 'cached_locations',
  item_type: 'cached_item_types',
};

/**
 * The only access to the local cache: cached copies of entries, locations and item types, snapshot
 * storing, small metadata, the queue of offline operations, conflicts and the queue summary.
 */
export class LocalCacheRepository {
  private readonly _db: LocalDatabase;
  private readonly _queue: QueueWatch;
  private readonly _now: () => Date;

  constructor({ database, now }: LocalCacheRepositoryOptions) {
    this._db = database;
    this._queue = queueWatchOf(database);
    this._now = now ?? (() => new Date());
  }

  // ----- cached entities -----

  async upsertInventoryEntry(entry: InventoryEntryModel, syncStatus: SyncStatus): Promise<void> {
    await this._db.run(UPSERT_ENTRY, entryRow(entry, syncStatus, this._nowSeconds()));
  }

  async upsertLocation(location: LocationModel, syncStatus: SyncStatus): Promise<void> {
    await this._db.run(UPSERT_LOCATION, locationRow(location, syncStatus, this._nowSeconds()));
  }

  async upsertItemType(itemType: ItemTypeModel, syncStatus: SyncStatus): Promise<void> {
    await this._db.run(UPSERT_ITEM_TYPE, itemTypeRow(itemType, syncStatus, this._nowSeconds()));
  }

  /**
   * Stores a list of records with one status in one transaction: a failing row leaves none of the list
   * written. As "synced" (the service's copies), an entity with queued changes keeps its local row.
   */
  upsertInventoryEntries(entries: readonly InventoryEntryModel[], syncStatus: SyncStatus): Promise<void> {
    return this._storeList(ENTRY_KIND, entries, syncStatus).stored;
  }

  upsertLocations(locations: readonly LocationModel[], syncStatus: SyncStatus): Promise<void> {
    return this._storeList(LOCATION_KIND, locations, syncStatus).stored;
  }

  upsertItemTypes(itemTypes: readonly ItemTypeModel[], syncStatus: SyncStatus): Promise<void> {
    return this._storeList(ITEM_TYPE_KIND, itemTypes, syncStatus).stored;
  }

  /**
   * A list of the space the service just sent: stored as "synced" like `upsertInventoryEntries`, and
   * the list to show for it, in which every entity with queued changes is its local copy. See
   * `StoredList` for when each half is there.
   */
  storeInventoryList(spaceId: string, entries: readonly InventoryEntryModel[]): StoredList<InventoryEntryModel> {
    return this._storeList(ENTRY_KIND, entries, 'synced', spaceId);
  }

  storeLocationList(spaceId: string, locations: readonly LocationModel[]): StoredList<LocationModel> {
    return this._storeList(LOCATION_KIND, locations, 'synced', spaceId);
  }

  storeItemTypeList(spaceId: string, itemTypes: readonly ItemTypeModel[]): StoredList<ItemTypeModel> {
    return this._storeList(ITEM_TYPE_KIND, itemTypes, 'synced', spaceId);
  }

  /**
   * Entries the service sent back for changes made online, stored as "synced" in one transaction,
   * except those that still have queued changes: their local row stays until the queue is pushed.
   * Answers the ids kept local.
   */
  async storeServiceEntries(entries: readonly InventoryEntryModel[]): Promise<Set<string>> {
    if (entries.length === 0) return new Set();
    const now = this._nowSeconds();
    return this._db.transaction(async (tx) => {
      const queued = new Set(
        (await tx.all<{ id: string }>(
          `SELECT DISTINCT "entity_id" AS "id" FROM "pending_sync_operations"
            WHERE "entity_type" = 'inventory_entry' AND "entity_id" IN (SELECT "value" FROM json_each(?))`,
          [JSON.stringify(entries.map((e) => e.id))],
        )).map((row) => row.id),
      );
      await tx.runEach(UPSERT_ENTRY, rowsOf(entries, (e) => !queued.has(e.id), (e) => entryRow(e, 'synced', now)));
      return queued;
    });
  }

  /**
   * One transaction that first reads the local copies of the kind's entities with queued changes,
   * which settles `shown`, then writes the rows. It is queued in the database before this returns, so
   * every statement issued later, a read included, runs after the write has committed.
   */
  private _storeList<T extends { id: string; spaceId: string }>(
    kind: CachedKind<T>,
    records: readonly T[],
    syncStatus: SyncStatus,
    spaceId?: string,
  ): StoredList<T> {
    if (records.length === 0 && spaceId === undefined) return { shown: Promise.resolve([]), stored: Promise.resolve() };
    const now = this._nowSeconds();
    let settled = false;
    let show!: (list: T[]) => void;
    let refuse!: (error: unknown) => void;
    const shown = new Promise<T[]>((resolve, reject) => {
      show = (list) => {
        settled = true;
        resolve(list);
      };
      refuse = reject;
    });
    // With nothing queued there is no local copy to show: the list is shown at once, not after the
    // statements queued ahead of this write (the page's previous list write, a sync's snapshot).
    const watch = this._queue;
    const generation = watch.generation;
    const learning = deferred<boolean>();
    if (syncStatus !== 'synced' || watch.knownEmpty) {
      show([...records]);
    } else {
      // A read of the queue ahead of this write (a snapshot's) may answer long before its rows are in.
      void watch.pendingCheck()?.then((empty) => {
        if (empty && !settled) show([...records]);
      });
      watch.expect(generation, learning.promise);
    }
    const stored = this._db.transaction(async (tx) => {
      let keep = (_record: T) => true;
      if (syncStatus === 'synced') {
        const local = await tx.all<{ id: string; json: string | null }>(
          `SELECT "q"."entity_id" AS "id", "c"."json" AS "json"
            FROM (SELECT DISTINCT "entity_id" FROM "pending_sync_operations" WHERE "entity_type" = ?) AS "q"
            LEFT JOIN "${kind.table}" AS "c" ON "c"."id" = "q"."entity_id"`,
          [kind.name],
        );
        const queued = new Set(local.map((row) => row.id));
        keep = (record) => !queued.has(record.id);
        if (!settled) {
          learning.resolve(await watch.learn(tx, generation));
          show(withLocalCopies(records, local, kind.fromJson, spaceId));
        }
        await storeServiceCopies(tx, kind, records, keep, now);
      } else {
        await tx.runEach(kind.upsert, rowsOf(records, keep, (r) => kind.row(r, syncStatus, now)));
      }
    });
    // A failure before the local copies were read leaves nothing to show either.
    stored.then(
      () => learning.resolve(false),
      (error: unknown) => {
        learning.resolve(false);
        if (!settled) refuse(error);
      },
    );
    return { shown, stored };
  }

  /** Every cached entry of the space, deleted ones and every sync status included, newest write first. */
  async inventoryEntries(spaceId: string): Promise<InventoryEntryModel[]> {
    const rows = await this._db.all<{ json: string }>(
      'SELECT "json" FROM "cached_inventory_entries" WHERE "space_id" = ? ORDER BY "updated_at" DESC, "rowid" DESC',
      [spaceId],
    );
    return rows.map((row) => readRecord(row, InventoryEntryModel.fromJson));
  }

  async locations(spaceId: string): Promise<LocationModel[]> {
    const rows = await this._db.all<{ json: string }>(
      'SELECT "json" FROM "cached_locations" WHERE "space_id" = ? ORDER BY "full_path" ASC',
      [spaceId],
    );
    return rows.map((row) => readRecord(row, LocationModel.fromJson));
  }

  async itemTypes(spaceId: string): Promise<ItemTypeModel[]> {
    const rows = await this._db.all<{ json: string }>(
      'SELECT "json" FROM "cached_item_types" WHERE "space_id" = ? ORDER BY "name" ASC',
      [spaceId],
    );
    return rows.map((row) => readRecord(row, ItemTypeModel.fromJson));
  }

  /** By id in any space. */
  inventoryEntryById(id: string): Promise<InventoryEntryModel | null> {
    return byId(this._db, 'cached_inventory_entries', id, InventoryEntryModel.fromJson);
  }

  locationById(id: string): Promise<LocationModel | null> {
    return byId(this._db, 'cached_locations', id, LocationModel.fromJson);
  }

  itemTypeById(id: string): Promise<ItemTypeModel | null> {
    return byId(this._db, 'cached_item_types', id, ItemTypeModel.fromJson);
  }

  /**
   * Stores a pulled snapshot as "synced", except entities that still have queued operations, which
   * keep their local rows. Never deletes. All of it or nothing: one transaction, sync time included.
   * The queue is read inside that transaction, so an offline change can never slip in between the
   * check and the writes and have its row overwritten while its operation waits.
   */
  async cacheSnapshot(args: CacheSnapshotArgs): Promise<void> {
    await this.storeSnapshot(args).stored;
  }

  /**
   * `cacheSnapshot` in two halves, like `StoredList`: the transaction is queued before this returns
   * (the snapshot itself may still be arriving; the transaction waits for it in its turn), so
   * every statement issued later runs after its commit; `counted` is the queue summary as it will be
   * once the snapshot is committed, read inside the transaction before the rows are written, so the sync
   * can show its counts while thousands of rows still go in; `stored` settles at the commit.
   */
  storeSnapshot(snapshot: CacheSnapshotArgs | PromiseLike<CacheSnapshotArgs>): StoredSnapshot {
    const now = this._nowSeconds();
    const watch = this._queue;
    const generation = watch.generation;
    const summary = deferred<SyncQueueSummary>();
    let counted = false;
    const learning = deferred<boolean>();
    watch.expect(generation, learning.promise);
    const arriving = Promise.resolve(snapshot);
    // Its failure is the transaction's to report; one that never ran (a closed database) has said so.
    arriving.catch(() => undefined);
    const stored = this._db.transaction(async (tx) => {
      // First of all, so the lists handed over after this snapshot can be shown before its rows are in.
      learning.resolve(await watch.learn(tx, generation));
      // A snapshot still on its way holds its place in the queue; failing to arrive, it writes nothing.
      const { inventoryEntries, itemTypes, locations, serverTime, spaceId } = await arriving;
      const pending = new Set(
        (await tx.all<{ key: string }>(
          `SELECT DISTINCT "entity_type" || ':' || "entity_id" AS "key" FROM "pending_sync_operations" WHERE "space_id" = ?`,
          [spaceId],
        )).map((row) => row.key),
      );
      const unqueued = (name: string) => (record: { id: string }) => !pending.has(`${name}:${record.id}`);
      summary.resolve(await this._summaryAfterSnapshot(tx, { spaceId, serverTime, pending, inventoryEntries, itemTypes, locations }));
      counted = true;
      await storeServiceCopies(tx, ITEM_TYPE_KIND, itemTypes, unqueued('item_type'), now);
      await storeServiceCopies(tx, LOCATION_KIND, locations, unqueued('location'), now);
      await storeServiceCopies(tx, ENTRY_KIND, inventoryEntries, unqueued('inventory_entry'), now);
      await tx.run(UPSERT_METADATA, [this._lastSyncedKey(spaceId), serverTime]);
    });
    stored.catch((error: unknown) => {
      learning.resolve(false);
      if (!counted) summary.reject(error);
    });
    return { counted: summary.promise, stored };
  }

  /**
   * What `queueSummary` will answer once the snapshot is in: the snapshot leaves the queue alone and
   * turns every conflict mark it overwrites into "synced", which is each one it lists that has nothing
   * queued.
   */
  private async _summaryAfterSnapshot(
    tx: SqlExecutor,
    { spaceId, serverTime, pending, inventoryEntries, itemTypes, locations }: Omit<CacheSnapshotArgs, 'spaceId' | 'serverTime'> & {
      spaceId: string;
      serverTime: string;
      pending: ReadonlySet<string>;
    },
  ): Promise<SyncQueueSummary> {
    const counts = await tx.first<{ pending: number }>('SELECT COUNT(*) AS "pending" FROM "pending_sync_operations" WHERE "space_id" = ?', [spaceId]);
    const marked = await tx.all<{ key: string }>(
      `SELECT 'inventory_entry:' || "id" AS "key" FROM "cached_inventory_entries" WHERE "space_id" = ? AND "sync_status" = 'conflict'
        UNION ALL SELECT 'location:' || "id" FROM "cached_locations" WHERE "space_id" = ? AND "sync_status" = 'conflict'
        UNION ALL SELECT 'item_type:' || "id" FROM "cached_item_types" WHERE "space_id" = ? AND "sync_status" = 'conflict'`,
      [spaceId, spaceId, spaceId],
    );
    let conflictCount = 0;
    if (marked.length > 0) {
      const listed = new Set<string>();
      for (const [name, records] of [['inventory_entry', inventoryEntries], ['location', locations], ['item_type', itemTypes]] as const) {
        for (const record of records) listed.add(`${name}:${record.id}`);
      }
      for (const { key } of marked) if (pending.has(key) || !listed.has(key)) conflictCount += 1;
    }
    return { pendingCount: counts?.pending ?? 0, conflictCount, lastSyncedAt: serverTime };
  }

  async setMetadata(key: string, value: string): Promise<void> {
    await this._db.run(UPSERT_METADATA, [key, value]);
  }

  async metadata(key: string): Promise<string | null> {
    const row = await this._db.first<{ value: string }>('SELECT "value" FROM "sync_metadata" WHERE "key" = ?', [key]);
    return row ? row.value : null;
  }

  _lastSyncedKey(spaceId: string): string {
    return `space:${spaceId}:lastSyncedAt`;
  }

  // ----- offline changes -----

  /**
   * Runs one offline change as a single transaction: the cached copy it reads, the changed copy it
   * stores and the operation it queues. A snapshot or a sync settling in the meantime lands wholly
   * before or wholly after it, never between the row and its queue entry.
   */
  offlineChange<T>(work: (scope: OfflineChangeScope) => Promise<T>): Promise<T> {
    this._queue.mayGrow();
    return this._db.transaction((tx) => {
      const now = this._nowSeconds();
      return work({
        inventoryEntryById: (id) => byId(tx, 'cached_inventory_entries', id, InventoryEntryModel.fromJson),
        locationById: (id) => byId(tx, 'cached_locations', id, LocationModel.fromJson),
        itemTypeById: (id) => byId(tx, 'cached_item_types', id, ItemTypeModel.fromJson),
        upsertInventoryEntry: async (entry, syncStatus) => void (await tx.run(UPSERT_ENTRY, entryRow(entry, syncStatus, now))),
        upsertLocation: async (location, syncStatus) => void (await tx.run(UPSERT_LOCATION, locationRow(location, syncStatus, now))),
        upsertItemType: async (itemType, syncStatus) => void (await tx.run(UPSERT_ITEM_TYPE, itemTypeRow(itemType, syncStatus, now))),
        enqueue: async (args) => void (await tx.run(INSERT_OPERATION, operationRow(args, now))),
      });
    });
  }

  // ----- pending operations and conflicts -----

  async enqueue(args: EnqueueArgs): Promise<void> {
    this._queue.mayGrow();
    await this._db.run(INSERT_OPERATION, operationRow(args, this._nowSeconds()));
  }

  /**
   * The queue of the space in the order it was queued: by id, which the database hands out in
   * increasing order. Not by `created_at`: that is the device's wall clock, which can step back.
   */
  async pendingOperations(spaceId: string): Promise<PendingSyncOperationModel[]> {
    const rows = await this._db.all<PendingSyncOperationRow>(
      'SELECT * FROM "pending_sync_operations" WHERE "space_id" = ? ORDER BY "id" ASC',
      [spaceId],
    );
    return rows.map((row) => ({
      clientOperationId: row.id,
      entityType: row.entity_type,
      entityId: row.entity_id,
      action: row.action,
      payload: asObject(JSON.parse(row.payload_json), 'payload_json'),
      baseVersion: row.base_version,
      attempts: row.attempts,
      createdAt: new Date(row.created_at * 1000),
      lastError: row.last_error,
      lastStatus: row.last_status ?? null,
    }));
  }

  /** One more failed attempt, its message and the service's status; an id no longer queued changes nothing. */
  async markOperationFailed({ clientOperationId, message, status = null }: { clientOperationId: number; message: string; status?: string | null }): Promise<void> {
    await this._db.run(MARK_FAILED, [message, status, clientOperationId]);
  }

  async deleteOperation(clientOperationId: number): Promise<void> {
    await this._db.run('DELETE FROM "pending_sync_operations" WHERE "id" = ?', [clientOperationId]);
  }

  async deleteOperationsForEntity({ spaceId, entityType, entityId }: { spaceId: string; entityType: string; entityId: string }): Promise<void> {
    await this._db.run(
      'DELETE FROM "pending_sync_operations" WHERE "space_id" = ? AND "entity_type" = ? AND "entity_id" = ?',
      [spaceId, entityType, entityId],
    );
  }

  /**
   * Forgets the cached copy of one entity. Snapshots only ever add and overwrite, so a copy the service
   * never had (a create given up before it was accepted) would otherwise stay listed offline for good.
   * An unknown entity type or an id not cached is left alone.
   */
  async deleteCachedEntity({ entityType, entityId }: { entityType: string; entityId: string }): Promise<void> {
    const table = TABLE_OF[entityType];
    if (!table) return;
    await this._db.run(`DELETE FROM "${table}" WHERE "id" = ?`, [entityId]);
  }

  /** Stores the cached record again, unchanged, as "conflict"; an entity not cached is left alone. */
  async markEntityConflict({ entityId, entityType }: { entityId: string; entityType: string }): Promise<void> {
    await this._db.transaction((tx) => markConflict(tx, entityType, entityId, this._nowSeconds()));
  }

  /**
   * Settles one push in one transaction, in queue order: nothing of it is recorded unless all of it
   * is, so an app ended halfway simply pushes the same operations again.
   *
   * An applied operation leaves the queue. The entity's operations queued after it (also those queued
   * while the push was under way) were made on top of it, so when the service tells the version it
   * produced, they move onto that version and so does the cached copy: they do not conflict with the
   * change they build on, and an edit made from now on starts from it too.
   */
  async settlePush(spaceId: string, outcomes: readonly PushOutcome[]): Promise<void> {
    if (outcomes.length === 0) return;
    const now = this._nowSeconds();
    await this._db.transaction(async (tx) => {
      const applied: number[] = [];
      const failed: [string, string | null, number][] = [];
      const conflicts: PendingSyncOperationModel[] = [];
      // Per entity: the version its last applied operation produced, and that operation's id.
      const moved = new Map<string, { entityType: string; entityId: string; afterId: number; version: number }>();
      const moves: [number, number][] = []; // [base version, operation id] for pushed operations left queued
      for (const outcome of outcomes) {
        const { operation } = outcome;
        const key = `${operation.entityType}:${operation.entityId}`;
        if (outcome.kind === 'applied') {
          applied.push(operation.clientOperationId);
          if (outcome.version !== null) {
            moved.set(key, { entityType: operation.entityType, entityId: operation.entityId, afterId: operation.clientOperationId, version: outcome.version });
          }
          continue;
        }
        failed.push([outcome.message, outcome.status, operation.clientOperationId]);
        if (outcome.conflict) conflicts.push(operation);
        const onto = moved.get(key);
        if (onto && operation.baseVersion !== null) moves.push([onto.version, operation.clientOperationId]);
      }
      // Each kind of change is one statement over a JSON list, not one per row: on the web every
      // statement is a message to the SQLite worker, and a push may settle thousands of operations.
      if (applied.length > 0) {
        await tx.run('DELETE FROM "pending_sync_operations" WHERE "id" IN (SELECT "value" FROM json_each(?))', [JSON.stringify(applied)]);
      }
      if (failed.length > 0) await tx.run(MARK_FAILED_EACH, [JSON.stringify(failed)]);
      if (moves.length > 0) await tx.run(MOVE_BASE_VERSIONS, [JSON.stringify(moves)]);
      if (moved.size > 0) {
        // Operations queued while the push was under way come after every pushed one (outcomes are in
        // queue order).
        const lastPushed = outcomes[outcomes.length - 1].operation.clientOperationId;
        const later = await tx.all<{ id: number; entity_type: string; entity_id: string }>(
          'SELECT "id", "entity_type", "entity_id" FROM "pending_sync_operations" WHERE "space_id" = ? AND "id" > ? AND "base_version" IS NOT NULL',
          [spaceId, lastPushed],
        );
        const laterMoves = later.flatMap((row) => {
          const onto = moved.get(`${row.entity_type}:${row.entity_id}`);
          return onto ? [[onto.version, row.id]] : [];
        });
        if (laterMoves.length > 0) await tx.run(MOVE_BASE_VERSIONS, [JSON.stringify(laterMoves)]);
        const versionsByTable = new Map<string, [string, number][]>();
        for (const onto of moved.values()) {
          const table = TABLE_OF[onto.entityType];
          if (!table) continue;
          const list = versionsByTable.get(table) ?? [];
          list.push([onto.entityId, onto.version]);
          versionsByTable.set(table, list);
        }
        for (const [table, versions] of versionsByTable) {
          await tx.run(
            `UPDATE "${table}" SET "version" = json_extract(j."value", '$[1]'), "json" = json_set("${table}"."json", '$.version', json_extract(j."value", '$[1]'))
              FROM json_each(?) AS j WHERE "${table}"."id" = json_extract(j."value", '$[0]') AND "${table}"."version" < json_extract(j."value", '$[1]')`,
            [JSON.stringify(versions)],
          );
        }
      }
      for (const operation of conflicts) await markConflict(tx, operation.entityType, operation.entityId, now);
    });
  }

  /** Entities of the space in conflict, most recently written first. */
  async conflicts(spaceId: string): Promise<SyncConflictModel[]> {
    const entries = await this._db.all<CachedInventoryEntryRow>(
      `SELECT "id", "item_type_name", "quantity", "unit", "location_path", "version", "updated_at"
        FROM "cached_inventory_entries" WHERE "space_id" = ? AND "sync_status" = 'conflict' ORDER BY "updated_at" DESC, "rowid" DESC`,
      [spaceId],
    );
    const locations = await this._db.all<CachedLocationRow>(
      `SELECT "id", "name", "full_path", "version", "updated_at"
        FROM "cached_locations" WHERE "space_id" = ? AND "sync_status" = 'conflict' ORDER BY "updated_at" DESC, "rowid" DESC`,
      [spaceId],
    );
    const itemTypes = await this._db.all<CachedItemTypeRow>(
      `SELECT "id", "name", "primary_category", "default_unit", "version", "updated_at"
        FROM "cached_item_types" WHERE "space_id" = ? AND "sync_status" = 'conflict' ORDER BY "updated_at" DESC, "rowid" DESC`,
      [spaceId],
    );
    const all: SyncConflictModel[] = [
      ...entries.map((row) => ({
        entityType: 'inventory_entry' as const,
        entityId: row.id,
        title: row.item_type_name ?? '未命名物品',
        subtitle: [
          `${formatShortNumber(row.quantity)} ${row.unit}`,
          ...(row.location_path != null ? [row.location_path] : []),
          `版本 ${row.version}`,
        ].join(' · '),
        updatedAt: new Date(row.updated_at * 1000),
      })),
      ...locations.map((row) => ({
        entityType: 'location' as const,
        entityId: row.id,
        title: row.name,
        subtitle: `${row.full_path} · 版本 ${row.version}`,
        updatedAt: new Date(row.updated_at * 1000),
      })),
      ...itemTypes.map((row) => ({
        entityType: 'item_type' as const,
        entityId: row.id,
        title: row.name,
        subtitle: [
          ...(row.primary_category != null ? [row.primary_category] : []),
          ...(row.default_unit != null ? [`默认单位 ${row.default_unit}`] : []),
          `版本 ${row.version}`,
        ].join(' · '),
        updatedAt: new Date(row.updated_at * 1000),
      })),
    ];
    // A stable sort: equal times keep entries, then locations, then item types.
    return all.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  /** Counted in SQL: this runs after every sync, and the queue may hold thousands of operations. */
  async queueSummary(spaceId: string): Promise<SyncQueueSummary> {
    const counts = await this._db.first<{ pending: number; conflicts: number }>(
      `SELECT
        (SELECT COUNT(*) FROM "pending_sync_operations" WHERE "space_id" = ?) AS "pending",
        (SELECT COUNT(*) FROM "cached_inventory_entries" WHERE "space_id" = ? AND "sync_status" = 'conflict') +
        (SELECT COUNT(*) FROM "cached_locations" WHERE "space_id" = ? AND "sync_status" = 'conflict') +
        (SELECT COUNT(*) FROM "cached_item_types" WHERE "space_id" = ? AND "sync_status" = 'conflict') AS "conflicts"`,
      [spaceId, spaceId, spaceId, spaceId],
    );
    return {
      pendingCount: counts?.pending ?? 0,
      conflictCount: counts?.conflicts ?? 0,
      lastSyncedAt: await this.metadata(this._lastSyncedKey(spaceId)),
    };
  }

  private _nowSeconds(): number {
    return Math.floor(this._now().getTime() / 1000);
  }
}

const INSERT_OPERATION = `INSERT INTO "pending_sync_operations"
  ("space_id", "entity_type", "entity_id", "action", "payload_json", "base_version", "created_at")
  VALUES (?, ?, ?, ?, ?, ?, ?)`;

const MARK_FAILED = 'UPDATE "pending_sync_operations" SET "attempts" = "attempts" + 1, "last_error" = ?, "last_status" = ? WHERE "id" = ?';

/** MARK_FAILED for a JSON list of [message, status, operation id]. */
const MARK_FAILED_EACH = `UPDATE "pending_sync_operations" SET "attempts" = "attempts" + 1, "last_error" = json_extract(j."value", '$[0]'),
  "last_status" = json_extract(j."value", '$[1]')
  FROM json_each(?) AS j WHERE "pending_sync_operations"."id" = json_extract(j."value", '$[2]')`;

/** New base versions for a JSON list of [base version, operation id]. */
const MOVE_BASE_VERSIONS = `UPDATE "pending_sync_operations" SET "base_version" = json_extract(j."value", '$[0]')
  FROM json_each(?) AS j WHERE "pending_sync_operations"."id" = json_extract(j."value", '$[1]')`;

function operationRow({ spaceId, entityType, entityId, action, payload, baseVersion }: EnqueueArgs, createdAt: number): SqlValue[] {
  return [spaceId, entityType, entityId, action, JSON.stringify(payload), baseVersion ?? null, createdAt];
}

async function byId<T>(db: SqlExecutor, table: string, id: string, fromJson: (value: unknown) => T): Promise<T | null> {
  const row = await db.first<{ json: string }>(`SELECT "json" FROM "${table}" WHERE "id" = ?`, [id]);
  return row ? readRecord(row, fromJson) : null;
}

/** The cached record stored again, unchanged but for its status, as "conflict" (a new write). */
async function markConflict(db: SqlExecutor, entityType: string, entityId: string, now: number): Promise<void> {
  if (entityType === 'inventory_entry') {
    const entry = await byId(db, 'cached_inventory_entries', entityId, InventoryEntryModel.fromJson);
    if (entry) await db.run(UPSERT_ENTRY, entryRow(entry, 'conflict', now));
  } else if (entityType === 'location') {
    const location = await byId(db, 'cached_locations', entityId, LocationModel.fromJson);
    if (location) await db.run(UPSERT_LOCATION, locationRow(location, 'conflict', now));
  } else if (entityType === 'item_type') {
    const itemType = await byId(db, 'cached_item_types', entityId, ItemTypeModel.fromJson);
    if (itemType) await db.run(UPSERT_ITEM_TYPE, itemTypeRow(itemType, 'conflict', now));
  }
}

/**
 * The service's list with the local copy in place of every entity that has queued changes, in the
 * service's order; queued entities of the space the service does not list yet (made offline, not
 * pushed) follow, as the cache holds them. An entity queued but not cached has nothing to show.
 */
function withLocalCopies<T extends { id: string; spaceId: string }>(
  records: readonly T[],
  local: readonly { id: string; json: string | null }[],
  fromJson: (value: unknown) => T,
  spaceId: string | undefined,
): T[] {
  if (local.length === 0) return [...records];
  const copies = new Map<string, T>();
  for (const row of local) if (row.json !== null) copies.set(row.id, readRecord({ json: row.json }, fromJson));
  const listed = new Set<string>();
  const shown = records.map((record) => {
    listed.add(record.id);
    return copies.get(record.id) ?? record;
  });
  for (const [id, copy] of copies) if (!listed.has(id) && copy.spaceId === spaceId) shown.push(copy);
  return shown;
}

/**
 * The rows of the records to store, built one at a time as the statement consumes them: ten thousand
 * rows held at once would cost more in garbage collection than their inserts.
 */
function* rowsOf<T>(records: readonly T[], keep: (record: T) => boolean, row: (record: T) => SqlValue[]): Generator<SqlValue[]> {
  for (const record of records) if (keep(record)) yield row(record);
}

/** `toJson` of the record with `syncStatus` set to the status it is stored with. */
function jsonWithStatus(json: JsonObject, syncStatus: SyncStatus): string {
  json.syncStatus = syncStatus;
  return JSON.stringify(json);
}

function entryRow(entry: InventoryEntryModel, syncStatus: SyncStatus, updatedAt: number): SqlValue[] {
  return [
    entry.id, entry.spaceId, entry.itemTypeId, entry.itemTypeName, entry.quantity, entry.unit,
    entry.openedQuantity, entry.unopenedQuantity, bool(entry.isOpened), entry.originalExpiryDate,
    entry.openedDate, entry.openedShelfLifeDays, entry.locationId, entry.locationName, entry.locationPath,
    bool(entry.locationIsTemporary), entry.status, entry.rawInput, photoIdsJson(entry.photoIds), entry.note,
    entry.version, entry.deletedAt, syncStatus, jsonWithStatus(InventoryEntryModel.toJson(entry), syncStatus), updatedAt,
  ];
}

function locationRow(location: LocationModel, syncStatus: SyncStatus, updatedAt: number): SqlValue[] {
  return [
    location.id, location.spaceId, location.name, location.shortName, location.parentId, location.fullPath,
    location.type, bool(location.isTemporary), bool(location.isTravelOnly), location.version, location.deletedAt,
    syncStatus, jsonWithStatus(LocationModel.toJson(location), syncStatus), updatedAt,
  ];
}

function itemTypeRow(itemType: ItemTypeModel, syncStatus: SyncStatus, updatedAt: number): SqlValue[] {
  return [
    itemType.id, itemType.spaceId, itemType.name, itemType.primaryCategory, itemType.defaultUnit,
    itemType.version, itemType.deletedAt, syncStatus, jsonWithStatus(ItemTypeModel.toJson(itemType), syncStatus), updatedAt,
  ];
}

/** A cached row back to its record, from the `json` column alone (its `syncStatus` equals the column). */
function readRecord<T>(row: { json: string }, fromJson: (value: unknown) => T): T {
  return fromJson(JSON.parse(row.json));
}

/** Most entries have no photos; their column is the same text every time. */
function photoIdsJson(photoIds: readonly string[]): string {
  return photoIds.length === 0 ? '[]' : JSON.stringify(photoIds);
}

const ENTRY_KIND: CachedKind<InventoryEntryModel> = {
  name: 'inventory_entry', table: 'cached_inventory_entries', upsert: UPSERT_ENTRY, refresh: REFRESH_ENTRY, row: entryRow, fromJson: InventoryEntryModel.fromJson,
};
const LOCATION_KIND: CachedKind<LocationModel> = {
  name: 'location', table: 'cached_locations', upsert: UPSERT_LOCATION, refresh: REFRESH_LOCATION, row: locationRow, fromJson: LocationModel.fromJson,
};
const ITEM_TYPE_KIND: CachedKind<ItemTypeModel> = {
  name: 'item_type', table: 'cached_item_types', upsert: UPSERT_ITEM_TYPE, refresh: REFRESH_ITEM_TYPE, row: itemTypeRow, fromJson: ItemTypeModel.fromJson,
};

/**
 * Stores the service's copies of a list, as "synced". The skipping upsert compares with the rows as they were
 * before its statement, so of two copies of one id in one list the earlier could win; such a list (never
 * sent by the service, but possible) is stored a row at a time with the plain upsert.
 */
async function storeServiceCopies<T extends { id: string }>(
  tx: SqlExecutor,
  kind: CachedKind<T>,
  records: readonly T[],
  keep: (record: T) => boolean,
  now: number,
): Promise<void> {
  if (records.length === 0) return;
  const ids = new Set<string>();
  for (const record of records) ids.add(record.id);
  // Into an empty table (a new cache file's first sync) there is nothing to compare with, and the
  // check would only cost: the plain upsert goes in faster.
  const filled = await tx.first<{ any: number }>(`SELECT EXISTS (SELECT 1 FROM "${kind.table}") AS "any"`);
  const sql = ids.size === records.length && filled?.any === 1 ? kind.refresh : kind.upsert;
  await tx.runEach(sql, rowsOf(records, keep, (r) => kind.row(r, 'synced', now)));
}
