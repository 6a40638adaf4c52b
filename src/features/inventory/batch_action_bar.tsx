/*
 * Shows a bar whose text, colour and buttons follow the number of selected items. It holds no
 * selection itself: the counts come in as props and each button reports back through a callback.
 * The only local state is an animated value between 0 and 1, which an effect drives whenever the
 * selection becomes empty or stops being so, and from which the background colour is mixed.
 */
import { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/ui/app_button';
import { makeStyles } from '@/ui/make_styles';

export interface BatchActionBarProps {
  selectedCount: number;
  /**
   * Select-all is disabled once the selected count equals this one, which includes 0 of 0.
   */
  liveCount: number;
  onSelectAll: () => void;
  onClear: () => void;
  onMove: () => void;
  onDelete: () => void;
}

export const BAR_COLOUR_MS = 180;

/** Above the tiles: how many are selected, and what can be done with them. */
export function BatchActionBar({ selectedCount, liveCount, onSelectAll, onClear, onMove, onDelete }: BatchActionBarProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const any = selectedCount > 0;
  // The lazy initialiser creates one value for the life of the bar. It starts at its end position,
  // so a bar mounted with a selection shows the selected colour at once.
  const [fill] = useState(() => new Animated.Value(any ? 1 : 0));
  // Depends on whether something is selected, not on how many, so going from 1 to 2 starts no new
  // animation.
  useEffect(() => {
    // The native driver cannot animate a background colour, so this has to run in JavaScript.
    Animated.timing(fill, { toValue: any ? 1 : 0, duration: BAR_COLOUR_MS, useNativeDriver: false }).start();
  }, [any, fill]);
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.surfaceContainerHighest, theme.colors.primaryContainer],
  });
  return (
    <Animated.View style={[styles.bar, { backgroundColor }]} testID="batch-action-bar">
      <Text variant="titleSmall" style={styles.text} accessibilityLiveRegion="polite">
        {any ? `已选择 ${selectedCount} 个` : '长按物品可批量处理'}
      </Text>
      <View style={styles.buttons}>
        <AppButton mode="text" compact icon="select-all" disabled={selectedCount === liveCount} onPress={onSelectAll}>
          全选
        </AppButton>
        <AppButton mode="text" compact icon="close" disabled={!any} onPress={onClear}>
          取消
        </AppButton>
        <AppButton mode="text" compact icon="folder-move-outline" disabled={!any} onPress={onMove}>
          改位置
        </AppButton>
        <AppButton mode="text" compact icon="delete-outline" disabled={!any} onPress={onDelete}>
          删除
        </AppButton>
      </View>
    </Animated.View>
  );
}

const useStyles = makeStyles((theme) => ({
  bar: { marginHorizontal: 16, marginBottom: 12, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8, gap: 4 },
  text: { fontWeight: '700', color: theme.colors.onSurface },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -8 },
}));
