// The inventory page in Chromium: the list's first render for 50 entries against 5 000 live and 300
// deleted ones (the list is virtualised, so the two should be close), scrolling to the last tile, and
// selecting 200 entries one tap at a time, then moving them together.
// Run: npx tsx bench/inventory_page.bench.ts  (TOVRA_WEB_DIR picks the web build's folder)
import type { Page } from 'playwright-core';

import {
  launchChromium,
  median,
  ms,
  openInventoryTimed,
  seedAccount,
  signedInPage,
  startApp,
  type BenchAccount,
} from './support/inventory_browser_kit';

const RUNS = 3;

/**
 * Flings to the bottom again and again until the last tile shows. Without fixed row heights the list
 * only extends its scroll range over rows it has measured, so the end is reached in steps, as a thumb
 * reaches it; answers the time and the number of flings.
 */
async function scrollToLastTile(page: Page, lastId: string): Promise<{ ms: number; flings: number }> {
  const started = Date.now();
  const last = page.locator(`[data-testid="inventory-deleted-${lastId}"]`);
  let flings = 0;
  while (!(await last.isVisible())) {
    if (Date.now() - started > 300_000) throw new Error(`the last tile never showed (${flings} flings)`);
    flings += 1;
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const list = document.querySelector('[data-testid="inventory-list"]') as HTMLElement | null;
          // react-native-web puts the list's own scrollTo({ x, y }) on its node: set the position itself.
          if (list) list.scrollTop = list.scrollHeight;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    );
  }
  return { ms: Date.now() - started, flings };
}

/** Milliseconds per tap from the click to the tile's checkbox showing checked. */
async function selectTimed(page: Page, ids: string[]): Promise<number[]> {
  const times: number[] = [];
  await page.locator(`[data-testid="inventory-tile-open-${ids[0]}"]`).click({ delay: 600 });
  for (const id of ids.slice(1)) {
    const started = Date.now();
    await page.locator(`[data-testid="inventory-tile-open-${id}"]`).click();
    await page.waitForFunction(
      (checkId) => document.querySelector(`[data-testid="inventory-check-${checkId}"]`)?.getAttribute('aria-checked') === 'true',
      id,
      { polling: 'raf' },
    );
    times.push(Date.now() - started);
  }
  return times;
}

async function moveSelected(page: Page, account: BenchAccount, count: number): Promise<number> {
  await page.evaluate(() => {
      const list = document.querySelector('[data-testid="inventory-list"]') as HTMLElement | null;
      if (list) list.scrollTop = 0;
    });
  await page.getByText(`已选择 ${count} 个`).waitFor();
  const started = Date.now();
  await page.getByRole('button', { name: '改位置' }).click();
  await page.getByRole('button', { name: account.locationPath, exact: true }).click();
  await page.getByText(`已更新 ${count} 个物品的位置`).waitFor({ timeout: 120_000 });
  return Date.now() - started;
}

async function main() {
  const app = await startApp();
  const browser = await launchChromium();
  try {
    const small = await seedAccount(app.baseUrl, 'small', 50, 0);
    const large = await seedAccount(app.baseUrl, 'large', 5000, 300);

    const smallPage = await signedInPage(browser, app.baseUrl, small);
    const largePage = await signedInPage(browser, app.baseUrl, large);
    const firstRender = { small: [] as number[], large: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      // Side by side: the two pages alternate, each run opens the page afresh from home.
      for (const [key, page] of [['small', smallPage], ['large', largePage]] as const) {
        if (run > 0) {
          await page.evaluate(() => {
            window.history.pushState(null, '', '/');
            window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
          });
          await page.waitForURL(/\/$/);
        }
        firstRender[key].push(await openInventoryTimed(page));
      }
    }
    const smallMedian = median(firstRender.small);
    const largeMedian = median(firstRender.large);
    console.log('inventory list, first render after the lists are stored (median of %d):', RUNS);
    console.log(`  50 live                 ${ms(smallMedian)}   runs ${firstRender.small.map(ms).join(', ')}`);
    console.log(`  5 000 live + 300 deleted ${ms(largeMedian)}   runs ${firstRender.large.map(ms).join(', ')}`);
    console.log(`  ratio ${(largeMedian / smallMedian).toFixed(2)}× (goal ≤ 1.5×)`);

    const scrolled = await scrollToLastTile(largePage, large.deletedIds[large.deletedIds.length - 1]);
    console.log(`  scrolled to the last (deleted) tile of 5 300 in ${ms(scrolled.ms)} (${scrolled.flings} flings to the bottom)`);
    await largePage.evaluate(() => {
      const list = document.querySelector('[data-testid="inventory-list"]') as HTMLElement | null;
      if (list) list.scrollTop = 0;
    });

    const smallTaps = await selectTimed(smallPage, small.liveIds.slice(0, 50));
    const largeTaps = await selectTimed(largePage, large.liveIds.slice(0, 200));
    console.log('selection, click to checked (median):');
    console.log(`  50 entries, taps 2–50     ${ms(median(smallTaps))}`);
    console.log(`  5 300 entries, taps 2–50  ${ms(median(largeTaps.slice(0, 49)))}`);
    console.log(`  5 300 entries, taps 151–200 ${ms(median(largeTaps.slice(150)))}`);
    const moved = await moveSelected(largePage, large, 200);
    console.log(`  moving 200 selected entries (200 updates and the reload of 5 300) took ${ms(moved)}`);
  } finally {
    await browser.close();
    await app.stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
