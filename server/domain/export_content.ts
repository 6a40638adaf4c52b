/*
 * Builds the downloadable content of a space in one of three kinds. The backup holds full records
 * with their ids and deletion dates, in the layout the import reads back. The JSON and CSV exports
 * are for reading: both take live entries from the same query, with names, location paths and
 * computed expiry dates in place of ids. CSV text passes through a guard against spreadsheet
 * formulas before it is quoted.
 */
import type { ServiceContext } from '../service_context';
import { expiryDay, dayText } from './expiry';
import { itemReviewJson, type ItemReviewRow } from './item_reviews';
import { itemTypeJson, listItemTypeRows } from './item_types';
import { listInventoryJson } from './inventory_entries';
import { listLocationsJson, locationsWithPaths } from './locations';
import { intentJson, type ShoppingIntentRow } from './shopping_intents';
import { travelReviewJson, type TravelKitRow, type TravelReviewRow } from './travel_kits';

/**
 * The type below is derived from this list, so a kind added here also needs its own case in the
 * switch that builds the content.
 */
export const EXPORT_KINDS = ['backup', 'json', 'csv'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

/** The version of the backup layout; an import refuses any other. */
export const BACKUP_SCHEMA_VERSION = '1';
export const BACKUP_FORMAT = 'tovra-backup';

/**
 * The payload's form depends on the kind: an object to serialise for backup and JSON, but the
 * finished text with its row count for CSV.
 */
export interface ExportContent {
  fileName: string;
  contentType: string;
  payload: unknown;
}

/**
 * Describes a photo only: the backup carries its keys, sizes and dates, not the image data.
 */
interface PhotoMetaRow {
  id: string;
  target_type: string;
  target_id: string;
  object_key: string;
  thumbnail_object_key: string;
  original_name: string;
  mime_type: string;
  width: number | null;
  height: number | null;
  size: number;
  created_at: string;
  deleted_at: string | null;
}

/**
 * The space must exist, since the result is used as a row without a further check.
 */
function spaceOf(ctx: ServiceContext, spaceId: string): { id: string; name: string } {
  return ctx.db.prepare('SELECT id, name FROM spaces WHERE id = ?').get(spaceId) as { id: string; name: string };
}

/** Everything the space holds, deleted records included, so a restore brings back the same state. */
export function backupPayload(ctx: ServiceContext, spaceId: string): object {
  // The queries here filter by space but not by deleted_at. The fixed sort order, with id settling
  // equal creation times, makes repeated backups of unchanged data list their records alike.
  const photos = ctx.db.prepare('SELECT * FROM photos WHERE space_id = ? ORDER BY seq').all(spaceId) as PhotoMetaRow[];
  const intents = ctx.db.prepare('SELECT * FROM shopping_intents WHERE space_id = ? ORDER BY created_at, id').all(spaceId) as ShoppingIntentRow[];
  const reviews = ctx.db.prepare('SELECT * FROM item_reviews WHERE space_id = ? ORDER BY seq').all(spaceId) as ItemReviewRow[];
  const kits = ctx.db.prepare('SELECT * FROM travel_kits WHERE space_id = ? ORDER BY created_at, id').all(spaceId) as TravelKitRow[];
  const tripReviews = ctx.db.prepare('SELECT * FROM travel_reviews WHERE space_id = ? ORDER BY seq').all(spaceId) as TravelReviewRow[];
  // The array names and record fields must agree with what the import's schema reads. A change to
  // that layout also concerns the schema version, which the import compares exactly.
  return {
    format: BACKUP_FORMAT,
    schemaVersion: BACKUP_SCHEMA_VERSION,
    exportedAt: ctx.now().toISOString(),
    space: spaceOf(ctx, spaceId),
    itemTypes: listItemTypeRows(ctx, spaceId, true).map(itemTypeJson),
    locations: listLocationsJson(ctx, spaceId, true),
    inventoryEntries: listInventoryJson(ctx, spaceId, true),
    photos: photos.map((row) => ({
      id: row.id,
      targetType: row.target_type,
      targetId: row.target_id,
      objectKey: row.object_key,
      thumbnailObjectKey: row.thumbnail_object_key,
      originalName: row.original_name,
      mimeType: row.mime_type,
      width: row.width,
      height: row.height,
      size: row.size,
      createdAt: row.created_at,
      deletedAt: row.deleted_at,
    })),
    shoppingIntents: intents.map((row) => intentJson(row, [])),
    itemReviews: reviews.map(itemReviewJson),
    travelKits: kits.map((row) => ({
      id: row.id,
      name: row.name,
      locationId: row.location_id,
      note: row.note,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      deletedAt: row.deleted_at,
    })),
    travelReviews: tripReviews.map(travelReviewJson),
  };
}

interface ReadableEntry {
  name: string;
  category: string | null;
  quantity: number;
  unit: string;
  isOpened: boolean;
  locationFullPath: string | null;
  expiryDate: string | null;
  status: string;
  note: string | null;
}

/** Live entries as a person reads them: names and paths instead of ids. */
function readableEntries(ctx: ServiceContext, spaceId: string): ReadableEntry[] {
  // Only the entry's own deletion is tested, so a live entry still appears when its item type has
  // been deleted. Sorting by name, then id, keeps entries of the same type in a fixed order.
  const rows = ctx.db
    .prepare(
      `SELECT e.*, t.name AS item_type_name, t.primary_category FROM inventory_entries e JOIN item_types t ON t.id = e.item_type_id
       WHERE e.space_id = ? AND e.deleted_at IS NULL ORDER BY t.name, e.id`,
    )
    .all(spaceId) as (Parameters<typeof expiryDay>[0] & {
    item_type_name: string;
    primary_category: string | null;
    quantity: number;
    unit: string;
    is_opened: number;
    location_id: string | null;
    status: string;
    note: string | null;
  })[];
  // Loaded once for the whole list, so each entry costs a map lookup and not a query.
  const paths = locationsWithPaths(ctx, spaceId);
  return rows.map((row) => {
    // Uses the shared expiry rule, so an entry with no printed date that was opened on 2024-03-01
    // and keeps for 10 days shows 2024-03-11. An entry without a usable date gives null.
    const day = expiryDay(row);
    return {
      name: row.item_type_name,
      category: row.primary_category,
      quantity: row.quantity,
      unit: row.unit,
      isOpened: row.is_opened === 1,
      locationFullPath: row.location_id ? (paths.get(row.location_id)?.fullPath ?? null) : null,
      expiryDate: day === null ? null : dayText(day),
      status: row.status,
      note: row.note,
    };
  });
}

/**
 * The column order must match the list of values that each CSV line is built from.
 */
const CSV_HEADER = ['名称', '分类', '数量', '单位', '已开封', '位置', '过期日期', '状态', '备注'];

/**
 * Text a spreadsheet would run as a formula: a tab or CR first, or a sign that starts one (=, +, -,
 * @, their full-width forms ＝＋－＠ that a Chinese input method types, and the small forms ﹦﹢﹣﹫),
 * also behind leading blanks or characters that show nothing (zero-width space, BOM, joiners, other
 * format and control characters), which some spreadsheets skip.
 */
const FORMULA_START = /^[\t\r]|^[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*[=+\-@＝＋－＠﹦﹢﹣﹫]/u;

/**
 * One CSV cell. Text that a spreadsheet would run as a formula gets a leading apostrophe, since item
 * names and notes come from every member of the space.
 */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  // Numbers skip the formula guard, so -1 stays a number, whereas the text "-1" gets an
  // apostrophe.
  if (typeof value === 'number') return String(value);
  // The guard comes before the quoting, so the apostrophe lands inside the quotes: =A,B becomes
  // '=A,B and then "'=A,B".
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  // Quotes are needed only around a comma, a quote or a line break, and quotes inside are doubled.
  // A lone carriage return counts as a line break too.
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function csvContent(entries: readonly ReadableEntry[]): string {
  const lines = [CSV_HEADER.join(',')];
  for (const entry of entries) {
    lines.push(
      [entry.name, entry.category, entry.quantity, entry.unit, entry.isOpened ? '是' : '否', entry.locationFullPath, entry.expiryDate, entry.status, entry.note]
        .map(csvCell)
        .join(','),
    );
  }
  // Lines end in CRLF, the last one included, so an empty space still gives the header line.
  return `${lines.join('\r\n')}\r\n`;
}

export function buildExportContent(ctx: ServiceContext, spaceId: string, kind: ExportKind): ExportContent {
  // The UTC date without dashes, for the file name: 2024-03-05 becomes 20240305.
  const stamp = ctx.now().toISOString().slice(0, 10).replace(/-/g, '');
  switch (kind) {
    case 'backup':
      return { fileName: `tovra-backup-${stamp}.json`, contentType: 'application/json', payload: backupPayload(ctx, spaceId) };
    case 'json': {
      // The path map also holds deleted locations, so they are filtered out here. Sorting by full
      // path puts a location ahead of those whose path extends its own.
      const locations = [...locationsWithPaths(ctx, spaceId).values()]
        .filter(({ row }) => row.deleted_at === null)
        .map(({ row, fullPath }) => ({ fullPath, type: row.type, isTemporary: row.is_temporary === 1, note: row.note }))
        .sort((a, b) => (a.fullPath < b.fullPath ? -1 : 1));
      return {
        fileName: `tovra-export-${stamp}.json`,
        contentType: 'application/json',
        payload: { exportedAt: ctx.now().toISOString(), space: spaceOf(ctx, spaceId), inventory: readableEntries(ctx, spaceId), locations },
      };
    }
    // The row count covers the entries only, not the header line.
    case 'csv': {
      const entries = readableEntries(ctx, spaceId);
      return { fileName: `tovra-inventory-${stamp}.csv`, contentType: 'text/csv', payload: { content: csvContent(entries), rows: entries.length } };
    }
  }
}
