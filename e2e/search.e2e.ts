/*
 * Drives the search page in a browser, once through its result states and once through a network
 * failure and retry. Each test signs in a fresh account, seeds one entry through the API, then
 * opens the page inside the running app. The exact result counts depend on that seeding, so
 * another matching entry or place in the seed would change them.
 */
import type { Page } from '@playwright/test';

import { checkAccessibility, expect, openInApp, type SeededAccount, signedInAccount, test } from './support/fixtures';
import { apiPost, seedDoorBag } from './support/quick_entry';
import { screenshotBothSchemes } from './support/screenshots';

const queryField = (page: Page) => page.getByRole('textbox', { name: '搜索物品、位置或备注', exact: true });

/**
 * The calls build on each other: the inventory entry needs the bag's id as its location and the
 * new item type's id. It must run after sign-in, because the requests are made for that account
 * and its space.
 */
async function seedTissuesInDoorBag(page: Page, account: SeededAccount) {
  const bag = await seedDoorBag(page, account);
  const tissue = await apiPost<{ id: string }>(page, account, `/spaces/${account.spaceId}/item-types`, {
    name: '抽纸',
    primaryCategory: '纸品清洁',
    defaultUnit: '包',
    isConsumable: true,
  });
  await apiPost(page, account, `/spaces/${account.spaceId}/inventory`, { itemTypeId: tissue.id, quantity: 3, unit: '包', isOpened: false, locationId: bag.id });
}

test('finds an entry by name and by location, and opens the inventory from it', async ({ page }) => {
  const account = await signedInAccount(page, '小周');
  await seedTissuesInDoorBag(page, account);

  await openInApp(page, '/search');
  await expect(page.getByText('输入名称、位置或备注。')).toBeVisible();
  await expect(queryField(page)).toBeFocused();
  await screenshotBothSchemes(page, 'search-empty');

  await queryField(page).fill('抽纸');
  await queryField(page).press('Enter');
  await expect(page.getByText('1 个结果')).toBeVisible();
  // The seeded quantity 3 and unit 包 must be joined into the single text "3 包".
  for (const text of ['玄关 > 门口袋子', '3 包', '未开封']) await expect(page.getByText(text, { exact: true })).toBeVisible();

  await queryField(page).fill('门口袋子');
  // The first query was sent with Enter and this one goes through the button, so both ways of
  // submitting are covered.
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  // The entry kept there, then the place itself.
  await expect(page.getByText('2 个结果')).toBeVisible();
  // One path button for each of the two results, the entry and the place.
  await expect(page.getByRole('button', { name: '完整路径' })).toHaveCount(2);
  await screenshotBothSchemes(page, 'search-results');
  await checkAccessibility(page);

  await queryField(page).fill('没有这种东西');
  await queryField(page).press('Enter');
  await expect(page.getByText('换一个关键词再试。')).toBeVisible();

  await queryField(page).fill('抽纸');
  await queryField(page).press('Enter');
  await page.getByRole('button', { name: '物品库' }).click();
  await expect(page).toHaveURL(/\/inventory$/);
  // The search page stays below in the stack, hidden; only the inventory page's own texts count.
  await expect(page.getByText('抽纸', { exact: true }).filter({ visible: true }).first()).toBeVisible();
});

test('offline the search fails with the error block, and "重试" works once online', async ({ page, context }) => {
  const account = await signedInAccount(page, '阿美');
  await seedTissuesInDoorBag(page, account);
  await openInApp(page, '/search');

  // The network is cut only after the page is open, so the failure comes from the search request
  // and not from loading the page.
  await context.setOffline(true);
  await queryField(page).fill('抽纸');
  await queryField(page).press('Enter');
  await expect(page.getByText('搜索失败')).toBeVisible();
  await expect(page.getByText('网络暂时不可用，请稍后重试')).toBeVisible();
  await screenshotBothSchemes(page, 'search-offline');
  await checkAccessibility(page);

  await context.setOffline(false);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('1 个结果')).toBeVisible();
});
