import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import type { IconName } from './icon_name';
import { makeStyles } from './make_styles';

interface PageFabProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  visible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** The page's main action: an extended floating button at the bottom right, above the safe area. */
export function PageFab({ icon, label, onPress, visible = true, accessibilityLabel, testID }: PageFabProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <SafeAreaView edges={['bottom', 'right']} style={frame.corner} pointerEvents="box-none">
      <View style={frame.offset} pointerEvents="box-none">
        <FAB
          icon={icon}
          label={label}
          onPress={onPress}
          visible={visible}
          accessibilityLabel={accessibilityLabel ?? label}
          color={theme.components.fab.foregroundColor}
          style={styles.fab}
          testID={testID}
        />
      </View>
    </SafeAreaView>
  );
}

const frame = StyleSheet.create({
  corner: { position: 'absolute', right: 0, bottom: 0 },
  offset: { margin: 16 },
});

const useStyles = makeStyles((theme) => ({
  fab: {
    backgroundColor: theme.components.fab.backgroundColor,
    borderRadius: theme.components.fab.borderRadius,
  },
}));
