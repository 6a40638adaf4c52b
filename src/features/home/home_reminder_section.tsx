/*
 * Draws one reminder card from data the caller supplies: icon, title, entries and the text for an
 * empty list. The entries are taken in the order given and cut to a short preview, and each one
 * becomes a pressable row with a name and a subtitle. All presses, on the title button or on a
 * row, end in the same callback.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import { AppButton } from '@/ui/app_button';
import type { IconName } from '@/ui/icon_name';
import { makeStyles } from '@/ui/make_styles';
import { decorative } from '@/ui/decorative';
import { entrySubtitle } from './home_dashboard';
import { useHomeCardStyles } from './home_link_card';

/**
 * With five entries the first two after the cut are left out; with two, both are shown. The slice
 * makes a new array, so the caller's list stays untouched.
 */
const SHOWN = 3;

/** The first three entries of a reminder list; the title's "查看" and every row open the inventory. */
export function HomeReminderSection({
  icon,
  title,
  entries,
  emptyText,
  onOpen,
}: {
  icon: IconName;
  title: string;
  entries: readonly InventoryEntryModel[];
  emptyText: string;
  /**
   * Takes no argument, so the caller does not learn which row was pressed.
   */
  onOpen: () => void;
}) {
  const theme = useAppTheme();
  const card = useHomeCardStyles();
  const styles = useStyles();
  return (
    <View style={[card.card, styles.section]}>
      <View style={card.row}>
        <View style={card.iconBox}>
          <MaterialCommunityIcons name={icon} size={22} color={theme.colors.primary} {...decorative} />
        </View>
        <Text variant="titleSmall" style={[card.title, styles.grow]} role="heading">
          {title}
        </Text>
        <AppButton mode="text" compact onPress={onOpen} accessibilityLabel={`查看${title}`}>
          查看
        </AppButton>
      </View>
      {entries.length === 0 ? (
        <Text variant="bodyMedium" style={[card.muted, styles.row]}>
          {emptyText}
        </Text>
      ) : (
        entries.slice(0, SHOWN).map((entry) => {
          // Only a missing name gets the placeholder; an empty string would be kept as it is.
          const name = entry.itemTypeName ?? '未命名物品';
          // Computed once because the visible text and the spoken label both use it and must
          // agree.
          const subtitle = entrySubtitle(entry);
          return (
            <Pressable key={entry.id} onPress={onOpen} accessibilityRole="button" accessibilityLabel={`${name}，${subtitle}`} style={styles.row}>
              <Text variant="bodyLarge" style={styles.name}>
                {name}
              </Text>
              <Text variant="bodyMedium" style={card.muted}>
                {subtitle}
              </Text>
            </Pressable>
          );
        })
      )}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  section: { gap: 4 },
  grow: { flex: 1 },
  row: { paddingVertical: 6, paddingLeft: 52 },
  name: { color: theme.colors.onSurface },
}));
