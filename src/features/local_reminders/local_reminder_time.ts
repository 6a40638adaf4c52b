/** A time of day as the card shows it: hours and minutes, two digits each (09:00). */
export function formatReminderTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
