/*
 * Shows a sync state as one card: a title and subtitle, two count chips, and the button that
 * starts a sync. Two pure functions turn the state into the texts, and the card keeps no state of
 * its own. `busy` alone picks the button, because `state.isSyncing` is not read here; while it is
 * true, the button is disabled and has no press handler.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { ActivityIndicator, Card, Chip, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/ui/app_button';
import { makeStyles } from '@/ui/make_styles';
import { decorative } from '@/ui/decorative';
import type { SyncState } from './sync_state';

/** The title of the queue's state: conflicts first, then an empty queue, then what waits. */
export function syncSummaryTitle(state: Pick<SyncState, 'pendingCount' | 'conflictCount'>): string {
  // With 2 conflicts and 5 pending changes the title names only the 2 conflicts; the 5 still show
  // in the chip.
  if (state.conflictCount >= 1) return `有 ${state.conflictCount} 个冲突需要确认`;
  if (state.pendingCount < 1) return '同步队列已清空';
  return `有 ${state.pendingCount} 个更改等待上传`;
}

/**
 * An error hides the last sync time until `lastError` is null again. `SyncState.copyWith` does
 * that only through `clearError`, since a null `lastError` there keeps the old text.
 */
export function syncSummarySubtitle(state: Pick<SyncState, 'lastError' | 'lastSyncedAt'>): string {
  if (state.lastError != null) return state.lastError;
  // The time is put in exactly as the string is stored, with no conversion to local time.
  if (state.lastSyncedAt != null) return `上次同步：${state.lastSyncedAt}`;
  return '还没有完成过云端同步';
}

export function SyncSummaryCard({ state, busy, onSyncNow }: { state: SyncState; busy: boolean; onSyncNow: () => void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Follows the same order as `syncSummaryTitle`, so change both together: 1 conflict and 0
  // pending gives the error colour, 0 and 0 tertiary, 0 and 3 primary.
  const iconColor = state.conflictCount >= 1 ? theme.colors.error : state.pendingCount < 1 ? theme.colors.tertiary : theme.colors.primary;
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="sync" size={28} color={iconColor} {...decorative} />
          <View style={styles.texts}>
            <Text variant="titleMedium" style={styles.title}>
              {syncSummaryTitle(state)}
            </Text>
            <Text variant="bodyMedium" style={styles.muted}>
              {syncSummarySubtitle(state)}
            </Text>
          </View>
        </View>
        <View style={styles.chips}>
          <Chip compact icon="cloud-upload-outline" style={styles.chip} textStyle={styles.chipText}>
            {`待上传 ${state.pendingCount}`}
          </Chip>
          <Chip compact icon="alert-outline" style={styles.chip} textStyle={styles.chipText}>
            {`冲突 ${state.conflictCount}`}
          </Chip>
        </View>
        {busy ? (
          <AppButton mode="contained" disabled icon={() => <ActivityIndicator size={16} accessibilityLabel="正在同步" />}>
            正在同步
          </AppButton>
        ) : (
          <AppButton mode="contained" icon="sync" onPress={onSyncNow}>
            立即同步
          </AppButton>
        )}
      </Card.Content>
    </Card>
  );
}

const useStyles = makeStyles((theme) => ({
  card: {
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderRadius: theme.components.card.borderRadius,
  },
  content: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '800', color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: theme.components.chip.backgroundColor,
    borderColor: theme.components.chip.borderColor,
    borderWidth: 1,
    borderRadius: theme.components.chip.borderRadius,
  },
  chipText: { color: theme.components.chip.labelColor },
}));
