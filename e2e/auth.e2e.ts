/*
 * Drives the sign-in page through registration, signing out and back in, and a rejected password.
 * The first test registers through the form itself, while the other two get their account from a
 * helper and start at signing in. Each test makes its own account, so they do not depend on order.
 */
import { checkAccessibility, createAccount, expect, field, PASSWORD, signIn, test, uniqueEmail } from './support/fixtures';
import { screenshotBothSchemes } from './support/screenshots';

test('registers through the sign-in page and arrives at home', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText('登录拾藏')).toBeVisible();
  // The password field asks the browser's password manager for a saved password here, a new one below.
  await expect(field(page, '密码')).toHaveAttribute('autocomplete', 'current-password');
  await checkAccessibility(page);
  await screenshotBothSchemes(page, 'auth-sign-in');

  await page.getByRole('button', { name: '没有账号，先注册' }).click();
  await expect(page.getByText('创建拾藏账号')).toBeVisible();
  await expect(field(page, '密码')).toHaveAttribute('autocomplete', 'new-password');
  await checkAccessibility(page);
  await screenshotBothSchemes(page, 'auth-register');
  // The padding is deliberate. The greeting expected below has no space between the comma and the
  // nickname, and the padded address must still be accepted for home to open.
  await field(page, '昵称').fill('  小林 ');
  await field(page, '邮箱').fill(`  ${uniqueEmail()}  `);
  await field(page, '密码').fill(PASSWORD);
  await page.getByRole('button', { name: '注册并进入' }).click();

  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('你好，小林')).toBeVisible();
  await expect(page.getByText('我的家')).toBeVisible();
});

test('signs out and signs in again', async ({ page }) => {
  const email = await createAccount(page, '阿青');
  await signIn(page, email, PASSWORD);
  await expect(page.getByText('你好，阿青')).toBeVisible();

  await page.getByRole('button', { name: /^退出(登录)?$/ }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText('登录拾藏')).toBeVisible();

  await field(page, '邮箱').fill(email);
  await field(page, '密码').fill(PASSWORD);
  // Playwright matches button names by substring unless told otherwise, so exact keeps longer
  // names containing 登录 from matching too.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('你好，阿青')).toBeVisible();
});

test('a wrong password shows the service message', async ({ page }) => {
  const email = await createAccount(page, '小周');
  await signIn(page, email, 'not-the-password');
  await expect(page.getByText('邮箱或密码错误')).toBeVisible();
  // Staying on the sign-in address shows that the failed attempt opened no session.
  await expect(page).toHaveURL(/\/auth$/);
});
