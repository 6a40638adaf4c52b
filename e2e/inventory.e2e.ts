/*
 * Works the inventory page from end to end, once online and once with the network cut. Setup goes
 * straight to the service through the seed helpers, actions go through the page, and results are
 * checked on screen first and then by reading the service. That order matters because most service
 * reads happen once, without retrying, so a visible change has to show that the action is
 * finished. The steps build on each other: the entry created first is the one later edited,
 * photographed, moved and deleted.
 */
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expectNoSeriousAccessibilityFindings } from './support/accessibility';
import { expect, signedInAccount, test } from './support/fixtures';
import { seedEntry, seedItemType, seedLocation, serviceEntries, serviceItemTypes } from './support/inventory';
import { screenshotBothSchemes } from './support/screenshots';

/**
 * Built from this folder, so the path holds whatever directory the run starts in.
 */
const PHOTO = join(__dirname, '..', 'src', 'features', 'photos', 'fixtures', 'orientation_6.jpg');

/**
 * Names match by substring unless exact is set, and 物品名称 is contained in 新物品名称.
 */
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * A tile's accessible name is its item type, so entries of one type share it. The tests use this
 * to count them; to reach one particular entry they use the test id with its id.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const editor = (page: Page) => page.getByTestId('inventory-editor');

/**
 * The field is looked up inside the editor, but the choice on the whole page, so it is found
 * wherever the menu is attached.
 */
async function pick(page: Page, field: string, choice: string) {
  await editor(page).getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('menuitem', { name: choice, exact: true }).click();
}

/**
 * The menu button has the same name on different tiles, so the search starts from the given tile.
 */
async function entryMenu(page: Page, entryTile: Locator, action: string) {
  await entryTile.getByRole('button', { name: '物品操作' }).click();
  await page.getByRole('menuitem', { name: action, exact: true }).click();
}

/**
 * Clicks and returns without waiting for an outcome. Callers must assert what follows, which also
 * lets them use it for a save that the validators refuse.
 */
async function save(page: Page) {
  await editor(page).getByRole('button', { name: '保存' }).click();
}

