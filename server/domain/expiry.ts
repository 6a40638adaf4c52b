import type { InventoryEntryRow } from './inventory_entries';

const DAY_MS = 24 * 3600_000;

/** How many days ahead an entry counts as expiring soon (reminders, search, travel kits). */
export const EXPIRING_SOON_DAYS = 30;

export type ExpiryState = 'expired' | 'soon' | 'ok';

type ExpiryFields = Pick<InventoryEntryRow, 'original_expiry_date' | 'opened_date' | 'opened_shelf_life_days'>;

function dayNumber(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(ms) ? null : Math.floor(ms / DAY_MS);
}

/**
 * The day an entry expires, as a day number: the printed date when there is one (the opened date
 * is then not used, as on the home page), else the opened date plus the shelf life after opening.
 */
export function expiryDay(entry: ExpiryFields): number | null {
  if (entry.original_expiry_date) return dayNumber(entry.original_expiry_date);
  if (entry.opened_date && entry.opened_shelf_life_days !== null) {
    const opened = dayNumber(entry.opened_date);
    return opened === null ? null : opened + entry.opened_shelf_life_days;
  }
  return null;
}

/** Dates are calendar days in UTC: the service has no household time zone to go by. */
export function todayNumber(now: Date): number {
  return Math.floor(now.getTime() / DAY_MS);
}

export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export function expiryState(entry: ExpiryFields, now: Date): ExpiryState | null {
  const day = expiryDay(entry);
  if (day === null) return null;
  const left = day - todayNumber(now);
  if (left < 0) return 'expired';
  return left <= EXPIRING_SOON_DAYS ? 'soon' : 'ok';
}

/** Expired entries count as expiring too: they need the same attention. */
export function isExpiringSoon(entry: ExpiryFields, now: Date): boolean {
  const state = expiryState(entry, now);
  return state === 'soon' || state === 'expired';
}
