import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { useNotifierState } from '@/core/state/change_notifier';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/ui/app_bar';
import { CurrentSpaceSelector } from '@/features/spaces/current_space_selector';

/** Until the dashboard lands: the greeting, the space selector and a way to sign out. */
export function HomePage() {
  const container = useContainer();
  const auth = container.authControllerProvider;
  const { session, isBusy } = useNotifierState(auth);
  const theme = useAppTheme();
  const name = session?.user.nickname || session?.user.email || '';
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.surface }}>
      <AppBar title="拾藏" back={false} />
      <View style={{ padding: 16, gap: 16 }}>
        <Text variant="titleMedium">你好，{name}</Text>
        <CurrentSpaceSelector />
        <Button mode="outlined" disabled={isBusy} onPress={() => void auth.logout()}>
          退出登录
        </Button>
      </View>
    </View>
  );
}
