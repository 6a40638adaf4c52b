// The table import, at 5 000 rows (a GB18030 file, as spreadsheets on Chinese systems save it):
//  1. read and preview on V8: decoding, parsing in slices, matching the columns, reading the values
//     and planning against a live space of 5 000 entries. Anchor: the libraries alone on the same bytes
//     in one go (iconv-lite's decode and one papaparse call). Goal: at most 300 ms.
//  2. the import request against the real stand-in service, next to a backup restore of the same
//     records (the space exported after the import, restored into a fresh space). Goal: at most 1.5x.
//  3. in Chromium: the longest task while the backup page reads and previews the file (goal: none
//     over 50 ms), and the time from choosing the file to the preview. The anchor here is the goal
//     itself: the browser's own long-task entries (tasks over 50 ms) are counted beside it.
// Each figure is min / median / max of the runs.
//
//   npx tsx bench/csv_import.bench.ts   (CSV_BENCH_RUNS=7 by default; CSV_BENCH_BROWSER=0 skips 3)
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import iconv from 'iconv-lite';
import Papa from 'papaparse';

import { registerAccount, startTestServer, type TestAccount, type TestServer } from '../server/test_support/test_server';
import { decodeCsvBytes } from '@/features/csv_import/csv_bytes';
import { guessColumnMapping } from '@/features/csv_import/csv_columns';
import { planCsvImport, type LiveSpace } from '@/features/csv_import/csv_plan';
import { readRows } from '@/features/csv_import/csv_rows';
import { yieldToUi } from '@/features/csv_import/csv_slices';
import { readCsvTable } from '@/features/csv_import/csv_table';
import { householdGb18030 } from './support/csv_import_fixture';
import { inventoryEntries, itemTypes, locations } from './support/cache_bench_kit';
import { launchChromium, seedAccount, signedInPage, startApp } from './support/inventory_browser_kit';

const RUNS = Math.max(5, Number(process.env.CSV_BENCH_RUNS ?? 7));
const ROWS = 5000;

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
};
const show = (name: string, values: number[], extra = '') => {
  const { min, median, max } = spread(values);
  console.log(`${name.padEnd(62)} min ${min.toFixed(1).padStart(7)}  median ${median.toFixed(1).padStart(7)}  max ${max.toFixed(1).padStart(7)} ms${extra ? `  ${extra}` : ''}`);
};

async function readAndPreview(bytes: Uint8Array, live: LiveSpace) {
  const { text } = await decodeCsvBytes(bytes, yieldToUi);
  const table = await readCsvTable(text, yieldToUi);
  const rows = await readRows(table.records, guessColumnMapping(table.header), yieldToUi);
  return planCsvImport({ rows: rows.rows, live, includeDuplicates: false, newId: randomUUID, yieldNow: yieldToUi });
}

async function v8Figures(bytes: Uint8Array) {
  const live: LiveSpace = { itemTypes: itemTypes(300), locations: locations(500), entries: inventoryEntries(5000) };
  const ours: number[] = [];
  const anchor: number[] = [];
  await readAndPreview(bytes, live);
  for (let run = 0; run < RUNS; run += 1) {
    let started = performance.now();
    Papa.parse<string[]>(iconv.decode(bytes, 'gb18030'));
    anchor.push(performance.now() - started);
    started = performance.now();
    const plan = await readAndPreview(bytes, live);
    ours.push(performance.now() - started);
    if (plan.entryCount < ROWS - 20) throw new Error(`only ${plan.entryCount} rows planned`);
  }
  show('V8: decode + one papaparse call (anchor)', anchor);
  show('V8: read + preview of 5 000 rows, in slices', ours, `goal <= 300 ms; ${(spread(ours).median / spread(anchor).median).toFixed(1)}x the anchor`);
}

async function post(service: TestServer, account: TestAccount, backup: unknown): Promise<number> {
  const started = performance.now();
  const reply = await service.request('POST', '/imports', { token: account.token, body: { spaceId: account.spaceId, backup } });
  const took = performance.now() - started;
  if (reply.status !== 201) throw new Error(`import: ${reply.status} ${JSON.stringify(reply.body).slice(0, 300)}`);
  return took;
}

