/*
 * Provides a pressable card row and the style hook behind it, exported so that other cards can
 * look the same. The row keeps no state and knows no route: a press calls onPress, and the caller
 * decides where it leads.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { IconName } from '@/ui/icon_name';
import { makeStyles } from '@/ui/make_styles';
import { decorative } from '@/ui/decorative';

/** A card row that opens another page: tinted icon, title, subtitle, chevron. */
export function HomeLinkCard({ icon, title, subtitle, onPress }: { icon: IconName; title: string; subtitle: string; onPress: () => void }) {
  // Used for the icon colours alone, which are props; the other colours come through the style
  // hook.
  const theme = useAppTheme();
  // The hook is a const declared further down. That works because it is called when the card
  // renders, after the whole module has been evaluated; calling it at module level up here would
  // throw.
  const styles = useHomeCardStyles();
  // The whole card is one button. Its label joins both texts, for example "旅行包，2 个旅行包可核对", so a
  // screen reader announces the row as one item.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${title}，${subtitle}`} style={styles.card}>
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name={icon} size={22} color={theme.colors.primary} {...decorative} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.title}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={styles.muted}>
            {subtitle}
          </Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} {...decorative} />
      </View>
    </Pressable>
  );
}

/** The card look shared by the dashboard's sections. */
export const useHomeCardStyles = makeStyles((theme) => ({
  card: {
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderWidth: 1,
    borderRadius: theme.components.card.borderRadius,
    padding: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primaryContainer,
  },
  texts: { flex: 1, gap: 2 },
  /** A row that also takes the free width (the texts' own gap would squeeze the icon against them). */
  growRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontWeight: '800', color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
}));
