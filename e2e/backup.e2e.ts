/*
 * Exercises the backup page against a seeded household, covering export and restore in one test
 * and reminders in the other. Each acts through the page and then reads the service's own records,
 * so a message on screen is not taken as proof that data changed. The restore test carries one
 * exported text through the clipboard, the paste field and the restore, changing the household in
 * between.
 */
import { changeEntryThroughApi, deleteEntryThroughApi, seedReminderHousehold, serviceDeliveries, serviceReminderSettings } from './support/backup';
import { checkAccessibility, expect, openInApp, signedInAccount, test } from './support/fixtures';
import { homeLoaded } from './support/household';
import { serviceEntries } from './support/inventory';
import { screenshotBothSchemes } from './support/screenshots';

test('a backup exported, copied, pasted back after the data changed, restores the space and shows its summary', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const account = await signedInAccount(page, '小满');
  const household = await seedReminderHousehold(page, account);
  await homeLoaded(page);
  await openInApp(page, '/backup');
  await expect(page.getByText('1 个物品将在 30 天内过期')).toBeVisible();

  // The paste rules first: nothing pasted, then something that is not an object.
  const restore = page.getByRole('button', { name: '恢复备份' });
  const pasteField = page.getByRole('textbox', { name: '粘贴备份 JSON' });
  await restore.click();
  await expect(page.getByText('请先粘贴备份 JSON')).toBeVisible();
  // This parses as valid JSON but is an array, so it gets past a syntax check and has to be
  // refused for its shape.
  await pasteField.fill('[1, 2]');
  await restore.click();
  await expect(page.getByText('备份内容必须是 JSON 对象')).toBeVisible();
  // The field must be empty again, because the later paste goes in at the cursor and the value is
  // then compared with the whole export.
  await pasteField.fill('');

  await page.getByRole('button', { name: '备份包' }).click();
  const content = page.getByTestId('export-content');
  await expect(content).toContainText('"schemaVersion"');
  // This text is the reference for the rest of the test: the clipboard and the pasted field must
  // both equal it exactly.
  const exported = (await content.textContent()) ?? '';
  expect(exported).toContain(household.milkId);
  await page.getByRole('button', { name: '复制导出内容' }).click();
  await expect(page.getByText('导出内容已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(exported);
  await screenshotBothSchemes(page, 'backup-exported');
  await checkAccessibility(page);

  // The household changes after the backup: the milk is thrown away, the umbrella count goes up.
  await deleteEntryThroughApi(page, account, household.milkId);
  // Moving the count away from its backed-up value is what gives the later check for 1 its
  // meaning: without this change, a restore that skipped the umbrella would pass too.
  await changeEntryThroughApi(page, account, household.umbrellaId, { quantity: 5 });

  await pasteField.click();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(pasteField).toHaveValue(exported);
  await restore.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(/备份中的记录将写入/)).toBeVisible();
  // Nothing is restored until the dialog is confirmed. The search stays inside the dialog and is
  // exact, since the page's own 恢复备份 button also contains this word.
  await dialog.getByRole('button', { name: '恢复', exact: true }).click();
  await expect(page.getByText(/^恢复完成：物品类型 2，位置 2，物品 2，/)).toBeVisible();

  const entries = await serviceEntries(page, account);
  // Looking the milk up by its old id shows that the deleted record itself came back, not a copy
  // under a new id.
  expect(entries.find((entry) => entry.id === household.milkId)).toMatchObject({ deletedAt: null, quantity: 2 });
  expect(entries.find((entry) => entry.id === household.umbrellaId)).toMatchObject({ quantity: 1 });
  // The paste field keeps its text.
  await expect(pasteField).toHaveValue(exported);
  await page.getByText(/^恢复完成/).scrollIntoViewIfNeeded();
  await screenshotBothSchemes(page, 'backup-restored');
  await checkAccessibility(page);
});

test('reminders switched, generated now, and the newest opening its entry', async ({ page }) => {
  const account = await signedInAccount(page, '小雪');
  const household = await seedReminderHousehold(page, account);
  await homeLoaded(page);
  await openInApp(page, '/backup');
  await expect(page.getByText('1 个物品需要归位')).toBeVisible();
  await expect(page.getByText('暂无已生成提醒')).toBeVisible();

  const returnSwitch = page.getByRole('switch', { name: '待归位提醒' });
  await expect(returnSwitch).toBeChecked();
  await returnSwitch.click();
  await expect(returnSwitch).not.toBeChecked();
  // The second flag guards against one switch overwriting the other's setting.
  expect(await serviceReminderSettings(page, account)).toMatchObject({ returnReminderEnabled: false, expiryReminderEnabled: true });

  const runNow = page.getByRole('button', { name: '立即生成提醒' });
  await runNow.click();
  await expect(page.getByText('提醒已生成')).toBeVisible();
  await expect(page.getByText('最近提醒')).toBeVisible();
  await expect(page.getByText('物品即将过期')).toBeVisible();
  // A hidden check also passes while a list is still empty, so it comes after the expiry reminder
  // has appeared.
  await expect(page.getByText('物品待归位')).toBeHidden();

  await returnSwitch.click();
  await expect(returnSwitch).toBeChecked();
  await expect(runNow).toBeEnabled();
  await runNow.click();
  await expect(page.getByText('物品待归位')).toBeVisible();
  // The exact list checks two things: the newest comes first, and the second run added only the
  // return reminder. Another expiry reminder from that run would make three.
  expect((await serviceDeliveries(page, account)).map((delivery) => delivery.type)).toEqual(['return_reminder', 'expiry_reminder']);
  await page.getByText('物品待归位').scrollIntoViewIfNeeded();
  await screenshotBothSchemes(page, 'backup-reminders');
  await checkAccessibility(page);

  await page.getByText('物品待归位').click();
  await expect(page).toHaveURL(new RegExp(`/inventory\\?entryId=${household.umbrellaId}$`));
  await expect(page.getByTestId('inventory-detail').getByRole('button', { name: '编辑物品' })).toBeVisible();
  // The backup page's list opens without marking anything read.
  expect((await serviceDeliveries(page, account)).every((delivery) => delivery.readAt === null)).toBe(true);
});
