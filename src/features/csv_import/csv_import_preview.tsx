/*
 * Draws one parsed CSV file as a form: column matches, counts, first rows, problem rows and the
 * import buttons. It keeps no state; choices go out through the callbacks and come back as a
 * changed `preview`. What is drawn hinges on the mapping: while no column is matched to `name`, a
 * message replaces the counts and rows, and import stays disabled. Once one is matched, the
 * figures are read from `plan` and `rows`, which the caller must keep in step with the mapping.
 */
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from '@/ui/app_button';
import { CheckBoxMark } from '@/ui/check_box_mark';
import { DropdownField, type DropdownItem } from '@/ui/dropdown_field';
import { makeStyles } from '@/ui/make_styles';
import { CSV_FIELDS, type CsvField } from './csv_columns';
import type { CsvPreview } from './csv_import_flow';
import { countLines, delimiterName, LISTED_PROBLEM_COUNT, previewRowText } from './csv_preview_text';
import { NO_NAME_COLUMN_MESSAGE, problemText } from './csv_rows';

/**
 * The null item lets a matched column be released again. It is also the value used for a column
 * with no match (`mapping[column] ?? null`), so such a dropdown shows 不导入 instead of having no
 * selected item.
 */
const FIELD_ITEMS: readonly DropdownItem<CsvField | null>[] = [{ value: null, label: '不导入' }, ...CSV_FIELDS.map((field) => ({ value: field.key, label: field.label }))];

interface Props {
  preview: CsvPreview;
  /**
   * True while a table is read or an import runs. It locks the dropdowns, the duplicates box and
   * both buttons, so the plan cannot be changed from here under a running import.
   */
  busy: boolean;
  /**
   * `column` is the zero-based position in `table.header` and `mapping`; the label on screen adds
   * 1. A null field leaves the column out.
   */
  onColumn: (column: number, field: CsvField | null) => void;
  /**
   * Receives the wanted new value, not a request to toggle.
   */
  onIncludeDuplicates: (value: boolean) => void;
  onImport: () => void;
  onCancel: () => void;
}

