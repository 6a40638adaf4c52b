import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, openInApp } from './fixtures';

export interface PublishedRelease {
  /** The https address the manifest names for the package. */
  packageUrl: string;
  size: number;
  sha256: string;
  remove: () => void;
}

function serviceDataDir(): string {
  const dir = process.env.TOVRA_E2E_DATA_DIR;
  if (!dir) throw new Error('TOVRA_E2E_DATA_DIR is not set: global setup did not run');
  return dir;
}

/**
 * Publishes a release the way an operator does, by dropping the package and its manifest into the
 * service's releases folder. The manifest names the package's https address on the service's host
 * (a browser only downloads trusted packages, and the service here speaks plain http); `servePackage`
 * answers that address from the service's own package route.
 */
export function publishRelease(baseURL: string, { versionName, versionCode, bytes }: { versionName: string; versionCode: number; bytes: Buffer }): PublishedRelease {
  const releases = join(serviceDataDir(), 'releases');
  mkdirSync(releases, { recursive: true });
  const fileName = `tovra-${versionName}-${versionCode}.apk`;
  const packageUrl = `${baseURL.replace(/^http:/, 'https:')}/api/app-updates/packages/${fileName}`;
  writeFileSync(join(releases, fileName), bytes);
  writeFileSync(
    join(releases, 'android-stable.json'),
    JSON.stringify({
      latestVersionName: versionName,
      latestVersionCode: versionCode,
      apkFile: fileName,
      apkUrl: packageUrl,
      title: `拾藏 ${versionName}`,
      changelog: ['位置树展开更快', '同步冲突可以直接使用服务器版本'],
      minSupportedVersionCode: 1,
      releaseDate: '2026-03-01',
    }),
  );
  return {
    packageUrl,
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    remove: () => {
      rmSync(join(releases, 'android-stable.json'), { force: true });
      rmSync(join(releases, fileName), { force: true });
    },
  };
}

/** Answers the https package address from the service's plain-http route, ranges included, as a download host would. */
export async function servePackage(page: Page, release: PublishedRelease, baseURL: string): Promise<void> {
  await page.route(release.packageUrl, async (route) => {
    const response = await route.fetch({ url: release.packageUrl.replace(/^https:/, 'http:') });
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': baseURL } });
  });
}

/** Opens the entry's editor online, loses the network and saves a note: one offline change. */
export async function editNoteOffline(page: Page, entryId: string, note: string): Promise<void> {
  await openInApp(page, '/inventory');
  const entryTile: Locator = page.getByTestId(`inventory-tile-${entryId}`);
  await expect(entryTile).toBeVisible();
  await entryTile.getByRole('button', { name: '物品操作' }).click();
  await page.getByRole('menuitem', { name: '编辑', exact: true }).click();
  await page.getByRole('textbox', { name: '备注', exact: true }).fill(note);
  await page.context().setOffline(true);
  await page.getByTestId('inventory-editor').getByRole('button', { name: '保存' }).click();
  await expect(entryTile.getByText(note)).toBeVisible();
}
