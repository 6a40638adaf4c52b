/*
 * Restores a backup into one space and leaves an import job row for a completed or refused
 * attempt. The entry point checks access, layout, version and size, then does all the writing in
 * one transaction. Inside it, record kinds are written in the order of their references: item
 * types and locations first, then entries, shopping intents and travel kits, then the two kinds of
 * review. That order matters because placing a record notes the id it ends up with, and later
 * records look up their references in those notes. Locations also pass through a parent-first sort
 * and a model of the space's tree, which drop looping parents and enforce the depth limit.
 */
import type { Statement } from 'better-sqlite3';

import { requireSpaceAccess } from '../auth/space_access';
import { ApiError, badRequest } from '../http/api_error';
import { compilePayloadCheck } from '../http/validation';
import { inTransaction, isoNow, newId, type ServiceContext } from '../service_context';
import { BACKUP_SCHEMA_VERSION } from './export_content';
import { MAX_LOCATION_DEPTH, TOO_DEEP_MESSAGE } from './locations';
import { amount, idString, nullableAmount, nullableDate, nullableId, nullableText, text } from './field_schemas';
import { writeOperationLog } from './operation_log';
import { SHOPPING_STATUSES } from './shopping_intents';
import { nextSeq } from './space_record_access';
import { REVIEW_LIST_KEYS } from './travel_kits';

/**
 * Null is accepted beside true and false. It is later treated like a missing flag, so the default
 * of the individual field applies.
 */
const flag = { type: ['boolean', 'null'] } as const;
/** Names must hold more than blanks: they are trimmed before they are stored. */
const named = (maxLength: number) => ({ ...text(maxLength), pattern: '\\S' }) as const;
/**
 * Stored as the text the backup gives. A missing value and null both end up as NULL in the
 * database.
 */
const stamp = { type: ['string', 'null'], maxLength: 40 } as const;
/**
 * Shape shared by the record arrays: each array is capped on its own here, while the limit on the
 * sum over all kinds is checked separately during the import.
 */
const records = (required: readonly string[], properties: object) =>
  ({ type: 'array', maxItems: 20000, items: { type: 'object', required, properties } }) as const;

/**
 * Only schemaVersion is required at the top level, so a backup may leave out whole kinds of
 * records. The keys match those the backup export writes; its photos, space and exportedAt are not
 * read by the import.
 */
const backupSchema = {
  type: 'object',
  required: ['schemaVersion'],
  properties: {
    schemaVersion: { type: 'string', maxLength: 20 },
    itemTypes: records(['id', 'name'], {
      id: idString,
      name: named(50),
      primaryCategory: nullableText(50),
      defaultUnit: nullableText(20),
      isConsumable: flag,
      needExpiryReminder: flag,
      needOpenedShelfLife: flag,
      deletedAt: stamp,
    }),
    locations: records(['id', 'name'], {
      id: idString,
      name: named(50),
      shortName: nullableText(50),
      parentId: nullableId,
      type: nullableText(32),
      isTemporary: flag,
      isTravelOnly: flag,
      note: nullableText(1000),
      deletedAt: stamp,
    }),
    inventoryEntries: records(['id', 'itemTypeId', 'quantity', 'unit'], {
      id: idString,
      itemTypeId: idString,
      quantity: amount,
      unit: named(20),
      openedQuantity: nullableAmount,
      unopenedQuantity: nullableAmount,
      isOpened: flag,
      originalExpiryDate: nullableDate,
      openedDate: nullableDate,
      openedShelfLifeDays: { type: ['integer', 'null'], minimum: 0, maximum: 36500 },
      rawInput: nullableText(500),
      locationId: nullableId,
      status: { type: ['string', 'null'], enum: ['normal', 'needs_return', 'needs_completion', 'deleted', null] },
      note: nullableText(1000),
      deletedAt: stamp,
    }),
    shoppingIntents: records(['id', 'name'], {
      id: idString,
      name: named(100),
      quantity: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 1_000_000 },
      reason: nullableText(1000),
      status: { type: ['string', 'null'], enum: [...SHOPPING_STATUSES, null] },
      aiEvidence: { type: ['object', 'null'] },
      linkedItemTypeIds: { type: ['array', 'null'], maxItems: 50, items: idString },
      deletedAt: stamp,
    }),
    itemReviews: records(['id', 'targetType', 'targetId'], {
      id: idString,
      targetType: { type: 'string', enum: ['shopping_intent', 'inventory_entry', 'item_type'] },
      targetId: idString,
      regretPurchase: flag,
      notRecommendedRepurchase: flag,
      reason: nullableText(1000),
      alternativeSuggestion: nullableText(1000),
      nextTimeNote: nullableText(1000),
    }),
    travelKits: records(['id', 'name', 'locationId'], { id: idString, name: named(100), locationId: idString, note: nullableText(1000), deletedAt: stamp }),
    travelReviews: records(['id', 'travelKitId', 'tripName'], {
      id: idString,
      travelKitId: idString,
      tripName: named(100),
      startDate: stamp,
      endDate: stamp,
      note: nullableText(2000),
      ...Object.fromEntries(REVIEW_LIST_KEYS.map((key) => [key, { type: ['array', 'null'], maxItems: 500, items: { type: 'string', maxLength: 100 } }])),
    }),
  },
} as const;