test('creates, edits, opens by link, adds a photo, batch-moves, batch-deletes and restores', async ({ page }) => {
  const account = await signedInAccount(page, '小林');
  const kitchen = await seedLocation(page, account, '厨房');
  const drawer = await seedLocation(page, account, '抽屉', kitchen.id);

  await page.goto('/inventory');
  await expect(page.getByText('还没有物品')).toBeVisible();
  await screenshotBothSchemes(page, 'inventory-empty');

  // A new entry with a new item type: the validators first, then the save.
  await page.getByRole('button', { name: '新增物品' }).first().click();
  await expect(editor(page).getByText('新增物品')).toBeVisible();
  await screenshotBothSchemes(page, 'inventory-editor-new');
  // Saving the untouched form must raise both messages and leave the editor open, since the next
  // steps fill in that same form.
  await save(page);
  await expect(page.getByText('请选择已有类型或输入新物品名称')).toBeVisible();
  await expect(page.getByText('请输入有效数量')).toBeVisible();
  await screenshotBothSchemes(page, 'inventory-editor-invalid');
  await expectNoSeriousAccessibilityFindings(page);

  await textbox(page, '物品名称').fill('抽纸');
  await pick(page, '新类型分类', '个护美妆');
  // The field drops what is not part of a number, so 3x leaves 3. A decimal point is kept, as the
  // later 2.5 shows.
  await textbox(page, '数量').fill('3x');
  await expect(textbox(page, '数量')).toHaveValue('3');
  await pick(page, '位置', kitchen.fullPath);
  await save(page);

  await expect(tile(page, '抽纸')).toBeVisible();
  // The account has just this one entry, so the first element is it. Its id gives a locator that
  // still finds the tile after edits and page loads.
  const [created] = await serviceEntries(page, account);
  const first = page.getByTestId(`inventory-tile-${created.id}`);
  // The test never fills in a unit, so 包 is supplied by the app.
  await expect(first.getByText('3 包')).toBeVisible();
  await expect(first.getByText(kitchen.fullPath)).toBeVisible();
  const types = await serviceItemTypes(page, account);
  expect(types.map((t) => [t.name, t.primaryCategory])).toEqual([['抽纸', '个护美妆']]);

  // Edit it through the tile's menu.
  await entryMenu(page, first, '编辑');
  await expect(editor(page).getByText('编辑物品')).toBeVisible();
  await expect(textbox(page, '数量')).toHaveValue('3');
  await textbox(page, '数量').fill('2.5');
  await textbox(page, '备注').fill('门口袋子');
  await save(page);
  await expect(first.getByText('2.5 包')).toBeVisible();
  let [entry] = await serviceEntries(page, account);
  // The edit changed quantity and note; the location and item type are compared too, to show that
  // saving did not lose them.
  expect(entry).toMatchObject({ quantity: 2.5, note: '门口袋子', locationId: kitchen.id, itemTypeId: types[0].id });

  // Open it by link: the detail sheet, then a photo through the browser's file chooser.
  await page.goto(`/inventory?entryId=${entry.id}`);
  const detail = page.getByTestId('inventory-detail');
  await expect(detail.getByRole('button', { name: '编辑物品' })).toBeVisible();
  await expect(detail.getByText('照片记忆')).toBeVisible();
  await screenshotBothSchemes(page, 'inventory-detail');
  await expectNoSeriousAccessibilityFindings(page);
  await detail.getByRole('button', { name: '添加' }).click();
  await page.getByRole('button', { name: '从相册选择一张' }).click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event. It is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^保持原比例/ }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByText('照片已添加')).toBeVisible();
  await expect(first.getByTestId('photo-thumbnail-image')).toBeVisible();
  [entry] = await serviceEntries(page, account);
  expect(entry.photoIds).toHaveLength(1);

  // A second entry from the service, then both moved together.
  const seeded = await seedEntry(page, account, types[0].id, { quantity: 1, unit: '卷' });
  // The second entry went straight to the service, so the page does not show it until it is
  // refreshed.
  await page.getByRole('button', { name: '刷新' }).click();
  const tiles = tile(page, '抽纸');
  await expect(tiles).toHaveCount(2);
  // Holding the button for 700 ms counts as a long press and starts the selection. After that a
  // plain click adds a tile, as the next step does.
  await tiles.nth(0).click({ delay: 700 });
  await expect(page.getByText('已选择 1 个')).toBeVisible();
  await tiles.nth(1).click();
  await expect(page.getByText('已选择 2 个')).toBeVisible();
  await screenshotBothSchemes(page, 'inventory-selection');
  await expectNoSeriousAccessibilityFindings(page);
  await page.getByRole('button', { name: '改位置' }).click();
  await expect(page.getByText('选中的物品会移动到同一个位置。')).toBeVisible();
  await page.getByRole('button', { name: drawer.fullPath, exact: true }).click();
  await expect(page.getByText('已更新 2 个物品的位置')).toBeVisible();
  // The long-press hint is back, so selection mode has ended and the next long press can start a
  // new one.
  await expect(page.getByText('长按物品可批量处理')).toBeVisible();
  expect((await serviceEntries(page, account)).map((e) => e.locationId)).toEqual([drawer.id, drawer.id]);

  // Delete both, then restore one.
  await tiles.nth(0).click({ delay: 700 });
  await page.getByRole('button', { name: '全选' }).click();
  await expect(page.getByText('已选择 2 个')).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('将软删除选中的 2 个物品，之后仍可从已删除列表恢复。')).toBeVisible();
  // The selection bar has a 删除 button too, so the confirming one is looked up inside the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除 2 个物品')).toBeVisible();
  await expect(page.getByText('还没有物品')).toBeVisible();
  // Exact, because the message 已删除 2 个物品 contains the same word.
  await expect(page.getByText('已删除', { exact: true })).toBeVisible();
  await screenshotBothSchemes(page, 'inventory-deleted');
  await expectNoSeriousAccessibilityFindings(page);
  await page.getByTestId(`inventory-deleted-${seeded.id}`).getByRole('button', { name: /恢复/ }).click();
  await expect(tile(page, '抽纸')).toHaveCount(1);
  const after = await serviceEntries(page, account);
  // The service returns deleted entries as well, so both can be looked up. If the entry were
  // missing, the value would be undefined and toBeNull would fail.
  expect(after.find((e) => e.id === seeded.id)?.deletedAt).toBeNull();
  expect(after.find((e) => e.id === entry.id)?.status).toBe('deleted');
});

