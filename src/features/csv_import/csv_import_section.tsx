/*
 * Puts the two ways of supplying a table, the progress and outcome texts, and the preview on one
 * page section. The work is done by `useCsvImport`: buttons and preview callbacks call its
 * methods, and what they lead to comes back through its `state`. A read produces `state.preview`,
 * whose edits and import go through the same importer. The one thing held here is the pasted text.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { AppButton } from '@/ui/app_button';
import { AppTextField } from '@/ui/app_text_field';
import { makeStyles } from '@/ui/make_styles';
import { CsvImportPreview } from './csv_import_preview';
import type { CsvImportNeeds } from './csv_import_flow';
import { useCsvImport, type CsvImportOptions } from './use_csv_import';

/**
 * "从表格导入": a CSV file or pasted CSV read into a preview, written by "开始导入" in one request.
 * Its options are replaced in tests.
 */
export function CsvImportSection(options: CsvImportOptions) {
  const container = useContainer<CsvImportNeeds>();
  const importer = useCsvImport(container, options);
  const { state } = importer;
  // Separate from the importer's state: typing does not alter a preview already shown, and
  // cancelling the preview leaves the text in the field.
  const [pasted, setPasted] = useState('');
  const styles = useStyles();
  // `working` is null when idle. Reading and importing both count as busy, so a second read or
  // import cannot be started from these buttons meanwhile.
  const busy = state.working !== null;

  // Error, result and preview are tested independently, so a failed import can show its error
  // above a preview that is still there to retry. `void` drops the promises, so the outcome has to
  // reach the screen through `state`.
  return (
    <View style={styles.section}>
      <Text variant="bodyMedium" style={styles.muted}>
        把电子表格另存为 CSV（UTF-8 或 GBK 编码，第一行为表头），物品、位置和物品类型一次导入。导入前会先显示预览。
      </Text>
      <AppButton mode="contained" icon="file-delimited-outline" disabled={busy} onPress={() => void importer.chooseFile()} style={styles.start}>
        选择 CSV 文件
      </AppButton>
      <AppTextField
        label="粘贴 CSV 内容"
        value={pasted}
        onChangeText={setPasted}
        multiline
        numberOfLines={4}
        style={styles.paste}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <AppButton mode="outlined" icon="table-eye" disabled={busy} onPress={() => void importer.readPasted(pasted)} style={styles.start}>
        读取粘贴内容
      </AppButton>
      {state.working !== null ? (
        <ActivityIndicator style={styles.progress} accessibilityLabel={state.working === 'reading' ? '正在读取表格' : '正在导入'} />
      ) : null}
      {state.error !== null ? (
        <Text variant="bodyMedium" style={styles.error} accessibilityLiveRegion="polite" testID="csv-error">
          {state.error}
        </Text>
      ) : null}
      {state.result !== null ? (
        <View style={styles.result}>
          <Text variant="bodyMedium" style={styles.onSurface} accessibilityLiveRegion="polite" testID="csv-result">
            {state.result}
          </Text>
        </View>
      ) : null}
      {state.preview !== null ? (
        <CsvImportPreview
          preview={state.preview}
          busy={busy}
          onColumn={(column, field) => void importer.setColumn(column, field)}
          onIncludeDuplicates={(value) => void importer.setIncludeDuplicates(value)}
          onImport={() => void importer.startImport()}
          onCancel={importer.clear}
        />
      ) : null}
    </View>
  );
}

/**
 * The height limits on `paste` make room for a few lines while keeping a long pasted table from
 * pushing the rest of the section far down.
 */
const useStyles = makeStyles((theme) => ({
  section: { gap: 12 },
  muted: { color: theme.colors.onSurfaceVariant },
  onSurface: { color: theme.colors.onSurface },
  start: { alignSelf: 'flex-start' },
  paste: { minHeight: 96, maxHeight: 200 },
  progress: { alignSelf: 'center', marginVertical: 8 },
  error: { color: theme.colors.error },
  result: { borderWidth: 1, borderColor: theme.colors.outlineVariant, borderRadius: 8, padding: 12 },
}));
