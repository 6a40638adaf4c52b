// The locations page with 3 000 locations six levels deep against 50: the tree build alone in Node,
// and building plus first rendering the page's list in Chromium (react-native-web, the app's theme
// and components), each page load a fresh tab so every figure is a first render.
//
//   npx tsx bench/locations_tree.bench.ts
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium_path';
import { buildLocationTree } from '@/features/locations/location_tree';
import { locationListItems } from '@/features/locations/location_list_items';
import { locationTreeFixture, maxDepth } from './support/locations_tree_fixture';

/**
 * Both sizes are also the keys of the `times` and `shown` records in `main` and the value of `n`
 * in the page's address.
 */
const SMALL = 50;
const LARGE = 3000;
/**
 * Counted rounds; the browser loop runs one more and drops the first. With 15 samples the median
 * is a figure that was really measured.
 */
const ROUNDS = 15;

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: 200 samples give index 100, the 101st smallest. An empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(name: string, ms: number, extra = ''): void {
  console.log(`${name.padEnd(58)} ${ms.toFixed(2).padStart(9)} ms${extra ? `  ${extra}` : ''}`);
}

/**
 * The fixture is made once, outside the clock, so only the tree build and its flattening into list
 * items are timed. No warm-up pass is dropped; the median over 200 passes keeps the slow early
 * ones from deciding the figure.
 */
function nodeBuild(count: number): number {
  const list = locationTreeFixture(count);
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    locationListItems(buildLocationTree(list));
    times.push(performance.now() - start);
  }
  return median(times);
}

async function bundleHarness(): Promise<string> {
  // The bundle stays in memory, and `main` serves its text. The `.web.*` endings come first in the
  // resolve order, so a module's web variant wins over its plain file.
  const result = await build({
    entryPoints: [join(__dirname, 'support/locations_render_harness.tsx')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.ttf': 'dataurl', '.png': 'dataurl' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      global: 'globalThis',
    },
    // expo-font's web build names Node's AsyncLocalStorage for server rendering only, behind a
    // browser check; the bundle needs a name there, never the class.
    plugins: [
      {
        name: 'server-only-stub',
        setup(builder) {
          // The import moves into a namespace of its own, which is why the catch-all filter of the
          // load step below touches no other module.
          builder.onResolve({ filter: /^node:async_hooks$/ }, () => ({ path: 'async_hooks', namespace: 'server-only-stub' }));
          builder.onLoad({ filter: /.*/, namespace: 'server-only-stub' }, () => ({ contents: 'export class AsyncLocalStorage {}', loader: 'js' }));
        },
      },
    ],
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

async function main() {
  const small = locationTreeFixture(SMALL);
  const large = locationTreeFixture(LARGE);
  console.log(`fixtures: ${small.length} locations, ${maxDepth(small)} levels; ${large.length} locations, ${maxDepth(large)} levels`);

  const buildSmall = nodeBuild(SMALL);
  const buildLarge = nodeBuild(LARGE);
  line(`tree build (Node), ${SMALL} locations`, buildSmall);
  line(`tree build (Node), ${LARGE} locations`, buildLarge, `x${(buildLarge / buildSmall).toFixed(1)} for ${LARGE / SMALL}x the locations`);

  const script = await bundleHarness();
  // The script comes after the root element, so that element exists when the bundle runs. The
  // full-height chain from html to root gives the content a bounded height.
  const html = '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;margin:0}</style></head><body><div id="root"></div><script src="/harness.js"></script></body></html>';
  const server = createServer((request, response) => {
    // The page's own address, such as `/?n=50`, falls through to the HTML branch.
    if (request.url?.startsWith('/harness.js')) {
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      response.end(script);
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(html);
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const times: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
    const shown: Record<number, number> = {};
    // Alternating sizes, so a slow moment of the machine lands on both.
    for (let round = 0; round < ROUNDS + 1; round++) {
      for (const count of [SMALL, LARGE]) {
        const page = await context.newPage();
        await page.goto(`${base}/?n=${count}`);
        // Waits until the page sets a truthy result. After 30 s it throws, and the `finally` block
        // still closes the browser and the server.
        const result = await page.waitForFunction(() => window.benchResult, undefined, { timeout: 30_000 });
        const { ms, nodes } = (await result.jsonValue()) as { ms: number; nodes: number };
        // Closed before the warm-up check, so no tab stays open to compete with the next
        // measurement.
        await page.close();
        if (round === 0) continue; // the first tab warms the browser's caches
        times[count].push(ms);
        shown[count] = nodes;
      }
    }
    const renderSmall = median(times[SMALL]);
    const renderLarge = median(times[LARGE]);
    line(`build + first render (Chromium), ${SMALL} locations`, renderSmall, `${shown[SMALL]} nodes built`);
    // Medians of 10 ms and 12 ms would print x1.20. The goal is only printed; missing it does not
    // fail the run.
    line(
      `build + first render (Chromium), ${LARGE} locations`,
      renderLarge,
      `${shown[LARGE]} nodes built; x${(renderLarge / renderSmall).toFixed(2)} the ${SMALL} (goal: at most x1.5)`,
    );
  } finally {
    // The browser goes first, which ends its open connections; the server finishes closing only
    // when none are left.
    await browser.close();
    server.close();
  }
}

void main();
