import type { Browser, Page } from '@playwright/test';

import { bearer, expect, PASSWORD, signIn, type SeededAccount } from './fixtures';

/** The same or another account on a second device: a fresh browser context, signed in at home. */
export async function secondDevice(browser: Browser, baseURL: string, email: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ baseURL, locale: 'zh-CN' });
  const page = await context.newPage();
  await signIn(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/$/);
  await homeLoaded(page);
  return { page, close: () => context.close() };
}

/**
 * Waits for the home page's first load to end (its refresh button comes back). Until then the web build
 * may still be fetching the cache's SQLite worker, so a journey that went offline earlier would be
 * testing a half-started app rather than an offline one.
 */
export async function homeLoaded(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: '刷新' })).toBeEnabled();
}

export async function addMemberThroughApi(page: Page, owner: SeededAccount, email: string, role: string): Promise<void> {
  const reply = await page.request.post(`/api/spaces/${owner.spaceId}/members`, {
    headers: bearer(owner),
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

// The backup and reminder journeys still look for this here.
