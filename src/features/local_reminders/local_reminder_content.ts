import type { ReminderSwitchesPreference } from '@/core/storage/app_preferences';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import { inventoryReminderCounts } from '@/data/records/inventory_reminders';

export const LOCAL_REMINDER_TITLE = '拾藏提醒';

export interface LocalReminderContent {
  readonly title: string;
  readonly body: string;
}

/**
 * What the daily reminder says, counted from the cached entries with the home page's rules; a part
 * whose switch is off or whose count is 0 is left out, and with nothing left there is no reminder.
 */
export function localReminderContent(
  entries: readonly InventoryEntryModel[],
  switches: ReminderSwitchesPreference,
  now: Date,
): LocalReminderContent | null {
  const counts = inventoryReminderCounts(entries, now);
  const parts = [
    ...(switches.expiry && counts.expiring > 0 ? [`${counts.expiring} 件物品快过期`] : []),
    ...(switches.putBack && counts.toPutBack > 0 ? [`${counts.toPutBack} 件物品待归位`] : []),
  ];
  return parts.length > 0 ? { title: LOCAL_REMINDER_TITLE, body: parts.join('，') } : null;
}