test('offline: create, edit and delete go to the cache and reach the service when the network is back', async ({ page, context }) => {
  const account = await signedInAccount(page, '阿青');
  const wipes = await seedItemType(page, account, '湿巾', '包');
  const kept = await seedEntry(page, account, wipes.id, { quantity: 5, note: null });
  const gone = await seedEntry(page, account, wipes.id, { quantity: 1, unit: '片' });

  await page.goto('/inventory');
  // Both tiles must be loaded before the network goes, as the offline steps edit one and delete
  // the other.
  await expect(tile(page, '湿巾')).toHaveCount(2);

  await context.setOffline(true);

  // Create with a new item type.
  await page.getByRole('button', { name: '新增物品' }).click();
  // This account already has an item type, and the field is labelled 新物品名称 here; the first test,
  // starting without types, finds 物品名称.
  await textbox(page, '新物品名称').fill('电池');
  await textbox(page, '数量').fill('4');
  await textbox(page, '单位').fill('节');
  await save(page);
  await expect(tile(page, '电池')).toBeVisible();
  await expect(tile(page, '电池').getByText('4 节')).toBeVisible();

  // Edit the five-pack and delete the single one.
  const keptTile = page.getByTestId(`inventory-tile-${kept.id}`);
  await entryMenu(page, keptTile, '编辑');
  await textbox(page, '备注').fill('客厅抽屉');
  await save(page);
  await expect(keptTile.getByText('客厅抽屉')).toBeVisible();

  await entryMenu(page, page.getByTestId(`inventory-tile-${gone.id}`), '删除');
  await expect(page.getByText('将软删除“湿巾”，之后可以恢复。')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId(`inventory-deleted-${gone.id}`)).toBeVisible();

  // A photo needs the service: the page's text, and nothing else changes.
  await entryMenu(page, keptTile, '添加照片');
  await page.getByRole('button', { name: '从相册选择一张' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^保持原比例/ }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByText('网络暂时不可用，请稍后重试')).toBeVisible();
  await screenshotBothSchemes(page, 'inventory-offline');
  await expectNoSeriousAccessibilityFindings(page);

  // Nothing reached the service while offline.
  const before = await serviceEntries(page, account);
  // Two is the seeded pair, so 电池 has not arrived. This read is made while the browser context is
  // still offline.
  expect(before).toHaveLength(2);

  await context.setOffline(false);
  await expect
    .poll(async () => (await serviceEntries(page, account)).length, { timeout: 20_000 })
    .toBe(3);
  const entries = await serviceEntries(page, account);
  const battery = entries.find((e) => e.itemType?.name === '电池');
  expect(battery).toMatchObject({ quantity: 4, unit: '节', status: 'normal', photoIds: [] });
  // The photo was tried on this entry, so the empty photoIds shows that the failed upload was not
  // kept and sent later.
  expect(entries.find((e) => e.id === kept.id)).toMatchObject({ note: '客厅抽屉', quantity: 5, photoIds: [] });
  expect(entries.find((e) => e.id === gone.id)).toMatchObject({ status: 'deleted' });
  // Both lists are sorted so that the service's order does not matter. Two names also mean that
  // the offline type was created once.
  expect((await serviceItemTypes(page, account)).map((t) => t.name).sort()).toEqual(['湿巾', '电池'].sort());
});
