/*
 * Keeps the notification center's deliveries, devices, filter and progress flags in one React
 * state object and gives the page the operations that change it. An operation that calls a
 * repository or the push token service first asks currentSpaceAccess for a token and space, then
 * folds the answer in through `update`. `load` replaces both lists; it runs after mounting, on
 * space changes, after a reminder run and after a device registration. Changes to one delivery go
 * through `updateDelivery`, which swaps that entry alone. When one of those calls rejects, the
 * error ends up in the state as text.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { NotificationDeliveryModel } from '@/features/backup/backup_models';
import type { BackupRepository } from '@/features/backup/backup_repository';
import { REMINDER_RUN_SETTLE_MS, type Wait } from '@/features/backup/backup_export';
import { deliveryTargetPath, NO_TARGET_MESSAGE } from '@/features/backup/delivery_kind';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';
import { currentSpaceAccess, type SpaceAccessNeeds } from '@/features/spaces/use_space_page_load';
import { showSnackBar } from '@/ui/snack_bar';
import type { NotificationDeviceModel } from './notification_device_models';
import type { NotificationDeviceRepository } from './notification_device_repository';
import { formatNotificationError } from './notification_error_text';
import type { _NotificationFilter } from './notification_filter';
import type { NotificationPushTokenService } from './notification_push_token_service';
import { pushRegistrationMessage } from './push_registration_message';

export interface NotificationCenterState {
  readonly loading: boolean;
  readonly running: boolean;
  readonly registering: boolean;
  readonly error: string | null;
  readonly filter: _NotificationFilter;
  /** All deliveries of the space, dismissed ones included, in the service's order. */
  readonly deliveries: readonly NotificationDeliveryModel[];
  readonly devices: readonly NotificationDeviceModel[];
}

export type NotificationCenterNeeds = SpaceAccessNeeds & {
  readonly backupRepositoryProvider: BackupRepository;
  readonly notificationDeviceRepositoryProvider: NotificationDeviceRepository;
  readonly notificationPushTokenServiceProvider: NotificationPushTokenService;
};

/**
 * `loading` starts true because the first load waits for an animation frame; until then the empty
 * lists do not yet mean that there is nothing to show.
 */
const INITIAL: NotificationCenterState = { loading: true, running: false, registering: false, error: null, filter: 'active', deliveries: [], devices: [] };

type Access = { accessToken: string; spaceId: string };
type DeliveryChange = (call: Access & { deliveryId: string }) => Promise<NotificationDeliveryModel>;

/**
 * The notification center's state and operations. Each operation reads the session and the space
 * when it starts; answers that arrive after the page has gone change nothing and show nothing.
 */
