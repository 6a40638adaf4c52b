/*
 * Drives the dashboard through three situations: online with seeded entries, offline with nothing
 * seeded, and offline after a sync. Seeding happens behind the page's back once the account is
 * signed in, so a press of 刷新 has to follow before the counters can be checked. Both offline tests
 * wait for 数据已同步 and then for the 同步 button before they cut the network; going offline earlier
 * could interrupt the snapshot that the later checks read.
 */
import { checkAccessibility, expect, openInApp, signedInAccount, test } from './support/fixtures';
import { homeLoaded } from './support/household';
import { seedEntry, seedItemType, seedLocation } from './support/inventory';
import { screenshotBothSchemes } from './support/screenshots';

/**
 * Gives a YYYY-MM-DD date so many days ahead by adding whole days in milliseconds and keeping the
 * first ten characters of the ISO string. The day is the UTC one: at 2026-03-09T20:00Z, inDays(5)
 * gives 2026-03-14.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86400000).toISOString().slice(0, 10);

test('the dashboard counts the inventory, lists reminders and recent operations, and leads to the other pages', async ({ page }) => {
  const account = await signedInAccount(page, '小美');
  const milk = await seedItemType(page, account, '牛奶', '盒');
  const hall = await seedLocation(page, account, '玄关');
  // The two entries are built to land in different counters: this one has a near expiry date and a
  // location and makes 快过期 1, the next has neither and makes 待补全 1.
  await seedEntry(page, account, milk.id, { quantity: 2, unit: '盒', originalExpiryDate: inDays(5), locationId: hall.id });
  await seedEntry(page, account, milk.id, { quantity: 1, unit: '盒' });

  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('你好，小美')).toBeVisible();
  await expect(page.getByText('数据已同步')).toBeVisible();
  await expect(page.getByRole('button', { name: '待补全 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: '快过期 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: '同步 正常' })).toBeVisible();
  await expect(page.getByText('2 盒 · 未开封 · 玄关')).toBeVisible();
  await expect(page.getByText('没有待归位物品')).toBeVisible();
  // Two entries were seeded, so this text can occur more than once; without first() a locator with
  // several matches fails the assertion.
  await expect(page.getByText('新增物品').first()).toBeVisible();
  await expect(page.getByText('没有待判断的想买物品')).toBeVisible();
  await screenshotBothSchemes(page, 'home-phone');
  await checkAccessibility(page);
  await page.getByText('管理常用位置').scrollIntoViewIfNeeded();
  await screenshotBothSchemes(page, 'home-phone-end');

  // From 620 wide the six counters stand four in a row: the fifth starts a second row.
  await page.setViewportSize({ width: 800, height: 915 });
  // Gives a counter's top edge, so equal values mean the same row and a larger value a lower row.
  // boundingBox gives null for an element that is not visible, so the counter must be on screen.
  const counterTop = async (name: string) => (await page.getByRole('button', { name }).boundingBox())!.y;
  await expect.poll(() => counterTop('购物意向 0')).toBe(await counterTop('待补全 1'));
  expect(await counterTop('旅行包 0')).toBeGreaterThan(await counterTop('待补全 1'));
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The first frame callback runs before the new colour scheme is painted and the second after
    // it, so the screenshot cannot catch the old colours.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: `test-results/screens/home-wide-${scheme}.png` });
  }
  // Null ends the colour scheme emulation, so the rest of the test does not stay in dark.
  await page.emulateMedia({ colorScheme: null });
  await page.setViewportSize({ width: 412, height: 915 });
  // Back at phone width the second counter sits below the first; the poll gives the layout time to
  // follow the resize.
  await expect.poll(() => counterTop('快过期 1')).toBeGreaterThan(await counterTop('待补全 1'));

  await page.getByRole('button', { name: '快过期 1' }).click();
  await expect(page).toHaveURL(/\/inventory$/);
  await openInApp(page, '/');
  await page.getByRole('button', { name: '搜索物品、位置或备注' }).click();
  await expect(page).toHaveURL(/\/search$/);
});

test('offline with an empty cache the dashboard still shows, empty, with the sync message', async ({ page, context }) => {
  await signedInAccount(page, '阿青');
  await homeLoaded(page);
  await expect(page.getByText('数据已同步')).toBeVisible();
  // The dashboard shows while the sync still stores its snapshot; its button comes back when it is done.
  await expect(page.getByRole('button', { name: '同步', exact: true })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('网络不可用，已保留离线更改')).toBeVisible();
  // These are the empty texts of the dashboard's sections. Seeing them shows that the page
  // rendered its sections without data instead of stopping at an error.
  for (const text of ['没有待归位物品', '没有快过期物品', '没有待判断的想买物品', '还没有固定旅行用品包', '暂无操作记录']) {
    await expect(page.getByText(text)).toBeVisible();
  }
  // toBeHidden also passes when the element does not exist, so it comes after the visible texts
  // have shown that the page is drawn.
  await expect(page.getByText('首页加载失败')).toBeHidden();
});

test('offline after a sync, the dashboard counts the same entries from the cache', async ({ page, context }) => {
  const account = await signedInAccount(page, '阿木');
  const milk = await seedItemType(page, account, '牛奶', '盒');
  const hall = await seedLocation(page, account, '玄关');
  await seedEntry(page, account, milk.id, { quantity: 2, unit: '盒', originalExpiryDate: inDays(3), locationId: hall.id });
  await seedEntry(page, account, milk.id, { quantity: 1, unit: '盒' });
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByRole('button', { name: '待补全 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: '快过期 1' })).toBeVisible();
  await expect(page.getByText('数据已同步')).toBeVisible();
  // The counters show while the sync still stores its snapshot; its button comes back when it is done.
  await expect(page.getByRole('button', { name: '同步', exact: true })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: '刷新' }).click();
  // The counters already showed these values online, so this message has to come first: it shows
  // that the offline refresh has run, and the checks below then look at its result.
  await expect(page.getByText('网络不可用，已保留离线更改')).toBeVisible();
  await expect(page.getByRole('button', { name: '待补全 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: '快过期 1' })).toBeVisible();
  // This line joins the entry's quantity with its location's name, so the cache must supply the
  // location as well as the entry.
  await expect(page.getByText('2 盒 · 未开封 · 玄关')).toBeVisible();
  await expect(page.getByText('首页加载失败')).toBeHidden();
});
