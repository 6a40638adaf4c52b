import type { Database } from 'better-sqlite3';

// Steps run once each, in order, tracked by SQLite's user_version. A new table or column is a new
// step at the end; existing steps are never edited, so a data directory from an older run upgrades.
/** The triggers that move a space's data version on with every row of `table` written (see below). */
function versionTriggers(table: string): string {
  const bump = (row: 'NEW' | 'OLD') => `UPDATE space_data_versions SET version = version + 1 WHERE space_id = ${row}.space_id;`;
  return `
  CREATE TRIGGER ${table}_inserted_bumps AFTER INSERT ON ${table} BEGIN ${bump('NEW')} END;
  CREATE TRIGGER ${table}_updated_bumps AFTER UPDATE ON ${table} BEGIN ${bump('NEW')} END;
  CREATE TRIGGER ${table}_moved_bumps AFTER UPDATE OF space_id ON ${table} WHEN OLD.space_id IS NOT NEW.space_id BEGIN ${bump('OLD')} END;
  CREATE TRIGGER ${table}_deleted_bumps AFTER DELETE ON ${table} BEGIN ${bump('OLD')} END;`;
}

export const schemaSteps: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    nickname TEXT,
    avatar_url TEXT,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE spaces (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    owner_id TEXT NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE space_members (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    role TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (space_id, user_id)
  );
  CREATE INDEX space_members_by_user ON space_members(user_id);
  CREATE TABLE auth_sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    access_token_hash TEXT NOT NULL UNIQUE,
    access_expires_at TEXT NOT NULL,
    refresh_token_hash TEXT NOT NULL UNIQUE,
    refresh_expires_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE item_types (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    name TEXT NOT NULL,
    primary_category TEXT,
    default_unit TEXT,
    is_consumable INTEGER NOT NULL DEFAULT 1,
    need_expiry_reminder INTEGER NOT NULL DEFAULT 0,
    need_opened_shelf_life INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX item_types_by_space ON item_types(space_id);
  CREATE TABLE locations (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    name TEXT NOT NULL,
    short_name TEXT NOT NULL,
    parent_id TEXT REFERENCES locations(id),
    type TEXT NOT NULL,
    is_temporary INTEGER NOT NULL DEFAULT 0,
    is_travel_only INTEGER NOT NULL DEFAULT 0,
    note TEXT,
    version INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX locations_by_space ON locations(space_id);
  CREATE TABLE inventory_entries (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    item_type_id TEXT NOT NULL REFERENCES item_types(id),
    quantity REAL NOT NULL,
    unit TEXT NOT NULL,
    opened_quantity REAL,
    unopened_quantity REAL,
    is_opened INTEGER NOT NULL DEFAULT 0,
    original_expiry_date TEXT,
    opened_date TEXT,
    opened_shelf_life_days INTEGER,
    raw_input TEXT,
    location_id TEXT REFERENCES locations(id),
    status TEXT NOT NULL,
    note TEXT,
    version INTEGER NOT NULL,
    created_by TEXT REFERENCES users(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX inventory_entries_by_space ON inventory_entries(space_id);
  CREATE TABLE operation_logs (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    user_id TEXT REFERENCES users(id),
    action_type TEXT NOT NULL,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    note TEXT,
    created_at TEXT NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX operation_logs_by_space ON operation_logs(space_id, seq);
  CREATE TABLE client_crashes (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id),
    platform TEXT NOT NULL,
    error_type TEXT NOT NULL,
    message TEXT NOT NULL,
    stack_trace TEXT NOT NULL,
    library TEXT,
    app_version TEXT NOT NULL,
    build_number TEXT NOT NULL,
    context_json TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE photo_upload_slots (
    id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL,
    object_key TEXT NOT NULL UNIQUE,
    file_name TEXT NOT NULL,
    variant TEXT NOT NULL,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    max_size INTEGER NOT NULL,
    expires_at TEXT NOT NULL,
    uploaded_at TEXT,
    uploaded_size INTEGER,
    completed_at TEXT
  );
  CREATE TABLE photos (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    object_key TEXT NOT NULL UNIQUE,
    thumbnail_object_key TEXT NOT NULL UNIQUE,
    file_name TEXT NOT NULL,
    thumbnail_file_name TEXT NOT NULL,
    original_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    width INTEGER,
    height INTEGER,
    size INTEGER NOT NULL,
    exif_removed INTEGER NOT NULL,
    created_by TEXT REFERENCES users(id),
    created_at TEXT NOT NULL,
    deleted_at TEXT,
    seq INTEGER NOT NULL
  );
  CREATE INDEX photos_by_target ON photos(target_type, target_id);
  CREATE TABLE service_secrets (
    name TEXT PRIMARY KEY,
    value BLOB NOT NULL
  );
  `,
  // Shopping, travel, backups, reminders, push devices and AI suggestions.
  `
  CREATE TABLE shopping_intents (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    name TEXT NOT NULL,
    quantity REAL NOT NULL,
    reason TEXT,
    status TEXT NOT NULL,
    ai_evidence_json TEXT,
    linked_item_type_ids_json TEXT NOT NULL,
    version INTEGER NOT NULL,
    created_by TEXT REFERENCES users(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX shopping_intents_by_space ON shopping_intents(space_id);
  CREATE TABLE item_reviews (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    regret_purchase INTEGER NOT NULL,
    not_recommended_repurchase INTEGER NOT NULL,
    reason TEXT,
    alternative_suggestion TEXT,
    next_time_note TEXT,
    created_by TEXT REFERENCES users(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX item_reviews_by_target ON item_reviews(space_id, target_type, target_id);
  CREATE TABLE travel_kits (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    name TEXT NOT NULL,
    location_id TEXT NOT NULL REFERENCES locations(id),
    note TEXT,
    version INTEGER NOT NULL,
    created_by TEXT REFERENCES users(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX travel_kits_by_space ON travel_kits(space_id);
  CREATE TABLE travel_reviews (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    travel_kit_id TEXT NOT NULL REFERENCES travel_kits(id),
    trip_name TEXT NOT NULL,
    start_date TEXT,
    end_date TEXT,
    item_lists_json TEXT NOT NULL,
    note TEXT,
    created_by TEXT REFERENCES users(id),
    created_at TEXT NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX travel_reviews_by_kit ON travel_reviews(travel_kit_id, seq);
  CREATE TABLE export_jobs (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    user_id TEXT REFERENCES users(id),
    kind TEXT NOT NULL,
    status TEXT NOT NULL,
    schema_version TEXT NOT NULL,
    file_name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    payload_json TEXT,
    error TEXT,
    created_at TEXT NOT NULL,
    started_at TEXT,
    completed_at TEXT,
    seq INTEGER NOT NULL
  );
  CREATE INDEX export_jobs_by_status ON export_jobs(status, seq);
  CREATE INDEX export_jobs_by_space ON export_jobs(space_id, seq);
  CREATE TABLE import_jobs (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    user_id TEXT REFERENCES users(id),
    status TEXT NOT NULL,
    schema_version TEXT,
    summary_json TEXT,
    error TEXT,
    created_at TEXT NOT NULL,
    completed_at TEXT,
    seq INTEGER NOT NULL
  );
  CREATE INDEX import_jobs_by_space ON import_jobs(space_id, seq);
  CREATE TABLE notification_settings (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL UNIQUE REFERENCES spaces(id),
    expiry_reminder_enabled INTEGER NOT NULL,
    return_reminder_enabled INTEGER NOT NULL,
    push_enabled INTEGER NOT NULL,
    reminder_hour INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE notification_deliveries (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    delivery_day TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    delivered_at TEXT,
    read_at TEXT,
    dismissed_at TEXT,
    seq INTEGER NOT NULL,
    UNIQUE (space_id, type, target_type, target_id, delivery_day)
  );
  CREATE INDEX notification_deliveries_by_space ON notification_deliveries(space_id, seq);
  CREATE TABLE notification_devices (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    platform TEXT NOT NULL,
    provider TEXT NOT NULL,
    device_token TEXT NOT NULL,
    device_name TEXT,
    app_version TEXT,
    last_seen_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    disabled_at TEXT,
    UNIQUE (space_id, provider, device_token)
  );
  CREATE TABLE ai_suggestions (
    id TEXT PRIMARY KEY,
    space_id TEXT NOT NULL REFERENCES spaces(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    input_text TEXT NOT NULL,
    result_json TEXT NOT NULL,
    source TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  `,
  // Every log write takes the next seq; without its own index that lookup reads the whole log, and
  // a sync push of a long offline queue writes one entry per operation.
  `
  CREATE INDEX operation_logs_by_seq ON operation_logs(seq);
  `,
  // The same for every other table that takes its next seq with MAX(seq): an import of many reviews
  // otherwise reads the whole table once per row. Child lookups keep moves and subtree checks cheap.
  // A refresh token's session family lets a reused (already rotated) token end every session that grew
  // out of it.
  `
  CREATE INDEX item_reviews_by_seq ON item_reviews(seq);
  CREATE INDEX travel_reviews_by_seq ON travel_reviews(seq);
  CREATE INDEX export_jobs_by_seq ON export_jobs(seq);
  CREATE INDEX import_jobs_by_seq ON import_jobs(seq);
  CREATE INDEX notification_deliveries_by_seq ON notification_deliveries(seq);
  CREATE INDEX photos_by_seq ON photos(seq);
  CREATE INDEX locations_by_parent ON locations(parent_id);
  ALTER TABLE auth_sessions ADD COLUMN family_id TEXT;
  ALTER TABLE auth_sessions ADD COLUMN rotated_at TEXT;
  UPDATE auth_sessions SET family_id = id;
  CREATE INDEX auth_sessions_by_family ON auth_sessions(family_id);
  `,
  // Which pushed change produced each entity version: a push re-sent after its answer was lost is
  // recognised by its content and answered "applied" instead of as a conflict with itself.
  `
  CREATE TABLE sync_applied_changes (
    entity_type TEXT NOT NULL,
    entity_id TEXT NOT NULL,
    version INTEGER NOT NULL,
    change_hash TEXT NOT NULL,
    PRIMARY KEY (entity_type, entity_id, version)
  );
  `,
  // A re-send is recognised only from the sign-in that sent the operation, by its client operation
  // id and content, so the record is kept by sign-in and id: a long push appends its rows in the
  // order the device numbered them instead of spreading them over the whole table (the entity is part
  // of the hashed content: its action and id). The hash is part of the key too: two devices of one
  // sign-in number their operations each on its own, and one's record must not replace the other's.
  // The rows of the
  // table before carry neither and cannot be carried over: an answer lost just before this step is
  // answered as a conflict with itself once, as a change from another device would be.
  `
  CREATE TABLE sync_pushed_operations (
    session_family TEXT NOT NULL,
    client_operation_id TEXT NOT NULL,
    version INTEGER NOT NULL,
    change_hash TEXT NOT NULL,
    PRIMARY KEY (session_family, client_operation_id, change_hash, version)
  ) WITHOUT ROWID;
  DROP TABLE sync_applied_changes;
  `,
  // A version per space that every change of what a space's lists show moves on, in the changing
  // statement's own transaction, whichever code (or process) makes it: entries, item types, locations,
  // photos, memberships. An answer kept for a version is therefore never older than the data. A space
  // without a row has no version, and its answers are not kept. One probe per changed row: a sync push
  // changes thousands (a row moved to another space moves both spaces on).
  `
  CREATE TABLE space_data_versions (
    space_id TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  );
  INSERT INTO space_data_versions (space_id, version) SELECT id, 1 FROM spaces;
  CREATE TRIGGER spaces_inserted_versions AFTER INSERT ON spaces BEGIN
    INSERT OR IGNORE INTO space_data_versions (space_id, version) VALUES (NEW.id, 1);
  END;
  ${['inventory_entries', 'item_types', 'locations', 'photos', 'space_members'].map(versionTriggers).join('')}
  `,
];

export function applySchema(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < schemaSteps.length; step += 1) {
    db.transaction(() => {
      db.exec(schemaSteps[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
