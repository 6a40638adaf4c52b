import type { Locator, Page } from '@playwright/test';

import { bearer, expect, openInApp, type SeededAccount } from './fixtures';

export interface ServiceLocation {
  id: string;
  name: string;
  shortName: string;
  parentId: string | null;
  fullPath: string;
  type: string;
  photoIds: string[];
  deletedAt: string | null;
}

export async function seedLocation(page: Page, account: SeededAccount, name: string, parentId: string | null = null): Promise<ServiceLocation> {
  const reply = await page.request.post(`/api/spaces/${account.spaceId}/locations`, {
    headers: bearer(account),
    data: { name, parentId, type: 'room', isTemporary: false, isTravelOnly: false, note: null },
  });
  expect(reply.status(), await reply.text()).toBe(201);
  return (await reply.json()) as ServiceLocation;
}

export async function serviceLocations(page: Page, account: SeededAccount): Promise<ServiceLocation[]> {
  const reply = await page.request.get(`/api/spaces/${account.spaceId}/locations?includeDeleted=true`, { headers: bearer(account) });
  expect(reply.status()).toBe(200);
  return (await reply.json()) as ServiceLocation[];
}

/** The locations page, opened in the running app, once its intro is shown. */
export async function openLocationsPage(page: Page): Promise<void> {
  await openInApp(page, '/locations');
  await expect(page.getByText('用层级位置把“在哪里”先记录清楚。')).toBeVisible();
}

export const editorSheet = (page: Page): Locator => page.getByTestId('location-editor');

/** Picks `action` from the node's "位置操作" menu. */
export async function nodeAction(page: Page, name: string, action: '添加子位置' | '添加照片' | '编辑' | '删除'): Promise<void> {
  await page.getByRole('button', { name: `位置操作：${name}`, exact: true }).click();
  await page.getByRole('menuitem', { name: action, exact: true }).click();
}

/** Fills the open editor's name and saves; the sheet closes on success. */
export async function saveInEditor(page: Page, name: string): Promise<void> {
  const sheet = editorSheet(page);
  await sheet.getByRole('textbox', { name: '名称', exact: true }).fill(name);
  await sheet.getByRole('button', { name: '保存', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** The node whose full path is `path`, as the tree shows it. */
export const pathText = (page: Page, path: string): Locator => page.getByText(path, { exact: true });
