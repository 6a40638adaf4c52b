/*
 * Draws a space's release audit as one card, from the heading and the space selector down to a row
 * for each check. It is a view of its props: the audit comes in parsed, and the choice of another
 * space goes out through `onChooseSpace`. The parent must then pass in the new audit, since
 * nothing is loaded here. `isHealthy` drives the heading's icon, while each check row follows its
 * own status.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { SpaceSummary } from '@/features/auth/auth_models';
import { useAppTheme } from '@/core/theme/app_theme';
import { decorative } from '@/ui/decorative';
import { makeStyles } from '@/ui/make_styles';
import { AuditSpaceSelector } from './audit_space_selector';
import { STATUS_OK, type ReleaseAuditModel } from './monitoring_models';
import { MetricChip, StatusChip } from './status_chip';
import { latestBackupText } from './system_status_texts';

interface ReleaseAuditCardProps {
  audit: ReleaseAuditModel;
  /**
   * The spaces offered for choice; with none, the selector draws nothing and the rest of the card
   * stays.
   */
  auditSpaces: readonly SpaceSummary[];
  /**
   * Used only to mark the choice in the selector. The card doesn't compare it with `audit`, so the
   * parent must keep the two in step.
   */
  auditSpaceId: string | null;
  selectorEnabled: boolean;
  onChooseSpace: (spaceId: string) => void;
}

/** Whether one space is ready for a release: backups, push delivery, crashes and the named checks. */
export function ReleaseAuditCard({ audit, auditSpaces, auditSpaceId, selectorEnabled, onChooseSpace }: ReleaseAuditCardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // With status 'ok' and one check of 'failed', `isHealthy` is false: the heading takes the alert
  // icon in the error colour, the chip still shows "正常", and the failing row explains the
  // difference. The rows use their index as key because `AuditCheckModel` carries no name or id,
  // and they hold no state that could move to another row.
  return (
    <Card mode="outlined" style={styles.card} testID="release-audit-card">
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons
            name={audit.isHealthy ? 'clipboard-check-outline' : 'clipboard-alert-outline'}
            size={24}
            color={audit.isHealthy ? theme.colors.primary : theme.colors.error}
            {...decorative}
          />
          <Text variant="titleMedium" style={styles.title} role="heading">
            发布审计
          </Text>
          {/* A healthy audit reads "ok"; otherwise the audit's own word, which may still be "ok" beside a failing check. */}
          <StatusChip status={audit.isHealthy ? STATUS_OK : audit.status} />
        </View>
        <AuditSpaceSelector spaces={auditSpaces} selectedId={auditSpaceId} enabled={selectorEnabled} onChange={onChooseSpace} />
        <Text variant="bodyMedium" style={styles.body}>
          {latestBackupText(audit.backups.latestCompletedExport)}
        </Text>
        <View style={styles.metrics}>
          <MetricChip label="24h 导出" value={audit.backups.completedExports24h} />
          <MetricChip label="导出失败" value={audit.backups.failedExports24h} />
          <MetricChip label="导入失败" value={audit.backups.failedImports24h} />
          <MetricChip label="推送失败" value={audit.notifications.failedPushAttempts24h} />
          <MetricChip label="活跃设备" value={audit.notifications.activeDevices} />
          <MetricChip label="崩溃" value={audit.crashes.recent24h} />
        </View>
        {audit.checks.map((check, index) => (
          <View key={index} style={styles.check}>
            <MaterialCommunityIcons
              name={check.status === STATUS_OK ? 'check-circle-outline' : 'information-outline'}
              size={20}
              color={check.status === STATUS_OK ? theme.colors.primary : theme.colors.error}
              {...decorative}
            />
            <Text variant="bodySmall" style={styles.checkText}>
              {check.message}
            </Text>
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

/**
 * `flex: 1` gives the title and the check text the free width, so the chip sits at the row's end
 * and a long message wraps beside its icon.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderRadius: theme.components.card.borderRadius,
  },
  content: { gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontWeight: '800', color: theme.colors.onSurface },
  body: { color: theme.colors.onSurface },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  check: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  checkText: { flex: 1, color: theme.colors.onSurfaceVariant },
}));
