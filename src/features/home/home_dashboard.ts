import { formatShortNumber } from '@/core/format/short_number';
import { InventoryEntryModel } from '@/data/records/inventory_models';
import type { OperationLogModel } from '@/features/logs/operation_log_model';
import type { ShoppingIntentModel } from '@/features/shopping/shopping_models';
import type { TravelKitModel } from '@/features/travel/travel_models';
import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { isExpiringSoon, needsPutBack } from '@/data/records/inventory_reminders';
import { formatMinuteTime } from '@/core/format/minute_time';

const RECENT_LOGS = 5;

export interface HomeLists {
  readonly entries: readonly InventoryEntryModel[];
  readonly logs: readonly OperationLogModel[];
  readonly intents: readonly ShoppingIntentModel[];
  readonly kits: readonly TravelKitModel[];
}

export interface HomeDashboard {
  readonly toComplete: readonly InventoryEntryModel[];
  readonly toPutBack: readonly InventoryEntryModel[];
  readonly expiring: readonly InventoryEntryModel[];
  readonly undecidedIntentCount: number;
  readonly activeKitCount: number;
  readonly recentLogs: readonly OperationLogModel[];
}

/**
 * What the dashboard shows, computed on the device from the loaded lists, in their order. Deleted
 * entries count nowhere, by the records' own rule (a deletion time or the status "deleted").
 */
export function homeDashboard({ entries, logs, intents, kits }: HomeLists, now: Date): HomeDashboard {
  const active = entries.filter((entry) => !InventoryEntryModel.isDeleted(entry));
  return {
    toComplete: active.filter((entry) => entry.status === 'needs_completion' || entry.locationId == null),
    toPutBack: active.filter(needsPutBack),
    expiring: active.filter((entry) => isExpiringSoon(entry, now)),
    undecidedIntentCount: intents.filter((intent) => intent.deletedAt == null && intent.status !== 'bought' && intent.status !== 'abandoned').length,
    activeKitCount: kits.filter((kit) => kit.deletedAt == null).length,
    recentLogs: logs.slice(0, RECENT_LOGS),
  };
}

/** A service timestamp in local time to the minute (2025-05-01 08:05); a text that is not one stays as it is. */
export function formatHomeDateTime(text: string): string {
  const date = parseIsoDateTime(text);
  if (!date) return text;
  return formatMinuteTime(date);
}

export function entrySubtitle(entry: InventoryEntryModel): string {
  return [
    `${formatShortNumber(entry.quantity)} ${entry.unit}`,
    entry.isOpened ? '已开封' : '未开封',
    ...(entry.locationPath != null ? [entry.locationPath] : []),
  ].join(' · ');
}

export interface CounterGridLayout {
  readonly columns: number;
  /** Width to height of one card. */
  readonly aspectRatio: number;
}

export const COUNTER_GAP = 8;
export const WIDE_COUNTER_RATIO = 1.35;
export const NARROW_COUNTER_RATIO = 1.55;

/** Four counters a row from 620 wide, else two. */
export function counterGridLayout(availableWidth: number): CounterGridLayout {
  return availableWidth >= 620 ? { columns: 4, aspectRatio: WIDE_COUNTER_RATIO } : { columns: 2, aspectRatio: NARROW_COUNTER_RATIO };
}
