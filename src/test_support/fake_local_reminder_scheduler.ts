import type { DailyReminder, LocalReminderScheduler } from '@/features/local_reminders/local_reminder_scheduler';

/** Holds the one daily reminder a phone's scheduler would hold, and answers the permission as told. */
export class FakeLocalReminderScheduler implements LocalReminderScheduler {
  scheduled: DailyReminder | null = null;
  /** Every schedule and cancel in order, to see that a recomputation happened. */
  readonly calls: string[] = [];
  permissionGranted = true;
  permissionRequests = 0;
  private readonly _openListeners = new Set<() => void>();

  constructor(readonly supported = true) {}

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  async scheduleDaily(reminder: DailyReminder): Promise<void> {
    this.scheduled = reminder;
    this.calls.push(`schedule ${reminder.body}`);
  }

  async cancel(): Promise<void> {
    this.scheduled = null;
    this.calls.push('cancel');
  }

  onOpened(listener: () => void): () => void {
    this._openListeners.add(listener);
    return () => this._openListeners.delete(listener);
  }

  /** What the system does when the person taps the reminder. */
  tap(): void {
    for (const listener of [...this._openListeners]) listener();
  }
}
