import type { Page } from '@playwright/test';

import { createAccount, expect, PASSWORD } from './fixtures';

/**
 * An account that belongs to two spaces: its own "我的家" (owner) and a second account's "我的家", to
 * which the second account adds it as a member. The service has no route that creates a space.
 */
export async function accountWithTwoSpaces(page: Page, nickname: string): Promise<string> {
  const email = await createAccount(page, nickname);
  const hostEmail = await createAccount(page, `${nickname}的家人`);
  const login = await page.request.post('/api/auth/login', { data: { email: hostEmail, password: PASSWORD } });
  expect(login.status()).toBe(200);
  const host = (await login.json()) as { accessToken: string; spaces: { id: string }[] };
  const added = await page.request.post(`/api/spaces/${host.spaces[0].id}/members`, {
    headers: { Authorization: `Bearer ${host.accessToken}` },
    data: { email, role: 'member' },
  });
  expect(added.status()).toBe(201);
  return email;
}
