/** One notification a day at a fixed local time, with the text it was given when scheduled. */
export interface DailyReminder {
  readonly hour: number;
  readonly minute: number;
  readonly title: string;
  readonly body: string;
}

/**
 * The device's own notification scheduler: the seam between the reminder rules and the platform's
 * alarm service, which only a phone has.
 */
export interface LocalReminderScheduler {
  /** False where nothing can ring at a set time (the browser). */
  readonly supported: boolean;
  /** Asks the person when needed; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Replaces whatever this app had scheduled with this one daily reminder. */
  scheduleDaily(reminder: DailyReminder): Promise<void>;
  /** Removes the daily reminder; nothing happens when none is scheduled. */
  cancel(): Promise<void>;
  /** Calls back when the person taps the reminder; returns the unsubscribe. */
  onOpened(listener: () => void): () => void;
}
