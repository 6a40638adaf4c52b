/*
 * Draws one entry as a pressable card: title and quantity on the first line, state chips below.
 * The row is memoized, so it draws again only when its entry, its handler or the styles change;
 * callers should pass a handler with a stable identity. It does not navigate itself but hands the
 * entry back through `onOpen`.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { InventoryEntryModel } from '@/data/records/inventory_models';
import { entryTitle, formatDate, openedText, quantityText } from '@/features/inventory/inventory_formatters';
import { ChipRow, InfoChip } from '@/ui/chips';
import { makeStyles } from '@/ui/make_styles';

/** The opened and expiry chips of the inventory tile; the place is the group's heading here. */
function stateChips(entry: InventoryEntryModel): string[] {
  const chips = [openedText(entry.isOpened)];
  // The loose comparison skips null and undefined alike, so an entry without a date shows the
  // opened chip alone.
  if (entry.originalExpiryDate != null) chips.push(`到期 ${formatDate(entry.originalExpiryDate)}`);
  // The texts also serve as React keys, so no two chips of an entry may read the same.
  return chips;
}

/** One live entry of the location; a tap opens its detail sheet on the inventory page. */
export const _LocationEntryRow = memo(function LocationEntryRow({ entry, onOpen }: { entry: InventoryEntryModel; onOpen: (entry: InventoryEntryModel) => void }) {
  const styles = useStyles();
  const title = entryTitle(entry);
  // Used both on the card and in the accessibility label, so a screen reader hears the quantity
  // that is shown, as in “被子，2 床”.
  const quantity = quantityText(entry);
  return (
    <Pressable role="button" accessibilityLabel={`${title}，${quantity}`} onPress={() => onOpen(entry)} style={styles.row} testID={`location-entry-${entry.id}`}>
      <View style={styles.line}>
        <Text variant="titleMedium" style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text variant="titleSmall" style={styles.quantity}>
          {quantity}
        </Text>
      </View>
      <ChipRow>
        {stateChips(entry).map((chip) => (
          <InfoChip key={chip} label={chip} compact />
        ))}
      </ChipRow>
    </Pressable>
  );
});

/**
 * The title takes the width left on the line and wraps there, while the quantity keeps its own
 * width.
 */
const useStyles = makeStyles((theme) => ({
  row: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    gap: 6,
    borderRadius: 8,
    backgroundColor: theme.colors.surfaceContainerLow,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontWeight: '700', color: theme.colors.onSurface },
  quantity: { color: theme.colors.onSurfaceVariant },
}));
