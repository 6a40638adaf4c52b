import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from './make_styles';

/** The heading a list page opens with, and one line saying what the list is for. */
export function ListIntro({ title, message }: { title: string; message: string }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Text variant="titleLarge" style={styles.heading} role="heading">
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.muted}>
        {message}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 4 },
  heading: { color: theme.colors.onSurface, fontWeight: '800' },
  muted: { color: theme.colors.onSurfaceVariant },
}));
