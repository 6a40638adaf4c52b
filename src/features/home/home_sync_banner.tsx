/*
 * Turns the sync state into a card with an icon, a title and a subtitle, next to a control that
 * starts a sync. Title and subtitle are chosen separately: the title looks at the conflict and
 * pending counts, the subtitle at the last error and the last sync time. While a sync runs, a
 * spinner takes the place of the button, so no second one can be started from here.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { SyncState } from '@/features/sync/sync_state';
import { AppButton } from '@/ui/app_button';
import type { IconName } from '@/ui/icon_name';
import { decorative } from '@/ui/decorative';
import { formatHomeDateTime } from './home_dashboard';
import { useHomeCardStyles } from './home_link_card';

/**
 * Conflicts outrank pending changes: with 2 conflicts and 5 pending, the title names the 2
 * conflicts and leaves out the 5.
 */
export function homeSyncBannerTitle(state: Pick<SyncState, 'conflictCount' | 'pendingCount'>): string {
  if (state.conflictCount >= 1) return `有 ${state.conflictCount} 个同步冲突`;
  if (state.pendingCount >= 1) return `有 ${state.pendingCount} 个离线更改待上传`;
  return '数据已同步';
}

/**
 * An error hides the last sync time even when both are set; the general hint appears only when
 * neither is.
 */
export function homeSyncBannerSubtitle(state: Pick<SyncState, 'lastError' | 'lastSyncedAt'>): string {
  if (state.lastError != null) return state.lastError;
  if (state.lastSyncedAt != null) return `上次同步：${formatHomeDateTime(state.lastSyncedAt)}`;
  return '本机会在网络可用时自动同步。';
}

/** The sync state, live; tapping it opens the queue. */
export function HomeSyncBanner({ state, loading, onOpen, onSync }: { state: SyncState; loading: boolean; onOpen: () => void; onSync: () => void }) {
  const theme = useAppTheme();
  const styles = useHomeCardStyles();
  // Uses the same threshold as the title, so the alert icon, the error colour and the conflict
  // wording appear together.
  const conflict = state.conflictCount >= 1;
  // Tests in the title's order; a change to one order needs the same change in the other.
  const icon: IconName = conflict ? 'alert-outline' : state.pendingCount >= 1 ? 'cloud-upload-outline' : 'cloud-check-outline';
  const title = homeSyncBannerTitle(state);
  // The text part opens the queue and the button syncs; one inside the other would nest two buttons.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel={`${title}，打开同步队列`} style={styles.growRow}>
          <View style={styles.iconBox}>
            <MaterialCommunityIcons name={icon} size={22} color={conflict ? theme.colors.error : theme.colors.primary} {...decorative} />
          </View>
          <View style={styles.texts}>
            <Text variant="titleSmall" style={styles.title}>
              {title}
            </Text>
            <Text variant="bodyMedium" style={styles.muted}>
              {homeSyncBannerSubtitle(state)}
            </Text>
          </View>
        </Pressable>
        {state.isSyncing ? (
          <ActivityIndicator size={20} accessibilityLabel="正在同步" />
        ) : (
          <AppButton mode="text" compact disabled={loading} onPress={onSync}>
            同步
          </AppButton>
        )}
      </View>
    </View>
  );
}
