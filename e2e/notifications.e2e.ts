/*
 * Exercises the notifications page in two parts: the reminders themselves and the enabling of
 * push. The first test seeds a household, has the service generate its reminders, then changes
 * their state through the menus and filters before comparing the result with the service's
 * records. The second starts from an account without reminders and tries to enable push before and
 * after the browser grants permission.
 */
import { runRemindersThroughApi, seedReminderHousehold, serviceDeliveries } from './support/backup';
import { checkAccessibility, expect, openInApp, signedInAccount, test } from './support/fixtures';
import { homeLoaded } from './support/household';
import { screenshotBothSchemes } from './support/screenshots';

// The cards themselves, not the inner layers that carry the same test id with a suffix.
const DELIVERY_CARD = /^delivery-[0-9a-f-]{36}$/;

test('reminders read, dismissed and restored in place, then one opened on its entry', async ({ page }) => {
  const account = await signedInAccount(page, '阿禾');
  const household = await seedReminderHousehold(page, account);
  // The run turns the seeded household into reminders, so it comes after the seeding and before
  // the page opens.
  await runRemindersThroughApi(page, account);
  await homeLoaded(page);
  await openInApp(page, '/notifications');
  await expect(page.getByText('2 条未读提醒')).toBeVisible();
  // Found by title, so the same two locators serve under each filter, whatever state the reminder
  // is in.
  const milk = page.getByRole('button', { name: '打开提醒 物品即将过期' });
  const umbrella = page.getByRole('button', { name: '打开提醒 物品待归位' });
  await expect(umbrella.getByText(/^未读 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  await screenshotBothSchemes(page, 'notifications-unread');
  await checkAccessibility(page);

  // The menu buttons share one name, so the card is picked by its title first.
  const actionsOf = (title: string) =>
    page.getByTestId(DELIVERY_CARD).filter({ hasText: title }).getByRole('button', { name: '提醒操作' });

  await actionsOf('物品即将过期').click();
  await page.getByRole('menuitem', { name: '标记已读' }).click();
  await expect(page.getByText('已标记为已读')).toBeVisible();
  await expect(page.getByText('1 条未读提醒')).toBeVisible();
  await expect(milk.getByText(/^已读 · /)).toBeVisible();

  await page.getByRole('button', { name: '未读', exact: true }).click();
  await expect(umbrella).toBeVisible();
  await expect(milk).toBeHidden();

  // The 未读 filter is left before dismissing, so that the umbrella's disappearance is seen in the
  // current list.
  await page.getByRole('button', { name: '当前', exact: true }).click();
  await actionsOf('物品待归位').click();
  await page.getByRole('menuitem', { name: '忽略' }).click();
  await expect(page.getByText('已忽略提醒')).toBeVisible();
  await expect(umbrella).toBeHidden();
  // The unread count went from 2 to 1 when the milk was read and to 0 with this dismissal, so the
  // general line takes the place of the count.
  await expect(page.getByText('最近生成的 App 内提醒')).toBeVisible();

  await page.getByRole('button', { name: '忽略', exact: true }).click();
  await expect(umbrella.getByText(/^已忽略 · /)).toBeVisible();
  await screenshotBothSchemes(page, 'notifications-dismissed');
  await actionsOf('物品待归位').click();
  // Never read, so it can still be marked read as well as restored.
  await expect(page.getByRole('menuitem', { name: '标记已读' })).toBeVisible();
  await page.getByRole('menuitem', { name: '恢复' }).click();
  await expect(page.getByText('提醒已恢复')).toBeVisible();
  // The umbrella was the one dismissed reminder, so restoring it empties this filter.
  await expect(page.getByText('没有忽略的提醒')).toBeVisible();

  // Back in its former place, first, as the service lists it.
  await page.getByRole('button', { name: '当前', exact: true }).click();
  const titles = page.getByTestId(DELIVERY_CARD);
  await expect(titles).toHaveCount(2);
  await expect(titles.nth(0)).toContainText('物品待归位');
  await expect(titles.nth(1)).toContainText('物品即将过期');

  // Opening a reminder also marks it read. The umbrella was never marked by hand, so the read time
  // checked below comes from this click.
  await umbrella.click();
  await expect(page).toHaveURL(new RegExp(`/inventory\\?entryId=${household.umbrellaId}$`));
  await expect(page.getByTestId('inventory-detail').getByRole('button', { name: '编辑物品' })).toBeVisible();
  const deliveries = await serviceDeliveries(page, account);
  // Each row is type, read, dismissed. The umbrella's false at the end shows that restoring
  // cleared its dismissal, and the milk was read from the menu.
  expect(deliveries.map((delivery) => [delivery.type, delivery.readAt !== null, delivery.dismissedAt !== null])).toEqual([
    ['return_reminder', true, false],
    ['expiry_reminder', true, false],
  ]);
});

test('"启用" in the browser asks for the notification permission and ends without a push client', async ({ page, context }) => {
  await signedInAccount(page, '阿言');
  await homeLoaded(page);
  await openInApp(page, '/notifications');
  await expect(page.getByText('暂无提醒')).toBeVisible();
  await expect(page.getByText('尚未登记推送设备')).toBeVisible();
  const enable = page.getByRole('button', { name: '启用' });

  // Clicked before any permission is granted, so the first attempt stops at the permission.
  await enable.click();
  await expect(page.getByText('未获得通知权限')).toBeVisible();

  await context.grantPermissions(['notifications']);
  // The button must be usable again after the failed attempt before it is clicked a second time.
  await expect(enable).toBeEnabled();
  await enable.click();
  await expect(page.getByText('Firebase 尚未配置')).toBeVisible();
  // Permission alone registers nothing: the attempt ended at the missing configuration.
  await expect(page.getByText('尚未登记推送设备')).toBeVisible();
  await screenshotBothSchemes(page, 'notifications-empty');
  await checkAccessibility(page);
});
