/*
 * Draws the small chips used by the monitoring cards. A status text is first reduced to a tone,
 * and the tone picks the label and the colours, while a metric chip has one fixed set of colours.
 * Both build on the `chip` style.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from '@/ui/make_styles';
import { STATUS_CHIP_LABELS, statusTone } from './system_status_texts';

/** A status text as "正常", "需关注" or "异常", in the colours of its meaning. */
export function StatusChip({ status }: { status: string }) {
  const styles = useStyles();
  // The tone doubles as a style name: 'attention' picks `attention` for the box and
  // `attentionLabel` for the text.
  const tone = statusTone(status);
  return (
    <View style={[styles.chip, styles[tone]]}>
      <Text variant="labelSmall" style={styles[`${tone}Label`]}>
        {STATUS_CHIP_LABELS[tone]}
      </Text>
    </View>
  );
}

/** One figure as a compact chip: its label, a blank and the number. */
export function MetricChip({ label, value }: { label: string; value: number }) {
  const styles = useStyles();
  return (
    <View style={[styles.chip, styles.metric]}>
      <Text variant="labelSmall" style={styles.metricLabel}>{`${label} ${value}`}</Text>
    </View>
  );
}

/**
 * `ok`, `attention` and `fault` must match the tones of `statusTone`, each with its `Label` twin,
 * or the lookups in `StatusChip` find no style.
 */
const useStyles = makeStyles((theme) => ({
  chip: { alignSelf: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  ok: { backgroundColor: theme.colors.primaryContainer, borderColor: theme.colors.outline },
  okLabel: { color: theme.colors.onPrimaryContainer },
  attention: { backgroundColor: theme.colors.tertiaryContainer, borderColor: theme.colors.tertiary },
  attentionLabel: { color: theme.colors.onTertiaryContainer },
  fault: { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error },
  faultLabel: { color: theme.colors.onErrorContainer },
  metric: { backgroundColor: theme.colors.surfaceContainerHigh, borderColor: theme.colors.outlineVariant },
  metricLabel: { color: theme.colors.onSurface },
}));
