// The web build for browser benchmarks: exported by the benchmark itself into a temp folder (never
// dist/, which npm start and the journeys use), served like npm start does, driven by Debian's
// Chromium through playwright-core.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../../e2e/support/chromium_path';
import { buildServer } from '../../server/app';

export const root = resolve(__dirname, '..', '..');

/**
 * `expo export --platform web` of `projectDir` into a fresh temp folder, with extra environment.
 * Metro's transform cache (under the temp directory) does not tell builds apart by their EXPO_PUBLIC_
 * variables, so these exports keep a cache of their own per set of extra variables: a bench page must
 * never reach the cache that npm start's export reads, nor a cached app page the bench's export; nor
 * does one project's export reach another's.
 */
export function exportWeb(projectDir: string, env: Record<string, string> = {}): string {
  const out = mkdtempSync(join(tmpdir(), 'tovra-bench-web-'));
  const cacheRoot = join(tmpdir(), `tovra-bench-metro-${createHash('sha256').update(JSON.stringify([projectDir, env])).digest('hex').slice(0, 12)}`);
  mkdirSync(cacheRoot, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectDir,
    env: { ...process.env, ...env, TMPDIR: cacheRoot },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return out;
}

/** The JavaScript files of an export that index.html loads at start, and every other chunk. */
export function exportedScripts(webDir: string): { startUp: string[]; chunks: string[] } {
  const folder = join(webDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const all = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const startUp = all.filter((name) => html.includes(`/_expo/static/js/web/${name}`));
  return { startUp: startUp.map((n) => join(folder, n)), chunks: all.filter((n) => !startUp.includes(n)).map((n) => join(folder, n)) };
}

export interface ServedWeb {
  address: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The export and a fresh stand-in service on one free port of 127.0.0.1, and a headless Chromium. */
export async function serveWeb(webDir: string): Promise<ServedWeb> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovra-bench-data-'));
  const app = buildServer({ dataDir, webDir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    address,
    browser,
    async close() {
      await browser.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