/**
 * Compiled once when the module loads. A truthy result holds the problems found and is passed on
 * as the refusal's messages.
 */
const checkBackup = compilePayloadCheck(backupSchema, 'backup');

/**
 * Fields are untyped here, so the code that reads them relies on the schema check having passed
 * first.
 */
type Rec = Record<string, any>;

/**
 * The view of a payload after its check. A missing array is read as an empty one.
 */
interface Backup {
  schemaVersion: string;
  itemTypes?: Rec[];
  locations?: Rec[];
  inventoryEntries?: Rec[];
  shoppingIntents?: Rec[];
  itemReviews?: Rec[];
  travelKits?: Rec[];
  travelReviews?: Rec[];
}

/** The summary's keys are what the backup page shows the user, so they are written for people. */
export const SUMMARY_KEYS = {
  itemTypes: '物品类型',
  locations: '位置',
  inventoryEntries: '物品',
  shoppingIntents: '购物意向',
  itemReviews: '物品评价',
  travelKits: '旅行包',
  travelReviews: '旅行复盘',
  skipped: '跳过',
  // Only in a summary where it happened: a location whose parent in the backup would have closed a
  // loop (with the backup's other locations or the space's tree) is restored without that parent.
  loopParentsDropped: '因形成循环而去掉上级的位置',
} as const;

/** Counts that are there only when they are not zero; the others are always in the summary. */
const SUMMARY_ONLY_WHEN_ANY: ReadonlySet<string> = new Set(['loopParentsDropped']);

/**
 * These names are put straight into SQL text, because a table name cannot be a bound parameter.
 * The closed union keeps them to fixed literals at compile time.
 */
type Table = 'item_types' | 'locations' | 'inventory_entries' | 'shopping_intents' | 'item_reviews' | 'travel_kits' | 'travel_reviews';

/**
 * Where a record of the backup goes: onto the record with the same id when that belongs to this
 * space, a new record under the same id when the id is free, and a new id when the id belongs to
 * another space (a backup restored into a second household must not touch the first).
 */
class IdPlan {
  /**
   * Kept apart by table, so the same id used in two tables gets two independent mappings.
   */
  private readonly _maps = new Map<Table, Map<string, string>>();

  constructor(
    private readonly _ctx: ServiceContext,
    private readonly _spaceId: string,
  ) {}

  /**
   * One prepared lookup per table, made on first use, since a lookup may run for thousands of
   * records.
   */
  private readonly _lookups = new Map<Table, Statement>();

  /**
   * Reads the live table, so rows written earlier in the same import count. A free id that appears
   * twice in a backup is therefore inserted the first time and updated the second, and both are
   * counted.
   */
  private _spaceOf(table: Table, id: string): string | undefined {
    let lookup = this._lookups.get(table);
    // With pluck, get returns the bare space_id instead of a row object, and undefined when no row
    // has that id.
    if (!lookup) this._lookups.set(table, (lookup = this._ctx.db.prepare(`SELECT space_id FROM ${table} WHERE id = ?`).pluck()));
    return lookup.get(id) as string | undefined;
  }

