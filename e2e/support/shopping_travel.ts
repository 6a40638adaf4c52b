import type { Page } from '@playwright/test';

import { createAccount, expect, PASSWORD, signIn } from './fixtures';

export interface Account {
  token: string;
  spaceId: string;
}

/** A fresh account, its token for seeding through the API, and the browser signed in at home. */
export async function signedInHousehold(page: Page, nickname: string): Promise<Account> {
  const email = await createAccount(page, nickname);
  const reply = await page.request.post('/api/auth/login', { data: { email, password: PASSWORD } });
  expect(reply.status()).toBe(200);
  const session = (await reply.json()) as { accessToken: string; spaces: { id: string }[] };
  await signIn(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/$/);
  return { token: session.accessToken, spaceId: session.spaces[0].id };
}

/** Moves inside the running app as a link would; a reload would end the in-memory session. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

const auth = (account: Account) => ({ Authorization: `Bearer ${account.token}` });

/** Sends one call of the service as the account and answers its JSON body. */
export async function callService<T>(page: Page, account: Account, method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  const reply = await page.request.fetch(`/api${path}`, { method, headers: auth(account), data });
  expect(reply.ok(), `${method} ${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
  return (await reply.json()) as T;
}

export function seedItemType(page: Page, account: Account, name: string, defaultUnit: string) {
  return callService<{ id: string }>(page, account, 'POST', `/spaces/${account.spaceId}/item-types`, {
    name,
    primaryCategory: '旅行户外',
    defaultUnit,
    isConsumable: true,
  });
}

export function seedLocation(page: Page, account: Account, name: string, parentId: string | null = null) {
  return callService<{ id: string; fullPath: string }>(page, account, 'POST', `/spaces/${account.spaceId}/locations`, {
    name,
    parentId,
    type: 'bag',
  });
}

export function seedEntry(page: Page, account: Account, entry: { itemTypeId: string; quantity: number; unit: string; locationId: string; originalExpiryDate?: string }) {
  return callService<{ id: string }>(page, account, 'POST', `/spaces/${account.spaceId}/inventory`, { isOpened: false, ...entry });
}

/** A calendar day `days` from today, as the service compares them (UTC). */
export function dayFromToday(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}
