/*
 * Seeds travel-flavoured item types, bag locations and stock through `callService`, and computes
 * expiry days relative to today. Ids returned by the first two seeders go into the entry seeder.
 */
import type { Page } from '@playwright/test';

import { callService, type SeededAccount } from './fixtures';

export function seedItemType(page: Page, account: SeededAccount, name: string, defaultUnit: string) {
  return callService<{ id: string }>(page, account, 'POST', `/spaces/${account.spaceId}/item-types`, {
    name,
    primaryCategory: '旅行户外',
    defaultUnit,
    isConsumable: true,
  });
}

export function seedLocation(page: Page, account: SeededAccount, name: string, parentId: string | null = null) {
  return callService<{ id: string; fullPath: string }>(page, account, 'POST', `/spaces/${account.spaceId}/locations`, {
    name,
    parentId,
    type: 'bag',
  });
}

export function seedEntry(page: Page, account: SeededAccount, entry: { itemTypeId: string; quantity: number; unit: string; locationId: string; originalExpiryDate?: string }) {
  return callService<{ id: string }>(page, account, 'POST', `/spaces/${account.spaceId}/inventory`, { isOpened: false, ...entry });
}

/** A calendar day `days` from today, as the service compares them (UTC). */
export function dayFromToday(days: number): string {
  // `toISOString` prints UTC and the first ten characters are the date: at 23:30 UTC on
  // 2025-01-30, 5 gives 2025-02-04. A negative number gives a past day.
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}
