// Start-up of the web build next to a hello-world Expo Router export (bench/support/
// hello_world_project.ts), both exported and served in this run, in Chromium at 412x915, each run in
// a fresh browser context (nothing cached):
// - the scripts the first page loads (index.html's scripts and the chunks of the first routes; an
//   icon family or any other chunk asked for in the task that puts the form into the document counts
//   too) until the form is in the document; the background preload starts after the paint;
//   goal <= 1.6x;
// - address typed -> first paint of the sign-in form (hello world: of its text), as is and with the
//   CPU throttled x4, goal <= 1.5x;
// - tap on "设置" at home -> first paint of the settings page, once with its chunk not loaded yet
//   (the preload's request for it is refused, so the tap fetches it) and once preloaded.
// The clock starts at navigation start or at the tap's pointerdown and stops one frame after the
// awaited element is in the document.
//
//   npx tsx bench/web_start_up.bench.ts
import { rmSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { HELLO_TEXT, helloWorldProject } from './support/hello_world_project';
import { exportWeb, root, serveWeb, type ServedWeb } from './support/web_bench_build';

const RUNS = 5;
const VIEWPORT = { width: 412, height: 915 };
const SIGN_IN_TEXT = '登录拾藏';
const PASSWORD = 'bench-password-1';

type Awaited = { text: string } | { selector: string };

// Runs in the page before its own scripts: marks the tap and the frame after the awaited element.
// A string, because tsx would wrap a function's inner functions in a helper the page does not have.
const PAINT_WATCH = `
  addEventListener('pointerdown', () => { window.__tap = performance.now(); }, { capture: true });
  window.__watch = (what) => {
    window.__painted = undefined;
    window.__inDocument = undefined;
    const found = () => 'text' in what
      ? (document.body ? document.body.textContent : '').includes(what.text)
      : document.querySelector(what.selector) !== null;
    const done = () => {
      window.__inDocument = performance.now();
      requestAnimationFrame(() => setTimeout(() => { window.__painted = performance.now(); }));
    };
    if (found()) return done();
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  };
`;

async function freshPage(browser: Browser, throttle: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript(PAINT_WATCH);
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page };
}

async function paintedAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __painted: number }).__painted);
}

interface FirstPaint {
  ms: number;
  /** Script bytes fetched before the awaited element was in the document. */
  scriptBytes: number;
}

/** Navigation start -> first paint of `what`, and the script bytes fetched on the way. */
async function firstPaint(served: ServedWeb, throttle: number, what: Awaited): Promise<FirstPaint> {
  const { context, page } = await freshPage(served.browser, throttle);
  try {
    await page.addInitScript(`window.__watch(${JSON.stringify(what)});`);
    await page.goto(`${served.address}/`);
    const ms = await paintedAt(page);
    // A string for the same reason as PAINT_WATCH.
    const scriptBytes = await page.evaluate<number>(`performance.getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= window.__inDocument)
      .reduce((sum, entry) => sum + entry.decodedBodySize, 0)`);
    return { ms, scriptBytes };
  } finally {
    await context.close();
  }
}

async function registerAccount(served: ServedWeb): Promise<string> {
  const email = `bench-${Date.now()}@example.cn`;
  const reply = await fetch(`${served.address}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, nickname: '测速' }),
  });
  if (reply.status !== 201) throw new Error(`register answered ${reply.status}`);
  return email;
}

/** Signs in, waits at home, then times the tap on "设置" to the settings page's first paint. */
async function tapToSettings(served: ServedWeb, email: string, chunkLoaded: boolean): Promise<number> {
  const { context, page } = await freshPage(served.browser, 1);
  try {
    let refused = 0;
    if (!chunkLoaded) {
      // The preload's request for the settings chunk fails, as it would offline; the tap's goes through.
      await page.route(/\/_expo\/static\/js\/web\/settings-[0-9a-f]+\.js$/, (route) => (refused++ === 0 ? route.abort() : route.continue()));
    }
    await page.goto(`${served.address}/`);
    await page.getByRole('textbox', { name: '邮箱' }).or(page.getByTestId('email-field')).fill(email);
    await page.getByRole('textbox', { name: '密码' }).or(page.getByTestId('password-field')).fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const settings = page.getByRole('button', { name: '设置' });
    await settings.waitFor();
    // Let the preload run to its end (it takes every route in turn).
    await page.waitForFunction(
      () => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some((e) => /\/travel-[0-9a-f]+\.js$/.test(e.name)),
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(500);
    if (!chunkLoaded && refused !== 1) throw new Error('the settings chunk was not refused once before the tap');
    await page.evaluate(() => (window as unknown as { __watch(what: Awaited): void }).__watch({ selector: '[data-testid="account-card"]' }));
    await settings.click();
    const painted = await paintedAt(page);
    const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
    return painted - tap;
  } finally {
    await context.close();
  }
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
};
const ms = (values: number[]) => {
  const s = stats(values);
  return `${s.min.toFixed(0).padStart(5)} / ${s.median.toFixed(0).padStart(5)} / ${s.max.toFixed(0).padStart(5)} ms`;
};
const ratio = (app: number[], base: number[]) => stats(app).median / stats(base).median;

async function main() {
  const hello = helloWorldProject();
  const helloOut = exportWeb(hello);
  const appOut = exportWeb(root);
  const helloServed = await serveWeb(helloOut);
  const appServed = await serveWeb(appOut);
  try {
    console.log(`web start-up, ${RUNS} runs each, min / median / max (hello world and 拾藏 in turns)`);
    for (const throttle of [1, 4]) {
      const base = { ms: [] as number[], bytes: [] as number[] };
      const app = { ms: [] as number[], bytes: [] as number[] };
      for (let run = 0; run < RUNS; run++) {
        const h = await firstPaint(helloServed, throttle, { text: HELLO_TEXT });
        const a = await firstPaint(appServed, throttle, { text: SIGN_IN_TEXT });
        base.ms.push(h.ms);
        base.bytes.push(h.scriptBytes);
        app.ms.push(a.ms);
        app.bytes.push(a.scriptBytes);
      }
      const cpu = throttle > 1 ? `CPU x${throttle}` : 'CPU x1';
      if (throttle === 1) {
        const kb = (values: number[]) => `${(stats(values).median / 1024).toFixed(0)} KB`;
        console.log(`  scripts until the page is in the document: hello world ${kb(base.bytes)}, 拾藏 ${kb(app.bytes)}  ratio ${ratio(app.bytes, base.bytes).toFixed(2)}x (goal <= 1.6x)`);
      }
      console.log(`  first paint, ${cpu}: hello world ${ms(base.ms)}   sign-in form ${ms(app.ms)}   ratio ${ratio(app.ms, base.ms).toFixed(2)}x (goal <= 1.5x)`);
    }
    const email = await registerAccount(appServed);
    const cold: number[] = [];
    const warm: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      cold.push(await tapToSettings(appServed, email, false));
      warm.push(await tapToSettings(appServed, email, true));
    }
    console.log(`  tap "设置" -> settings painted: chunk not loaded ${ms(cold)}   preloaded ${ms(warm)}`);
  } finally {
    await helloServed.close();
    await appServed.close();
    for (const dir of [hello, helloOut, appOut]) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
