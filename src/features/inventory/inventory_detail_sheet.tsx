/*
 * Shows one inventory entry as a sheet: a title bar, the photo strip, a list of labelled rows and
 * an edit button. The rows are first gathered as plain data, with optional fields added only when
 * they have a value, and then drawn by one small row component. The sheet changes nothing itself;
 * each way out goes through the close callback, whose argument tells the caller what to do next.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import { _PhotoMemoryStrip as PhotoMemoryStrip } from '@/features/photos/photo_memory_strip';
import { AppButton } from '@/ui/app_button';
import type { IconName } from '@/ui/icon_name';
import { makeStyles } from '@/ui/make_styles';
import { SheetTitleBar } from '@/ui/sheet_title_bar';
import { entryTitle, formatDate, openedText, quantityText } from './inventory_formatters';

/**
 * A close without a result means the sheet was simply dismissed.
 */
export type DetailSheetResult = 'edit' | 'photo';

export interface InventoryDetailSheetProps {
  entry: InventoryEntryModel;
  accessToken: string;
  /**
   * Called through arrow functions below, so a press event can never arrive as the result.
   */
  close: (result?: DetailSheetResult) => void;
}

/** Everything about one entry; "编辑物品" and the strip's "添加" close it and let the page continue. */
export function InventoryDetailSheet({ entry, accessToken, close }: InventoryDetailSheetProps) {
  const styles = useStyles();
  // Quantity and opened state are present for every entry; the optional rows follow in the order
  // they are pushed. Labels double as React keys, so a new row needs a label of its own.
  const rows: { icon: IconName; label: string; value: string }[] = [
    { icon: 'counter', label: '数量', value: quantityText(entry) },
    { icon: entry.isOpened ? 'lock-open-variant-outline' : 'lock-outline', label: '开封状态', value: openedText(entry.isOpened) },
  ];
  // The loose comparison leaves out both null and undefined.
  if (entry.locationPath != null) rows.push({ icon: 'map-marker-outline', label: '位置', value: entry.locationPath });
  if (entry.originalExpiryDate != null) rows.push({ icon: 'calendar-alert', label: '到期日', value: formatDate(entry.originalExpiryDate) });
  if (entry.openedDate != null) rows.push({ icon: 'calendar-check-outline', label: '开封日', value: formatDate(entry.openedDate) });
  // Tests for null rather than truthiness, so a shelf life of 0 would still be shown as 0 天.
  if (entry.openedShelfLifeDays != null) rows.push({ icon: 'timer-sand', label: '开封后有效', value: `${entry.openedShelfLifeDays} 天` });
  // An empty note counts as no note, otherwise the row would have a label and nothing beside it.
  if (entry.note != null && entry.note.length > 0) rows.push({ icon: 'note-text-outline', label: '备注', value: entry.note });

  return (
    <View style={styles.sheet} testID="inventory-detail">
      <SheetTitleBar title={entryTitle(entry)} onClose={() => close()} />
      <PhotoMemoryStrip entry={entry} accessToken={accessToken} onAdd={() => close('photo')} />
      {rows.map((row) => (
        <DetailRow key={row.label} {...row} />
      ))}
      <AppButton mode="contained" icon="pencil-outline" onPress={() => close('edit')} style={styles.edit}>
        编辑物品
      </AppButton>
    </View>
  );
}

/**
 * The icon is hidden from screen readers because the label beside it already says what the row is
 * about.
 */
function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={22} color={theme.colors.primary} aria-hidden importantForAccessibility="no-hide-descendants" />
      <Text variant="bodyMedium" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyLarge" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The fixed label width lines the values up in one column; a value takes the remaining width and
 * wraps there when long.
 */
const useStyles = makeStyles((theme) => ({
  sheet: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 4 },
  label: { width: 84, color: theme.colors.onSurfaceVariant },
  value: { flex: 1, color: theme.colors.onSurface },
  edit: { marginTop: 8 },
}));
