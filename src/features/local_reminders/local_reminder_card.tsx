/*
 * Shows the daily reminder's switch and time, and passes each change to the reminder service,
 * keeping for itself only whether the time picker is open. Mounting starts the service, whose
 * state then reaches the card through the notifier hook, so a saved switch or time comes back as a
 * new render and not as local state. Until the stored choice has been read, the controls show the
 * default reminder and stay disabled.
 */
import { useEffect, useId, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Avatar, Card, Switch, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { useNotifierState } from '@/core/state/change_notifier';
import { DEFAULT_LOCAL_REMINDER } from '@/core/storage/app_preferences';
import { useAppTheme } from '@/core/theme/app_theme';
import { TimePicker } from '@/ui/date_picker';
import { makeStyles } from '@/ui/make_styles';
import { overlayStore } from '@/ui/overlay_store';
import { PickerFieldFace } from '@/ui/picker_field_face';
import { showSnackBar } from '@/ui/snack_bar';
import { formatReminderTime } from './local_reminder_time';
import type { LocalReminderService } from './local_reminder_service';

export type LocalReminderCardNeeds = { readonly localReminderServiceProvider: LocalReminderService };

/**
 * Shown after `setEnabled` answers `refused`. The other two outcomes, `enabled` and `unsupported`,
 * show no message.
 */
export const PERMISSION_REFUSED_MESSAGE = '需要通知权限才能按时提醒';

/** The daily reminder this device rings by itself: the switch, the time, and what it does not need. */
export function LocalReminderCard() {
  const service = useContainer<LocalReminderCardNeeds>().localReminderServiceProvider;
  // `preference` is null until the stored choice is read. `asking` is true only while the
  // permission request is pending.
  const { preference, asking } = useNotifierState(service);
  const theme = useAppTheme();
  const styles = useStyles();
  const [picking, setPicking] = useState(false);
  // One id joins the pressable's `aria-describedby` to the value inside the field face, so the
  // time is announced as the description of the button.
  const timeId = useId();

  useEffect(() => {
    // Repeated calls share one promise inside the service, so it does no harm that the host
    // component starts the same service too.
    void service.start();
  }, [service]);

  // The picker owns Escape while it is open.
  useEffect(() => {
    if (!picking) return;
    // The returned function becomes the effect's cleanup. It runs when the picker closes and also
    // when the card unmounts with the picker open, so the nested layer doesn't outlive the picker.
    return overlayStore.enterNestedLayer();
  }, [picking]);

  // The default only fills the display. It is never saved from here, because the controls stay
  // disabled while `preference` is null.
  const shown = preference ?? DEFAULT_LOCAL_REMINDER;
  const time = formatReminderTime(shown.hour, shown.minute);
  // Blocking input before the stored choice arrives keeps the default from being edited as if it
  // were the person's own. Blocking it while `asking` prevents a second permission request on top
  // of the first.
  const disabled = !service.supported || preference === null || asking;

  const onSwitch = async (enabled: boolean) => {
    // A refusal returns before anything is saved, so `shown.enabled` stays false and the
    // controlled switch remains off. The message is the only sign of why. Switching off asks no
    // permission and so is never refused.
    if ((await service.setEnabled(enabled)) === 'refused') showSnackBar(PERMISSION_REFUSED_MESSAGE);
  };

  return (
    <Card mode="contained" style={styles.card}>
      <View style={styles.body}>
        <View style={styles.header}>
          <Avatar.Icon
            icon="alarm"
            size={40}
            color={theme.colors.onSecondaryContainer}
            style={styles.circle}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
          <View style={styles.texts}>
            <Text variant="titleSmall" style={styles.title} role="heading">
              本机提醒
            </Text>
            <Text variant="bodySmall" style={styles.muted}>
              {service.supported ? '不依赖推送服务，离线也会提醒。' : '网页版不支持本机定时提醒'}
            </Text>
          </View>
        </View>
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.switchTitle}>
            每天提醒我
          </Text>
          <Switch value={shown.enabled} disabled={disabled} onValueChange={(value) => void onSwitch(value)} accessibilityLabel="每天提醒我" />
        </View>
        <Pressable
          onPress={() => setPicking(true)}
          disabled={disabled}
          role="button"
          accessibilityLabel="提醒时间"
          accessibilityHint={time}
          accessibilityState={{ disabled }}
          aria-describedby={timeId}
          testID="local-reminder-time"
        >
          <PickerFieldFace label="提醒时间" value={time} leftIcon="clock-outline" rightIcon="menu-down" disabled={disabled} valueId={timeId} />
        </Pressable>
      </View>
      {picking ? (
        <TimePicker
          locale="zh"
          visible
          label="提醒时间"
          cancelLabel="取消"
          confirmLabel="确定"
          hours={shown.hour}
          minutes={shown.minute}
          use24HourClock
          onDismiss={() => setPicking(false)}
          onConfirm={({ hours, minutes }) => {
            // Closing first unmounts the picker without waiting for storage and scheduling. The
            // next opening mounts a new one, which starts from the hour and minute then in the
            // state.
            setPicking(false);
            // Saves the time and reschedules. With the switch off the time is still stored, and
            // the service cancels instead of scheduling.
            void service.setTime(hours, minutes);
          }}
        />
      ) : null}
    </Card>
  );
}

const useStyles = makeStyles((theme) => ({
  card: { backgroundColor: theme.colors.surfaceContainerLow },
  body: { padding: 12, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: { backgroundColor: theme.colors.secondaryContainer },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '700', color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 48 },
  switchTitle: { color: theme.colors.onSurface },
}));
