import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousAccessibilityFindings } from './accessibility';

export const test = base.extend({
  // The server's port is known only after global setup has started it.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    const url = process.env.TOVRA_E2E_BASE_URL;
    if (!url) throw new Error('TOVRA_E2E_BASE_URL is not set: global setup did not run');
    await provide(url);
  },
});

export { expect };

let counter = 0;

export function uniqueEmail(): string {
  counter += 1;
  return `e2e-${Date.now()}-${counter}@example.cn`;
}

export const PASSWORD = 'e2e-password-1';

/** An account made directly through the API, for journeys that start at sign-in. */
export async function createAccount(page: Page, nickname: string): Promise<string> {
  const email = uniqueEmail();
  const reply = await page.request.post('/api/auth/register', { data: { email, password: PASSWORD, nickname } });
  expect(reply.status()).toBe(201);
  return email;
}

const fieldTestIds: Record<string, string> = { 昵称: 'nickname-field', 邮箱: 'email-field', 密码: 'password-field' };

/** A form field by its label; falls back to the field's test id while the input carries no accessible name. */
export function field(page: Page, label: string): Locator {
  const byName = page.getByRole('textbox', { name: label, exact: true });
  const testId = fieldTestIds[label];
  return testId ? byName.or(page.getByTestId(testId)) : byName;
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await field(page, '邮箱').fill(email);
  await field(page, '密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

export interface SeededAccount {
  email: string;
  token: string;
  spaceId: string;
}

/** An account made through the API only, with its token, for seeding and membership. */
export async function apiAccount(page: Page, nickname: string): Promise<SeededAccount> {
  const email = await createAccount(page, nickname);
  const reply = await page.request.post('/api/auth/login', { data: { email, password: PASSWORD } });
  expect(reply.status()).toBe(200);
  const session = (await reply.json()) as { accessToken: string; spaces: { id: string }[] };
  return { email, token: session.accessToken, spaceId: session.spaces[0].id };
}

/** A fresh account, its token for seeding through the API, and the browser signed in at home. */
export async function signedInAccount(page: Page, nickname: string): Promise<SeededAccount> {
  const account = await apiAccount(page, nickname);
  await signIn(page, account.email, PASSWORD);
  await expect(page).toHaveURL(/\/$/);
  return account;
}

/** The header a seeding call sends as `account`. */
export function bearer(account: { token: string }): { Authorization: string } {
  return { Authorization: `Bearer ${account.token}` };
}

/** Sends one call of the service as the account and answers its JSON body. */
export async function callService<T>(page: Page, account: { token: string }, method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  const reply = await page.request.fetch(`/api${path}`, { method, headers: bearer(account), data });
  expect(reply.ok(), `${method} ${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
  return (await reply.json()) as T;
}

/**
 * Moves inside the running app, as a link would, so the app keeps its state: the web build holds the
 * session in memory, and offline a reload could not even fetch the page.
 */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** `navigateInApp`, then waits until the address is `path`. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await navigateInApp(page, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
}

/** axe on the page at rest: the pointer off the last pressed button, whose hover tint is not its colour. */
export async function checkAccessibility(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await expectNoSeriousAccessibilityFindings(page);
}
