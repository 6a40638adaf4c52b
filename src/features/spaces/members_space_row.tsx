/*
 * Draws one card with an icon beside two stacked lines of text. Both strings arrive ready to show,
 * so the row looks up no space or role itself. Colours and card shape come from the theme.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { makeStyles } from '@/ui/make_styles';
import { decorative } from '@/ui/decorative';

/** The space whose members are shown, with the user's own role in it. */
export function MembersSpaceRow({ title, subtitle }: { title: string; subtitle: string }) {
  // The icon takes its colour as a prop rather than from a style, so the theme is needed here
  // besides the styles.
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <MaterialCommunityIcons name="home-city-outline" size={24} color={theme.colors.primary} {...decorative} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.muted}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * flex: 1 on the text column limits it to the width left by the icon, so long text wraps inside
 * the card.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderWidth: 1,
    borderRadius: theme.components.card.borderRadius,
    padding: 16,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '800', color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
}));
