/*
 * Calls the service's API as a given account and builds two small helpers on that: one seeds a bag
 * inside a hall, the other lists a space's inventory. Callers pass paths without the `/api`
 * prefix, which the request helpers add.
 */
import type { Page } from '@playwright/test';

import { bearer, expect, type SeededAccount } from './fixtures';

/**
 * `T` is a cast on the parsed reply, with no check of its shape, so a wrong type argument shows up
 * later as an undefined field.
 */
export async function apiPost<T>(page: Page, account: SeededAccount, path: string, data: unknown): Promise<T> {
  const reply = await page.request.post(`/api${path}`, { headers: bearer(account), data });
  expect(reply.ok(), `${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
  return (await reply.json()) as T;
}

export async function apiGet<T>(page: Page, account: SeededAccount, path: string): Promise<T> {
  const reply = await page.request.get(`/api${path}`, { headers: bearer(account) });
  expect(reply.status(), path).toBe(200);
  return (await reply.json()) as T;
}

/** "玄关 > 门口袋子": the place the journeys' sentences name. */
export async function seedDoorBag(page: Page, account: SeededAccount): Promise<{ id: string }> {
  // The hall comes first because its id is the bag's `parentId`.
  const hall = await apiPost<{ id: string }>(page, account, `/spaces/${account.spaceId}/locations`, { name: '玄关', type: 'room' });
  return apiPost<{ id: string }>(page, account, `/spaces/${account.spaceId}/locations`, { name: '门口袋子', parentId: hall.id, type: 'bag' });
}

export interface SavedEntry {
  itemTypeId: string;
  itemType?: { name: string | null } | null;
  quantity: number;
  unit: string;
  locationId: string | null;
  status: string;
  rawInput: string | null;
  note: string | null;
}

export function savedEntries(page: Page, account: SeededAccount): Promise<SavedEntry[]> {
  return apiGet<SavedEntry[]>(page, account, `/spaces/${account.spaceId}/inventory`);
}
