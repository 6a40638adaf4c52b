/*
 * Draws a card from one prop, the name, and the current theme: a header with the greeting, the
 * space selector, and a row of pills mapped from a constant. The card keeps no state of its own
 * and handles no press. The selector is given no props, so a change of space does not travel
 * through this card.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { CurrentSpaceSelector } from '@/features/spaces/current_space_selector';
import type { IconName } from '@/ui/icon_name';
import { makeStyles } from '@/ui/make_styles';
import { decorative } from '@/ui/decorative';

/**
 * The labels double as React keys in the map below, so no two pills may share one.
 */
const PILLS: readonly { icon: IconName; label: string }[] = [
  { icon: 'camera-outline', label: '照片记忆' },
  { icon: 'cloud-sync-outline', label: '离线缓存' },
  { icon: 'map-marker-outline', label: '位置好找' },
];

/** The same greeting at any time of day, the space selector, and three pills that only describe the app. */
export function HomeGreetingCard({ name }: { name: string }) {
  // The icons take their colour as a prop and not from the style sheet, so the theme is needed
  // here besides the styles.
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.sun}>
          <MaterialCommunityIcons name="white-balance-sunny" size={26} color={theme.colors.tertiary} {...decorative} />
        </View>
        <View style={styles.texts}>
          <Text variant="headlineSmall" style={styles.greeting}>
            你好，{name}
          </Text>
          <Text variant="bodyMedium" style={styles.line}>
            今天也把小物件安稳记住。
          </Text>
        </View>
      </View>
      <CurrentSpaceSelector />
      <View style={styles.pills}>
        {PILLS.map((pill) => (
          <View key={pill.label} style={styles.pill}>
            <MaterialCommunityIcons name={pill.icon} size={16} color={theme.colors.onTertiaryContainer} {...decorative} />
            <Text variant="labelMedium" style={styles.pillText}>
              {pill.label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The border and the icon's box use the tertiary colour at low opacity, so both follow the theme.
 * In the header, flex: 1 gives the texts the width left beside the 48 wide box, so a long name or
 * email wraps there instead of pushing past the edge. The pills wrap onto a further line when a
 * narrow screen cannot hold them in one.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    backgroundColor: theme.colors.tertiaryContainer,
    borderColor: withOpacity(theme.colors.tertiary, 0.28),
    borderWidth: 1,
    borderRadius: 8,
    padding: 16,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sun: {
    width: 48,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(theme.colors.tertiary, 0.16),
  },
  texts: { flex: 1, gap: 2 },
  greeting: { fontWeight: '900', color: theme.colors.onTertiaryContainer },
  line: { color: theme.colors.onTertiaryContainer },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: theme.colors.surfaceContainerLowest,
  },
  pillText: { color: theme.colors.onSurface },
}));
