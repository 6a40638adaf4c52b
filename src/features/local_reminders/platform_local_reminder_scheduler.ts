import type { DailyReminder, LocalReminderScheduler } from './local_reminder_scheduler';

type Loaded = { ExpoLocalReminderScheduler: new () => LocalReminderScheduler };

/**
 * The notification library is loaded on first use, not when the container is built, so Jest (which
 * has no native modules) never loads it unless a test asks for the real scheduler.
 */
export function createPlatformLocalReminderScheduler(): LocalReminderScheduler {
  let scheduler: Promise<LocalReminderScheduler> | null = null;
  const load = () =>
    (scheduler ??= import('./expo_local_reminder_scheduler').then((module: Loaded) => new module.ExpoLocalReminderScheduler()));
  return {
    supported: true,
    requestPermission: async () => (await load()).requestPermission(),
    scheduleDaily: async (reminder: DailyReminder) => (await load()).scheduleDaily(reminder),
    cancel: async () => (await load()).cancel(),
    onOpened(listener) {
      let unsubscribe: (() => void) | null = null;
      let ended = false;
      load().then(
        (loaded) => {
          if (!ended) unsubscribe = loaded.onOpened(listener);
        },
        // Without the native module there is nothing to tap.
        () => undefined,
      );
      return () => {
        ended = true;
        unsubscribe?.();
      };
    },
  };
}
