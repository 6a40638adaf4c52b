/*
 * Draws up to five reminder deliveries as tappable rows, or one muted line when there are none. It
 * keeps no state: deliveries come in from the caller, deliveryKind turns each type into an icon
 * and a word, and a tap hands the whole delivery back through onOpen.
 */
import { View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { makeStyles } from '@/ui/make_styles';
import type { NotificationDeliveryModel } from './backup_models';
import { deliveryKind } from './delivery_kind';

/**
 * The cut takes the front of the array and nothing here sorts, so the caller's order decides which
 * rows appear: of 8 deliveries, the first 5 are drawn.
 */
const SHOWN_DELIVERIES = 5;

/** The latest generated reminders; tapping one opens its item. Read and dismissed states are not shown here. */
export function RecentDeliveriesList({
  deliveries,
  onOpen,
}: {
  deliveries: readonly NotificationDeliveryModel[];
  onOpen: (delivery: NotificationDeliveryModel) => void;
}) {
  const styles = useStyles();
  if (deliveries.length === 0) {
    return (
      <Text variant="bodyMedium" style={styles.muted}>
        暂无已生成提醒
      </Text>
    );
  }
  return (
    <View>
      <Text variant="labelLarge" style={styles.label}>
        最近提醒
      </Text>
      {deliveries.slice(0, SHOWN_DELIVERIES).map((delivery) => {
        // An unrecognised type still gets a row, with the bell icon.
        const kind = deliveryKind(delivery.type);
        return (
          <List.Item
            key={delivery.id}
            title={delivery.title}
            description={delivery.body}
            style={styles.tile}
            onPress={() => onOpen(delivery)}
            accessibilityRole="button"
            left={(props) => <List.Icon {...props} icon={kind.icon} />}
            right={() => (
              <Text variant="labelMedium" style={styles.word}>
                {kind.word}
              </Text>
            )}
          />
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  muted: { color: theme.colors.onSurfaceVariant },
  label: { color: theme.colors.onSurface },
  tile: { paddingVertical: 0, paddingRight: 0 },
  word: { alignSelf: 'center', color: theme.colors.onSurfaceVariant },
}));
