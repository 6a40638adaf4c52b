/*
 * Drives the offline edit queue through its two unhappy endings: a conflict between two devices of
 * one account, and an edit refused because the member may only read. In both, stock is seeded
 * through the API, a note is saved offline, the device reconnects, and the queue page is used to
 * drop the local change. The tests then compare the inventory page with what the service holds,
 * since an empty queue alone would not show which note survived.
 */
import { apiAccount, checkAccessibility, expect, openInApp, signedInAccount, test } from './support/fixtures';
import { addMemberThroughApi, homeLoaded, secondDevice } from './support/household';
import { seedEntry, seedItemType, serviceEntries } from './support/inventory';
import { screenshotBothSchemes } from './support/screenshots';
import { editNoteOffline } from './support/settings';

test('two devices edit one entry offline; the second takes the service version and its queue empties', async ({ page, browser, baseURL }) => {
  const account = await signedInAccount(page, '小林');
  await homeLoaded(page);
  const wipes = await seedItemType(page, account, '湿巾');
  const entry = await seedEntry(page, account, wipes.id, { quantity: 5 });
  // The second device signs in after the entry exists and while online, so it can open the same
  // entry for editing.
  const second = await secondDevice(browser, baseURL!, account.email);
  try {
    // `editNoteOffline` leaves its browser context offline. Both notes are therefore written
    // against the same service version, and neither device learns of the other's edit.
    await editNoteOffline(page, entry.id, '一号设备');
    await editNoteOffline(second.page, entry.id, '二号设备');

    await page.context().setOffline(false);
    // The first device's note must reach the service before the second reconnects. Without this
    // wait the second could upload first, and the conflict would land on the other device. Index 0
    // is enough because one entry was seeded in this account's space.
    await expect.poll(async () => (await serviceEntries(page, account))[0].note).toBe('一号设备');

    await second.page.context().setOffline(false);
    await openInApp(second.page, '/');
    await expect(second.page.getByText('有 1 个同步冲突')).toBeVisible();
    // A reload of the home page syncs and lists the inventory again: the conflict must survive both.
    await second.page.getByRole('button', { name: '刷新' }).click();
    await homeLoaded(second.page);
    await expect(second.page.getByRole('button', { name: '同步 1 冲突' })).toBeVisible();
    await second.page.getByRole('button', { name: /有 1 个同步冲突/ }).click();
    await expect(second.page).toHaveURL(/\/sync-queue$/);
    await expect(second.page.getByText('有 1 个冲突需要确认')).toBeVisible();
    await expect(second.page.getByText('需要确认的冲突')).toBeVisible();
    await screenshotBothSchemes(second.page, 'sync-queue-conflict');
    await checkAccessibility(second.page);

    await second.page.getByRole('button', { name: '使用服务器版本' }).click();
    await expect(second.page.getByText('这会放弃本机对「湿巾」尚未上传的更改，并重新拉取服务器版本。')).toBeVisible();
    // The page's own button has the same name as the confirming one, so the click is scoped to the
    // dialog. Either dialog role is accepted.
    await second.page.getByRole('dialog').getByRole('button', { name: '使用服务器版本' }).or(second.page.getByRole('alertdialog').getByRole('button', { name: '使用服务器版本' })).click();
    await expect(second.page.getByText('同步队列已清空')).toBeVisible();
    await expect(second.page.getByText('没有待处理同步项')).toBeVisible();
    await screenshotBothSchemes(second.page, 'sync-queue-empty');

    await openInApp(second.page, '/inventory');
    // The tile shows what the second device now displays, and the next check shows that the
    // service kept the first device's note: 二号设备 is gone from both sides.
    await expect(second.page.getByTestId(`inventory-tile-${entry.id}`).getByText('一号设备')).toBeVisible();
    expect((await serviceEntries(page, account))[0].note).toBe('一号设备');
  } finally {
    // Runs after a failed assertion as well, so the extra browser context does not outlive the
    // test.
    await second.close();
  }
});

// The owner's page serves for seeding and for reading the service's state; the UI steps run on the
// reader's own device.
test('a readonly member gives up the offline edit the service refused, and the queue clears', async ({ page, browser, baseURL }) => {
  const owner = await signedInAccount(page, '阿青');
  const wipes = await seedItemType(page, owner, '纸巾');
  const entry = await seedEntry(page, owner, wipes.id, { quantity: 2 });
  const reader = await apiAccount(page, '小周');
  await addMemberThroughApi(page, owner, reader.email, 'readonly');
  const device = await secondDevice(browser, baseURL!, reader.email);
  try {
    // The reader's own space comes first; the shared one is chosen in the selector.
    await device.page.getByRole('button', { name: '当前空间' }).click();
    // The menu item is matched by its role label, 只读, which corresponds to the `readonly` role
    // given above.
    await device.page.getByRole('menuitem', { name: /只读/ }).click();
    await editNoteOffline(device.page, entry.id, '想改一下');
    await device.page.context().setOffline(false);

    await openInApp(device.page, '/sync-queue');
    await expect(device.page.getByText('有 1 个更改等待上传')).toBeVisible();
    // The lists follow the page's own loads: the sync that coming online started may end after the first.
    await expect(async () => {
      // Each attempt clicks refresh again and waits one second at most for the text. A longer wait
      // inside the attempt would sit on a stale list instead of reloading it.
      await device.page.getByRole('button', { name: '刷新' }).click();
      await expect(device.page.getByText('已尝试 1 次')).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(device.page.getByText('编辑库存', { exact: true })).toBeVisible();
    await screenshotBothSchemes(device.page, 'sync-queue-refused');
    await checkAccessibility(device.page);

    await device.page.getByRole('button', { name: '放弃本机更改' }).click();
    await expect(device.page.getByText('放弃本机更改？')).toBeVisible();
    const dialogs = device.page.getByRole('dialog').or(device.page.getByRole('alertdialog'));
    await dialogs.getByRole('button', { name: '放弃本机更改' }).click();
    await expect(device.page.getByText('同步队列已清空')).toBeVisible();
    await expect(device.page.getByText('没有待处理同步项')).toBeVisible();
    // The entry was seeded without a note, so null means the refused edit left nothing on the
    // service.
    expect((await serviceEntries(page, owner))[0].note).toBeNull();
    await openInApp(device.page, '/inventory');
    // Waiting for the tile first gives the next line its meaning: `toBeHidden` also passes when
    // the text is absent because the list has not loaded yet.
    await expect(device.page.getByTestId(`inventory-tile-${entry.id}`)).toBeVisible();
    await expect(device.page.getByText('想改一下')).toBeHidden();
  } finally {
    await device.close();
  }
});
