import { View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { makeStyles } from '@/ui/make_styles';
import type { ReminderItemModel } from './backup_models';
import { formatReminderQuantity } from './reminder_quantity';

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
  return (
    <View>
      <Text variant="labelLarge" style={styles.label}>
        {title}
      </Text>
      {items.slice(0, SHOWN_ITEMS).map((item, index) => (
        <List.Item
          key={index}
          title={item.name}
          description={item.locationFullPath ?? '未设置位置'}
          style={styles.tile}
          right={() => (
            <Text variant="bodyMedium" style={styles.quantity}>
              {formatReminderQuantity(item.quantity)} {item.unit}
            </Text>
          )}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  muted: { color: theme.colors.onSurfaceVariant },
  label: { color: theme.colors.onSurface },
  tile: { paddingVertical: 0, paddingRight: 0 },
  quantity: { alignSelf: 'center', color: theme.colors.onSurface },
}));
