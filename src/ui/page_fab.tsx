import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import type { IconName } from './icon_name';
import { makeStyles } from './make_styles';
import { overlayStore } from './overlay_store';

interface PageFabProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Shown but not pressable, so the page still tells what it would offer (no current space). */
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

const snackShown = () => overlayStore.getState().snack !== null;

/**
 * The page's main action: an extended floating button at the bottom right, above the safe area. While a
 * snack bar shows it moves up above it, as floating buttons do, so the message never hides the action.
 */
export function PageFab({ icon, label, onPress, disabled = false, accessibilityLabel, testID }: PageFabProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const lifted = useSyncExternalStore(overlayStore.subscribe, snackShown, snackShown);
  return (
    <SafeAreaView edges={['bottom', 'right']} style={frame.corner} pointerEvents="box-none">
      <View style={lifted ? frame.liftedOffset : frame.offset} pointerEvents="box-none">
        <FAB
          icon={icon}
          label={label}
          onPress={onPress}
          disabled={disabled}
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
  // A one-line snack bar is 48 high with 8 around it.
  liftedOffset: { margin: 16, marginBottom: 16 + 64 },
});

const useStyles = makeStyles((theme) => ({
  fab: {
    backgroundColor: theme.components.fab.backgroundColor,
    borderRadius: theme.components.fab.borderRadius,
  },
}));
