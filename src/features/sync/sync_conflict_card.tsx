/*
 * Shows one sync conflict as an outlined card and offers two ways out of it: retry the upload, or
 * take the server's version. It keeps no state and starts no work; a press goes straight to the
 * parent's callback, and the parent reports progress back through `busy`. Colours and card borders
 * come from the theme by way of `useStyles`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { SyncConflictModel } from '@/data/cache/sync_models';
import { AppButton } from '@/ui/app_button';
import { makeStyles } from '@/ui/make_styles';
import { decorative } from '@/ui/decorative';
import { syncEntityTypeLabel } from './sync_queue_formatters';

export function SyncConflictCard({
  conflict,
  busy,
  onRetry,
  onUseServerVersion,
}: {
  conflict: SyncConflictModel;
  /**
   * While true, both buttons are disabled, so one choice cannot be started on top of the other.
   * The server-version button also swaps its icon for a labelled spinner.
   */
  busy: boolean;
  onRetry: () => void;
  onUseServerVersion: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.row}>
          <MaterialCommunityIcons name="alert-outline" size={24} color={theme.colors.error} {...decorative} />
          <View style={styles.texts}>
            <Text variant="titleSmall" style={styles.title}>
              {conflict.title}
            </Text>
            <Text variant="bodyMedium" style={styles.muted}>
              {syncEntityTypeLabel(conflict.entityType)} · {conflict.subtitle}
            </Text>
            <Text variant="bodySmall" style={styles.warning}>
              本机更改没有被自动覆盖，确认后再继续同步。
            </Text>
          </View>
        </View>
        <View style={styles.actions}>
          <AppButton mode="outlined" icon="refresh" disabled={busy} onPress={onRetry}>
            重试上传
          </AppButton>
          <AppButton
            mode="contained"
            icon={busy ? () => <ActivityIndicator size={16} accessibilityLabel="正在拉取服务器版本" /> : 'cloud-download-outline'}
            disabled={busy}
            onPress={onUseServerVersion}
          >
            使用服务器版本
          </AppButton>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * `flex: 1` on `texts` gives the text column the width the icon leaves, so a long title wraps
 * inside the row; `flexWrap` on `actions` lets a button drop to a second line on a narrow screen.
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
  warning: { color: theme.colors.error },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
}));
