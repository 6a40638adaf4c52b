import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { IconName } from './icon_name';
import { makeStyles } from './make_styles';
import { decorative } from './decorative';

interface InfoChipProps {
  label: string;
  icon?: IconName;
  /** Smaller, for the lines of a list tile. */
  compact?: boolean;
  testID?: string;
}

/** A fact about an item (quantity, expiry, place): not pressable, in the chip colours of the theme. */
export function InfoChip({ label, icon, compact = false, testID }: InfoChipProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={[styles.info, compact && styles.infoCompact]} testID={testID}>
      {icon ? (
        <MaterialCommunityIcons name={icon} size={compact ? 14 : 16} color={theme.components.chip.labelColor} {...decorative} />
      ) : null}
      <Text variant={compact ? 'labelSmall' : 'labelMedium'} style={styles.infoLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
  testID?: string;
}

/** A toggle of a list's filter; the check mark shows it is on. */
export function FilterChip({ label, selected, onPress, icon, testID }: FilterChipProps) {
  const styles = useStyles();
  return (
    <Chip
      mode="outlined"
      selected={selected}
      // Paper draws its own check as an unnamed image on the web; the chip's icon slot shows it instead.
      showSelectedCheck={false}
      showSelectedOverlay
      icon={selected ? 'check' : icon}
      onPress={onPress}
      style={[styles.filter, selected && styles.filterSelected]}
      textStyle={styles.filterLabel}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Chip>
  );
}

/** Chips side by side, wrapping onto new rows: 8 apart, rows 4 apart. */
export function ChipRow({ children }: { children: ReactNode }) {
  return <View style={rowStyles.row}>{children}</View>;
}

const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, alignItems: 'center' },
});

const useStyles = makeStyles((theme) => {
  const chip = theme.components.chip;
  return {
    info: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 5,
      borderRadius: chip.borderRadius,
      borderWidth: 1,
      borderColor: chip.borderColor,
      backgroundColor: chip.backgroundColor,
      maxWidth: '100%',
    },
    infoCompact: { paddingHorizontal: 6, paddingVertical: 2 },
    infoLabel: { color: chip.labelColor, flexShrink: 1 },
    filter: { borderRadius: chip.borderRadius, borderColor: chip.borderColor, backgroundColor: theme.colors.surfaceContainerLowest },
    filterSelected: { backgroundColor: chip.backgroundColor },
    filterLabel: { color: chip.labelColor },
  };
});
