/*
 * Draws one row of a settings card, either as plain text or as a button. The content is built once
 * and then wrapped according to whether onPress is given, so both kinds look the same apart from
 * the chevron and the pressed colour.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { decorative } from '@/ui/decorative';
import type { IconName } from '@/ui/icon_name';
import { makeStyles } from '@/ui/make_styles';

interface SettingsTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /** With it the tile is a button that ends in a chevron. */
  onPress?: () => void;
  /**
   * Set on the outer element, so a test can search for texts within the tile.
   */
  testID?: string;
}

/** One line of a settings card: icon, title over subtitle. */
export function SettingsTile({ icon, title, subtitle, onPress, testID }: SettingsTileProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // A fragment, so that the icon, texts and chevron become direct children of the row and its
  // spacing applies to them.
  const body = (
    <>
      <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} {...decorative} />
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      {onPress ? <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} {...decorative} /> : null}
    </>
  );
  // Without a handler the tile is a plain View, so screen readers do not announce a button that
  // does nothing.
  if (!onPress) {
    return (
      <View style={styles.tile} testID={testID}>
        {body}
      </View>
    );
  }
  // The label joins both texts into one spoken name, such as "系统状态，查看数据库、队列和崩溃上报状态". Tests find
  // the buttons by it, so a change of separator breaks them.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}，${subtitle}`}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

/**
 * The texts take the remaining width, which keeps the chevron at the right edge and lets long
 * subtitles wrap.
 */
const useStyles = makeStyles((theme) => ({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12, minHeight: 56 },
  pressed: { backgroundColor: theme.colors.surfaceVariant },
  texts: { flex: 1, gap: 2 },
  title: { color: theme.colors.onSurface },
  subtitle: { color: theme.colors.onSurfaceVariant },
}));
