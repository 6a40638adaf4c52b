import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppBar } from './app_bar';

/** A route whose page is not built yet: its app bar title and a plain line. */
export function PlaceholderPage({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.surface }}>
      <AppBar title={title} />
      <View style={{ padding: 24 }}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          此页面正在建设中。
        </Text>
      </View>
    </View>
  );
}
