import * as Notifications from 'expo-notifications';

import type { DailyReminder, LocalReminderScheduler } from './local_reminder_scheduler';

// One fixed identifier: scheduling again replaces the reminder instead of adding a second one.
const REMINDER_ID = 'tovra-daily-reminder';
const CHANNEL_ID = 'local-reminders';

/**
 * Local notifications only: nothing here asks for a push token, so the Firebase client stays the one
 * push client. The library keeps the schedule across a restart of the phone by itself.
 */
export class ExpoLocalReminderScheduler implements LocalReminderScheduler {
  readonly supported = true;
  private _channel: Promise<unknown> | null = null;

  constructor() {
    // A reminder that fires while the app is open still shows, as it would in the background.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
  }

  async requestPermission(): Promise<boolean> {
    // Android 13 only shows the permission prompt once the app has a channel.
    await this._ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  }

  async scheduleDaily({ hour, minute, title, body }: DailyReminder): Promise<void> {
    await this._ensureChannel();
    await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
    await Notifications.scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { title, body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: CHANNEL_ID },
    });
  }

  async cancel(): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
  }

  onOpened(listener: () => void): () => void {
    const isOurs = (response: Notifications.NotificationResponse | null) => response?.notification.request.identifier === REMINDER_ID;
    // A tap that started the app came before any listener existed.
    if (isOurs(Notifications.getLastNotificationResponse())) {
      Notifications.clearLastNotificationResponse();
      listener();
    }
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isOurs(response)) listener();
    });
    return () => subscription.remove();
  }

  private _ensureChannel(): Promise<unknown> {
    this._channel ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: '本机提醒',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    return this._channel;
  }
}
