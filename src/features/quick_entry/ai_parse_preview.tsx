/*
 * Shows one AI parse result as a title, a row of chips, an optional message and two buttons. It
 * holds no state of its own: everything drawn comes from `result`, and the user's choice goes back
 * through `onDecide`, so the parent has to apply the result and take the preview away.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatShortNumber } from '@/core/format/short_number';
import { useAppTheme } from '@/core/theme/app_theme';
import type { AiQuickParseModel } from '@/features/ai/ai_models';
import { AppButton } from '@/ui/app_button';
import { ChipRow, InfoChip } from '@/ui/chips';
import { makeStyles } from '@/ui/make_styles';

/**
 * Any source other than `'ai'` gets the local fallback title, so a new source value would be
 * labelled as a local parse until it is handled here.
 */
export function aiParsePreviewTitle(result: AiQuickParseModel): string {
  return result.source === 'ai' ? 'AI 解析结果' : '本地兜底解析';
}

/** The service's parse, shown before the user takes it over ("采用", true) or not ("不用", false). */
export function AiParsePreview({ result, onDecide }: { result: AiQuickParseModel; onDecide: (apply: boolean) => void }) {
  // The place chip and the message are hidden for null alone; an empty string would still draw
  // them. The two flags add their chips independently, so both can show at once.
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.body}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="creation" size={24} color={theme.colors.primary} importantForAccessibility="no" />
        <Text variant="titleMedium" style={styles.title} role="heading">
          {aiParsePreviewTitle(result)}
        </Text>
      </View>
      <ChipRow>
        <InfoChip label={`物品 ${result.itemName}`} />
        <InfoChip label={`数量 ${formatShortNumber(result.quantity)} ${result.unit}`} />
        <InfoChip label={`分类 ${result.category}`} />
        {result.locationName !== null ? <InfoChip label={`位置 ${result.locationName}`} /> : null}
        {result.needsCompletion ? <InfoChip label="待补全" /> : null}
        {result.needsReturn ? <InfoChip label="待归位" /> : null}
      </ChipRow>
      {result.message !== null ? (
        <Text variant="bodySmall" style={styles.message}>
          {result.message}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <AppButton mode="outlined" style={styles.button} onPress={() => onDecide(false)}>
          不用
        </AppButton>
        <AppButton mode="contained" style={styles.button} onPress={() => onDecide(true)}>
          采用
        </AppButton>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on both buttons splits the row evenly, whatever the length of their labels.
 */
const useStyles = makeStyles((theme) => ({
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '800', color: theme.colors.onSurface },
  message: { color: theme.colors.onSurfaceVariant },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1 },
}));
