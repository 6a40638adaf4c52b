// The inventory benchmarks' world: the app and the stand-in service on a free port, accounts seeded
// through the API, and Debian's Chromium driven by playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../../e2e/support/chromium_path';

const root = resolve(__dirname, '..', '..');
const PASSWORD = 'bench-password-1';

export interface RunningApp {
  baseUrl: string;
  stop(): Promise<void>;
}

export async function startApp(): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovra-inventory-bench-'));
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/start.ts', '--port', '0', '--data-dir', dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /拾藏已启动：(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolveUrl(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`npm start exited with ${code}`)));
  });
  return {
    baseUrl,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface BenchAccount {
  email: string;
  token: string;
  spaceId: string;
  locationId: string;
  locationPath: string;
  /** Live entry ids in the order the service lists them. */
  liveIds: string[];
  deletedIds: string[];
}

async function api<T>(baseUrl: string, method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  const reply = await fetch(`${baseUrl}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  const text = await reply.text();
  return (text ? JSON.parse(text) : null) as T;
}

/** Runs `task` for 0..count-1, `width` at a time. */
async function inParallel(count: number, width: number, task: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

export async function seedAccount(baseUrl: string, name: string, live: number, deleted: number): Promise<BenchAccount> {
  const email = `bench-${name}-${Date.now()}@example.cn`;
  await api(baseUrl, 'POST', '/auth/register', null, { email, password: PASSWORD, nickname: name });
  const session = await api<{ accessToken: string; spaces: { id: string }[] }>(baseUrl, 'POST', '/auth/login', null, { email, password: PASSWORD });
  const token = session.accessToken;
  const spaceId = session.spaces[0].id;
  const location = await api<{ id: string; fullPath: string }>(baseUrl, 'POST', `/spaces/${spaceId}/locations`, token, { name: '储物间', type: 'room' });
  const types = await Promise.all(
    ['抽纸', '湿巾', '电池', '洗衣液'].map((typeName) =>
      api<{ id: string }>(baseUrl, 'POST', `/spaces/${spaceId}/item-types`, token, { name: typeName, primaryCategory: '纸品清洁', defaultUnit: '包', isConsumable: true }),
    ),
  );
  const total = live + deleted;
  const ids: string[] = new Array(total);
  await inParallel(total, 24, async (i) => {
    const created = await api<{ id: string }>(baseUrl, 'POST', `/spaces/${spaceId}/inventory`, token, {
      itemTypeId: types[i % types.length].id,
      quantity: 1 + (i % 7),
      unit: '包',
      isOpened: i % 3 === 0,
      locationId: i % 2 === 0 ? location.id : null,
      originalExpiryDate: i % 5 === 0 ? '2027-03-31' : null,
      note: i % 4 === 0 ? `第 ${i} 条` : null,
    });
    ids[i] = created.id;
  });
  const deletedIds = ids.slice(live);
  await inParallel(deletedIds.length, 24, async (i) => {
    await api(baseUrl, 'DELETE', `/inventory/${deletedIds[i]}`, token);
  });
  const listed = await api<{ id: string; deletedAt: string | null }[]>(baseUrl, 'GET', `/spaces/${spaceId}/inventory?includeDeleted=true`, token);
  return {
    email,
    token,
    spaceId,
    locationId: location.id,
    locationPath: location.fullPath,
    liveIds: listed.filter((e) => e.deletedAt == null).map((e) => e.id),
    deletedIds: listed.filter((e) => e.deletedAt != null).map((e) => e.id),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
}

/** A new browser context at the sign-in form, at a phone's size. */
export async function signInForm(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForURL(/\/auth$/);
  return page;
}

/**
 * Arms a clock in the page: it starts at the next pointer-down anywhere (the user's tap) and stops
 * at the frame after the first commit that puts an element matching `selector` on the screen (with
 * `text` in it, when given). The page stamps the frame itself: a poll from here would stop the clock
 * up to one polling interval late.
 */
export async function armTapClock(page: Page, selector: string, text?: string): Promise<void> {
  await page.evaluate(({ target, words }) => {
    const w = window as unknown as { __tapAt?: number; __shownAt?: number };
    w.__tapAt = undefined;
    w.__shownAt = undefined;
    document.addEventListener('pointerdown', () => void (w.__tapAt = performance.now()), { capture: true, once: true });
    // No named helpers in here: the bench's compiler would wrap them in a function the page lacks.
    const observer = new MutationObserver(() => {
      if (w.__tapAt === undefined || w.__shownAt !== undefined) return;
      const found = document.querySelector(target);
      if (found === null || (found as HTMLElement).getClientRects().length === 0) return;
      if (words !== undefined && !(found.textContent ?? '').includes(words)) return;
      observer.disconnect();
      // The frame after the commit is the one that paints it.
      requestAnimationFrame(() => void (w.__shownAt = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  }, { target: selector, words: text });
}

export async function readTapClock(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 180_000, polling: 100 });
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __shownAt: number };
    return w.__shownAt - w.__tapAt;
  });
}

/** Signs in from the form; answers the time from the tap on "登录" to the home counters' first frame. */
export async function signInTimed(page: Page, account: BenchAccount): Promise<number> {
  await page.getByRole('textbox', { name: '邮箱', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(PASSWORD);
  await armTapClock(page, '[data-testid="home-counter-grid"]');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  return readTapClock(page);
}

/** A new browser context signed in as the account, at the home page with its counters shown. */
export async function signedInPage(browser: Browser, baseUrl: string, account: BenchAccount): Promise<Page> {
  const page = await signInForm(browser, baseUrl);
  await signInTimed(page, account);
  return page;
}

export interface InventoryOpening {
  /** From the tap on "物品库" to the first frame showing a tile. */
  fromTap: number;
  /** From the moment the page's lists were there (its "inventory-lists-stored" mark) to that frame. */
  fromLists: number;
  /** From the tap to the last byte of the service's entry list (the page's own request). */
  answered: number;
  /** From the tap to the "inventory-lists-stored" mark: the answers read, parsed and handed to the cache. */
  listsReady: number;
}

/** Taps the home page's "物品库" and times the inventory page to its first tile. */
export async function openInventoryTimed(page: Page): Promise<InventoryOpening> {
  await page.evaluate(() => {
    performance.clearMarks('inventory-lists-stored');
    performance.clearResourceTimings();
  });
  await armTapClock(page, '[data-testid^="inventory-tile-"]');
  await page.getByRole('button', { name: '物品库', exact: true }).click();
  const fromTap = await readTapClock(page);
  const { fromLists, answered, listsReady } = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __shownAt: number };
    const [mark] = performance.getEntriesByName('inventory-lists-stored');
    // The page's own request: the home page's sync may fetch the same list at the same time, earlier.
    const lists = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => /\/api\/spaces\/[^/]+\/inventory\?/.test(entry.name) && entry.startTime >= w.__tapAt,
    );
    return {
      fromLists: w.__shownAt - mark.startTime,
      answered: lists.length > 0 ? lists[0].responseEnd - w.__tapAt : Number.NaN,
      listsReady: mark.startTime - w.__tapAt,
    };
  });
  return { fromTap, fromLists, answered, listsReady };
}

/** Back to the home page (as its back button does) and, unless `hurry`, until its load has finished. */
export async function backHome(page: Page, { hurry }: { hurry: boolean }): Promise<void> {
  await page.goBack();
  await page.waitForURL(/\/$/);
  await page.getByRole('button', { name: '物品库', exact: true }).waitFor();
  if (!hurry) {
    await page.locator('[data-testid="home-counter-grid"]').waitFor();
    // The home page's sync and its list write run on after the counters; let them end.
    await page.waitForTimeout(4000);
  }
}

/**
 * `count` PATCHes of `{ locationId }` one after another from inside the page, with the page's own
 * fetch: the floor for a move of that many entries.
 */
export async function rawPatchesTimed(page: Page, account: BenchAccount, ids: string[], locationId: string | null): Promise<number> {
  return page.evaluate(
    async ({ token, list, to }) => {
      const started = performance.now();
      for (const id of list) {
        const reply = await fetch(`/api/inventory/${encodeURIComponent(id)}`, {
          method: 'PATCH',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ locationId: to }),
        });
        if (!reply.ok) throw new Error(`PATCH ${id}: ${reply.status}`);
        await reply.arrayBuffer();
      }
      return performance.now() - started;
    },
    { token: account.token, list: ids, to: locationId },
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
