/*
 * Draws a card with a fixed heading and, below it, either an empty-state text or one row per log.
 * Logs appear in the order and number the caller passes, since nothing is sorted or cut here. Each
 * row turns the action type and the creation time into text through the home helpers, while the
 * frame, title and muted text take their look from the shared card styles.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { OperationLogModel } from '@/features/logs/operation_log_model';
import { makeStyles } from '@/ui/make_styles';
import { decorative } from '@/ui/decorative';
import { homeActionLabel } from './home_action_labels';
import { formatHomeDateTime } from './home_dashboard';
import { useHomeCardStyles } from './home_link_card';

/**
 * Rows keep no state of their own, so the array index is enough as key: when the list shifts, each
 * row just redraws with other text.
 */
export function HomeRecentLogs({ logs }: { logs: readonly OperationLogModel[] }) {
  const theme = useAppTheme();
  const card = useHomeCardStyles();
  const styles = useStyles();
  return (
    <View style={[card.card, styles.section]}>
      <View style={card.row}>
        <View style={card.iconBox}>
          <MaterialCommunityIcons name="history" size={22} color={theme.colors.primary} {...decorative} />
        </View>
        <Text variant="titleSmall" style={card.title} role="heading">
          最近操作
        </Text>
      </View>
      {logs.length === 0 ? (
        <Text variant="bodyMedium" style={[card.muted, styles.row]}>
          暂无操作记录
        </Text>
      ) : (
        logs.map((log, index) => (
          <View key={index} style={styles.row}>
            <Text variant="bodyLarge" style={styles.name}>
              {homeActionLabel(log.actionType)}
            </Text>
            <Text variant="bodyMedium" style={card.muted}>
              {formatHomeDateTime(log.createdAt)}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The empty text and the log rows share one row style, so both keep the same indent.
 */
const useStyles = makeStyles((theme) => ({
  section: { gap: 4 },
  row: { paddingVertical: 6, paddingLeft: 52 },
  name: { color: theme.colors.onSurface },
}));
