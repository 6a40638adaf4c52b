import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppIcon } from '@/ui/app_icon';
import { useAppTheme } from '@/core/theme/app_theme';

export function SplashPage() {
  const theme = useAppTheme();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.surface }}>
      <AppIcon />
      <View style={{ height: 24 }} />
      <ActivityIndicator animating />
      <View style={{ height: 16 }} />
      <Text>正在检查登录状态</Text>
    </View>
  );
}
