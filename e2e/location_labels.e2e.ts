/*
 * Follows a location label from the screen to paper and back through the camera. Seeding goes
 * through the service, a label is shown as a QR code, and its screenshot is written into the video
 * file that Chromium's fake camera plays, so the app scans what it drew itself. The three tests
 * cover the whole journey including offline, codes that must be refused or that switch space, and
 * a denied camera. They share the one video path, so each scan has to write its code before the
 * scanner opens.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

import { chromiumPath } from './support/chromium_path';
import { apiAccount, checkAccessibility, expect, openInApp, PASSWORD, signedInAccount, signIn, test, type SeededAccount } from './support/fixtures';
import { addMemberThroughApi, homeLoaded } from './support/household';
import { seedEntry, seedItemType, seedLocation } from './support/inventory';
import { decodeQr, readPrintedSheet, writeFakeCameraVideo } from './support/location_labels';
import { openLocationsPage } from './support/locations';
import { screenshotBothSchemes } from './support/screenshots';

// Chromium's fake camera plays this file; each journey step writes the label it holds up before the
// scan page opens the camera, which is when Chromium reads it.
const cameraVideo = join(mkdtempSync(join(tmpdir(), 'tovra-fake-camera-')), 'label.y4m');

// These launch options replace those in the config rather than merging with them, so the
// executable path and --no-sandbox are repeated. They apply to the browser itself and must
// therefore stand at the top level of the file, not inside a test.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo}`],
  },
});

const link = (account: Pick<SeededAccount, 'spaceId'>, locationId: string) => `tovra://location?locationId=${locationId}&spaceId=${account.spaceId}`;

/**
 * The ids are keyed by the seeded names, so a test can build the expected link or URL of a level
 * by writing, say, ids.衣柜.
 */
interface Home {
  account: SeededAccount;
  ids: Record<'家' | '卧室' | '衣柜' | '抽屉', string>;
}

/** 家 > 卧室 > 衣柜 > 抽屉, with entries at three of them, seeded through the service. */
async function seedHome(page: Page): Promise<Home> {
  const account = await signedInAccount(page, '标签');
  // Created from the root down, because each child needs the id its parent was given.
  const home = await seedLocation(page, account, '家');
  const bedroom = await seedLocation(page, account, '卧室', home.id);
  const wardrobe = await seedLocation(page, account, '衣柜', bedroom.id);
  const drawer = await seedLocation(page, account, '抽屉', wardrobe.id);
  const socks = await seedItemType(page, account, '袜子', '双');
  const quilt = await seedItemType(page, account, '被子', '床');
  const cream = await seedItemType(page, account, '护手霜', '支');
  // The pages count entries with their subtree, not quantities. 抽屉 holds 2, 衣柜 adds its own for 3,
  // and 卧室 adds the quilt for 4; the journey below expects exactly these numbers, so another entry
  // here changes them.
  await seedEntry(page, account, quilt.id, { quantity: 2, unit: '床', locationId: bedroom.id });
  await seedEntry(page, account, socks.id, { quantity: 6, unit: '双', locationId: drawer.id });
  await seedEntry(page, account, cream.id, { quantity: 1, unit: '支', locationId: drawer.id, isOpened: true, originalExpiryDate: '2027-03-31' });
  await seedEntry(page, account, socks.id, { quantity: 4, unit: '双', locationId: wardrobe.id });
  return { account, ids: { 家: home.id, 卧室: bedroom.id, 衣柜: wardrobe.id, 抽屉: drawer.id } };
}

/**
 * Both names match exactly, since Playwright otherwise accepts any name containing the text and a
 * longer location name could match too.
 */