  /**
   * Decides the target id and remembers it, but writes no row; the caller must insert or update
   * according to `exists`. Since `exists` is true only for a row of this space, the UPDATE
   * statements can select by id alone.
   */
  place(table: Table, backupId: string): { id: string; exists: boolean } {
    const spaceId = this._spaceOf(table, backupId);
    const row = spaceId === undefined ? undefined : { space_id: spaceId };
    const placed = !row ? { id: backupId, exists: false } : row.space_id === this._spaceId ? { id: backupId, exists: true } : { id: newId(), exists: false };
    // Noted even when the id stays the same. If item type "a1" belongs to another space and is
    // placed as "n7", an entry that names "a1" later resolves to "n7" and not to the other space's
    // record.
    this._map(table).set(backupId, placed.id);
    return placed;
  }

  /** A reference of the backup: to a record it brought along, or to one the space already has. */
  resolve(table: Table, backupId: string | null | undefined): string | null {
    // Optional references such as parentId or locationId may be missing or null, and both give
    // null.
    if (!backupId) return null;
    const mapped = this._map(table).get(backupId);
    if (mapped) return mapped;
    // The backup did not place this id, so it counts only when this space already owns it. An
    // unknown id and one owned by another space both give null.
    return this._spaceOf(table, backupId) === this._spaceId ? backupId : null;
  }

  private _map(table: Table): Map<string, string> {
    let map = this._maps.get(table);
    if (!map) this._maps.set(table, (map = new Map()));
    return map;
  }
}

/**
 * Turns a flag into the 0 or 1 that is stored. Anything but a boolean takes the fallback: a
 * missing isConsumable becomes 1 because its caller passes true, the other flags become 0.
 */
const bit = (value: unknown, fallback = false): number => ((typeof value === 'boolean' ? value : fallback) ? 1 : 0);
/**
 * better-sqlite3 cannot bind undefined, so a missing optional field has to become null before it
 * reaches a statement.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/**
 * Parents before children. Where the backup's parents go round in a loop, one location of each loop
 * loses its parent, which breaks it; its descendants keep theirs. `loopsBroken` counts those parents.
 */
function parentsFirst(locations: readonly Rec[]): { ordered: Rec[]; loopsBroken: number } {
  // Tells a parent inside the backup, which must come first, from one outside it, which needs no
  // waiting and is looked up in the space later.
  const ids = new Set(locations.map((l) => l.id as string));
  const done = new Set<string>();
  const ordered: Rec[] = [];
  let loopsBroken = 0;
  let rest = [...locations];
  // Each round emits the locations whose parent is settled. With A above B above C given as C, B,
  // A, the rounds yield A, then B, then C.
  while (rest.length > 0) {
    const ready = rest.filter((l) => !l.parentId || !ids.has(l.parentId) || done.has(l.parentId));
    if (ready.length === 0) {
      // Each location left waits for another one left, so every walk up from one ends in a loop. A
      // walk that comes back to its own path found a new loop; its first repeated location lets go.
      const left = new Map(rest.map((l) => [l.id as string, l]));
      // "walking" marks the path of the current walk, "walked" the paths of finished ones. Only
      // meeting a "walking" location means a new loop; meeting a "walked" one means that part has
      // been handled already.
      const walked = new Map<string, 'walking' | 'walked'>();
      const loose = new Set<string>();
      // Say A and B are each other's parent and C hangs under A. The walk from A goes A, B, A, so
      // A lets go and one loop is counted. The walks from B and C stop at once or at A, which is
      // walked by then, and count nothing. A location that is its own parent is caught the same
      // way.
      for (const start of rest) {
        const path: string[] = [];
        let node: Rec | undefined = start;
        while (node !== undefined && !walked.has(node.id)) {
          walked.set(node.id, 'walking');
          path.push(node.id);
          node = left.get(node.parentId as string);
        }
        if (node !== undefined && walked.get(node.id) === 'walking') {
          loose.add(node.id);
          loopsBroken += 1;
        }
        // Without this, a later walk running into this path would take it for its own and count
        // the same loop twice.
        for (const id of path) walked.set(id, 'walked');
      }
      // Changes copies, so the caller's backup keeps its original parents. The freed locations are
      // ready in the next round, which is why the outer loop ends.
      rest = rest.map((l) => (loose.has(l.id) ? { ...l, parentId: null } : l));
      continue;
    }
    for (const l of ready) {
      done.add(l.id);
      ordered.push(l);
    }
    // At least one location was emitted in this round, so the remainder shrinks each time.
    rest = rest.filter((l) => !done.has(l.id));
  }
  return { ordered, loopsBroken };
}

