import type { Browser, Page } from '@playwright/test';

import { createAccount, expect, PASSWORD, signIn } from './fixtures';
import type { SeededAccount } from './inventory';

/** The same or another account on a second device: a fresh browser context, signed in at home. */
export async function secondDevice(browser: Browser, baseURL: string, email: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ baseURL, locale: 'zh-CN' });
  const page = await context.newPage();
  await signIn(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/$/);
  return { page, close: () => context.close() };
}

/** An account made through the API only, with its token, for seeding and membership. */
export async function apiAccount(page: Page, nickname: string): Promise<SeededAccount> {
  const email = await createAccount(page, nickname);
  const reply = await page.request.post('/api/auth/login', { data: { email, password: PASSWORD } });
  expect(reply.status()).toBe(200);
  const session = (await reply.json()) as { accessToken: string; spaces: { id: string }[] };
  return { email, token: session.accessToken, spaceId: session.spaces[0].id };
}

export async function addMemberThroughApi(page: Page, owner: SeededAccount, email: string, role: string): Promise<void> {
  const reply = await page.request.post(`/api/spaces/${owner.spaceId}/members`, {
    headers: { Authorization: `Bearer ${owner.token}` },
    data: { email, role },
  });
  expect(reply.status(), await reply.text()).toBe(201);
}

/** The ids of the spaces an account gets with a fresh sign-in. */
export async function spacesAtSignIn(page: Page, email: string): Promise<string[]> {
  const reply = await page.request.post('/api/auth/login', { data: { email, password: PASSWORD } });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { spaces: { id: string }[] }).spaces.map((space) => space.id);
}
