import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { InventoryEntryModel } from './inventory_models';

const DAY_MS = 24 * 60 * 60 * 1000;
const EXPIRING_WITHIN_DAYS = 30;

/**
 * The printed expiry date wins, even when it does not parse (then there is none); otherwise the
 * opened date plus the shelf life after opening.
 */
export function expiryDate(entry: InventoryEntryModel): Date | null {
  if (entry.originalExpiryDate != null) return parseIsoDateTime(entry.originalExpiryDate);
  if (entry.openedDate != null && entry.openedShelfLifeDays != null) {
    const opened = parseIsoDateTime(entry.openedDate);
    return opened ? new Date(opened.getTime() + entry.openedShelfLifeDays * DAY_MS) : null;
  }
  return null;
}

/** Within 30 whole days from now, counted toward zero; already expired counts too. */
export function isExpiringSoon(entry: InventoryEntryModel, now: Date): boolean {
  const expiry = expiryDate(entry);
  if (!expiry) return false;
  return Math.trunc((expiry.getTime() - now.getTime()) / DAY_MS) <= EXPIRING_WITHIN_DAYS;
}

/** Marked to be put back, or kept at a temporary place for now. */
export function needsPutBack(entry: InventoryEntryModel): boolean {
  return entry.status === 'needs_return' || entry.locationIsTemporary;
}

export interface InventoryReminderCounts {
  readonly expiring: number;
  readonly toPutBack: number;
}

/** The home page's "快过期" and "待归位" counts over a list of entries, deleted ones left out. */
export function inventoryReminderCounts(entries: readonly InventoryEntryModel[], now: Date): InventoryReminderCounts {
  const active = entries.filter((entry) => !InventoryEntryModel.isDeleted(entry));
  return {
    expiring: active.filter((entry) => isExpiringSoon(entry, now)).length,
    toPutBack: active.filter(needsPutBack).length,
  };
}
