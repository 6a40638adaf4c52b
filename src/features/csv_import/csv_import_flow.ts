/*
 * Turns a CSV file or pasted text into a preview, and a preview into one import request.
 * readCsvPreview decodes the input, parses the table, loads the space's live records and guesses
 * the columns; previewFor then reads the rows under that mapping and replan builds the plan from
 * them. A changed mapping needs previewFor again, while a changed includeDuplicates needs only
 * replan. Each step returns a new preview and no state is kept here, so runCsvImport sends exactly
 * the plan in the preview it is given.
 */
import { isOfflineError } from '@/data/offline/is_offline_error';
import { randomEntityId, type EntityIdGenerator } from '@/data/offline/random_entity_id';
import type { BackupRepository } from '@/features/backup/backup_repository';
import type { InventoryRepository } from '@/features/inventory/inventory_repository';
import type { LocationsRepository } from '@/features/locations/locations_repository';
import type { SpaceAccessNeeds } from '@/features/spaces/use_space_page_load';
import { decodeCsvBytes, type CsvEncoding } from './csv_bytes';
import { guessColumnMapping, type ColumnMapping } from './csv_columns';
import { CsvImportError, OFFLINE_IMPORT_MESSAGE } from './csv_errors';
import { planCsvImport, type CsvImportPlan, type LiveSpace } from './csv_plan';
import { readRows, type CsvRows } from './csv_rows';
import type { YieldToUi } from './csv_slices';
import { readCsvTable, type CsvTable } from './csv_table';

export type CsvImportNeeds = SpaceAccessNeeds & {
  readonly inventoryRepositoryProvider: InventoryRepository;
  readonly locationsRepositoryProvider: LocationsRepository;
  readonly backupRepositoryProvider: BackupRepository;
};

export interface CsvSource {
  /** The file's name, or none for pasted text. */
  readonly fileName: string | null;
  readonly encoding: CsvEncoding;
}

/** Everything the preview shows, and what "开始导入" sends. */
export interface CsvPreview {
  readonly source: CsvSource;
  readonly table: CsvTable;
  /**
   * The rows and the plan are both derived from this, so replacing it alone would leave them
   * describing the old columns.
   */
  readonly mapping: ColumnMapping;
  readonly rows: CsvRows;
  /**
   * Loaded once by readCsvPreview; replanning compares against these same records and does not
   * fetch them again.
   */
  readonly live: LiveSpace;
  /**
   * Read both when planning and when counting skipped rows, so a change without replan would make
   * the count disagree with the plan sent.
   */
  readonly includeDuplicates: boolean;
  readonly plan: CsvImportPlan;
  readonly spaceId: string;
}

export interface Access {
  readonly accessToken: string;
  readonly spaceId: string;
}

/** The live records of the space, loaded as the inventory page loads them. */
export async function loadLiveSpace(container: CsvImportNeeds, { accessToken, spaceId }: Access): Promise<LiveSpace> {
  const inventory = container.inventoryRepositoryProvider;
  // The three lists are requested one after another, and a failure of any rejects the whole load,
  // so a plan is never made from partial records.
  const itemTypes = await inventory.listItemTypes({ accessToken, spaceId });
  const entries = await inventory.listInventory({ accessToken, spaceId });
  const locations = await container.locationsRepositoryProvider.list({ accessToken, spaceId, includeDeleted: false });
  return { itemTypes, entries, locations };
}

export async function previewFor(
  base: Omit<CsvPreview, 'rows' | 'plan'>,
  yieldNow: YieldToUi,
  newId: EntityIdGenerator = randomEntityId,
): Promise<CsvPreview> {
  const rows = await readRows(base.table.records, base.mapping, yieldNow);
  return replan({ ...base, rows }, yieldNow, newId);
}

export async function replan(preview: Omit<CsvPreview, 'plan'>, yieldNow: YieldToUi, newId: EntityIdGenerator = randomEntityId): Promise<CsvPreview> {
  const plan = await planCsvImport({ rows: preview.rows.rows, live: preview.live, includeDuplicates: preview.includeDuplicates, newId, yieldNow });
  return { ...preview, plan };
}

/** Reads a file's bytes or pasted text into a first preview under the guessed column mapping. */
export async function readCsvPreview({
  input,
  container,
  access,
  yieldNow,
  newId = randomEntityId,
}: {
  input: { fileName: string; bytes: Uint8Array } | { text: string };
  container: CsvImportNeeds;
  access: Access;
  yieldNow: YieldToUi;
  newId?: EntityIdGenerator;
}): Promise<CsvPreview> {
  let text: string;
  let source: CsvSource;
  if ('text' in input) {
    // trim also removes a byte-order mark, so a paste holding only that and blanks is refused. The
    // trimmed copy serves this test alone; the text keeps its own spacing.
    if (input.text.trim() === '') throw new CsvImportError('请先粘贴 CSV 内容');
    // A leading mark would otherwise become part of the first header cell. For files,
    // decodeCsvBytes has already cut it off.
    text = input.text.replace(/^\uFEFF/, '');
    source = { fileName: null, encoding: 'UTF-8' };
  } else {
    const decoded = await decodeCsvBytes(input.bytes, yieldNow);
    text = decoded.text;
    source = { fileName: input.fileName, encoding: decoded.encoding };
  }
  await yieldNow();
  const table = await readCsvTable(text, yieldNow);
  // Loaded after parsing, so a table that cannot be read costs no requests.
  const live = await loadLiveSpace(container, access);
  return previewFor({ source, table, mapping: guessColumnMapping(table.header), live, includeDuplicates: false, spaceId: access.spaceId }, yieldNow, newId);
}

export interface CsvImportOutcome {
  readonly entries: number;
  readonly locations: number;
  readonly itemTypes: number;
  readonly skipped: number;
}

/**
 * A missing or non-numeric entry counts as 0: a summary of { 物品: 3 } gives 3 entries and 0
 * locations, and the string "3" would also give 0.
 */
const count = (summary: Readonly<Record<string, unknown>>, key: string) => (typeof summary[key] === 'number' ? (summary[key] as number) : 0);

/**
 * Sends the plan as one restore request: the service applies it in one transaction, so a failure
 * leaves nothing half-imported. Rows skipped here (problems, duplicates not asked for) are added to
 * what the service skipped.
 */
export async function runCsvImport(container: CsvImportNeeds, access: Access, preview: CsvPreview): Promise<CsvImportOutcome> {
  let summary: Readonly<Record<string, unknown>>;
  try {
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ summary } = await container.backupRepositoryProvider.createImport({ ...access, backup: preview.plan.backup }));
  } catch (error) {
    // Only an offline failure is reworded; others reach the caller unchanged.
    if (isOfflineError(error)) throw new CsvImportError(OFFLINE_IMPORT_MESSAGE);
    throw error;
  }
  // With 2 problem rows and 3 duplicates, this is 5 when duplicates are left out and 2 when they
  // are included. If the service reports 1 more skipped, the outcome shows 6 or 3.
  const skippedHere = preview.rows.problems.length + (preview.includeDuplicates ? 0 : preview.plan.duplicateLines.length);
  return { entries: count(summary, '物品'), locations: count(summary, '位置'), itemTypes: count(summary, '物品类型'), skipped: skippedHere + count(summary, '跳过') };
}

export const outcomeText = (outcome: CsvImportOutcome) =>
  `已导入 ${outcome.entries} 件物品，新建 ${outcome.locations} 个位置、${outcome.itemTypes} 个物品类型，跳过 ${outcome.skipped} 行`;
