// The location page in Chromium, from the in-app navigation to the first frame that shows an entry
// row: a location with 5 000 live entries below it against one with 50, side by side, online and with
// the browser offline. Then the web scanner's decoder time per camera frame (jsQR on 640×480 frames
// from Chromium's fake camera, as the page reads them).
// Run: npx tsx bench/location_contents.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect } from '@playwright/test';
import QRCode from 'qrcode';
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium_path';
import { writeFakeCameraVideo } from '../e2e/support/location_labels';
import { launchChromium, median, ms, seedAccount, signedInPage, startApp, type BenchAccount } from './support/inventory_browser_kit';

const RUNS = 5;

/**
 * Navigates inside the app to the account's location and answers the milliseconds to the first painted
 * row; then waits for the page's whole lists, so no write of this visit runs into the next one.
 */
async function openLocationTimed(page: Page, account: BenchAccount): Promise<{ shown: number; preview: number }> {
  const timing = await page.evaluate(
    (path) =>
      new Promise<{ shown: number; preview: number }>((resolve) => {
        performance.clearMarks('location-contents-complete');
        performance.clearMarks('location-contents-preview');
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid^="location-entry-"]')) return;
          observer.disconnect();
          // The frame after the commit is the one that paints it.
          requestAnimationFrame(() => {
            const [preview] = performance.getEntriesByName('location-contents-preview');
            resolve({ shown: performance.now() - started, preview: preview ? preview.startTime - started : Number.NaN });
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        window.history.pushState(null, '', path);
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }),
    `/location?locationId=${account.locationId}`,
  );
  await page.waitForFunction(() => performance.getEntriesByName('location-contents-complete').length > 0, null, { timeout: 120_000 });
  return timing;
}

async function goHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.history.pushState(null, '', '/');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.waitForURL(/\/$/);
  // The home page's own load (a sync, then the inventory list and its cache writes) ends before the
  // clock starts: its refresh button is disabled while it runs, which begins a frame after the page.
  const refresh = page.getByRole('button', { name: '刷新', exact: true });
  await expect(refresh).toBeDisabled({ timeout: 5_000 }).catch(() => undefined);
  await expect(refresh).toBeEnabled({ timeout: 120_000 });
}

const figures = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${ms(sorted[0])}  median ${ms(median(values))}  max ${ms(sorted[sorted.length - 1])}`;
};

/**
 * The home page's inventory list writes every entry of the space to the cache; the browser's database
 * is still busy with that for about a second after the page reports its load done (5 000 entries at
 * the location, 10 000 in the space), and a read queues behind it. `settleMs` lets it finish first.
 */
async function sideBySide(label: string, small: Page, smallAccount: BenchAccount, large: Page, largeAccount: BenchAccount, settleMs: number): Promise<void> {
  const times = { small: [] as number[], large: [] as number[] };
  const previews = { small: [] as number[], large: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    for (const [key, page, account] of [['small', small, smallAccount], ['large', large, largeAccount]] as const) {
      await goHome(page);
      if (settleMs > 0) await page.waitForTimeout(settleMs);
      const timing = await openLocationTimed(page, account);
      times[key].push(timing.shown);
      previews[key].push(timing.preview);
    }
  }
  console.log(`location page, navigation to the first row (${label}, ${RUNS} runs each):`);
  console.log(`  50 entries    ${figures(times.small)}`);
  console.log(`  5 000 entries ${figures(times.large)}`);
  console.log(`  ratio of medians ${(median(times.large) / median(times.small)).toFixed(2)}× (goal ≤ 1.5×)`);
  console.log(`  the cached first rows were read after (median) ${ms(median(previews.small))} / ${ms(median(previews.large))}`);
}

async function decoderPerFrame(baseUrl: string, account: BenchAccount): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tovra-scan-bench-'));
  const video = join(folder, 'label.y4m');
  // A label that is read every frame but names a space the user is not in: the page keeps scanning.
  const link = `tovra://location?locationId=00000000-0000-4000-8000-000000000001&spaceId=00000000-0000-4000-8000-000000000002`;
  await writeFakeCameraVideo(video, await QRCode.toBuffer(link, { margin: 4, width: 360 }));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const page = await signedInPage(browser, baseUrl, account);
    await page.context().grantPermissions(['camera']);
    await page.getByRole('button', { name: '刷新' }).waitFor();
    await page.evaluate(() => {
      performance.clearMeasures('scan-frame-decode');
      window.history.pushState(null, '', '/scan');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await page.waitForFunction(() => performance.getEntriesByName('scan-frame-decode').length >= 60, null, { timeout: 60_000 });
    const durations = await page.evaluate(() => performance.getEntriesByName('scan-frame-decode').map((entry) => entry.duration));
    const mean = durations.reduce((sum, value) => sum + value, 0) / durations.length;
    console.log(`web scanner, jsQR per 640×480 frame with a label in view (${durations.length} frames):`);
    console.log(`  ${figures(durations)}  mean ${ms(mean)} (one frame's budget at 30 fps: 33.3 ms)`);
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  const app = await startApp();
  const browser = await launchChromium();
  try {
    const small = await seedAccount(app.baseUrl, 'small', 100, 0);
    const atLocation = Number(process.env.TOVRA_BENCH_ENTRIES ?? 5000);
    const large = await seedAccount(app.baseUrl, 'large', atLocation * 2, 0);
    // Every other entry is at the location: 50 and 5 000 live entries there.
    const smallPage = await signedInPage(browser, app.baseUrl, small);
    const largePage = await signedInPage(browser, app.baseUrl, large);
    // The first visit fills the cache, as a person's earlier use of the app would.
    await openLocationTimed(smallPage, small);
    await openLocationTimed(largePage, large);
    await sideBySide('online, right after the home page loaded', smallPage, small, largePage, large, 0);
    await sideBySide('online, the home page at rest for 3 s', smallPage, small, largePage, large, 3000);
    await smallPage.context().setOffline(true);
    await largePage.context().setOffline(true);
    await sideBySide('offline', smallPage, small, largePage, large, 0);
    await decoderPerFrame(app.baseUrl, small);
  } finally {
    await browser.close();
    await app.stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
