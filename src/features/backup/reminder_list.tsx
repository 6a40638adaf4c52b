/*
 * Draws up to four reminder items as plain rows of name, location and quantity, or the title with
 * "暂无" when there are none. The caller supplies both title and items, and formatReminderQuantity
 * shortens each number, so 2 of a unit shows as "2" and 2.25 with one decimal.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from '@/ui/make_styles';
import type { ReminderItemModel } from './backup_models';
import { formatReminderQuantity } from './reminder_quantity';

/**
 * Items past the fourth are dropped without a hint, in whatever order the caller passed them.
 */
const SHOWN_ITEMS = 4;

/** The first few items the service would remind about, under a title. */
export function ReminderList({ title, items }: { title: string; items: readonly ReminderItemModel[] }) {
  const styles = useStyles();
  if (items.length === 0) {
    return (
      <Text variant="bodyMedium" style={styles.muted}>
        {title}：暂无
      </Text>
    );
  }
  // Rows are keyed by position, which works while they hold no state of their own. Only a null or
  // undefined location gets the placeholder.
  return (
    <View>
      <Text variant="labelLarge" style={styles.label}>
        {title}
      </Text>
      {/* Plain rows: a list item without a press action tells screen readers it is disabled. */}
      {items.slice(0, SHOWN_ITEMS).map((item, index) => (
        <View key={index} style={styles.row}>
          <View style={styles.texts}>
            <Text variant="bodyLarge" style={styles.name}>
              {item.name}
            </Text>
            <Text variant="bodyMedium" style={styles.muted}>
              {item.locationFullPath ?? '未设置位置'}
            </Text>
          </View>
          <Text variant="bodyMedium" style={styles.quantity}>
            {formatReminderQuantity(item.quantity)} {item.unit}
          </Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  muted: { color: theme.colors.onSurfaceVariant },
  label: { color: theme.colors.onSurface },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 4, paddingLeft: 16 },
  texts: { flex: 1, gap: 2 },
  name: { color: theme.colors.onSurface },
  quantity: { color: theme.colors.onSurface },
}));
