/*
 * Draws the page for exporting, restoring, reminders and table import. The requests and their
 * results live in `useBackupPage`: the page calls its actions and redraws from the `state` it
 * returns, keeping just the pasted text itself. It needs a session and a current space, and
 * otherwise shows a sign-in message. `ReminderSection` turns the loaded preview into switches and
 * lists and hands changes back through callbacks, while `summaryValue` writes the counts of a
 * finished import.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { useNotifierState } from '@/core/state/change_notifier';
import { useDerivedValue } from '@/core/state/derived_value';
import { CsvImportSection } from '@/features/csv_import/csv_import_section';
import { AppButton } from '@/ui/app_button';
import { AppTextField } from '@/ui/app_text_field';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { PageScaffold } from '@/ui/page_scaffold';
import { realWait, type Wait } from './backup_export';
import { DEFAULT_EXPORT_FILE_NAME, type NotificationPreviewModel } from './backup_models';
import { BackupSectionCard } from './backup_section_card';
import { BackupSwitchTile } from './backup_switch_tile';
import { RecentDeliveriesList } from './recent_deliveries_list';
import { ReminderList } from './reminder_list';
import { Tooltip } from '@/ui/tooltip';
import { useBackupPage, type BackupPageNeeds, type SettingKey } from './use_backup_page';

/** Export, restore and the space's reminders on one page. `wait` is replaced in tests. */
export function BackupPage({ wait = realWait }: { wait?: Wait }) {
  // The type argument names the part of the container this page and its hook rely on, which is
  // what a test container has to supply.
  const container = useContainer<BackupPageNeeds>();
  const session = useNotifierState(container.authControllerProvider).session;
  const space = useDerivedValue(container.currentSpaceProvider);
  // Called on each render, even when nobody is signed in, because React needs the same hooks in
  // the same order. It has to stay above the early return, and so do the two hooks below.
  const page = useBackupPage(container, wait);
  const { state } = page;
  // Held here and not in the hook's state, so that switching the space, which clears the export
  // and import results, leaves the pasted text alone.
  const [backupText, setBackupText] = useState('');
  const styles = useStyles();

  // Both are needed: a signed-in user without a current space gets this message too. Past this
  // point the sections can count on a space being there.
  if (!session || !space) {
    return (
      <PageScaffold title="导入导出">
        <MessageBlock icon="lock-outline" title="请先登录" message="登录后可以导出备份、恢复数据和管理提醒。" />
      </PageScaffold>
    );
  }

  // `state.busy` locks the three export buttons, the restore button, the switches and the run
  // button together, while copying and opening a delivery are not tied to it. The actions return
  // promises that `void` drops, so their outcome has to arrive through `state`. Export content is
  // compared with null, so an export with empty text still gets its box. While `loading` is true
  // the spinner replaces the reminders even if a preview is held; with neither, that card shows
  // its title alone.
  return (
    <PageScaffold title="导入导出">
      <ScrollView contentContainerStyle={styles.list}>
        <BackupSectionCard icon="archive-outline" title="完整备份">
          <Text variant="bodyMedium" style={styles.muted}>
            备份包含位置、物品、照片元数据、购物意向、旅行包和评价记录。图片导出保留对象存储 key 与缩略图 key。
          </Text>
          <View style={styles.buttonRow}>
            <AppButton mode="contained" icon="package-variant-closed" disabled={state.busy} onPress={() => void page.createExport('backup')}>
              备份包
            </AppButton>
            <AppButton mode="outlined" icon="code-braces" disabled={state.busy} onPress={() => void page.createExport('json')}>
              JSON
            </AppButton>
            <AppButton mode="outlined" icon="table" disabled={state.busy} onPress={() => void page.createExport('csv')}>
              CSV
            </AppButton>
          </View>
          {state.exportContent !== null ? (
            <View style={styles.exportBlock}>
              <View style={styles.fileRow}>
                <Text variant="titleSmall" style={styles.fileName} numberOfLines={1}>
                  {state.exportFileName ?? DEFAULT_EXPORT_FILE_NAME}
                </Text>
                <Tooltip title="复制导出内容">
                  <IconButton icon="content-copy" accessibilityLabel="复制导出内容" onPress={() => void page.copyExport()} />
                </Tooltip>
              </View>
              {/* Focusable, so that a keyboard can scroll a long export too. */}
              <ScrollView style={styles.exportBox} contentContainerStyle={styles.exportInner} nestedScrollEnabled focusable>
                <Text selectable variant="bodySmall" style={styles.exportText} testID="export-content">
                  {state.exportContent}
                </Text>
              </ScrollView>
            </View>
          ) : null}
        </BackupSectionCard>

        <BackupSectionCard icon="backup-restore" title="从备份恢复">
          <AppTextField
            label="粘贴备份 JSON"
            value={backupText}
            onChangeText={setBackupText}
            multiline
            numberOfLines={5}
            style={styles.pasteField}
            contentStyle={styles.pasteContent}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <AppButton mode="contained" icon="upload" disabled={state.busy} onPress={() => void page.runImport(backupText)} style={styles.startButton}>
            恢复备份
          </AppButton>
          {state.importResult !== null ? (
            <View style={styles.resultBox}>
              <Text variant="bodyMedium" style={styles.onSurface}>
                {`恢复完成：${Object.entries(state.importResult.summary)
                  .map(([key, value]) => `${key} ${summaryValue(value)}`)
                  .join('，')}`}
              </Text>
            </View>
          ) : null}
        </BackupSectionCard>

        <BackupSectionCard icon="bell-ring-outline" title="提醒与推送">
          {state.loading ? (
            <ActivityIndicator style={styles.progress} accessibilityLabel="正在加载提醒" />
          ) : state.preview !== null ? (
            <ReminderSection
              preview={state.preview}
              busy={state.busy}
              onSetting={(key, value) => void page.saveSetting(key, value)}
              onRun={() => void page.runReminders()}
            >
              <RecentDeliveriesList deliveries={state.deliveries} onOpen={page.openDelivery} />
            </ReminderSection>
          ) : null}
        </BackupSectionCard>

        <BackupSectionCard icon="table-arrow-up" title="从表格导入">
          <CsvImportSection />
        </BackupSectionCard>

        {state.error !== null ? (
          <Text variant="bodyMedium" style={styles.error} accessibilityLiveRegion="polite">
            {state.error}
          </Text>
        ) : null}
      </ScrollView>
    </PageScaffold>
  );
}

