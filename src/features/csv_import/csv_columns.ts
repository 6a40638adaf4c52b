/** The fields a column can fill, in the order the drop-downs list them. */
export const CSV_FIELDS = [
  { key: 'name', label: '物品名称', names: ['物品名称', '名称', '物品', '品名', 'name', 'item'] },
  { key: 'quantity', label: '数量', names: ['数量', '库存', 'quantity', 'qty'] },
  { key: 'unit', label: '单位', names: ['单位', 'unit'] },
  { key: 'location', label: '位置', names: ['位置', '存放位置', '放在', 'location'] },
  { key: 'expiry', label: '到期日期', names: ['到期日期', '到期', '过期日期', '保质期至', 'expiry'] },
  { key: 'openedDate', label: '开封日期', names: ['开封日期'] },
  { key: 'shelfLife', label: '开封后有效天数', names: ['开封后有效天数'] },
  { key: 'category', label: '分类', names: ['分类', '类别', 'category'] },
  { key: 'note', label: '备注', names: ['备注', '说明', 'note'] },
] as const;

export type CsvField = (typeof CSV_FIELDS)[number]['key'];

/** For each column of the table, the field it fills, or none ("不导入"). */
export type ColumnMapping = readonly (CsvField | null)[];

const normalise = (header: string) => header.replace(/[\s\uFEFF：:*（）()]/g, '').toLowerCase();

/**
 * Each header matched to a field by its usual names: exact names first, then a header that
 * contains one ("存放位置（房间）"). A field takes the first column that matches it; a column fills
 * at most one field.
 */
export function guessColumnMapping(header: readonly string[]): ColumnMapping {
  const mapping: (CsvField | null)[] = header.map(() => null);
  const taken = new Set<CsvField>();
  const heads = header.map(normalise);
  for (const exact of [true, false]) {
    for (const field of CSV_FIELDS) {
      if (taken.has(field.key)) continue;
      const column = heads.findIndex(
        (head, index) => mapping[index] === null && head !== '' && field.names.some((name) => (exact ? head === name : head.includes(name))),
      );
      if (column >= 0) {
        mapping[column] = field.key;
        taken.add(field.key);
      }
    }
  }
  return mapping;
}

/** The mapping with one column changed; a field moved to it leaves the column that had it. */
export function changeColumn(mapping: ColumnMapping, column: number, field: CsvField | null): ColumnMapping {
  return mapping.map((current, index) => (index === column ? field : field !== null && current === field ? null : current));
}
