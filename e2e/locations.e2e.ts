/*
 * Drives the locations page through its tree: building four levels, renaming, deleting and
 * restoring, adding a photo, and creating a child while offline. Each test acts through the page
 * and then reads the locations from the service, so what is on screen is compared with what was
 * stored. The helpers open a node's menu by its name, which works as long as names stay unique
 * within a test.
 */
import { join } from 'node:path';

import { expectNoSeriousAccessibilityFindings } from './support/accessibility';
import { expect, signedInAccount, test } from './support/fixtures';
import { editorSheet, nodeAction, openLocationsPage, pathText, saveInEditor, seedLocation, serviceLocations } from './support/locations';
import { screenshotBothSchemes } from './support/screenshots';

/**
 * Built from this file's own folder, so the test finds the picture from whatever directory it is
 * started.
 */
const PHOTO = join(__dirname, '..', 'src', 'features', 'photos', 'fixtures', 'orientation_6.jpg');

test('builds 家 > 卧室 > 衣柜 > 抽屉, renames, is refused deleting a parent, deletes and restores a leaf', async ({ page }) => {
  const account = await signedInAccount(page, '小林');
  await openLocationsPage(page);
  await expect(page.getByText('还没有位置')).toBeVisible();
  await screenshotBothSchemes(page, 'locations-empty');
  await expectNoSeriousAccessibilityFindings(page);

  // More than one button can carry this name, and a click on a locator with several matches fails,
  // so the last one is chosen.
  await page.getByRole('button', { name: '新建位置' }).last().click();
  await expect(editorSheet(page).getByText('新建位置')).toBeVisible();
  await saveInEditor(page, '家');
  await expect(page.getByRole('button', { name: '位置操作：家' })).toBeVisible();

  // Moves one level down with each pass: 卧室 goes under 家, 衣柜 under 卧室, 抽屉 under 衣柜.
  let parent = '家';
  for (const [name, path] of [['卧室', '家 > 卧室'], ['衣柜', '家 > 卧室 > 衣柜'], ['抽屉', '家 > 卧室 > 衣柜 > 抽屉']]) {
    await nodeAction(page, parent, '添加子位置');
    if (name === '抽屉') {
      // The editor at its fullest, with the parent preset to the node it was opened from.
      await expect(editorSheet(page).getByText('家 > 卧室 > 衣柜', { exact: true })).toBeVisible();
      await screenshotBothSchemes(page, 'locations-editor');
      await expectNoSeriousAccessibilityFindings(page);
    }
    await saveInEditor(page, name);
    // Waiting for the path shows that the node is in the tree before the next pass opens its menu.
    await expect(pathText(page, path)).toBeVisible();
    parent = name;
  }
  // Keyed by name, so a second location with the same name would replace the first.
  const byName = Object.fromEntries((await serviceLocations(page, account)).map((l) => [l.name, l]));
  expect(byName['抽屉']).toMatchObject({ parentId: byName['衣柜'].id, fullPath: '家 > 卧室 > 衣柜 > 抽屉' });
  await screenshotBothSchemes(page, 'locations-tree');
  await expectNoSeriousAccessibilityFindings(page);

  // The service builds paths on read, so the rename reaches the child too.
  await nodeAction(page, '衣柜', '编辑');
  await expect(editorSheet(page).getByText('编辑位置')).toBeVisible();
  await saveInEditor(page, '大衣柜');
  // The child's path is checked, not the renamed node's own, because the child was never edited.
  await expect(pathText(page, '家 > 卧室 > 大衣柜 > 抽屉')).toBeVisible();

  // 卧室 still holds 大衣柜, so the service refuses. The node must remain in the tree after the
  // message.
  await nodeAction(page, '卧室', '删除');
  await expect(page.getByText('将软删除“卧室”。如果它还有子位置，服务端会拒绝删除。')).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('该位置下还有子位置，请先删除或移走子位置')).toBeVisible();
  await expect(pathText(page, '家 > 卧室')).toBeVisible();

  await nodeAction(page, '抽屉', '删除');
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('已删除', { exact: true })).toBeVisible();
  const restore = page.getByRole('button', { name: '恢复抽屉' });
  await expect(restore).toBeVisible();
  // Deletion is soft: the location is still in the service's list, now with a deletion time, which
  // makes the restore below possible.
  expect((await serviceLocations(page, account)).find((l) => l.name === '抽屉')?.deletedAt).not.toBeNull();
  await screenshotBothSchemes(page, 'locations-deleted');
  await expectNoSeriousAccessibilityFindings(page);

  await restore.click();
  await expect(page.getByText('已删除', { exact: true })).toBeHidden();
  await expect(pathText(page, '家 > 卧室 > 大衣柜 > 抽屉')).toBeVisible();
  // This also fails if 抽屉 is missing from the list, because undefined is not null.
  expect((await serviceLocations(page, account)).find((l) => l.name === '抽屉')?.deletedAt).toBeNull();
});

test('adds a photo to a location from the gallery', async ({ page }) => {
  const account = await signedInAccount(page, '阿青');
  const hall = await seedLocation(page, account, '门口');
  await openLocationsPage(page);
  await nodeAction(page, '门口', '添加照片');
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByRole('img', { name: '门口的照片' })).toBeVisible();
  await expect(page.getByTestId('photo-thumbnail-image')).toBeVisible();
  expect((await serviceLocations(page, account)).find((l) => l.id === hall.id)?.photoIds).toHaveLength(1);
  await screenshotBothSchemes(page, 'locations-photo');
  await expectNoSeriousAccessibilityFindings(page);
});

test('offline: a child created under a cached parent shows in the tree and reaches the service once online', async ({ page, context }) => {
  const account = await signedInAccount(page, '小周');
  const hall = await seedLocation(page, account, '门口');
  await openLocationsPage(page);
  // The parent has to be loaded while there is a connection, since the offline steps work from the
  // cached copy.
  await expect(page.getByRole('button', { name: '位置操作：门口' })).toBeVisible();

  await context.setOffline(true);
  await nodeAction(page, '门口', '添加子位置');
  await saveInEditor(page, '袋子');
  // Offline the path comes from the cached parent.
  await expect(pathText(page, '门口 > 袋子')).toBeVisible();
  await screenshotBothSchemes(page, 'locations-offline');
  // The service still knows just 门口, so at this point 袋子 exists on the device alone.
  expect((await serviceLocations(page, account)).map((l) => l.name)).toEqual(['门口']);

  await context.setOffline(false);
  // The upload runs in the background after the connection returns, so the service is asked
  // repeatedly. Until 袋子 arrives the value is undefined, which fails the match and is tried again
  // for up to 20 seconds.
  await expect
    .poll(async () => (await serviceLocations(page, account)).find((l) => l.name === '袋子'), { timeout: 20_000 })
    .toMatchObject({ parentId: hall.id, fullPath: '门口 > 袋子', deletedAt: null });
});
