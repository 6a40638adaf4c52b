/*
 * Connects the notification center hook to a list screen. The hook owns the deliveries, devices,
 * filter, flags and error; the page filters and counts the deliveries while rendering, and passes
 * taps on tiles, header buttons and the filter bar back to the hook's operations. Its state then
 * flows down again through the list and its header. Without a session or a selected space, a
 * sign-in message takes the place of the list.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Appbar, SegmentedButtons, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { useNotifierState } from '@/core/state/change_notifier';
import { useDerivedValue } from '@/core/state/derived_value';
import { realWait, type Wait } from '@/features/backup/backup_export';
import type { NotificationDeliveryModel } from '@/features/backup/backup_models';
import { AppButton } from '@/ui/app_button';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { PageScaffold } from '@/ui/page_scaffold';
import { DeliveryTile, type DeliveryAction } from './delivery_tile';
import { NOTIFICATION_FILTERS, passesFilter, unreadCount, type _NotificationFilter } from './notification_filter';
import { PushDeviceCard } from './push_device_card';
import { LocalReminderCard } from '@/features/local_reminders/local_reminder_card';
import { Tooltip } from '@/ui/tooltip';
import { useNotificationCenter, type NotificationCenterNeeds } from './use_notification_center';

/** The space's generated reminders with read, dismiss and restore, and this device's push registration. */
export function NotificationCenterPage({ wait = realWait }: { wait?: Wait }) {
  const container = useContainer<NotificationCenterNeeds>();
  const session = useNotifierState(container.authControllerProvider).session;
  const space = useDerivedValue(container.currentSpaceProvider);
  const center = useNotificationCenter(container, wait);
  const { state } = center;
  const styles = useStyles();

  // Filtering works on the deliveries already in memory, so switching the filter needs no request.
  // The memo keeps the same array while neither input changes, which spares the list needless
  // work.
  const listed = useMemo(() => state.deliveries.filter((delivery) => passesFilter(state.filter, delivery)), [state.deliveries, state.filter]);
  // Counted over the unfiltered deliveries, so the number in the header does not depend on the
  // chosen filter.
  const unread = unreadCount(state.deliveries);
  // The assertion relies on state.filter being a value listed in NOTIFICATION_FILTERS. A filter
  // missing from that table would make the reads of emptyTitle and emptyText below throw.
  const filter = NOTIFICATION_FILTERS.find((item) => item.value === state.filter)!;

  // Taken out one by one so the callbacks below can depend on the single functions instead of the
  // whole center object.
  const { markRead, dismiss, restore, openDelivery } = center;
  const onAction = useCallback(
    (delivery: NotificationDeliveryModel, action: DeliveryAction) => {
      // Whatever is neither read nor dismiss is treated as restore, so a value added to
      // DeliveryAction needs its own branch here.
      if (action === 'read') void markRead(delivery);
      else if (action === 'dismiss') void dismiss(delivery);
      else void restore(delivery);
    },
    [dismiss, markRead, restore],
  );
  const onOpen = useCallback((delivery: NotificationDeliveryModel) => void openDelivery(delivery), [openDelivery]);
  // Stable callbacks matter because DeliveryTile is memoised: while onOpen and onAction keep their
  // identity, a tile whose delivery is unchanged can skip rendering, for example when just the
  // header changes.
  const renderItem: ListRenderItem<NotificationDeliveryModel> = useCallback(
    ({ item }) => <DeliveryTile delivery={item} onOpen={onOpen} onAction={onAction} />,
    [onAction, onOpen],
  );

  const refresh = (
    <Tooltip title="刷新">
      <Appbar.Action icon="refresh" accessibilityLabel="刷新" disabled={state.loading} onPress={() => void center.load()} />
    </Tooltip>
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render, signed in or not.
  if (!session || !space) {
    return (
      <PageScaffold title="提醒中心" actions={refresh}>
        <MessageBlock icon="lock-outline" title="请先登录" message="登录后可以查看物品过期和待归位提醒。" />
      </PageScaffold>
    );
  }

  // As the list's header, this block scrolls with the tiles and stays on screen while the list is
  // loading or empty, so the filter and any error remain visible. During a run its button is
  // disabled and shows a spinner in place of the icon.
  const header = (
    <View style={styles.header}>
      <Text variant="titleLarge" style={styles.spaceName} role="heading">
        {space.name}
      </Text>
      <Text variant="bodyMedium" style={styles.muted}>
        {unread > 0 ? `${unread} 条未读提醒` : '最近生成的 App 内提醒'}
      </Text>
      <AppButton
        mode="contained"
        icon={state.running ? () => <ActivityIndicator size={18} /> : 'play'}
        disabled={state.running}
        onPress={() => void center.runNow()}
        style={styles.runButton}
      >
        立即生成提醒
      </AppButton>
      <PushDeviceCard devices={state.devices} registering={state.registering} onRegister={() => void center.registerPushDevice()} />
      <LocalReminderCard />
      <SegmentedButtons
        value={state.filter}
        onValueChange={(value) => center.setFilter(value as _NotificationFilter)}
        buttons={NOTIFICATION_FILTERS.map((item) => ({ value: item.value, label: item.label, icon: item.icon }))}
      />
      {state.error !== null ? (
        <Text variant="bodyMedium" style={styles.error} accessibilityLiveRegion="polite">
          {state.error}
        </Text>
      ) : null}
    </View>
  );

  // While loading, the list gets no data, which makes the empty component appear with its spinner.
  // The deliveries themselves stay in state, so after a failed load the earlier tiles return below
  // the error.
  return (
    <PageScaffold title="提醒中心" actions={refresh}>
      <FlatList
        data={state.loading ? [] : listed}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={
          state.loading ? (
            <ActivityIndicator size="large" style={styles.loading} accessibilityLabel="正在加载提醒" />
          ) : (
            <MessageBlock compact icon="bell-outline" title={filter.emptyTitle} message={filter.emptyText} />
          )
        }
        refreshing={false}
        onRefresh={() => void center.load()}
        contentContainerStyle={styles.list}
      />
    </PageScaffold>
  );
}

/**
 * Defined outside the component so the list receives the same function on every render. The ids
 * must be unique within the list, because React matches tiles by them.
 */
function keyOf(delivery: NotificationDeliveryModel): string {
  return delivery.id;
}

/**
 * The negative margin of muted works against the header's gap: 12 minus 8 leaves 4 between the
 * space name and the line below it, while the other blocks keep the full 12.
 */
const useStyles = makeStyles((theme) => ({
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  header: { gap: 12, paddingTop: 8, paddingBottom: 12 },
  spaceName: { fontWeight: '800', color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant, marginTop: -8 },
  runButton: { alignSelf: 'flex-start' },
  error: { color: theme.colors.error },
  loading: { marginTop: 48 },
}));
