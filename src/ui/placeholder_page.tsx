import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from './app_bar';
import { makeStyles } from './make_styles';

/** A route whose page is not built yet: its app bar title and a plain line. */
export function PlaceholderPage({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <View style={styles.body}>
        <Text variant="bodyMedium" style={styles.line}>
          此页面正在建设中。
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  body: { padding: 24 },
  line: { color: theme.colors.onSurfaceVariant },
}));
