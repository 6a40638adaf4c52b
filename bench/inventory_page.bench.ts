// The inventory page in Chromium (412×915) against the stand-in, 50 entries side by side with 5 000
// live and 300 deleted ones, every clock started at the user's tap and stopped at the first frame that
// shows the result: sign-in to the home counters; the home page's "物品库" to the first tiles in a fresh
// session, on reopening, and on reopening at once (while the home page's own sync and list write run);
// the list's render alone after its lists are there; scrolling to the last tile; selecting 200 entries
// one tap at a time; moving them together against 200 raw PATCHes from the same page.
// Run: npx tsx bench/inventory_page.bench.ts  (TOVRA_WEB_DIR picks the web build's folder; RUNS=5;
// ONLY=sign-in times the sign-in alone, ONLY=fresh the sign-in and the fresh session's opening)
import type { Browser, Page } from 'playwright-core';

import {
  armTapClock,
  backHome,
  launchChromium,
  ms,
  openInventoryTimed,
  rawPatchesTimed,
  readTapClock,
  seedAccount,
  signInForm,
  signInTimed,
  startApp,
  type BenchAccount,
  type InventoryOpening,
} from './support/inventory_browser_kit';

const RUNS = Number(process.env.RUNS ?? 5);
const SIGN_IN_ONLY = process.env.ONLY === 'sign-in';
const FRESH_ONLY = process.env.ONLY === 'fresh';

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${ms(sorted[0])} / median ${ms(sorted[Math.floor(sorted.length / 2)])} / max ${ms(sorted[sorted.length - 1])}`;
};
const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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

/** Taps 改位置 and the destination; the time from that tap to the snack bar that says it is done. */
async function moveSelected(page: Page, count: number, destination: string): Promise<number> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="inventory-list"]') as HTMLElement | null;
    if (list) list.scrollTop = 0;
  });
  await page.getByText(`已选择 ${count} 个`).waitFor();
  await page.getByRole('button', { name: '改位置' }).click();
  const choice = page.getByRole('button', { name: destination, exact: true });
  await choice.waitFor();
  await armTapClock(page, '[data-testid="snack-bar"]', `已更新 ${count} 个物品的位置`);
  await choice.click();
  return readTapClock(page);
}

/** The first `count` live entries in the order the service lists them now. */
async function firstLiveIds(baseUrl: string, account: BenchAccount, count: number): Promise<string[]> {
  const reply = await fetch(`${baseUrl}/api/spaces/${account.spaceId}/inventory?includeDeleted=true`, { headers: { Authorization: `Bearer ${account.token}` } });
  const listed = (await reply.json()) as { id: string; deletedAt: string | null; status: string }[];
  return listed.filter((e) => e.deletedAt == null && e.status !== 'deleted').slice(0, count).map((e) => e.id);
}

type Size = 'small' | 'large';
type Opening = 'fresh' | 'reopen' | 'rightAfterHome';
const figures = () => ({
  signIn: [] as number[],
  fresh: [] as number[],
  reopen: [] as number[],
  rightAfterHome: [] as number[],
  render: [] as number[],
  /** Per opening: tap to the service list's last byte, and tap to the page's lists being there. */
  answered: { fresh: [] as number[], reopen: [] as number[], rightAfterHome: [] as number[] },
  listsReady: { fresh: [] as number[], reopen: [] as number[], rightAfterHome: [] as number[] },
});

function record(into: ReturnType<typeof figures>, opening: Opening, timed: InventoryOpening): void {
  into[opening].push(timed.fromTap);
  into.render.push(timed.fromLists);
  into.answered[opening].push(timed.answered);
  into.listsReady[opening].push(timed.listsReady);
}

/** One run for one account: a new session, then the page opened three ways. */
async function oneRun(browser: Browser, baseUrl: string, account: BenchAccount, into: ReturnType<typeof figures>): Promise<Page> {
  const page = await signInForm(browser, baseUrl);
  into.signIn.push(await signInTimed(page, account));
  if (SIGN_IN_ONLY) return page;
  record(into, 'fresh', await openInventoryTimed(page));
  if (FRESH_ONLY) return page;
  await backHome(page, { hurry: false });
  record(into, 'reopen', await openInventoryTimed(page));
  await backHome(page, { hurry: true });
  record(into, 'rightAfterHome', await openInventoryTimed(page));
  return page;
}

async function main() {
  const app = await startApp();
  const browser = await launchChromium();
  try {
    const accounts: Record<Size, BenchAccount> = {
      small: await seedAccount(app.baseUrl, 'small', 50, 0),
      large: await seedAccount(app.baseUrl, 'large', 5000, 300),
    };
    const times: Record<Size, ReturnType<typeof figures>> = { small: figures(), large: figures() };
    let largePage: Page | null = null;
    for (let run = 0; run < RUNS; run++) {
      // Side by side: the two accounts alternate, each run in a new session.
      for (const size of ['small', 'large'] as const) {
        const page = await oneRun(browser, app.baseUrl, accounts[size], times[size]);
        if (size === 'large' && run === RUNS - 1) largePage = page;
        else await page.context().close();
      }
    }
    const report = (title: string, key: 'signIn' | Opening | 'render', goal: string) => {
      console.log(`${title} (${RUNS} runs):`);
      console.log(`  50 entries               ${spread(times.small[key])}`);
      console.log(`  5 000 + 300 deleted      ${spread(times.large[key])}`);
      console.log(`  ratio of medians ${(mid(times.large[key]) / mid(times.small[key])).toFixed(2)}× ${goal}`);
      if (key === 'fresh' || key === 'reopen' || key === 'rightAfterHome') {
        // Where the time went, medians from the tap: the service list's last byte, then the lists read.
        for (const size of ['small', 'large'] as const) {
          console.log(`  ${size === 'small' ? '50   ' : '5 300'}: list answered at ${ms(mid(times[size].answered[key]))}, lists ready at ${ms(mid(times[size].listsReady[key]))}`);
        }
      }
    };
    report('sign-in tap to the home counters', 'signIn', '(goal ≤ 1.5×)');
    if (SIGN_IN_ONLY) return;
    if (FRESH_ONLY) {
      report('inventory, tap to first tiles, fresh session', 'fresh', '(goal ≤ 1.5×)');
      return;
    }
    report('inventory, tap to first tiles, fresh session', 'fresh', '(goal ≤ 1.5×)');
    report('inventory, tap to first tiles, reopened', 'reopen', '(goal ≤ 1.5×)');
    report('inventory, tap to first tiles, reopened right after the home page', 'rightAfterHome', '(goal ≤ 1.5×)');
    report('inventory list, first render after its lists are there', 'render', '(goal ≤ 1.5×)');

    const page = largePage!;
    const large = accounts.large;
    const scrolled = await scrollToLastTile(page, large.deletedIds[large.deletedIds.length - 1]);
    console.log(`scrolled to the last (deleted) tile of 5 300 in ${ms(scrolled.ms)} (${scrolled.flings} flings to the bottom)`);

    // Moving 200: the app's batch against 200 raw sequential PATCHes from the same page, alternating,
    // to the seeded location and back to none.
    const moves: number[] = [];
    const raws: number[] = [];
    const taps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const ids = await firstLiveIds(app.baseUrl, large, 200);
      raws.push(await rawPatchesTimed(page, large, ids, run % 2 === 0 ? null : large.locationId));
      // The service lists the newest change first: reload the page so it shows the order the ids are
      // now in, and select the 200 at the top.
      await backHome(page, { hurry: false });
      await openInventoryTimed(page);
      const top = await firstLiveIds(app.baseUrl, large, 200);
      taps.push(...(await selectTimed(page, top)));
      moves.push(await moveSelected(page, 200, run % 2 === 0 ? large.locationPath : '暂不指定位置'));
    }
    console.log('selection of 200 of 5 300, tap to checked:');
    console.log(`  ${spread(taps)}`);
    console.log(`moving 200 selected entries, tap to the snack bar (${RUNS} runs):`);
    console.log(`  the page's move          ${spread(moves)}`);
    console.log(`  200 raw PATCHes, same page ${spread(raws)}`);
    console.log(`  ratio of medians ${(mid(moves) / mid(raws)).toFixed(2)}× (goal ≤ 2×)`);
  } finally {
    await browser.close();
    await app.stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