/**
 * The parent a location of the backup may keep: none when it would close a loop with the space's
 * tree (the backup may point at one of the location's own descendants), a refusal when the tree
 * would grow past the depth limit.
 */
class LocationTree {
  /**
   * Starts as the space's current tree, deleted locations included, and takes on each placed
   * location. Later checks therefore see the tree as the import has changed it so far.
   */
  private readonly _parentOf = new Map<string, string | null>();
  /** Parents not kept because they would have closed a loop with the space's tree. */
  loopsAvoided = 0;

  constructor(ctx: ServiceContext, spaceId: string) {
    const rows = ctx.db.prepare('SELECT id, parent_id FROM locations WHERE space_id = ?').all(spaceId) as { id: string; parent_id: string | null }[];
    for (const row of rows) this._parentOf.set(row.id, row.parent_id);
  }

  /**
   * Walks up from the wanted parent before accepting it. If the space has B under A and the backup
   * brings only A, now with parent B, the walk goes B, A and meets A itself, so A is stored
   * without a parent.
   */
  place(id: string, parentId: string | null): string | null {
    let kept = parentId;
    const seen = new Set<string>();
    for (let node = parentId; node !== null && node !== undefined; node = this._parentOf.get(node) ?? null) {
      // The second test catches a loop that already exists further up the tree, which would
      // otherwise be walked until the depth limit refused the import.
      if (node === id || seen.has(node)) {
        kept = null;
        this.loopsAvoided += 1;
        break;
      }
      seen.add(node);
      // `seen` holds the new parent and its ancestors so far. With a limit of 3, a parent that has
      // two ancestors fills it with 3, and the location would be on level 4.
      if (seen.size >= MAX_LOCATION_DEPTH) throw badRequest(TOO_DEEP_MESSAGE);
    }
    // Recorded at once, because locations placed later may sit below this one.
    this._parentOf.set(id, kept);
    return kept;
  }

  /** Every location's depth, each computed once from its parent's. */
  checkDepth(): void {
    // Placing a location only looks upward, so it cannot notice that a moved location pushes its
    // existing descendants too deep. This pass over the whole tree does, and must run after the
    // last location is placed.
    const depth = new Map<string, number>();
    for (const start of this._parentOf.keys()) {
      const chain: string[] = [];
      let node: string | null | undefined = start;
      let base = 0;
      // Climbs until it reaches a root, a parent that is not in the map, or a location whose depth
      // is already known. The length check inside also ends the climb if the stored tree contains
      // a loop.
      while (node !== null && node !== undefined && this._parentOf.has(node)) {
        const known = depth.get(node);
        if (known !== undefined) {
          base = known;
          break;
        }
        chain.push(node);
        if (chain.length > MAX_LOCATION_DEPTH) throw badRequest(TOO_DEEP_MESSAGE);
        node = this._parentOf.get(node);
      }
      // Unwinds from the top down. For a new chain C, B, A with A as root, base starts at 0 and
      // gives A 1, B 2 and C 3; a later child of C starts from the known 3.
      for (let i = chain.length - 1; i >= 0; i -= 1) {
        base += 1;
        if (base > MAX_LOCATION_DEPTH) throw badRequest(TOO_DEEP_MESSAGE);
        depth.set(chain[i], base);
      }
    }
  }
}

/**
 * Writes the records and returns the counts. It expects a checked backup and an open transaction,
 * since a refusal halfway through, such as the depth limit, leaves earlier rows to be rolled back.
 */
