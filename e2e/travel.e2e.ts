/*
 * Walks a travel kit through its whole life in the UI, from creation to deletion, and checks the
 * service's copy after the steps that change it. A kit points at a location and shows the stock
 * lying there, so two entries are seeded in a bag and a suitcase is left empty for the later move.
 * The steps of the long test build on each other: the same kit is checked, reviewed, moved and
 * deleted. A short second test covers a failed load without a network.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousAccessibilityFindings } from './support/accessibility';
import { callService, expect, openInApp, signedInAccount, test } from './support/fixtures';
import { screenshotBothSchemes } from './support/screenshots';
import { dayFromToday, seedEntry, seedItemType, seedLocation } from './support/shopping_travel';

const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * The item ids in a review are ids of inventory entries, not of item types; forgotten things are
 * plain names, as they need not exist in the stock.
 */
interface ServiceKit {
  id: string;
  name: string;
  locationId: string;
  deletedAt: string | null;
  reviews: { tripName: string; startDate: string | null; forgottenItemNames: string[]; expiredItemIds: string[]; unusedItemIds: string[] }[];
}

test('creates a kit at a location with two entries, checks it, reviews a trip, moves it and deletes it', async ({ page }) => {
  const account = await signedInAccount(page, '小陈');
  const bag = await seedLocation(page, account, '出差背包');
  const suitcase = await seedLocation(page, account, '行李箱');
  const toothbrush = await seedItemType(page, account, '牙刷', '支');
  const sunscreen = await seedItemType(page, account, '防晒霜', '瓶');
  const brush = await seedEntry(page, account, { itemTypeId: toothbrush.id, quantity: 2, unit: '支', locationId: bag.id });
  // Five days ahead is near enough to count as expiring soon. The card's count, the check list and
  // the expired items of the review all depend on this date.
  const cream = await seedEntry(page, account, { itemTypeId: sunscreen.id, quantity: 1, unit: '瓶', locationId: bag.id, originalExpiryDate: dayFromToday(5) });
  // Queries the service anew on each call. Deleted kits are included so that the last step can
  // still find the kit and read its `deletedAt`.
  const kits = () => callService<ServiceKit[]>(page, account, 'GET', `/spaces/${account.spaceId}/travel-kits?includeDeleted=true`);

  await openInApp(page, '/travel');
  await expect(page.getByText('还没有旅行包')).toBeVisible();
  await screenshotBothSchemes(page, 'travel-empty');
  await expectNoSeriousAccessibilityFindings(page);

  // A new kit at the bag.
  await page.getByRole('button', { name: '新建旅行包' }).first().click();
  // A locator is looked up again at each use, so this one also serves when the editor is reopened
  // for the move.
  const editor = page.getByTestId('kit-editor');
  // Saving the empty form must show both messages and keep the editor open; the steps below then
  // fill in that same form.
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor.getByText('请输入名称')).toBeVisible();
  await expect(editor.getByText('请选择位置')).toBeVisible();
  await textbox(page, '名称').fill('短途出差包');
  await editor.getByRole('button', { name: '绑定真实位置' }).click();
  await page.getByRole('menuitem', { name: bag.fullPath, exact: true }).click();
  await screenshotBothSchemes(page, 'travel-editor');
  await expectNoSeriousAccessibilityFindings(page);
  await editor.getByRole('button', { name: '保存' }).click();
  // The editor disappears once the save has gone through, so the query below finds the new kit.
  await expect(editor).toHaveCount(0);

  const [kit] = await kits();
  expect(kit).toMatchObject({ name: '短途出差包', locationId: bag.id });
  const card = page.getByTestId(`kit-card-${kit.id}`);
  await expect(card.getByText(bag.fullPath, { exact: true })).toBeVisible();
  // Counts entries, not pieces: 2 toothbrushes and 1 sunscreen are 3 pieces but 2 entries.
  await expect(card.getByText('2 件库存')).toBeVisible();
  await expect(card.getByText('1 件快过期')).toBeVisible();

  // The check list before leaving.
  await card.getByText('出发前核对').click();
  await expect(card.getByText('2 支')).toBeVisible();
  await expect(card.getByText('1 瓶 · 快过期')).toBeVisible();
  await card.getByRole('checkbox', { name: /^牙刷/ }).click();
  await expect(card.getByRole('checkbox', { name: /^牙刷/ })).toBeChecked();
  await screenshotBothSchemes(page, 'travel-checklist');
  await expectNoSeriousAccessibilityFindings(page);

  // The review after the trip: the expiring cream is already marked as expired (see the body sent below).
  await card.getByRole('button', { name: '回来后复盘' }).click();
  const review = page.getByTestId('kit-review');
  // Scoped to the 没用上 group, so that a 牙刷 button elsewhere in the review cannot be hit.
  await review.getByRole('group', { name: '没用上' }).getByRole('button', { name: '牙刷' }).click();
  await textbox(page, '行程名称').fill('上海出差');
  // Month and day lack their leading zeros, so the form rejects the date and stays open until the
  // padded form is entered.
  await textbox(page, '开始日期').fill('2025-5-1');
  await review.getByRole('button', { name: '保存复盘' }).click();
  await expect(review.getByText('请输入 YYYY-MM-DD')).toBeVisible();
  await textbox(page, '开始日期').fill('2025-05-01');
  // Mixes a full-width comma, an enumeration comma and a stray space. The service must end up with
  // three trimmed names, which is also the 3 in 忘带 3 below.
  await textbox(page, '忘带物品').fill('剃须刀，充电线、 雨伞');
  await screenshotBothSchemes(page, 'travel-review');
  await expectNoSeriousAccessibilityFindings(page);
  await review.getByRole('button', { name: '保存复盘' }).click();
  await expect(review).toHaveCount(0);
  await expect(card.getByText('最近复盘：上海出差')).toBeVisible();
  await expect(card.getByText('没用上 1 · 忘带 3')).toBeVisible();
  await expect(card.getByText('1 次复盘')).toBeVisible();
  // `toMatchObject` ignores further fields of a review, but the arrays must match in length and
  // order, so a second review or an extra id would fail.
  expect((await kits())[0].reviews).toMatchObject([
    { tripName: '上海出差', startDate: '2025-05-01', unusedItemIds: [brush.id], expiredItemIds: [cream.id], forgottenItemNames: ['剃须刀', '充电线', '雨伞'] },
  ]);
  await screenshotBothSchemes(page, 'travel-reviewed');

  // Moved to the suitcase, where nothing lies yet.
  await card.getByRole('button', { name: '旅行包操作' }).click();
  await page.getByRole('menuitem', { name: '编辑', exact: true }).click();
  await expect(editor.getByText('编辑旅行包')).toBeVisible();
  await editor.getByRole('button', { name: '绑定真实位置' }).click();
  await page.getByRole('menuitem', { name: suitcase.fullPath, exact: true }).click();
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  // The kit's stock follows its location. Both entries still lie in the bag, so the card becomes
  // empty although no stock was touched.
  await expect(card.getByText('这个位置还没有库存')).toBeVisible();
  expect((await kits())[0].locationId).toBe(suitcase.id);

  // Deleted, with the location and the stock left alone.
  await card.getByRole('button', { name: '旅行包操作' }).click();
  await page.getByRole('menuitem', { name: '删除', exact: true }).click();
  await expect(page.getByText('将删除“短途出差包”，不会删除真实位置和库存。')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('还没有旅行包')).toBeVisible();
  expect((await kits())[0].deletedAt).not.toBeNull();
  const stock = await callService<{ id: string; deletedAt: string | null }[]>(page, account, 'GET', `/spaces/${account.spaceId}/inventory`);
  // Both sides are sorted because the order of the reply does not matter here. This request does
  // not ask for deleted entries, so finding both ids shows that the stock outlived the kit.
  expect(stock.map((entry) => entry.id).sort()).toEqual([brush.id, cream.id].sort());
});

test('offline shows the load failure with "重试"', async ({ page, context }) => {
  await signedInAccount(page, '小郑');
  await openInApp(page, '/travel');
  // The page has to load once while online; the refresh after the cut then fails in a running app,
  // not during its start.
  await expect(page.getByText('还没有旅行包')).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('旅行包加载失败')).toBeVisible();
  await expect(page.getByText('网络暂时不可用，请稍后重试')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await screenshotBothSchemes(page, 'travel-offline');
  await context.setOffline(false);
});
