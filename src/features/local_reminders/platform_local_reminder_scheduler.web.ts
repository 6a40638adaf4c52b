import type { LocalReminderScheduler } from './local_reminder_scheduler';

// A browser page cannot ring at a set time when it is closed, so the web build schedules nothing.
export function createPlatformLocalReminderScheduler(): LocalReminderScheduler {
  return {
    supported: false,
    requestPermission: async () => false,
    scheduleDaily: async () => undefined,
    cancel: async () => undefined,
    onOpened: () => () => undefined,
  };
}
