import { isItemTypeCategory, type ItemTypeCategory } from '@/data/records/item_type_categories';
import type { ColumnMapping, CsvField } from './csv_columns';
import type { YieldToUi } from './csv_slices';
import type { CsvRecord } from './csv_table';
import { cellText, MAX_NAME_LENGTH, parseDate, parseLocationPath, parseQuantity, parseShelfLifeDays, type CellResult } from './csv_values';

/** One good row, as it will be saved. */
export interface CsvRow {
  readonly line: number;
  readonly name: string;
  readonly quantity: number;
  /** Empty when neither the unit column nor the quantity cell names one. */
  readonly unit: string;
  readonly locationPath: readonly string[];
  readonly expiry: string | null;
  readonly openedDate: string | null;
  readonly shelfLifeDays: number | null;
  readonly category: ItemTypeCategory | null;
  readonly note: string | null;
}

export interface RowProblem {
  readonly line: number;
  readonly reason: string;
}

export interface CsvRows {
  readonly rows: readonly CsvRow[];
  readonly problems: readonly RowProblem[];
}

const MAX_UNIT_LENGTH = 20;
const MAX_NOTE_LENGTH = 1000;
const ROWS_PER_SLICE = 500;

export const NO_NAME_COLUMN_MESSAGE = '请为“物品名称”选择一列';

function readRow(record: CsvRecord, columns: ReadonlyMap<CsvField, number>): CsvRow | RowProblem {
  const { line } = record;
  if (record.problem) return { line, reason: record.problem };
  const cell = (field: CsvField) => {
    const column = columns.get(field);
    return column === undefined ? '' : cellText(record.cells[column]);
  };
  const name = cell('name');
  if (name === '') return { line, reason: '缺少物品名称' };
  if (name.length > MAX_NAME_LENGTH) return { line, reason: `物品名称超过 ${MAX_NAME_LENGTH} 字` };
  const results: CellResult<unknown>[] = [];
  const take = <T>(result: CellResult<T>): T | undefined => {
    results.push(result);
    return result.ok ? result.value : undefined;
  };
  const amount = take(parseQuantity(cell('quantity')));
  const locationPath = take(parseLocationPath(cell('location')));
  const expiry = take(parseDate(cell('expiry')));
  const openedDate = take(parseDate(cell('openedDate')));
  const shelfLifeDays = take(parseShelfLifeDays(cell('shelfLife')));
  const failed = results.find((result) => !result.ok);
  if (failed && !failed.ok) return { line, reason: failed.problem };
  // The unit column wins; a unit written in the quantity cell ("3包") fills it when it is empty.
  const unit = cell('unit') || amount!.unit;
  if (unit.length > MAX_UNIT_LENGTH) return { line, reason: `单位超过 ${MAX_UNIT_LENGTH} 字` };
  const note = cell('note');
  if (note.length > MAX_NOTE_LENGTH) return { line, reason: `备注超过 ${MAX_NOTE_LENGTH} 字` };
  const category = cell('category');
  return {
    line,
    name,
    quantity: amount!.quantity,
    unit,
    locationPath: locationPath!,
    expiry: expiry ?? null,
    openedDate: openedDate ?? null,
    shelfLifeDays: shelfLifeDays ?? null,
    category: isItemTypeCategory(category) ? category : null,
    note: note === '' ? null : note,
  };
}

/** The records read under the column mapping, a slice at a time; a row with any bad cell is a problem. */
export async function readRows(records: readonly CsvRecord[], mapping: ColumnMapping, yieldNow: YieldToUi): Promise<CsvRows> {
  const columns = new Map<CsvField, number>();
  mapping.forEach((field, index) => field !== null && columns.set(field, index));
  const rows: CsvRow[] = [];
  const problems: RowProblem[] = [];
  for (let start = 0; start < records.length; start += ROWS_PER_SLICE) {
    if (start > 0) await yieldNow();
    for (const record of records.slice(start, start + ROWS_PER_SLICE)) {
      const read = readRow(record, columns);
      if ('reason' in read) problems.push(read);
      else rows.push(read);
    }
  }
  return { rows, problems };
}

export const problemText = (problem: RowProblem) => `第 ${problem.line} 行：${problem.reason}`;