/** The table as it will be imported: the column matches, the counts, the first rows and the problem rows. */
export function CsvImportPreview({ preview, busy, onColumn, onIncludeDuplicates, onImport, onCancel }: Props) {
  const styles = useStyles();
  const { source, table, mapping, rows, plan } = preview;
  // Gates the counts, the rows and the import button together, because a row cannot become an item
  // without a name.
  const hasName = mapping.includes('name');
  // Includes the rows that will be skipped: 2 good rows and 2 problem rows read 将导入 4 行, then 其中 2
  // 行有问题.
  const total = rows.rows.length + rows.problems.length;
  // Without a name column every row would be listed as missing its name.
  const listed = hasName ? rows.problems.slice(0, LISTED_PROBLEM_COUNT) : [];
  // Dropdown keys include the column index because two headers can have the same text or both be
  // empty. The duplicates box depends on `duplicateLines`, which the planner fills even when
  // duplicates are included, so the box stays on screen and can be unticked. With 23 problem rows,
  // 20 are listed and the closing line counts the other 3. `entryCount` is 0 when the rows are all
  // problems or skipped duplicates, and the import button is then disabled.
  return (
    <View style={styles.preview} testID="csv-preview">
      <Text variant="bodyMedium" style={styles.muted}>
        {[source.fileName ?? '粘贴的内容', source.encoding, delimiterName(table.delimiter)].join(' · ')}
      </Text>
      <Text variant="titleSmall" style={styles.heading} role="heading">
        列对应
      </Text>
      {table.header.map((head, column) => (
        <DropdownField<CsvField | null>
          key={`${column}-${head}`}
          label={`第 ${column + 1} 列“${head || '无表头'}”`}
          value={mapping[column] ?? null}
          items={FIELD_ITEMS}
          onChange={(field) => onColumn(column, field)}
          disabled={busy}
          testID={`csv-column-${column}`}
        />
      ))}
      {!hasName ? (
        <Text variant="bodyMedium" style={styles.error}>
          {NO_NAME_COLUMN_MESSAGE}
        </Text>
      ) : (
        <>
          <View accessibilityLiveRegion="polite">
            {countLines(total, rows.problems.length, plan).map((line) => (
              <Text key={line} variant="bodyLarge" style={styles.count}>
                {line}
              </Text>
            ))}
            {plan.entryCount > 0 ? (
              <Text variant="bodyMedium" style={styles.muted}>
                {`将写入 ${plan.entryCount} 件物品，新建 ${plan.newLocationCount} 个位置、${plan.newItemTypeCount} 个物品类型`}
              </Text>
            ) : null}
          </View>
          {plan.duplicateLines.length > 0 ? <DuplicatesBox checked={preview.includeDuplicates} disabled={busy} onChange={onIncludeDuplicates} /> : null}
          {plan.firstRows.length > 0 ? (
            <View style={styles.block}>
              <Text variant="titleSmall" style={styles.heading} role="heading">
                前 {plan.firstRows.length} 行预览
              </Text>
              {plan.firstRows.map(({ row, unit, duplicate }) => (
                <View key={row.line} style={styles.row}>
                  <Text variant="bodyLarge" style={styles.onSurface}>
                    {`第 ${row.line} 行：${row.name}${duplicate ? '（可能重复）' : ''}`}
                  </Text>
                  <Text variant="bodyMedium" style={styles.muted}>
                    {previewRowText(row, unit)}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
        </>
      )}
      {listed.length > 0 ? (
        <View style={styles.block} testID="csv-problems">
          <Text variant="titleSmall" style={styles.heading} role="heading">
            有问题的行（将跳过）
          </Text>
          {listed.map((problem) => (
            <Text key={problem.line} variant="bodyMedium" style={styles.error}>
              {problemText(problem)}
            </Text>
          ))}
          {rows.problems.length > listed.length ? (
            <Text variant="bodyMedium" style={styles.muted}>
              {`还有 ${rows.problems.length - listed.length} 行有问题`}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <AppButton mode="contained" icon="database-import-outline" disabled={busy || !hasName || plan.entryCount === 0} onPress={onImport}>
          开始导入
        </AppButton>
        <AppButton mode="outlined" disabled={busy} onPress={onCancel}>
          取消
        </AppButton>
      </View>
    </View>
  );
}

/**
 * A controlled checkbox: a press reports the opposite of `checked`, and the mark changes once the
 * caller passes the new value back. The text is inside the pressable, so pressing the label ticks
 * the box too.
 */
function DuplicatesBox({ checked, disabled, onChange }: { checked: boolean; disabled: boolean; onChange: (value: boolean) => void }) {
  const styles = useStyles();
  // The checked state is given both as `aria-checked` and in `accessibilityState`; the section
  // test reads the latter, so keep the two in agreement.
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked, disabled }}
      accessibilityLabel="仍然导入重复的行"
      style={styles.check}
    >
      <CheckBoxMark checked={checked} />
      <Text variant="bodyLarge" style={styles.onSurface}>
        仍然导入重复的行
      </Text>
    </Pressable>
  );
}

/**
 * `minHeight: 44` keeps the checkbox row tall enough to touch, and `flexWrap` lets the buttons
 * move to a second line on a narrow screen.
 */
const useStyles = makeStyles((theme) => ({
  preview: { gap: 8 },
  block: { gap: 4 },
  heading: { color: theme.colors.onSurface, marginTop: 4 },
  muted: { color: theme.colors.onSurfaceVariant },
  onSurface: { color: theme.colors.onSurface },
  count: { color: theme.colors.onSurface, fontWeight: '700' },
  error: { color: theme.colors.error },
  row: { paddingVertical: 2 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
}));
