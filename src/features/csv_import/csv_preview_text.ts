import { formatShortNumber } from '@/core/format/short_number';
import type { CsvImportPlan } from './csv_plan';
import type { CsvRow } from './csv_rows';

/** Problem rows listed one by one; the rest are counted. */
export const LISTED_PROBLEM_COUNT = 20;

const DELIMITER_NAMES: Readonly<Record<string, string>> = { ',': '逗号分隔', ';': '分号分隔', '\t': '制表符分隔' };

export const delimiterName = (delimiter: string) => DELIMITER_NAMES[delimiter] ?? '逗号分隔';

/** One row in the preview list: what the entry will hold. */
export function previewRowText(row: CsvRow, unit: string): string {
  const parts = [`${formatShortNumber(row.quantity)} ${unit}`, row.locationPath.length > 0 ? row.locationPath.join(' > ') : '未指定位置'];
  if (row.expiry) parts.push(`到期 ${row.expiry}`);
  if (row.openedDate) parts.push(`开封 ${row.openedDate}`);
  if (row.note) parts.push(row.note);
  return parts.join(' · ');
}

/** The lines of counts over the preview. */
export function countLines(totalRows: number, problemRows: number, plan: CsvImportPlan): string[] {
  const lines = [`将导入 ${totalRows} 行`];
  if (problemRows > 0) lines.push(`其中 ${problemRows} 行有问题`);
  if (plan.duplicateLines.length > 0) lines.push(`其中 ${plan.duplicateLines.length} 行可能重复`);
  return lines;
}
