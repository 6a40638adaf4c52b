import { test as base, expect, type Locator, type Page } from '@playwright/test';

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
