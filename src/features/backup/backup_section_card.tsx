/*
 * Gives the sections of the backup page a common frame: a card with a header row and, below it,
 * whatever children the caller passes. It holds no state, and its colours come from the app theme.
 * The title carries the heading role for screen readers, while the icon gets the shared
 * `decorative` props.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { decorative } from '@/ui/decorative';
import type { IconName } from '@/ui/icon_name';
import { makeStyles } from '@/ui/make_styles';

/** One section of the backup page: its icon and title, then its content at the card's width. */
export function BackupSectionCard({ icon, title, children }: { icon: IconName; title: string; children?: ReactNode }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Card mode="contained" style={styles.card}>
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} {...decorative} />
          <Text variant="titleMedium" style={styles.title} role="heading">
            {title}
          </Text>
        </View>
        {children}
      </Card.Content>
    </Card>
  );
}

/**
 * `flex: 1` on the title gives it the width left beside the icon, so a long title wraps inside the
 * card.
 */
const useStyles = makeStyles((theme) => ({
  card: { backgroundColor: theme.colors.surfaceContainerLow },
  content: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '800', color: theme.colors.onSurface, flex: 1 },
}));
