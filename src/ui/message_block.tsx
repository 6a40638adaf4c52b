/*
 * Draws a centred column of icon, title and optional message and button, in colours taken from the
 * theme. It keeps no state: the props decide which parts appear, and the one action is handed
 * straight to the caller's handler. Its styles are cached per theme by makeStyles, while the icon
 * reads the theme directly because its colour is a prop.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from './app_button';
import type { IconName } from './icon_name';
import { makeStyles } from './make_styles';
import { decorative } from './decorative';

interface MessageBlockProps {
  icon: IconName;
  title: string;
  /**
   * An empty string counts as absent, so no blank line is left under the title.
   */
  message?: string;
  buttonLabel?: string;
  /**
   * The button needs both this and buttonLabel; with only one of them nothing is drawn.
   */
  onButtonPress?: () => void;
  buttonIcon?: IconName;
  buttonMode?: 'contained' | 'outlined' | 'text' | 'contained-tonal';
  /** Less padding and a smaller icon, for an empty list inside a page. */
  compact?: boolean;
  testID?: string;
}

/** Icon, title, message and an optional button, centred: the page's empty, error and sign-in states. */
export function MessageBlock({
  icon,
  title,
  message,
  buttonLabel,
  onButtonPress,
  buttonIcon,
  buttonMode = 'contained',
  compact = false,
  testID,
}: MessageBlockProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={[styles.block, compact && styles.compact]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={compact ? 36 : 48} color={theme.colors.primary} {...decorative} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {message ? (
        <Text variant="bodyMedium" style={styles.message}>
          {message}
        </Text>
      ) : null}
      {buttonLabel && onButtonPress ? (
        <AppButton mode={buttonMode} icon={buttonIcon} onPress={onButtonPress} style={styles.button}>
          {buttonLabel}
        </AppButton>
      ) : null}
    </View>
  );
}

/**
 * When compact is set its values come later in the style array and win: padding 24 by 32 becomes
 * 16 by 16, and the gap 8 becomes 6.
 */
const useStyles = makeStyles((theme) => ({
  block: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 8 },
  compact: { paddingHorizontal: 16, paddingVertical: 16, gap: 6 },
  title: { fontWeight: '700', textAlign: 'center', color: theme.colors.onSurface },
  message: { textAlign: 'center', color: theme.colors.onSurfaceVariant },
  button: { marginTop: 8 },
}));
