import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { List } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { makeStyles } from './make_styles';

/** A titled part of a card, folded until the user opens it. */
export function CollapsibleSection({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <List.Accordion
      title={title}
      description={description}
      style={styles.section}
      titleStyle={styles.sectionTitle}
      descriptionStyle={styles.muted}
      // Paper's own chevron is an unnamed image in the browser; this one is marked as decoration.
      right={({ isExpanded }) => <Chevron expanded={isExpanded} />}
    >
      {children}
    </List.Accordion>
  );
}

function Chevron({ expanded }: { expanded: boolean }) {
  const theme = useAppTheme();
  return (
    <MaterialCommunityIcons
      name={expanded ? 'chevron-up' : 'chevron-down'}
      size={24}
      color={theme.colors.onSurfaceVariant}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}

const useStyles = makeStyles((theme) => ({
  section: { backgroundColor: 'transparent', paddingVertical: 0, paddingHorizontal: 0 },
  sectionTitle: { color: theme.colors.onSurface, fontWeight: '700' },
  muted: { color: theme.colors.onSurfaceVariant },
}));
