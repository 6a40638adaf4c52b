/*
 * Seeds item types, locations and inventory entries through the service's HTTP API and reads them
 * back, so a journey can set up its data and check what the service holds without driving the UI.
 * The seeders share one POST helper that fails the test on a refused request; the readers expect
 * exactly 200. An item type has to be seeded before an entry, because the entry carries its id.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { bearer, expect, type SeededAccount } from './fixtures';

// The backup and reminder journeys still look for these here.

async function postJson<T>(request: APIRequestContext, account: SeededAccount, path: string, data: unknown): Promise<T> {
  const reply = await request.post(path, { headers: bearer(account), data });
  // Any 2xx status passes. The message is built before the check runs, so a refused seed reports
  // its path, status and reply body.
  expect(reply.ok(), `${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
  return (await reply.json()) as T;
}

export function seedItemType(page: Page, account: SeededAccount, name: string, defaultUnit = '包') {
  return postJson<{ id: string; name: string }>(page.request, account, `/api/spaces/${account.spaceId}/item-types`, {
    name,
    primaryCategory: '纸品清洁',
    defaultUnit,
    isConsumable: true,
  });
}

export function seedLocation(page: Page, account: SeededAccount, name: string, parentId: string | null = null) {
  return postJson<{ id: string; fullPath: string }>(page.request, account, `/api/spaces/${account.spaceId}/locations`, {
    name,
    parentId,
    type: 'room',
  });
}

/**
 * `changes` is spread last and wins over the defaults: `{ quantity: 5 }` gives 5 包, unopened and
 * without a location.
 */
export function seedEntry(page: Page, account: SeededAccount, itemTypeId: string, changes: Record<string, unknown> = {}) {
  return postJson<{ id: string }>(page.request, account, `/api/spaces/${account.spaceId}/inventory`, {
    itemTypeId,
    quantity: 3,
    unit: '包',
    isOpened: false,
    locationId: null,
    ...changes,
  });
}

export interface ServiceEntry {
  id: string;
  itemTypeId: string;
  itemType: { name: string | null } | null;
  quantity: number;
  unit: string;
  isOpened: boolean;
  locationId: string | null;
  note: string | null;
  originalExpiryDate: string | null;
  status: string;
  deletedAt: string | null;
  photoIds: string[];
}

/**
 * Asks for deleted entries too, so a caller that expects live stock has to look at `deletedAt`.
 */
export async function serviceEntries(page: Page, account: SeededAccount): Promise<ServiceEntry[]> {
  const reply = await page.request.get(`/api/spaces/${account.spaceId}/inventory?includeDeleted=true`, { headers: bearer(account) });
  expect(reply.status()).toBe(200);
  return (await reply.json()) as ServiceEntry[];
}

export async function serviceItemTypes(page: Page, account: SeededAccount): Promise<{ id: string; name: string; primaryCategory: string | null }[]> {
  const reply = await page.request.get(`/api/spaces/${account.spaceId}/item-types`, { headers: bearer(account) });
  expect(reply.status()).toBe(200);
  return (await reply.json()) as { id: string; name: string; primaryCategory: string | null }[];
}
