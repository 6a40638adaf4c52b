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
const ROWS_PER_SLICE = 250;

export const NO_NAME_COLUMN_MESSAGE = '请为“物品名称”选择一列';

/** The value of a cell already checked to be good. */
const valueOf = <T>(result: CellResult<T>): T => (result as { value: T }).value;

type Columns = Readonly<Partial<Record<CsvField, number>>>;

const cellOf = (record: CsvRecord, columns: Columns, field: CsvField) => {
  const column = columns[field];
  return column === undefined ? '' : cellText(record.cells[column]);
};

function readRow(record: CsvRecord, columns: Columns): CsvRow | RowProblem {
  const { line } = record;
  if (record.problem) return { line, reason: record.problem };
  const name = cellOf(record, columns, 'name');
  if (name === '') return { line, reason: '缺少物品名称' };
  if (name.length > MAX_NAME_LENGTH) return { line, reason: `物品名称超过 ${MAX_NAME_LENGTH} 字` };
  const amount = parseQuantity(cellOf(record, columns, 'quantity'));
  const locationPath = parseLocationPath(cellOf(record, columns, 'location'));
  const expiry = parseDate(cellOf(record, columns, 'expiry'));
  const openedDate = parseDate(cellOf(record, columns, 'openedDate'));
  const shelfLifeDays = parseShelfLifeDays(cellOf(record, columns, 'shelfLife'));
  // The first bad cell in the order of the fields is the one the preview names.
  for (const result of [amount, locationPath, expiry, openedDate, shelfLifeDays] as CellResult<unknown>[]) {
    if (!result.ok) return { line, reason: result.problem };
  }
  // The unit column wins; a unit written in the quantity cell ("3包") fills it when it is empty.
  const unit = cellOf(record, columns, 'unit') || valueOf(amount).unit;
  if (unit.length > MAX_UNIT_LENGTH) return { line, reason: `单位超过 ${MAX_UNIT_LENGTH} 字` };
  const note = cellOf(record, columns, 'note');
  if (note.length > MAX_NOTE_LENGTH) return { line, reason: `备注超过 ${MAX_NOTE_LENGTH} 字` };
  const category = cellOf(record, columns, 'category');
  return {
    line,
    name,
    quantity: valueOf(amount).quantity,
    unit,
    locationPath: valueOf(locationPath),
    expiry: valueOf(expiry),
    openedDate: valueOf(openedDate),
    shelfLifeDays: valueOf(shelfLifeDays),
    category: isItemTypeCategory(category) ? category : null,
    note: note === '' ? null : note,
  };
}

/** The records read under the column mapping, a slice at a time; a row with any bad cell is a problem. */
export async function readRows(records: readonly CsvRecord[], mapping: ColumnMapping, yieldNow: YieldToUi): Promise<CsvRows> {
  const columns: Partial<Record<CsvField, number>> = {};
  mapping.forEach((field, index) => {
    if (field !== null) columns[field] = index;
  });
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
