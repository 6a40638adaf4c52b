import type { Browser, Page } from '@playwright/test';

import { expectNoSeriousAccessibilityFindings } from './accessibility';
import { createAccount, expect, PASSWORD, signIn } from './fixtures';
import type { SeededAccount } from './inventory';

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

/**
 * Moves inside the running app, as a link would, so the app keeps its state (and works offline, where a
 * reload could not even fetch the page).
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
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

/** axe on the page at rest: the pointer off the last pressed button, whose hover tint is not its colour. */
export async function checkAccessibility(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await expectNoSeriousAccessibilityFindings(page);
}
