/*
 * Checks the system status page as a user who owns one space and is an admin in another. The
 * owner's space gets a finished backup through the API before the user joins it and signs in,
 * while the user's own space has none. Switching the audited space must therefore turn the same
 * card from a warning into a good result, and a refresh must not switch it back.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousAccessibilityFindings } from './support/accessibility';
import { apiAccount, createAccount, expect, openInApp, PASSWORD, type SeededAccount, signIn, test } from './support/fixtures';
import { addMemberThroughApi, homeLoaded } from './support/household';
import { screenshotBothSchemes } from './support/screenshots';

/** A completed backup export of the account's space, made through the service. */
async function completedBackup(page: Page, account: SeededAccount): Promise<string> {
  const headers = { Authorization: `Bearer ${account.token}` };
  const created = await page.request.post('/api/exports', { headers, data: { spaceId: account.spaceId, kind: 'backup' } });
  expect(created.ok(), await created.text()).toBe(true);
  const { id } = (await created.json()) as { id: string };
  let completedAt: string | null = null;
  // The export finishes in the background, so its status is polled. Each poll overwrites
  // `completedAt`, which ends up holding the value from the reply that said `completed`. A job
  // that stops in another state fails here when the poll times out.
  await expect
    .poll(async () => {
      const job = (await (await page.request.get(`/api/exports/${id}`, { headers })).json()) as { status: string; completedAt: string | null };
      completedAt = job.completedAt;
      return job.status;
    })
    .toBe('completed');
  return completedAt!;
}

test('shows the service’s report and the release audit of an owned space, and of another chosen one', async ({ page }) => {
  const owner = await apiAccount(page, '阿青');
  const backupAt = await completedBackup(page, owner);
  const email = await createAccount(page, '小周');
  await addMemberThroughApi(page, owner, email, 'admin');
  await signIn(page, email, PASSWORD);
  await homeLoaded(page);

  await openInApp(page, '/settings');
  await page.getByRole('button', { name: /^系统状态，/ }).click();
  await expect(page).toHaveURL(/\/system-status$/);

  await expect(page.getByText('服务运行正常')).toBeVisible();
  // The latency differs from run to run, so the pattern fixes the wording and unit and accepts any
  // whole number.
  await expect(page.getByTestId('database-card').getByText(/^延迟 \d+ ms$/)).toBeVisible();
  await expect(page.getByTestId('database-card').getByText('正常')).toBeVisible();
  await expect(page.getByText('最近 24 小时崩溃 0 次')).toBeVisible();
  await expect(page.getByText('暂无崩溃记录')).toBeVisible();

  // The user's own space comes first: no backup yet, so the audit needs attention.
  const audit = page.getByTestId('release-audit-card');
  await expect(audit.getByText('暂无可用备份导出记录')).toBeVisible();
  await expect(audit.getByText('需关注')).toBeVisible();
  await expect(audit.getByText('最近 7 天没有完整备份，请先导出备份包')).toBeVisible();
  for (const chip of ['24h 导出 0', '导出失败 0', '导入失败 0', '推送失败 0', '活跃设备 0', '崩溃 0']) await expect(audit.getByText(chip, { exact: true })).toBeVisible();
  await screenshotBothSchemes(page, 'system-status-own-space');
  await page.mouse.move(0, 0);
  await expectNoSeriousAccessibilityFindings(page);

  await page.getByRole('button', { name: '审计空间' }).click();
  await page.getByRole('menuitem', { name: /管理员/ }).click();
  // The card must show the very timestamp the service reported for the owner's export, which ties
  // the result to that backup.
  await expect(audit.getByText(`最近备份 ${backupAt}`)).toBeVisible();
  await expect(audit.getByText('最近 7 天内有完整备份')).toBeVisible();
  // One export was made in this space, hence 1. Without `exact`, the text would also match a count
  // such as 10.
  await expect(audit.getByText('24h 导出 1', { exact: true })).toBeVisible();

  // A refresh keeps the chosen space.
  await page.getByRole('button', { name: '刷新' }).click();
  // The button being enabled again marks the end of the reload; the check after it then reads the
  // refreshed card.
  await expect(page.getByRole('button', { name: '刷新' })).toBeEnabled();
  await expect(audit.getByText(`最近备份 ${backupAt}`)).toBeVisible();
  await screenshotBothSchemes(page, 'system-status-admin-space');
  // Moves the pointer off the button just clicked, so that its hover styling does not enter the
  // accessibility check.
  await page.mouse.move(0, 0);
  await expectNoSeriousAccessibilityFindings(page);
});
