/*
 * Shows an icon, a spinner and a line of text in the middle of the screen. It keeps no state and
 * starts no work, so whatever renders it decides when it goes away.
 */
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppIcon } from '@/ui/app_icon';
import { makeStyles } from '@/ui/make_styles';

export function SplashPage() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <AppIcon />
      <View style={styles.gapLarge} />
      <ActivityIndicator animating />
      <View style={styles.gapSmall} />
      <Text>正在检查登录状态</Text>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.surface },
  gapLarge: { height: 24 },
  gapSmall: { height: 16 },
}));