/** A summary value as text: numbers and texts as they are, anything else as JSON. */
function summaryValue(value: unknown): string {
  // Returned without quotes, which `JSON.stringify` would add. Of the other values, 3 becomes "3"
  // and `{ a: 1 }` becomes `{"a":1}`, so an unexpected nested value is still readable in the
  // result line.
  if (typeof value === 'string') return value;
  // Null is named here because its `typeof` is 'object'. The summary comes from parsed JSON, which
  // cannot hold undefined, the value for which `JSON.stringify` returns no text.
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value);
}

/**
 * Keeps no state of its own: what it shows comes from `preview`, and changes leave through
 * `onSetting` and `onRun`. The deliveries come in as `children` and are placed last, so this
 * component need not know about them.
 */
function ReminderSection({
  preview,
  busy,
  onSetting,
  onRun,
  children,
}: {
  preview: NotificationPreviewModel;
  busy: boolean;
  /**
   * Reports one switch at a time, by the key of its setting and the new value.
   */
  onSetting: (key: SettingKey, value: boolean) => void;
  onRun: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  const { settings } = preview;
  // Each `key` does two jobs: it identifies the row for React and names the setting handed to
  // `onSetting`, so it must match a field of the settings model. The subtitles count the complete
  // lists: with 7 expiring items the text says 7, even though the list below shows fewer.
  const switches: { key: SettingKey; title: string; subtitle: string; value: boolean }[] = [
    {
      key: 'expiryReminderEnabled',
      title: '快过期提醒',
      subtitle: `${preview.expiringSoon.length} 个物品将在 30 天内过期`,
      value: settings.expiryReminderEnabled,
    },
    { key: 'returnReminderEnabled', title: '待归位提醒', subtitle: `${preview.needsReturn.length} 个物品需要归位`, value: settings.returnReminderEnabled },
    { key: 'pushEnabled', title: '推送开关', subtitle: '服务端已预留推送配置，接入 FCM 后生效', value: settings.pushEnabled },
  ];
  // The switches are controlled by the settings in the preview. A press asks for a change, and the
  // new position lasts once the preview passed in carries the new value.
  return (
    <View style={styles.reminders}>
      {switches.map((item) => (
        <BackupSwitchTile
          key={item.key}
          title={item.title}
          subtitle={item.subtitle}
          value={item.value}
          disabled={busy}
          onValueChange={(value) => onSetting(item.key, value)}
        />
      ))}
      <ReminderList title="快过期" items={preview.expiringSoon} />
      <ReminderList title="待归位" items={preview.needsReturn} />
      <AppButton mode="outlined" icon="play" disabled={busy} onPress={onRun}>
        立即生成提醒
      </AppButton>
      {children}
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they call it while rendering,
 * when the module has finished loading. `exportBox` is capped at 280, so a long export scrolls
 * inside its own box and does not push the other sections far down.
 */
const useStyles = makeStyles((theme) => ({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  muted: { color: theme.colors.onSurfaceVariant },
  onSurface: { color: theme.colors.onSurface },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  exportBlock: { gap: 4 },
  fileRow: { flexDirection: 'row', alignItems: 'center' },
  fileName: { flex: 1, color: theme.colors.onSurface },
  exportBox: { maxHeight: 280, borderWidth: 1, borderColor: theme.colors.outlineVariant, borderRadius: 8 },
  exportInner: { padding: 12 },
  exportText: { color: theme.colors.onSurface, fontFamily: 'monospace' },
  // Five lines at least, ten at most; longer text scrolls inside the field.
  pasteField: { minHeight: 120, maxHeight: 232 },
  // The text area starts below the floating label: scrolled text would otherwise run under the label.
  // The resting text stays where it was (margin plus padding as before).
  pasteContent: { marginTop: 8, paddingTop: 7 },
  startButton: { alignSelf: 'flex-start' },
  resultBox: { borderWidth: 1, borderColor: theme.colors.outlineVariant, borderRadius: 8, padding: 12 },
  reminders: { gap: 8 },
  progress: { alignSelf: 'center', marginVertical: 16 },
  error: { color: theme.colors.error },
}));
