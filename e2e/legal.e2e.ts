/*
 * Walks a visitor who has not signed in through both legal pages and one protected address,
 * checking URL and text at each step. It relies on the app redirecting such a visitor to /auth.
 */
import { expect, test } from './support/fixtures';

test('signed out, both legal pages open from the sign-in page and return to it', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);

  for (const [link, sections] of [
    ['用户协议', ['服务范围', '用户责任', 'AI 辅助', '服务变更']],
    ['隐私政策', ['我们收集的数据', '我们如何使用数据', '照片与隐私', '导出与删除']],
  ] as const) {
    await page.getByRole('button', { name: link }).click();
    await expect(page).toHaveURL(link === '用户协议' ? /\/legal\/terms$/ : /\/legal\/privacy$/);
    for (const title of sections) await expect(page.getByText(title, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // The next pass clicks its link on the sign-in page, so the loop must be back there first.
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByText('登录拾藏')).toBeVisible();
  }
});

test('a signed-out deep link lands on the sign-in page', async ({ page }) => {
  await page.goto('/settings');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText('先把数据安全放到云端，再慢慢整理物品和位置。')).toBeVisible();
});
