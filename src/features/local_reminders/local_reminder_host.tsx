import { router } from 'expo-router';
import { useEffect } from 'react';

import { useContainer } from '@/core/di/container_context';
import { Routes } from '@/core/router/routes';
import type { LocalReminderScheduler } from './local_reminder_scheduler';
import type { LocalReminderService } from './local_reminder_service';

export type LocalReminderHostNeeds = {
  readonly localReminderServiceProvider: LocalReminderService;
  readonly localReminderSchedulerProvider: LocalReminderScheduler;
};

/** Starts the device's daily reminder with the app, and opens the home page when it is tapped. */
export function LocalReminderHost() {
  const container = useContainer<LocalReminderHostNeeds>();
  useEffect(() => {
    void container.localReminderServiceProvider.start();
    return container.localReminderSchedulerProvider.onOpened(() => router.navigate(Routes.home));
  }, [container]);
  return null;
}
