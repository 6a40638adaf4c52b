/*
 * Draws one delivery as a card with two separate touch areas: the main part opens it, and the menu
 * offers the actions that deliveryActions allows for its present state. The tile keeps no state of
 * its own. It derives its look from the read and dismiss times, and hands the delivery back
 * through the callbacks, so a change becomes visible when the parent passes an updated delivery.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Avatar, Card, Menu, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { NotificationDeliveryModel } from '@/features/backup/backup_models';
import { deliveryKind } from '@/features/backup/delivery_kind';
import { ActionMenu } from '@/ui/action_menu';
import { makeStyles } from '@/ui/make_styles';
import { deliveryActions, statusPrefix } from './notification_filter';
import { formatNotificationTime } from './notification_time';

/**
 * These values travel from a menu entry to the parent's onAction, which has to map each of them to
 * an operation.
 */
export type DeliveryAction = 'read' | 'dismiss' | 'restore';

/**
 * The callbacks receive the delivery as an argument, so a list can give the same two functions to
 * every tile. With unchanged props, memo then skips the render; a fresh closure per tile would
 * defeat that.
 */
interface DeliveryTileProps {
  delivery: NotificationDeliveryModel;
  onOpen: (delivery: NotificationDeliveryModel) => void;
  onAction: (delivery: NotificationDeliveryModel, action: DeliveryAction) => void;
}

/** One generated reminder: its type, title, body, state and time, and the menu of what can be done with it. */
export const DeliveryTile = memo(function DeliveryTile({ delivery, onOpen, onAction }: DeliveryTileProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const dismissed = delivery.dismissedAt !== null;
  // Dismissal wins over unread: with readAt null and dismissedAt set, dismissed is true and unread
  // false, so the avatar is muted and there is no dot or heavy title.
  const unread = delivery.readAt === null && !dismissed;
  const kind = deliveryKind(delivery.type);
  // The menu sits beside the Pressable, not inside it, so a tap on the menu does not also open the
  // delivery. The time shown is the delivery time, or the creation time when that is null.
  return (
    <Card mode="outlined" style={styles.card} testID={`delivery-${delivery.id}`}>
      <View style={styles.row}>
        <Pressable style={styles.main} onPress={() => onOpen(delivery)} accessibilityRole="button" accessibilityLabel={`打开提醒 ${delivery.title}`}>
          <View>
            <Avatar.Icon
              icon={kind.icon}
              size={40}
              color={dismissed ? theme.colors.onSurfaceVariant : theme.colors.onSecondaryContainer}
              style={dismissed ? styles.avatarDismissed : styles.avatar}
            />
            {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
          </View>
          <View style={styles.texts}>
            <Text variant="titleMedium" style={unread ? styles.titleUnread : styles.title}>
              {delivery.title}
            </Text>
            {delivery.body ? (
              <Text variant="bodyMedium" style={styles.body}>
                {delivery.body}
              </Text>
            ) : null}
            <Text variant="labelSmall" style={styles.status}>
              {statusPrefix(delivery)}
              {formatNotificationTime(delivery.deliveredAt ?? delivery.createdAt)}
            </Text>
          </View>
        </Pressable>
        <ActionMenu label="提醒操作">
          {(close) =>
            deliveryActions(delivery).map((action) => (
              <Menu.Item
                key={action.value}
                title={action.label}
                onPress={() => {
                  // The menu is told to close before the action runs, since the action can change
                  // the delivery and with it the entries this menu is built from.
                  close();
                  onAction(delivery, action.value);
                }}
              />
            ))
          }
        </ActionMenu>
      </View>
    </Card>
  );
});

/**
 * The dot's radius of 6 is half its 12 width, which makes it a circle. Its border of 2 on both
 * sides leaves 8 of primary colour inside a ring of the card's surface colour, and the offsets of
 * -1 push it slightly past the avatar's corner.
 */
const useStyles = makeStyles((theme) => ({
  card: { marginBottom: 10, backgroundColor: theme.colors.surface },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 8 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: theme.colors.secondaryContainer },
  avatarDismissed: { backgroundColor: theme.colors.surfaceContainerHighest },
  dot: {
    position: 'absolute',
    top: -1,
    right: -1,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: theme.colors.primary,
    borderWidth: 2,
    borderColor: theme.colors.surface,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '500', color: theme.colors.onSurface },
  titleUnread: { fontWeight: '800', color: theme.colors.onSurface },
  body: { color: theme.colors.onSurface },
  status: { color: theme.colors.onSurfaceVariant },
}));
