import type { Page } from '@playwright/test';

import { expectNoSeriousAccessibilityFindings } from './accessibility';
import { createAccount, expect, PASSWORD, signIn } from './fixtures';

export interface QuickEntryAccount {
  token: string;
  spaceId: string;
}

/** A fresh account signed in at home, with its token for seeding and checking through the API. */
export async function signedInForQuickEntry(page: Page, nickname: string): Promise<QuickEntryAccount> {
  const email = await createAccount(page, nickname);
  const reply = await page.request.post('/api/auth/login', { data: { email, password: PASSWORD } });
  expect(reply.status()).toBe(200);
  const session = (await reply.json()) as { accessToken: string; spaces: { id: string }[] };
  await signIn(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/$/);
  return { token: session.accessToken, spaceId: session.spaces[0].id };
}

function headers(account: QuickEntryAccount) {
  return { Authorization: `Bearer ${account.token}` };
}

export async function apiPost<T>(page: Page, account: QuickEntryAccount, path: string, data: unknown): Promise<T> {
  const reply = await page.request.post(`/api${path}`, { headers: headers(account), data });
  expect(reply.ok(), `${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
  return (await reply.json()) as T;
}

export async function apiGet<T>(page: Page, account: QuickEntryAccount, path: string): Promise<T> {
  const reply = await page.request.get(`/api${path}`, { headers: headers(account) });
  expect(reply.status(), path).toBe(200);
  return (await reply.json()) as T;
}

/** "玄关 > 门口袋子": the place the journeys' sentences name. */
export async function seedDoorBag(page: Page, account: QuickEntryAccount): Promise<{ id: string }> {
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

export function savedEntries(page: Page, account: QuickEntryAccount): Promise<SavedEntry[]> {
  return apiGet<SavedEntry[]>(page, account, `/spaces/${account.spaceId}/inventory`);
}

/**
 * Moves inside the running app as a link would: a reload would end the session, which the web build
 * keeps in memory only.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
}

/** axe on the page at rest: the pointer is moved off the last clicked button, whose hover tint is not its colour. */
export async function checkAccessibility(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await expectNoSeriousAccessibilityFindings(page);
}