export function useNotificationCenter(container: NotificationCenterNeeds, wait: Wait) {
  const [state, setState] = useState<NotificationCenterState>(INITIAL);
  // A ref, because callbacks read it after an await and need the value of that moment, not the one
  // captured when they were created.
  const mounted = useRef(true);
  const latestLoad = useRef(0);
  const backup = container.backupRepositoryProvider;

  // Changes are functions of the previous state, so operations that overlap (a reminder run during
  // a registration, say) keep each other's flags and lists.
  const update = useCallback((change: (previous: NotificationCenterState) => NotificationCenterState) => {
    if (mounted.current) setState(change);
  }, []);

  const load = useCallback(async () => {
    const access = currentSpaceAccess(container);
    if (!access) {
      update((previous) => ({ ...previous, loading: false, deliveries: [], devices: [] }));
      return;
    }
    // Only the newest load may write its answer. If load 1 is still waiting when load 2 starts,
    // `latestLoad` is 2, so the answer or error of load 1 fails the comparison and is dropped;
    // load 2 then ends `loading`.
    const ticket = ++latestLoad.current;
    update((previous) => ({ ...previous, loading: true, error: null }));
    try {
      const deliveries = await backup.listNotificationDeliveries({ ...access, includeDismissed: true });
      const devices = await container.notificationDeviceRepositoryProvider.listDevices(access);
      // Both lists are set together once both requests have succeeded; if either fails, the
      // previous lists stay beside the error.
      if (ticket === latestLoad.current) update((previous) => ({ ...previous, loading: false, deliveries, devices }));
    } catch (error) {
      if (ticket === latestLoad.current) update((previous) => ({ ...previous, loading: false, error: formatNotificationError(error) }));
    }
  }, [backup, container, update]);

  // Shared path of mark read, dismiss and restore. It catches a failed request itself, so callers
  // that await it carry on either way; `done` null means success shows no message.
  const updateDelivery = useCallback(
    async (action: DeliveryChange, delivery: NotificationDeliveryModel, done: string | null) => {
      const access = currentSpaceAccess(container);
      if (!access) return;
      try {
        const changed = await action({ ...access, deliveryId: delivery.id });
        // The returned delivery takes its old place by id, which keeps the order; if a reload has
        // removed that id meanwhile, the list stays as it is.
        update((previous) => ({ ...previous, deliveries: previous.deliveries.map((item) => (item.id === changed.id ? changed : item)) }));
        if (done && mounted.current) showSnackBar(done);
      } catch (error) {
        update((previous) => ({ ...previous, error: formatNotificationError(error) }));
      }
    },
    [container, update],
  );

  const markRead = useCallback(
    (delivery: NotificationDeliveryModel, showFeedback = true) =>
      updateDelivery((call) => backup.markNotificationDeliveryRead(call), delivery, showFeedback ? '已标记为已读' : null),
    [backup, updateDelivery],
  );
  const dismiss = useCallback(
    (delivery: NotificationDeliveryModel) => updateDelivery((call) => backup.dismissNotificationDelivery(call), delivery, '已忽略提醒'),
    [backup, updateDelivery],
  );
  const restore = useCallback(
    (delivery: NotificationDeliveryModel) => updateDelivery((call) => backup.restoreNotificationDelivery(call), delivery, '提醒已恢复'),
    [backup, updateDelivery],
  );

  const openDelivery = useCallback(
    async (delivery: NotificationDeliveryModel) => {
      // Awaited without feedback, so that opening shows no message of its own; a failed mark only
      // sets `error`, and navigation still follows.
      if (delivery.readAt === null) await markRead(delivery, false);
      if (!mounted.current) return;
      const path = deliveryTargetPath(delivery);
      if (path) router.push(path);
      else showSnackBar(NO_TARGET_MESSAGE);
    },
    [markRead],
  );

  const runNow = useCallback(async () => {
    const access = currentSpaceAccess(container);
    if (!access) return;
    update((previous) => ({ ...previous, running: true, error: null }));
    try {
      await backup.runNotifications(access);
      // The reload comes after this pause, since the deliveries are taken from the list request
      // and not from the answer to the run.
      await wait(REMINDER_RUN_SETTLE_MS);
      await load();
      if (mounted.current) showSnackBar('提醒已生成');
    } catch (error) {
      update((previous) => ({ ...previous, error: formatNotificationError(error) }));
    } finally {
      update((previous) => ({ ...previous, running: false }));
    }
  }, [backup, container, load, update, wait]);

  const registerPushDevice = useCallback(async () => {
    const access = currentSpaceAccess(container);
    if (!access) return;
    update((previous) => ({ ...previous, registering: true, error: null }));
    try {
      const result = await container.notificationPushTokenServiceProvider.requestAndRegisterDevice(access.accessToken, access.spaceId);
      // Leaving here still passes through `finally`, where `update` ignores the change because the
      // page is gone.
      if (!mounted.current) return;
      // Without a device the candidate tells how far the attempt got, and that becomes the
      // message; nothing new is registered, so no reload.
      if (result.device) {
        await load();
        if (mounted.current) showSnackBar('推送设备已登记');
      } else {
        showSnackBar(pushRegistrationMessage(result.candidate));
      }
    } catch (error) {
      update((previous) => ({ ...previous, error: formatNotificationError(error) }));
    } finally {
      update((previous) => ({ ...previous, registering: false }));
    }
  }, [container, load, update]);

  const setFilter = useCallback((filter: _NotificationFilter) => update((previous) => ({ ...previous, filter })), [update]);

  useEffect(() => {
    // Set again on each run: the cleanup also runs when `load` changes identity, and without this
    // line `update` would then ignore every later change. A container rebuilt on each render would
    // therefore restart this effect each time.
    mounted.current = true;
    const frame = requestAnimationFrame(() => void load());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [load]);

  useCurrentSpaceChanges(() => void load());

  return { state, load, markRead, dismiss, restore, openDelivery, runNow, registerPushDevice, setFilter };
}
