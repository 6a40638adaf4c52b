/*
 * Draws the operational status as cards for the summary, the database, the crashes and a single
 * queue. The first three share `StatusTile`, one row of icon, two texts and an optional end piece,
 * while a queue needs room for an error and its figures and lays out its own card. The components
 * hold no state; the models come in with their defaults filled in, and the wording of the database
 * and crash lines comes from `system_status_texts`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { decorative } from '@/ui/decorative';
import type { IconName } from '@/ui/icon_name';
import { makeStyles } from '@/ui/make_styles';
import type { CrashSummaryModel, DatabaseStatusModel, OperationalStatusModel, QueueStatusModel } from './monitoring_models';
import { MetricChip, StatusChip } from './status_chip';
import { crashSubtitle, crashTitle, databaseSubtitle } from './system_status_texts';

/**
 * Without `iconColor` the icon takes the theme's primary colour, and without `end` the texts fill
 * the row to its edge.
 */
function StatusTile({ icon, iconColor, title, subtitle, end, testID }: { icon: IconName; iconColor?: string; title: string; subtitle: string; end?: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Card mode="outlined" style={styles.card} testID={testID}>
      <View style={styles.tile}>
        <MaterialCommunityIcons name={icon} size={24} color={iconColor ?? theme.colors.primary} {...decorative} />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={styles.muted}>
            {subtitle}
          </Text>
        </View>
        {end}
      </View>
    </Card>
  );
}

/**
 * Icon, colour and title follow `isHealthy`, not `status.status`: with a top-level 'ok' and a
 * database of 'degraded' the card reads "服务存在异常".
 */
export function StatusSummaryCard({ status }: { status: OperationalStatusModel }) {
  const theme = useAppTheme();
  return (
    <StatusTile
      icon={status.isHealthy ? 'check-decagram-outline' : 'alert-outline'}
      iconColor={status.isHealthy ? theme.colors.primary : theme.colors.error}
      title={status.isHealthy ? '服务运行正常' : '服务存在异常'}
      subtitle={status.generatedAt ?? '暂无检查时间'}
      testID="status-summary"
    />
  );
}

/**
 * The chip shows the database's own status, so it can read "正常" while the summary reports a fault
 * that lies in a queue.
 */
export function DatabaseCard({ database }: { database: DatabaseStatusModel }) {
  return <StatusTile icon="database-outline" title="数据库" subtitle={databaseSubtitle(database)} end={<StatusChip status={database.status} />} testID="database-card" />;
}

/**
 * There is no chip here, as a crash summary carries a count and two texts but no status.
 */
export function CrashCard({ crashes }: { crashes: CrashSummaryModel }) {
  return <StatusTile icon="bug-outline" title={crashTitle(crashes)} subtitle={crashSubtitle(crashes)} testID="crash-card" />;
}

export function QueueCard({ queue }: { queue: QueueStatusModel }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // The name goes into the test id, so a queue sent without one gets `queue-card-unknown`. A null
  // error leaves its line out, while the five figures are drawn even at 0, so the cards have the
  // same set of chips.
  return (
    <Card mode="outlined" style={styles.card} testID={`queue-card-${queue.name}`}>
      <Card.Content style={styles.queue}>
        <View style={styles.queueRow}>
          <MaterialCommunityIcons name="file-tree-outline" size={24} color={theme.colors.primary} {...decorative} />
          <Text variant="titleMedium" style={styles.queueName}>
            {queue.name}
          </Text>
          <StatusChip status={queue.status} />
        </View>
        {queue.error !== null ? (
          <Text variant="bodyMedium" style={styles.error}>
            {queue.error}
          </Text>
        ) : null}
        <View style={styles.metrics}>
          <MetricChip label="等待" value={queue.waiting} />
          <MetricChip label="执行中" value={queue.active} />
          <MetricChip label="延迟" value={queue.delayed} />
          <MetricChip label="失败" value={queue.failed} />
          <MetricChip label="完成" value={queue.completed} />
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Tiles and queue cards share `card`, which takes its look from the theme, so a change there
 * reaches both.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderRadius: theme.components.card.borderRadius,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12, minHeight: 56 },
  texts: { flex: 1, gap: 2 },
  title: { color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
  queue: { gap: 8 },
  queueRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  queueName: { flex: 1, fontWeight: '800', color: theme.colors.onSurface },
  error: { color: theme.colors.error },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}));
