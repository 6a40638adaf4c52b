/** Version of the cache file's layout, kept in SQLite's `user_version`. */
export const schemaVersion = 2;

export const CACHE_FILE_NAME = 'tovra_cache.sqlite';

// Whole seconds since the epoch (UTC), computed by SQLite itself.
const NOW = `(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

/** The five tables, in the order a new file creates them. No indexes beyond the primary keys. */
export const CREATE_TABLES: readonly string[] = [
  `CREATE TABLE "cached_item_types" (
    "id" TEXT NOT NULL,
    "space_id" TEXT NOT NULL,
    "name" TEXT NOT NULL,
    "primary_category" TEXT NULL,
    "default_unit" TEXT NULL,
    "version" INTEGER NOT NULL DEFAULT 1,
    "deleted_at" TEXT NULL,
    "sync_status" TEXT NOT NULL DEFAULT 'synced',
    "json" TEXT NOT NULL,
    "updated_at" INTEGER NOT NULL DEFAULT ${NOW},
    PRIMARY KEY ("id")
  )`,
  `CREATE TABLE "cached_locations" (
    "id" TEXT NOT NULL,
    "space_id" TEXT NOT NULL,
    "name" TEXT NOT NULL,
    "short_name" TEXT NOT NULL,
    "parent_id" TEXT NULL,
    "full_path" TEXT NOT NULL,
    "type" TEXT NOT NULL DEFAULT 'other',
    "is_temporary" INTEGER NOT NULL DEFAULT 0 CHECK ("is_temporary" IN (0, 1)),
    "is_travel_only" INTEGER NOT NULL DEFAULT 0 CHECK ("is_travel_only" IN (0, 1)),
    "version" INTEGER NOT NULL DEFAULT 1,
    "deleted_at" TEXT NULL,
    "sync_status" TEXT NOT NULL DEFAULT 'synced',
    "json" TEXT NOT NULL,
    "updated_at" INTEGER NOT NULL DEFAULT ${NOW},
    PRIMARY KEY ("id")
  )`,
  `CREATE TABLE "cached_inventory_entries" (
    "id" TEXT NOT NULL,
    "space_id" TEXT NOT NULL,
    "item_type_id" TEXT NOT NULL,
    "item_type_name" TEXT NULL,
    "quantity" REAL NOT NULL,
    "unit" TEXT NOT NULL,
    "opened_quantity" REAL NULL,
    "unopened_quantity" REAL NULL,
    "is_opened" INTEGER NOT NULL DEFAULT 0 CHECK ("is_opened" IN (0, 1)),
    "original_expiry_date" TEXT NULL,
    "opened_date" TEXT NULL,
    "opened_shelf_life_days" INTEGER NULL,
    "location_id" TEXT NULL,
    "location_name" TEXT NULL,
    "location_path" TEXT NULL,
    "location_is_temporary" INTEGER NOT NULL DEFAULT 0 CHECK ("location_is_temporary" IN (0, 1)),
    "status" TEXT NOT NULL DEFAULT 'normal',
    "raw_input" TEXT NULL,
    "photo_ids_json" TEXT NOT NULL DEFAULT '[]',
    "note" TEXT NULL,
    "version" INTEGER NOT NULL DEFAULT 1,
    "deleted_at" TEXT NULL,
    "sync_status" TEXT NOT NULL DEFAULT 'synced',
    "json" TEXT NOT NULL,
    "updated_at" INTEGER NOT NULL DEFAULT ${NOW},
    PRIMARY KEY ("id")
  )`,
  `CREATE TABLE "pending_sync_operations" (
    "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "space_id" TEXT NOT NULL,
    "entity_type" TEXT NOT NULL,
    "entity_id" TEXT NOT NULL,
    "action" TEXT NOT NULL,
    "payload_json" TEXT NOT NULL,
    "base_version" INTEGER NULL,
    "attempts" INTEGER NOT NULL DEFAULT 0,
    "last_error" TEXT NULL,
    "created_at" INTEGER NOT NULL DEFAULT ${NOW},
    "last_status" TEXT NULL
  )`,
  `CREATE TABLE "sync_metadata" (
    "key" TEXT NOT NULL,
    "value" TEXT NOT NULL,
    PRIMARY KEY ("key")
  )`,
];

/**
 * The steps from one layout to the next: `UPGRADES[n]` takes a file of version n + 1 to n + 2. A new
 * file gets `CREATE_TABLES`, which already is the latest layout.
 */
export const UPGRADES: readonly (readonly string[])[] = [
  // 1 → 2: the status of the service's last answer to a queued operation, so that an operation held
  // back for the next sync is told from one the service refused by the status, not by its message.
  ['ALTER TABLE "pending_sync_operations" ADD COLUMN "last_status" TEXT NULL'],
];

/** Rows as SQLite returns them: booleans as 0/1, time stamps as whole seconds. */
export interface CachedItemTypeRow {
  id: string;
  space_id: string;
  name: string;
  primary_category: string | null;
  default_unit: string | null;
  version: number;
  deleted_at: string | null;
  sync_status: string;
  json: string;
  updated_at: number;
}

export interface CachedLocationRow {
  id: string;
  space_id: string;
  name: string;
  short_name: string;
  parent_id: string | null;
  full_path: string;
  type: string;
  is_temporary: number;
  is_travel_only: number;
  version: number;
  deleted_at: string | null;
  sync_status: string;
  json: string;
  updated_at: number;
}

export interface CachedInventoryEntryRow {
  id: string;
  space_id: string;
  item_type_id: string;
  item_type_name: string | null;
  quantity: number;
  unit: string;
  opened_quantity: number | null;
  unopened_quantity: number | null;
  is_opened: number;
  original_expiry_date: string | null;
  opened_date: string | null;
  opened_shelf_life_days: number | null;
  location_id: string | null;
  location_name: string | null;
  location_path: string | null;
  location_is_temporary: number;
  status: string;
  raw_input: string | null;
  photo_ids_json: string;
  note: string | null;
  version: number;
  deleted_at: string | null;
  sync_status: string;
  json: string;
  updated_at: number;
}

export interface PendingSyncOperationRow {
  id: number;
  space_id: string;
  entity_type: string;
  entity_id: string;
  action: string;
  payload_json: string;
  base_version: number | null;
  attempts: number;
  last_error: string | null;
  created_at: number;
  last_status: string | null;
}

export interface SyncMetadataRow {
  key: string;
  value: string;
}