function apply(ctx: ServiceContext, userId: string, spaceId: string, backup: Backup): Record<string, number> {
  // Statements are prepared once per import, not once per record.
  const prepared = new Map<string, Statement>();
  // Stands in for ctx.db in the loops below. The SQL text itself is the cache key, so the text has
  // to stay constant, with the values bound as parameters.
  const db = {
    prepare(sql: string): Statement {
      let statement = prepared.get(sql);
      if (!statement) prepared.set(sql, (statement = ctx.db.prepare(sql)));
      return statement;
    },
  };
  // One timestamp for the whole import, shared by all the rows it writes.
  const now = isoNow(ctx);
  const plan = new IdPlan(ctx, spaceId);
  const counts = {
    itemTypes: 0, locations: 0, inventoryEntries: 0, shoppingIntents: 0, itemReviews: 0, travelKits: 0, travelReviews: 0, skipped: 0,
    loopParentsDropped: 0,
  };

  for (const t of backup.itemTypes ?? []) {
    const { id, exists } = plan.place('item_types', t.id);
    // The order must match the columns of both statements below: the insert puts id and space in
    // front, the update puts the time and id behind. Updates raise the version and leave
    // created_at alone.
    const values = [t.name.trim(), orNull(t.primaryCategory), orNull(t.defaultUnit), bit(t.isConsumable, true), bit(t.needExpiryReminder), bit(t.needOpenedShelfLife), orNull(t.deletedAt)];
    if (exists) {
      db.prepare(
        `UPDATE item_types SET name = ?, primary_category = ?, default_unit = ?, is_consumable = ?, need_expiry_reminder = ?,
          need_opened_shelf_life = ?, deleted_at = ?, version = version + 1, updated_at = ? WHERE id = ?`,
      ).run(...values, now, id);
    } else {
      db.prepare(
        `INSERT INTO item_types (id, space_id, name, primary_category, default_unit, is_consumable, need_expiry_reminder,
          need_opened_shelf_life, deleted_at, version, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(id, spaceId, ...values, now, now);
    }
    counts.itemTypes += 1;
  }

  const tree = new LocationTree(ctx, spaceId);
  // Sorting comes before placing, so a parent the backup brings has its final id by the time its
  // children resolve it.
  const { ordered: locationsInOrder, loopsBroken } = parentsFirst(backup.locations ?? []);
  for (const l of locationsInOrder) {
    const { id, exists } = plan.place('locations', l.id);
    // A parent found neither in the backup nor in the space resolves to null, and the location
    // becomes a root. This does not count as a dropped loop parent.
    const parentId = tree.place(id, plan.resolve('locations', l.parentId));
    const name = l.name.trim();
    // A missing or blank short name falls back to the trimmed name.
    const values = [name, l.shortName?.trim() || name, parentId, l.type ?? 'other', bit(l.isTemporary), bit(l.isTravelOnly), orNull(l.note), orNull(l.deletedAt)];
    if (exists) {
      db.prepare(
        `UPDATE locations SET name = ?, short_name = ?, parent_id = ?, type = ?, is_temporary = ?, is_travel_only = ?, note = ?,
          deleted_at = ?, version = version + 1, updated_at = ? WHERE id = ?`,
      ).run(...values, now, id);
    } else {
      db.prepare(
        `INSERT INTO locations (id, space_id, name, short_name, parent_id, type, is_temporary, is_travel_only, note, deleted_at,
          version, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(id, spaceId, ...values, now, now);
    }
    counts.locations += 1;
  }
  // A failure here refuses the whole import, although the location rows have already been written
  // in this transaction.
  tree.checkDepth();
  // Adds the loops within the backup itself to those that arise only together with the space's
  // tree.
  counts.loopParentsDropped = loopsBroken + tree.loopsAvoided;

  for (const e of backup.inventoryEntries ?? []) {
    const itemTypeId = plan.resolve('item_types', e.itemTypeId);
    // An entry needs its item type, so it is skipped when that cannot be found. Being skipped
    // before it is placed, it gets no mapping either, and a review of it can only resolve to an
    // entry the space already has.
    if (!itemTypeId) {
      counts.skipped += 1;
      continue;
    }
    const { id, exists } = plan.place('inventory_entries', e.id);
    const deletedAt = orNull(e.deletedAt);
    // deletedAt decides: with a date the status is "deleted" whatever the backup says. Without
    // one, a status of "deleted" or none becomes "normal", so the two columns cannot contradict
    // each other.
    const status = deletedAt ? 'deleted' : e.status && e.status !== 'deleted' ? e.status : 'normal';
    // Unlike the item type, an unknown location does not cost the entry its place; it is stored
    // with a null location.
    const values = [
      itemTypeId,
      e.quantity,
      e.unit.trim(),
      orNull(e.openedQuantity),
      orNull(e.unopenedQuantity),
      bit(e.isOpened),
      orNull(e.originalExpiryDate),
      orNull(e.openedDate),
      orNull(e.openedShelfLifeDays),
      orNull(e.rawInput),
      plan.resolve('locations', e.locationId),
      status,
      orNull(e.note),
      deletedAt,
    ];
    if (exists) {
      db.prepare(
        `UPDATE inventory_entries SET item_type_id = ?, quantity = ?, unit = ?, opened_quantity = ?, unopened_quantity = ?, is_opened = ?,
          original_expiry_date = ?, opened_date = ?, opened_shelf_life_days = ?, raw_input = ?, location_id = ?, status = ?, note = ?,
          deleted_at = ?, version = version + 1, updated_at = ? WHERE id = ?`,
      ).run(...values, now, id);
    } else {
      db.prepare(
        `INSERT INTO inventory_entries (id, space_id, item_type_id, quantity, unit, opened_quantity, unopened_quantity, is_opened,
          original_expiry_date, opened_date, opened_shelf_life_days, raw_input, location_id, status, note, deleted_at, version,
          created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      ).run(id, spaceId, ...values, userId, now, now);
    }
    counts.inventoryEntries += 1;
  }

  for (const s of backup.shoppingIntents ?? []) {
    const { id, exists } = plan.place('shopping_intents', s.id);
    // Links to unknown item types are dropped, and the set removes repeats. With "b" unknown, the
    // list a, b, a is stored with one id.
    const linked = [...new Set((s.linkedItemTypeIds ?? []).map((typeId: string) => plan.resolve('item_types', typeId)).filter(Boolean))];
    const values = [s.name.trim(), s.quantity ?? 1, orNull(s.reason), s.status ?? 'want', s.aiEvidence ? JSON.stringify(s.aiEvidence) : null, JSON.stringify(linked), orNull(s.deletedAt)];
    if (exists) {
      db.prepare(
        `UPDATE shopping_intents SET name = ?, quantity = ?, reason = ?, status = ?, ai_evidence_json = ?, linked_item_type_ids_json = ?,
          deleted_at = ?, version = version + 1, updated_at = ? WHERE id = ?`,
      ).run(...values, now, id);
    } else {
      db.prepare(
        `INSERT INTO shopping_intents (id, space_id, name, quantity, reason, status, ai_evidence_json, linked_item_type_ids_json,
          deleted_at, version, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      ).run(id, spaceId, ...values, userId, now, now);
    }
    counts.shoppingIntents += 1;
  }

  for (const k of backup.travelKits ?? []) {
    const locationId = plan.resolve('locations', k.locationId);
    const deletedAt = orNull(k.deletedAt);
    // Finds the live kit now at this location, including one written earlier in this import.
    const holder = locationId
      ? (db.prepare('SELECT id FROM travel_kits WHERE space_id = ? AND location_id = ? AND deleted_at IS NULL').get(spaceId, locationId) as { id: string } | undefined)
      : undefined;
    // A location keeps at most one live kit here. If K1 is live at a location, a live K2 from the
    // backup is skipped, a deleted K2 is stored, and K1 itself may be updated. The kit's id is
    // resolved before it is placed, so a kit new to the space gives null and differs from any
    // holder.
    if (!locationId || (!deletedAt && holder && holder.id !== plan.resolve('travel_kits', k.id))) {
      counts.skipped += 1;
      continue;
    }
    const { id, exists } = plan.place('travel_kits', k.id);
    const values = [k.name.trim(), locationId, orNull(k.note), deletedAt];
    if (exists) {
      db.prepare('UPDATE travel_kits SET name = ?, location_id = ?, note = ?, deleted_at = ?, version = version + 1, updated_at = ? WHERE id = ?').run(...values, now, id);
    } else {
      db.prepare(
        `INSERT INTO travel_kits (id, space_id, name, location_id, note, deleted_at, version, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      ).run(id, spaceId, ...values, userId, now, now);
    }
    counts.travelKits += 1;
  }

  // Translates the backup's target type into the table whose ids the review refers to. The targets
  // were placed by the loops above, which is why reviews come after them.
  const reviewTargets = new Map<string, Table>([
    ['shopping_intent', 'shopping_intents'],
    ['inventory_entry', 'inventory_entries'],
    ['item_type', 'item_types'],
  ]);
  // One seq lookup per table and import; the rows of this import follow each other.
  let reviewSeq = nextSeq(ctx, 'item_reviews');
  for (const r of backup.itemReviews ?? []) {
    const targetTable = reviewTargets.get(r.targetType);
    const targetId = targetTable ? plan.resolve(targetTable, r.targetId) : null;
    if (!targetId) {
      counts.skipped += 1;
      continue;
    }
    const { id, exists } = plan.place('item_reviews', r.id);
    const values = [r.targetType, targetId, bit(r.regretPurchase), bit(r.notRecommendedRepurchase), orNull(r.reason), orNull(r.alternativeSuggestion), orNull(r.nextTimeNote)];
    if (exists) {
      db.prepare(
        `UPDATE item_reviews SET target_type = ?, target_id = ?, regret_purchase = ?, not_recommended_repurchase = ?, reason = ?,
          alternative_suggestion = ?, next_time_note = ?, updated_at = ? WHERE id = ?`,
      ).run(...values, now, id);
    } else {
      db.prepare(
        `INSERT INTO item_reviews (id, space_id, target_type, target_id, regret_purchase, not_recommended_repurchase, reason,
          alternative_suggestion, next_time_note, created_by, created_at, updated_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, spaceId, ...values, userId, now, now, reviewSeq++);
    }
    counts.itemReviews += 1;
  }

  // Read once and raised only when a row is inserted, so updated reviews keep their old position.
  let tripReviewSeq = nextSeq(ctx, 'travel_reviews');
  for (const r of backup.travelReviews ?? []) {
    const kitId = plan.resolve('travel_kits', r.travelKitId);
    if (!kitId) {
      counts.skipped += 1;
      continue;
    }
    const { id, exists } = plan.place('travel_reviews', r.id);
    // Each list key is written even when the backup has none for it; a missing or null list
    // becomes an empty array.
    const lists = JSON.stringify(Object.fromEntries(REVIEW_LIST_KEYS.map((key) => [key, r[key] ?? []])));
    const values = [kitId, r.tripName.trim(), orNull(r.startDate), orNull(r.endDate), lists, orNull(r.note)];
    if (exists) {
      db.prepare('UPDATE travel_reviews SET travel_kit_id = ?, trip_name = ?, start_date = ?, end_date = ?, item_lists_json = ?, note = ? WHERE id = ?').run(...values, id);
    } else {
      db.prepare(
        `INSERT INTO travel_reviews (id, space_id, travel_kit_id, trip_name, start_date, end_date, item_lists_json, note, created_by,
          created_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, spaceId, ...values, userId, now, tripReviewSeq++);
    }
    counts.travelReviews += 1;
  }
  return counts;
}

interface ImportJobRow {
  id: string;
  space_id: string;
  status: string;
  schema_version: string | null;
  summary_json: string | null;
  error: string | null;
  created_at: string;
  completed_at: string | null;
}

/**
 * Converts a stored row for the API. A refused import has no stored summary, so it shows an empty
 * object instead of null.
 */
export function importJobJson(row: ImportJobRow): object {
  return {
    id: row.id,
    spaceId: row.space_id,
    status: row.status,
    schemaVersion: row.schema_version,
    summary: row.summary_json ? (JSON.parse(row.summary_json) as unknown) : {},
    error: row.error,
    createdAt: row.created_at,
    completedAt: row.completed_at,
  };
}

/**
 * Called once the outcome is known, so created_at and completed_at get the same time. The row is
 * read back to return what the table holds.
 */
function recordJob(ctx: ServiceContext, job: Omit<ImportJobRow, 'created_at' | 'completed_at'>, userId: string): ImportJobRow {
  const now = isoNow(ctx);
  ctx.db
    .prepare(
      `INSERT INTO import_jobs (id, space_id, user_id, status, schema_version, summary_json, error, created_at, completed_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(job.id, job.space_id, userId, job.status, job.schema_version, job.summary_json, job.error, now, now, nextSeq(ctx, 'import_jobs'));
  return ctx.db.prepare('SELECT * FROM import_jobs WHERE id = ?').get(job.id) as ImportJobRow;
}

/**
 * Applies a backup to the space in one transaction: all of it or nothing. A backup that fails its
 * checks is refused with the reasons and kept as a failed import, so the release audit sees it.
 */
export function importBackup(ctx: ServiceContext, userId: string, spaceId: string, backup: Record<string, unknown>): ImportJobRow {
  // Runs before any refusal can be recorded, so a caller it turns away leaves no job row in the
  // space.
  requireSpaceAccess(ctx, userId, spaceId, 'write');
  const id = newId();
  const version = typeof backup.schemaVersion === 'string' ? backup.schemaVersion : null;
  // The job row keeps only the first message, while the caller receives them all. The row is
  // written outside the import's transaction, so undoing the import does not remove it.
  const refuse = (messages: string | string[]): never => {
    recordJob(ctx, { id, space_id: spaceId, status: 'failed', schema_version: version, summary_json: null, error: ([] as string[]).concat(messages)[0] }, userId);
    throw badRequest(messages);
  };
  // A JSON or CSV export pasted by mistake carries no layout version.
  if (version === null) refuse('这不是拾藏备份包，请粘贴“备份包”导出的内容');
  const problems = checkBackup(backup);
  if (problems) refuse(problems);
  if (version !== BACKUP_SCHEMA_VERSION) refuse('不支持的备份版本');
  // Sums over all kinds, because each array can be within its own cap while the total is not. With
  // a limit of 1000, 600 entries and 500 locations are refused.
  const recordCount = RECORD_KEYS.reduce((sum, key) => sum + ((backup[key] as unknown[] | undefined)?.length ?? 0), 0);
  if (recordCount > ctx.settings.importMaxRecords) refuse(`备份包过大：一次最多恢复 ${ctx.settings.importMaxRecords} 条记录`);
  try {
    // The `!` is needed because `refuse` has no type annotation on its variable, so the compiler
    // does not take its calls as ending the function and still sees a possible null.
    return applyBackup(ctx, userId, spaceId, id, version!, backup);
  } catch (error) {
    // Refusals raised while applying are recorded like the early ones, after the transaction has
    // ended. Other errors pass through without a job row.
    if (error instanceof ApiError && error.statusCode === 400) return refuse([...error.messages]);
    throw error;
  }
}

/**
 * Record arrays that count towards the size limit. A new kind of record has to be added here as
 * well as to the schema.
 */
const RECORD_KEYS = ['itemTypes', 'locations', 'inventoryEntries', 'shoppingIntents', 'itemReviews', 'travelKits', 'travelReviews'] as const;

/**
 * The records, the completed job and the log entry share one transaction, so a completed job
 * cannot exist without its data.
 */
function applyBackup(ctx: ServiceContext, userId: string, spaceId: string, id: string, version: string, backup: Record<string, unknown>): ImportJobRow {
  return inTransaction(ctx, () => {
    const counts = apply(ctx, userId, spaceId, backup as unknown as Backup);
    // Swaps the internal count names for the labels shown to people, and the stored summary uses
    // those labels as its keys. Zero counts stay, except those listed as shown only when they
    // occur.
    const summary = Object.fromEntries(
      Object.entries(counts)
        .filter(([key, value]) => value > 0 || !SUMMARY_ONLY_WHEN_ANY.has(key))
        .map(([key, value]) => [SUMMARY_KEYS[key as keyof typeof SUMMARY_KEYS], value]),
    );
    const job = recordJob(ctx, { id, space_id: spaceId, status: 'completed', schema_version: version, summary_json: JSON.stringify(summary), error: null }, userId);
    // Skipped records and dropped parents are not restored records. With 3 item types, 2 locations
    // and 1 skipped entry, the log says 5.
    const applied = Object.entries(counts).filter(([key]) => key !== 'skipped' && key !== 'loopParentsDropped').reduce((sum, [, value]) => sum + value, 0);
    writeOperationLog(ctx, { spaceId, userId, actionType: 'create_import', targetType: 'import_job', targetId: id, note: `恢复 ${applied} 条记录` });
    return job;
  });
}
