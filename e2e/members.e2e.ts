/*
 * Takes one membership through its life: refused address, added, promoted, restricted and removed.
 * The owner works in the page while the other account exists only through the service until the
 * end, when it signs in on a second device to show what the removal left it.
 */
import { apiAccount, checkAccessibility, expect, openInApp, signedInAccount, test } from './support/fixtures';
import { secondDevice, spacesAtSignIn } from './support/household';
import { screenshotBothSchemes } from './support/screenshots';

test('the owner adds a member by e-mail, makes them admin, then readonly, then removes them', async ({ page, browser, baseURL }) => {
  const owner = await signedInAccount(page, '小美');
  const other = await apiAccount(page, '小林');
  await openInApp(page, '/members');
  await expect(page.getByText('当前权限：拥有者')).toBeVisible();
  await expect(page.getByText(`${owner.email} · 拥有者`)).toBeVisible();

  await page.getByRole('textbox', { name: '成员邮箱' }).fill('没有at');
  await page.getByRole('button', { name: '添加到空间' }).click();
  await expect(page.getByText('请输入有效邮箱')).toBeVisible();

  // The spaces around the address are deliberate: the member must still be found and listed
  // without them.
  await page.getByRole('textbox', { name: '成员邮箱' }).fill(` ${other.email} `);
  await page.getByRole('button', { name: '添加到空间' }).click();
  await expect(page.getByText('成员已添加')).toBeVisible();
  await expect(page.getByText(`${other.email} · 成员`)).toBeVisible();
  await screenshotBothSchemes(page, 'members-owner');
  await checkAccessibility(page);

  // A locator is looked up again at each use, so this one keeps working after the row changes its
  // role.
  const menu = page.getByRole('button', { name: `成员操作：${other.email}` });
  for (const [action, label] of [
    ['设为管理员', '管理员'],
    ['设为只读', '只读'],
  ]) {
    await menu.click();
    await page.getByRole('menuitem', { name: action }).click();
    await expect(page.getByText(`${other.email} · ${label}`)).toBeVisible();
  }

  await menu.click();
  await page.getByRole('menuitem', { name: '移除成员' }).click();
  await expect(page.getByText(`确定将 ${other.email} 移出当前空间吗？`)).toBeVisible();
  await page.getByRole('button', { name: '移除', exact: true }).click();
  // 只读 is the role the loop ended on, so this is the row that must go.
  await expect(page.getByText(`${other.email} · 只读`)).toBeHidden();

  // A fresh sign-in reports the spaces the service now grants, independent of the owner's page.
  expect(await spacesAtSignIn(page, other.email)).not.toContain(owner.spaceId);
  const device = await secondDevice(browser, baseURL!, other.email);
  // The second device is closed even when the check fails.
  try {
    // Only the account's own space is left: a plain line, no choice.
    await expect(device.page.getByText('当前空间：我的家')).toBeVisible();
  } finally {
    await device.close();
  }
});