async function exportedBackup(service: TestServer, account: TestAccount): Promise<Record<string, unknown>> {
  const created = await service.request('POST', '/exports', { token: account.token, body: { spaceId: account.spaceId, kind: 'backup' } });
  for (let poll = 0; poll < 200; poll += 1) {
    const job = await service.request('GET', `/exports/${created.body.id}`, { token: account.token });
    if (job.body.status === 'completed') return job.body.payload as Record<string, unknown>;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the export did not finish');
}

async function importFigures(bytes: Uint8Array) {
  const service = await startTestServer();
  try {
    const csv: number[] = [];
    const restore: number[] = [];
    let records = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const first = await registerAccount(service, `表格${run}`);
      const plan = await readAndPreview(bytes, { itemTypes: [], locations: [], entries: [] });
      records = plan.entryCount + plan.newItemTypeCount + plan.newLocationCount;
      csv.push(await post(service, first, plan.backup));
      const backup = await exportedBackup(service, first);
      const second = await registerAccount(service, `恢复${run}`);
      restore.push(await post(service, second, backup));
    }
    show(`service: backup restore of the same ${records} records (anchor)`, restore);
    show('service: the 5 000-row import request', csv, `goal <= 1.5x; ${(spread(csv).median / spread(restore).median).toFixed(2)}x the restore`);
  } finally {
    await service.close();
  }
}

async function browserFigures(bytes: Uint8Array) {
  // A file on disk, which Chromium reads itself: a buffer handed to setFiles is rebuilt by script in
  // the page, a 60 ms task of the harness's own that is no part of the import.
  const folder = mkdtempSync(join(tmpdir(), 'tovra-csv-bench-'));
  const file = join(folder, 'household.csv');
  writeFileSync(file, bytes);
  const app = await startApp();
  const browser = await launchChromium();
  try {
    const account = await seedAccount(app.baseUrl, 'csv', 0, 0);
    const page = await signedInPage(browser, app.baseUrl, account);
    await page.evaluate(() => {
      window.history.pushState(null, '', '/backup');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await page.getByRole('button', { name: '选择 CSV 文件' }).waitFor();
    const longest: number[] = [];
    const longTasks: number[] = [];
    const toPreview: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The browser's long-task entries name only tasks over 50 ms; a ping that re-posts itself through
      // a message channel measures the longest stretch the thread was held, however short.
      await page.evaluate(() => {
        const w = window as unknown as { __tasks: number[]; __observer?: PerformanceObserver; __gap: number; __pinging: boolean };
        w.__tasks = [];
        w.__observer?.disconnect();
        w.__observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.__tasks.push(entry.duration)));
        w.__observer.observe({ type: 'longtask' });
        w.__gap = 0;
        w.__pinging = true;
        const channel = new MessageChannel();
        let last = performance.now();
        channel.port1.onmessage = () => {
          const now = performance.now();
          w.__gap = Math.max(w.__gap, now - last);
          last = now;
          if (w.__pinging) channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
      });
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '选择 CSV 文件' }).click();
      const started = await page.evaluate(() => performance.now());
      await (await chooser).setFiles(file);
      await page.getByText(`将导入 ${ROWS} 行`).waitFor({ timeout: 60_000 });
      const done = await page.evaluate(() => performance.now());
      // Long tasks are reported after they end: one more frame for the last of them.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const { tasks, gap } = await page.evaluate(() => {
        const w = window as unknown as { __tasks: number[]; __gap: number; __pinging: boolean };
        w.__pinging = false;
        return { tasks: w.__tasks, gap: w.__gap };
      });
      longTasks.push(tasks.length);
      longest.push(Math.max(gap, ...tasks));
      toPreview.push(done - started);
      await page.getByRole('button', { name: '取消' }).click();
    }
    show('Chromium: longest task while reading + previewing', longest, `goal <= 50 ms; long-task entries (> 50 ms) per run: ${longTasks.join(', ')}`);
    show('Chromium: file chosen to preview shown', toPreview);
  } finally {
    await browser.close();
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  const bytes = householdGb18030(ROWS);
  console.log(`table import: ${ROWS} rows, ${(bytes.length / 1024).toFixed(0)} KB GB18030, ${RUNS} runs`);
  await v8Figures(bytes);
  await importFigures(bytes);
  if (process.env.CSV_BENCH_BROWSER !== '0') await browserFigures(bytes);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
