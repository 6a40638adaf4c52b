/*
 * Draws one heading row for a section of the sync queue. The caller supplies the icon, title and
 * count, and the row only lays them out; the number is shown as given, zero included.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { IconName } from '@/ui/icon_name';
import { makeStyles } from '@/ui/make_styles';
import { decorative } from '@/ui/decorative';

/** Icon, title and the number of cards below it, at the end of the row. */
export function SyncQueueSectionHeader({ icon, title, count, color }: { icon: IconName; title: string; count: number; color?: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.row} role="heading">
      <MaterialCommunityIcons name={icon} size={20} color={color ?? theme.colors.primary} {...decorative} />
      <Text variant="titleSmall" style={styles.title}>
        {title}
      </Text>
      <Text variant="titleSmall" style={styles.count}>
        {count}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` gives the title the width that the icon and the count leave, which pushes the count to
 * the end of the row.
 */
const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 12, paddingBottom: 4 },
  title: { flex: 1, fontWeight: '800', color: theme.colors.onSurface },
  count: { color: theme.colors.onSurfaceVariant },
}));
