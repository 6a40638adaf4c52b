import { expectNoSeriousAccessibilityFindings } from './support/accessibility';
import { expect, signedInAccount, test } from './support/fixtures';
import { screenshotBothSchemes } from './support/screenshots';

// /bench-cache carries the cache-write benchmark's page only in the benchmark's own export
// (bench/web_cache_writes.bench.ts drives it there). In the build people get, the address is an
// unknown one: signed out it leads to sign-in, signed in it shows the not-found page, never the bench.
test('in the built app /bench-cache is an unknown address, never the benchmark', async ({ page }) => {
  await page.goto('/bench-cache');
  await expect(page).toHaveURL(/\/auth$/);

  await signedInAccount(page, '小林');
  await page.goto('/bench-cache');
  await expect(page.getByText('页面不存在')).toBeVisible();
  await expect(page.getByText(/缓存写入|cacheSnapshot|bench/i)).toHaveCount(0);
  await screenshotBothSchemes(page, 'bench-cache-not-found');
  await expectNoSeriousAccessibilityFindings(page);

  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('你好，小林')).toBeVisible();
});
