/*
 * Draws one entry of the sync queue as an outlined card and reports a single user action, giving
 * up the local change. The operation's stored fields pass through the formatters into text lines,
 * and lines for a missing base version, zero attempts or no message are left out. The card keeps
 * no state: the caller decides through its props whether the button appears and whether it is
 * disabled. The operation's last status affects colour and icon, while the button depends on the
 * callback alone.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { PendingSyncOperationModel } from '@/data/cache/sync_models';
import { AppButton } from '@/ui/app_button';
import { makeStyles } from '@/ui/make_styles';
import { decorative } from '@/ui/decorative';
import { isFinalAnswer } from './refused_operation';
import { formatSyncDateTime, syncActionLabel, syncEntityTypeLabel, syncPayloadPreview } from './sync_queue_formatters';

/**
 * One queued change; `onGiveUp` is given only for a change the service refused for good. A change the
 * service held back, or whose answer never came, is shown waiting, with the service's message as a note.
 */
export function SyncOperationCard({
  operation,
  busy,
  onGiveUp,
}: {
  /**
   * A base version of 0 would still get its line, because that check is against null; an attempt
   * count of 0 hides its line.
   */
  operation: PendingSyncOperationModel;
  /**
   * Disables the button and swaps its icon for a spinner. Without onGiveUp it changes nothing
   * visible.
   */
  busy: boolean;
  /**
   * Leaving this undefined removes the whole button row, not just its press handler.
   */
  onGiveUp?: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Both parts are needed: a message alone may come from a change that is still waiting, so it is
  // shown muted under the clock icon. With a final status as well, icon and message turn to the
  // error colour.
  const failed = operation.lastError != null && isFinalAnswer(operation.lastStatus);
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.row}>
          <MaterialCommunityIcons
            name={failed ? 'alert-circle-outline' : 'clock-outline'}
            size={24}
            color={failed ? theme.colors.error : theme.colors.primary}
            {...decorative}
          />
          <View style={styles.texts}>
            <Text variant="titleSmall" style={styles.title}>
              {syncActionLabel(operation.action)}
            </Text>
            <Text variant="bodyMedium" style={styles.muted}>
              {syncEntityTypeLabel(operation.entityType)} · {formatSyncDateTime(operation.createdAt)}
            </Text>
            <Text variant="bodyMedium" style={styles.body}>
              {syncPayloadPreview(operation.payload)}
            </Text>
            {operation.baseVersion != null ? (
              <Text variant="bodySmall" style={styles.muted}>
                基于版本 {operation.baseVersion}
              </Text>
            ) : null}
            {operation.attempts > 0 ? (
              <Text variant="bodySmall" style={styles.muted}>
                已尝试 {operation.attempts} 次
              </Text>
            ) : null}
            {operation.lastError != null ? (
              <Text variant="bodySmall" style={failed ? styles.error : styles.muted}>
                {operation.lastError}
              </Text>
            ) : null}
          </View>
        </View>
        {onGiveUp ? (
          <View style={styles.actions}>
            <AppButton
              mode="contained"
              icon={busy ? () => <ActivityIndicator size={16} accessibilityLabel="正在拉取服务器版本" /> : 'cloud-download-outline'}
              disabled={busy}
              onPress={onGiveUp}
            >
              放弃本机更改
            </AppButton>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * The texts column takes the width left beside the icon, so a long preview or message wraps inside
 * the card instead of pushing past its edge.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderRadius: theme.components.card.borderRadius,
  },
  content: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '800', color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
  body: { color: theme.colors.onSurface },
  error: { color: theme.colors.error },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
}));
