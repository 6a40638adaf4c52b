/*
 * Checks the settings page in two journeys: the update card from checking to the refused
 * installation, and the sync card when the current space changes. The first publishes a temporary
 * release, lets the page download it, and removes it again whatever happens. The second builds a
 * shared space through the API, leaves one change queued there, and compares the counts of both
 * spaces. Within each journey the steps build on one another, so they can't be reordered.
 */
import { randomBytes } from 'node:crypto';

import { expectNoSeriousAccessibilityFindings } from './support/accessibility';
import { apiAccount, createAccount, expect, openInApp, PASSWORD, signedInAccount, signIn, test } from './support/fixtures';
import { addMemberThroughApi, homeLoaded } from './support/household';
import { seedEntry, seedItemType } from './support/inventory';
import { screenshotBothSchemes } from './support/screenshots';
import { editNoteOffline, publishRelease, servePackage } from './support/settings';

const MB = 1024 * 1024;

test('checks for the published release, downloads and verifies it to 100 %, and the browser cannot install it', async ({ page, baseURL }) => {
  // The bytes are random, so the checksum differs from run to run and the card can only show the
  // right one by reading it from the release. The `!` is for the type alone: the baseURL fixture
  // throws when the address is not set.
  const release = publishRelease(baseURL!, { versionName: '1.4.0', versionCode: 27, bytes: randomBytes(3 * MB) });
  try {
    await servePackage(page, release, baseURL!);
    await signedInAccount(page, '小齐');
    await homeLoaded(page);
    await openInApp(page, '/settings');
    const card = page.getByTestId('release-card');
    await expect(card.getByText('版本：1.0.0（网页版）')).toBeVisible();
    await expect(card.getByText('Build：无（网页版）')).toBeVisible();
    await expect(card.getByText('点击检查更新后，会从服务器读取最新版本与校验信息。')).toBeVisible();
    // Nothing can be downloaded before a check has found a release, so the button starts disabled.
    await expect(card.getByRole('button', { name: '下载并校验' })).toBeDisabled();
    await screenshotBothSchemes(page, 'settings-start');
    await expectNoSeriousAccessibilityFindings(page);

    await card.getByRole('button', { name: '检查更新' }).click();
    await expect(card.getByText('拾藏 1.4.0 · 1.4.0+27')).toBeVisible();
    await expect(card.getByText('发现新版本，可以下载更新包。')).toBeVisible();
    await expect(card.getByText('发布时间：2026-03-01')).toBeVisible();
    // 3 * MB is 3,145,728 bytes, which divided by 1,048,576 gives the 3.0 shown here and in the
    // progress line below.
    await expect(card.getByText('安装包：3.0 MB')).toBeVisible();
    await expect(card.getByText(`SHA256：${release.sha256}`)).toBeVisible();
    await expect(card.getByText('· 位置树展开更快')).toBeVisible();

    await card.getByRole('button', { name: '下载并校验' }).click();
    await expect(card.getByText('下载完成，SHA256 校验通过，可以安装。')).toBeVisible();
    await expect(card.getByText('校验完成：100.0%（3.0 MB / 3.0 MB）')).toBeVisible();
    await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    // The verified package sits in the origin's private file system under its final name.
    const stored = await page.evaluate(async () => {
      // page.evaluate runs this in the browser, where the private file system belongs to the
      // page's origin. getDirectoryHandle rejects if the folder does not exist, so a download that
      // stored nothing there fails the test at this point.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('updates');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    // The name carries the versionName 1.4.0 and the versionCode 27 from above. Comparing the
    // whole list also proves that no second or partly written file is left beside the package.
    expect(stored).toEqual(['tovra-1.4.0-27.apk']);
    await screenshotBothSchemes(page, 'settings-downloaded');

    await card.getByRole('button', { name: '安装 APK' }).click();
    await expect(card.getByText('浏览器中无法安装安卓更新包。')).toBeVisible();
    await card.getByText('浏览器中无法安装安卓更新包。').scrollIntoViewIfNeeded();
    await screenshotBothSchemes(page, 'settings-install-unsupported');
    // Takes the pointer off the button, whose hover tint would otherwise enter axe's contrast
    // check.
    await page.mouse.move(0, 0);
    await expectNoSeriousAccessibilityFindings(page);

    // The pages are handed to the browser for a new tab on the service host, and the app's tab stays.
    await page.evaluate(() => {
      // The replacement must be in place before the two clicks. It records the arguments as
      // strings, which can be passed back out of the page, and opens no tab.
      const opened: string[][] = [];
      (window as unknown as { openedPages: string[][] }).openedPages = opened;
      window.open = (...args: Parameters<typeof window.open>) => {
        opened.push(args.map(String));
        return null;
      };
    });
    await card.getByRole('button', { name: '文档' }).click();
    await card.getByRole('button', { name: '更新日志' }).click();
    // Polls because the click may return before window.open has been called. Only the address and
    // the target are compared; a third argument, if given, is cut off by the slice.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedPages: string[][] }).openedPages.map((args) => args.slice(0, 2))))
      .toEqual([
        [`${baseURL}/docs`, '_blank'],
        [`${baseURL}/releases`, '_blank'],
      ]);
    await expect(page).toHaveURL(/\/settings$/);
  } finally {
    // Runs on failure too, so the published release does not stay behind for other tests.
    release.remove();
  }
});

test('switching the space shows the new space’s sync counts', async ({ page }) => {
  // The owner exists through the API only; the browser signs in as the member. Membership is added
  // before that sign-in, so the shared space is there when the app loads its spaces.
  const owner = await apiAccount(page, '阿青');
  const tissues = await seedItemType(page, owner, '抽纸');
  const entry = await seedEntry(page, owner, tissues.id, { quantity: 2 });
  const email = await createAccount(page, '小周');
  await addMemberThroughApi(page, owner, email, 'readonly');
  await signIn(page, email, PASSWORD);
  await homeLoaded(page);

  // One change in the shared space that the service will not take from a readonly member: it stays queued.
  await page.getByRole('button', { name: '当前空间' }).click();
  // The menu entries are told apart by role: 只读 picks the shared space, 所有者 further down picks the
  // member's own.
  await page.getByRole('menuitem', { name: /只读/ }).click();
  await editNoteOffline(page, entry.id, '想改一下');
  await page.context().setOffline(false);

  await openInApp(page, '/settings');
  // The pattern fixes the count at 1 and leaves open what follows the comma in the button's name.
  const syncCard = page.getByRole('button', { name: /^1 个离线更改待上传，/ });
  await expect(syncCard).toBeVisible();
  await expect(page.getByTestId('account-card').getByText('小周')).toBeVisible();

  await page.getByRole('button', { name: '当前空间' }).click();
  await page.getByRole('menuitem', { name: /所有者/ }).click();
  // Nothing was edited in the member's own space, so the queued change must not be counted here.
  await expect(page.getByRole('button', { name: /^数据已同步，/ })).toBeVisible();
  await screenshotBothSchemes(page, 'settings-space-switched');
  await page.mouse.move(0, 0);
  await expectNoSeriousAccessibilityFindings(page);

  await page.getByRole('button', { name: /^数据已同步，/ }).click();
  await expect(page).toHaveURL(/\/sync-queue$/);
});
