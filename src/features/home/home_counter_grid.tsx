/*
 * Lays out the home screen's counters as pressable cards in rows of equal columns. The grid's
 * width is kept in state; a layout function turns it into a column count and an aspect ratio, and
 * the counters are cut into rows to match. When the view reports another width, the state changes
 * and the rows are cut again.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { IconName } from '@/ui/icon_name';
import { makeStyles } from '@/ui/make_styles';
import { decorative } from '@/ui/decorative';
import { COUNTER_GAP, NARROW_COUNTER_RATIO, WIDE_COUNTER_RATIO, counterGridLayout } from './home_dashboard';

export interface HomeCounter {
  icon: IconName;
  /**
   * Also the card's React key, so labels must differ within a row. Screen readers hear it together
   * with the value.
   */
  label: string;
  value: string;
  onPress: () => void;
}

/** Six counters, four a row on a wide screen and two on a phone; the width is measured, not guessed. */
export function HomeCounterGrid({ counters, initialWidth }: { counters: readonly HomeCounter[]; initialWidth: number }) {
  // The initial width serves the first render, before onLayout has measured the grid. Later
  // reports of the same width cause no further change, since React skips a state update to an
  // equal value.
  const [width, setWidth] = useState(initialWidth);
  // The aspect ratio is compared with WIDE_COUNTER_RATIO to pick the card style; any other value
  // gives the narrow style.
  const layout = counterGridLayout(width);
  const theme = useAppTheme();
  const styles = useStyles();
  const rows: HomeCounter[][] = [];
  // Six counters at four columns give rows of 4 and 2, and at two columns three rows of 2. The
  // column count must be at least 1, or the loop would not advance.
  for (let i = 0; i < counters.length; i += layout.columns) rows.push(counters.slice(i, i + layout.columns));
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="home-counter-grid">
      {rows.map((row, index) => (
        <View key={index} style={styles.row} testID="home-counter-row">
          {row.map((counter) => (
            <Pressable
              key={counter.label}
              onPress={counter.onPress}
              accessibilityRole="button"
              accessibilityLabel={`${counter.label} ${counter.value}`}
              style={[styles.card, layout.aspectRatio === WIDE_COUNTER_RATIO ? styles.wide : styles.narrow]}
            >
              <View style={styles.iconBox}>
                <MaterialCommunityIcons name={counter.icon} size={20} color={theme.colors.primary} {...decorative} />
              </View>
              <Text variant="titleLarge" style={styles.value} numberOfLines={1}>
                {counter.value}
              </Text>
              <Text variant="labelLarge" style={styles.label} numberOfLines={1}>
                {counter.label}
              </Text>
            </Pressable>
          ))}
          {/* A short last row keeps its cards at the width of the full rows above. */}
          {Array.from({ length: layout.columns - row.length }, (_, k) => (
            <View key={`gap-${k}`} style={styles.filler} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Cards and fillers split a row through the same flex, padding and border width, so a change to
 * one of these in card must be made in filler as well. Flex sets a card's width, and the wide or
 * narrow ratio then gives its height.
 */
const useStyles = makeStyles((theme) => ({
  grid: { gap: COUNTER_GAP },
  row: { flexDirection: 'row', gap: COUNTER_GAP },
  // The cards' padding and border count on top of their flex share, so a filler needs the same to be as wide.
  filler: { flex: 1, padding: 12, borderWidth: 1, borderColor: 'transparent' },
  wide: { aspectRatio: WIDE_COUNTER_RATIO },
  narrow: { aspectRatio: NARROW_COUNTER_RATIO },
  card: {
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderWidth: 1,
    borderRadius: theme.components.card.borderRadius,
    flex: 1,
    padding: 12,
    justifyContent: 'space-between',
  },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primaryContainer,
  },
  value: { fontWeight: '800', color: theme.colors.onSurface },
  label: { color: theme.colors.onSurfaceVariant },
}));