async function locationMenu(page: Page, name: string, item: '查看物品' | '位置标签'): Promise<void> {
  await page.getByRole('button', { name: `位置操作：${name}`, exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/** Opens a location's label sheet and answers the QR code's picture as the screen shows it. */
async function labelPicture(page: Page, name: string): Promise<Buffer> {
  await locationMenu(page, name, '位置标签');
  const qr = page.getByRole('img', { name: `位置标签二维码：${name}` });
  // The code has to be drawn before the screenshot, or the picture could show an empty frame. The
  // sheet stays open afterwards, so a caller that moves on must close it.
  await expect(qr.locator('svg')).toBeVisible();
  return qr.screenshot();
}

test('a label names its location, prints with its subtree, and the camera finds the box online and offline', async ({ page, context }) => {
  // The fake device supplies a picture but does not answer the permission question, so access is
  // granted separately. The last test leaves this out to be refused.
  await context.grantPermissions(['camera']);
  const { account, ids } = await seedHome(page);
  await homeLoaded(page);
  await openLocationsPage(page);

  // The sheet's code is the location's link.
  const homeLabel = await labelPicture(page, '家');
  expect(await decodeQr(homeLabel)).toBe(link(account, ids.家));
  const sheet = page.getByTestId('location-label-sheet');
  // A root's short name and full path are both its name.
  await expect(sheet.getByText('家', { exact: true })).toHaveCount(2);
  await screenshotBothSchemes(page, 'location-label-sheet');
  await checkAccessibility(page);

  // The subtree's labels: every one on the printed page, each code readable. Headless Chromium's print
  // dialog never closes, so the journey counts the page's call and prints with page.pdf instead.
  await page.evaluate(() => {
    // The stub goes in before the click because the labels page calls print by itself. It also
    // needs the move to /labels to stay in the same document: a full page load would bring back
    // the real print and lose the counter.
    const w = window as unknown as { printCalls: number };
    w.printCalls = 0;
    window.print = () => void (w.printCalls += 1);
  });
  await sheet.getByRole('button', { name: '打印下级标签' }).click();
  await expect(page).toHaveURL(new RegExp(`/labels\\?locationId=${ids.家}&subtree=true$`));
  // Four labels: 家 itself and the three levels below it.
  await expect(page.getByTestId('labels-preview').getByRole('img', { name: /^位置标签二维码：/ })).toHaveCount(4);
  await expect(page.getByText('共 4 张标签，按 A4 纸排版，沿虚线剪下。')).toBeVisible();
  // Polled, because the print call may come a moment after the labels are visible. Exactly 1 also
  // catches a page that prints again when it renders again.
  await expect.poll(() => page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)).toBe(1);
  await screenshotBothSchemes(page, 'labels-page');
  await checkAccessibility(page);
  const printed = await readPrintedSheet(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  // Both sides are sorted, so the check is about which codes are on the paper and not about their
  // order.
  expect(printed.codes.sort()).toEqual([ids.家, ids.卧室, ids.衣柜, ids.抽屉].map((id) => link(account, id)).sort());
  for (const path of ['家 > 卧室 > 衣柜 > 抽屉', '家 > 卧室 > 衣柜', '家 > 卧室']) expect(printed.text).toContain(path);

  // What is in the bedroom: its own, then the wardrobe's and the drawer's.
  await openLocationsPage(page);
  await locationMenu(page, '卧室', '查看物品');
  await expect(page).toHaveURL(new RegExp(`/location\\?locationId=${ids.卧室}$`));
  await expect(page.getByText('这里有 4 件物品')).toBeVisible();
  const headings = page.getByTestId('location-contents-list').getByRole('heading');
  // An array here checks number and order as well as text: the total first, then one heading for
  // each place from the bedroom down. 家 has no heading because the page starts at 卧室.
  await expect(headings).toHaveText(['这里有 4 件物品', '家 > 卧室', '家 > 卧室 > 衣柜', '家 > 卧室 > 衣柜 > 抽屉']);
  await expect(page.getByRole('button', { name: '护手霜，1 支' })).toContainText('到期 2027-03-31');
  await expect(page.getByRole('button', { name: '护手霜，1 支' })).toContainText('已开封');
  await screenshotBothSchemes(page, 'location-contents');
  await checkAccessibility(page);
  await page.getByRole('button', { name: '被子，2 床' }).click();
  await expect(page).toHaveURL(/\/inventory\?entryId=/);
  // The entry's detail sheet, closed as a person would before going on.
  await expect(page.getByRole('dialog', { name: '被子' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '被子' })).toHaveCount(0);

  // The wardrobe's label held up to the camera opens the wardrobe.
  await openLocationsPage(page);
  const wardrobeLabel = await labelPicture(page, '衣柜');
  // Closes the sheet that labelPicture left open.
  await page.keyboard.press('Escape');
  await writeFakeCameraVideo(cameraVideo, wardrobeLabel);
  await openInApp(page, '/');
  await homeLoaded(page);
  await page.getByRole('button', { name: '扫码找物' }).click();
  await expect(page).toHaveURL(new RegExp(`/location\\?locationId=${ids.衣柜}$`));
  // The wardrobe's own socks and the two entries in the drawer.
  await expect(page.getByText('这里有 3 件物品')).toBeVisible();

  // Offline in the basement: the drawer's label, from the cache.
  await openLocationsPage(page);
  const drawerLabel = await labelPicture(page, '抽屉');
  await page.keyboard.press('Escape');
  await writeFakeCameraVideo(cameraVideo, drawerLabel);
  // The network goes last, after the label has been drawn and the video written. The journey has
  // opened the contents of 卧室 and 衣柜 but not of 抽屉, so this page must show its 2 entries without
  // an earlier online visit of its own.
  await context.setOffline(true);
  await page.getByRole('button', { name: '扫码找物' }).click();
  await expect(page).toHaveURL(new RegExp(`/location\\?locationId=${ids.抽屉}$`));
  await expect(page.getByText('这里有 2 件物品')).toBeVisible();
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  await screenshotBothSchemes(page, 'location-contents-offline');
  await checkAccessibility(page);
});

/** Holds up a code made by the same encoder the app uses, and opens the scanner from home. */
async function scanCode(page: Page, text: string): Promise<void> {
  // The margin of 4 is the blank border, in modules, that a QR reader needs around the code. Each
  // call overwrites the previous video and starts again from home, so a test can scan several
  // codes in a row; it must already be signed in with the camera granted.
  await writeFakeCameraVideo(cameraVideo, await QRCode.toBuffer(text, { margin: 4, width: 360 }));
  await openInApp(page, '/');
  await homeLoaded(page);
  await page.getByRole('button', { name: '扫码找物' }).click();
}

test("scanning refuses codes that are no label and labels of others' spaces, and follows the user's own other space", async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  const parents = await apiAccount(page, '父母');
  const stranger = await apiAccount(page, '陌生人');
  const me = await apiAccount(page, '我');
  // This membership separates the two later scans: 我 belongs to the parents' space but not to the
  // stranger's. It has to exist before the login below, whose answer is searched for that space.
  await addMemberThroughApi(page, parents, me.email, 'member');
  const balcony = await seedLocation(page, parents, '阳台柜');
  const theirs = await seedLocation(page, stranger, '地下室');
  const login = await page.request.post('/api/auth/login', { data: { email: me.email, password: PASSWORD } });
  // The name comes from the service, so the message expected after the switch does not depend on
  // how a new account's space is named.
  const parentsName = ((await login.json()) as { spaces: { id: string; name: string }[] }).spaces.find((s) => s.id === parents.spaceId)!.name;
  await signIn(page, me.email, PASSWORD);
  await expect(page).toHaveURL(/\/$/);
  await homeLoaded(page);

  // A perfectly readable code with the wrong kind of content. Staying on /scan shows that the app
  // did not follow the link.
  await scanCode(page, 'https://example.cn/box/7');
  await expect(page.getByText('这不是拾藏的位置标签')).toBeVisible();
  await expect(page).toHaveURL(/\/scan$/);
  await screenshotBothSchemes(page, 'scan-not-a-label');
  await checkAccessibility(page);

  // This link has the right form and its location exists, so the refusal can come only from the
  // missing membership.
  await scanCode(page, link(stranger, theirs.id));
  await expect(page.getByText('这个标签属于你没有加入的空间')).toBeVisible();
  await expect(page).toHaveURL(/\/scan$/);

  // The same form of link for a joined space. The app changes the current space before showing the
  // location, which has no entries and so shows the empty text.
  await scanCode(page, link(parents, balcony.id));
  await expect(page).toHaveURL(new RegExp(`/location\\?locationId=${balcony.id}$`));
  await expect(page.getByText(`已切换到空间“${parentsName}”`)).toBeVisible();
  await expect(page.getByText('这里还没有物品')).toBeVisible();
  await expect(page.getByText('在物品库里给物品选这个位置，就会显示在这里。')).toBeVisible();
  await screenshotBothSchemes(page, 'location-empty-other-space');
  await checkAccessibility(page);

  await openInApp(page, '/location?locationId=00000000-0000-4000-8000-000000000000');
  await expect(page.getByText('找不到这个位置')).toBeVisible();
  await screenshotBothSchemes(page, 'location-missing');
  await checkAccessibility(page);
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('a refused camera says how to allow it, with 重试', async ({ page }) => {
  await signedInAccount(page, '无相机');
  await homeLoaded(page);
  // No permission was granted in this test. The fake camera is still present, so the message is
  // about the refusal and not about a missing device.
  await page.getByRole('button', { name: '扫码找物' }).click();
  await expect(page.getByText('相机权限被拒绝。请到系统设置允许“拾藏”使用相机。')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await screenshotBothSchemes(page, 'scan-denied');
  await checkAccessibility(page);
});
