// Download plus verification of an update package from the stand-in service, through the app's own
// AppUpdateService (manifest request, streamed download into the updates folder, SHA-256 from a file
// stream, move to the final name), next to `curl -o` plus `sha256sum` on the same file. Packages of
// 20 MB and 200 MB; each app run is a fresh process, so its peak resident memory is its own.
//
// The manifest names the package's https address (only such a package is downloaded); the app's
// package fetch seam carries that address to the service's plain-http listener on 127.0.0.1.
//
//   npx tsx bench/app_update_download.bench.ts
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, openSync, closeSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { ApiClient } from '@/core/network/api_client';
import { AppUpdateService } from '@/features/settings/app_update_service';
import type { PackageFetch } from '@/features/settings/package_fetch';
import { createNodeUpdateFiles } from '@/features/settings/testing/node_update_files';

const MB = 1024 * 1024;
const SIZES_MB = [20, 200];
const ROUNDS = 3;
const root = resolve(__dirname, '..');

/**
 * Crosses a process boundary: the child prints it as one line of JSON and the parent parses that
 * line back, so the fields must stay plain numbers.
 */
interface AppRun {
  ms: number;
  peakRssMb: number;
  startRssMb: number;
}

/** One app download in this (fresh) process: `--run <apiBase> <folder>`. */
async function runApp(apiBase: string, folder: string): Promise<AppRun> {
  const startRssMb = process.memoryUsage().rss / MB;
  // Swaps only the scheme. The host and port in the manifest are already those of the local
  // listener, and `init` goes through unchanged.
  const toLocal: PackageFetch = async (url, init) => {
    const response = await fetch(url.replace(/^https:/, 'http:'), init);
    return { status: response.status, body: response.body };
  };
  const service = new AppUpdateService({
    api: new ApiClient({ baseUrl: apiBase, receiveTimeoutMs: 600_000 }),
    files: createNodeUpdateFiles(folder),
    fetchPackage: toLocal,
    installChannel: { installApk: async () => ({ status: 'unsupported' }) },
  });
  // The clock covers the manifest request and the download, but not the start of this process or
  // the building of the service.
  const started = performance.now();
  const manifest = await service.fetchLatest(1);
  if (!manifest.hasTrustedApk) throw new Error('the manifest offers no trusted package');
  let reports = 0;
  await service.downloadApk(manifest, () => {
    reports += 1;
  });
  const ms = performance.now() - started;
  // A run with fewer than three progress callbacks fails instead of contributing a time.
  if (reports < 3) throw new Error('no progress was reported');
  // Node gives `maxRSS` in kilobytes but `memoryUsage().rss` in bytes, hence 1024 here and `MB`
  // for the starting figure.
  return { ms, peakRssMb: process.resourceUsage().maxRSS / 1024, startRssMb };
}

function writePackage(path: string, sizeMb: number): void {
  const fd = openSync(path, 'w');
  try {
    // One random megabyte per write, so building the 200 MB package never holds the whole of it in
    // memory.
    for (let i = 0; i < sizeMb; i += 1) writeSync(fd, randomBytes(MB));
  } finally {
    closeSync(fd);
  }
}

/**
 * Port 0 lets the system pick a free port, so the real address is known only from what the service
 * prints. The promise settles on that address, or fails if the process exits first.
 */
async function startService(dataDir: string): Promise<{ apiBase: string; stop: () => void }> {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', '0', '--data-dir', dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const apiBase = await new Promise<string>((resolveBase, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output can arrive split anywhere, so chunks are joined before matching. Requiring `/api`
      // after the digits keeps a half-received port from being taken as the whole one.
      output += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+\/api)/.exec(output);
      if (match) resolveBase(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return { apiBase, stop: () => child.kill('SIGTERM') };
}

/**
 * Runs this same file again with `--run`, which the branch at the bottom sends to `runApp`. The
 * call blocks until the child exits and throws if its exit code is not zero.
 */
function appInFreshProcess(apiBase: string, folder: string): AppRun {
  const out = execFileSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), __filename, '--run', apiBase, folder], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  // Only the last line is the result; anything the app code logged to stdout before it is ignored.
  return JSON.parse(out.trim().split('\n').at(-1)!) as AppRun;
}

function curlAndSha(url: string, file: string): number {
  const started = performance.now();
  // With `--fail` an HTTP error gives a non-zero exit, which throws here, so an error page is
  // never timed as a download.
  execFileSync('curl', ['-sS', '--fail', '-o', file, url]);
  execFileSync('sha256sum', [file]);
  return performance.now() - started;
}

/**
 * Sorts a copy, leaving the caller's array in order. With three rounds it picks index 1; an even
 * count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovra-update-bench-'));
  const releases = join(dataDir, 'releases');
  mkdirSync(releases);
  const service = await startService(dataDir);
  const host = service.apiBase.replace(/\/api$/, '');
  try {
    console.log(`update download + SHA-256, ${ROUNDS} rounds, medians`);
    console.log('size     app (AppUpdateService)   curl -o + sha256sum   ratio   app peak RSS (start)');
    for (const sizeMb of SIZES_MB) {
      // The size doubles as the version: 20 gives `tovra-9.20.0-20.apk` with version code 20.
      const name = `tovra-9.${sizeMb}.0-${sizeMb}.apk`;
      writePackage(join(releases, name), sizeMb);
      writeFileSync(
        join(releases, 'android-stable.json'),
        JSON.stringify({ latestVersionName: `9.${sizeMb}.0`, latestVersionCode: sizeMb, apkFile: name, apkUrl: `${host.replace(/^http:/, 'https:')}/api/app-updates/packages/${name}` }),
      );
      // The service measures the digest once per file; the first request pays it, not the runs.
      await fetch(`${service.apiBase}/app-updates/latest?platform=android&channel=stable&versionCode=1`).then((r) => r.json());

      const app: AppRun[] = [];
      const curl: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // A new folder each round, so no run finds a package left by an earlier one.
        const folder = mkdtempSync(join(tmpdir(), 'tovra-update-app-'));
        app.push(appInFreshProcess(service.apiBase, folder));
        rmSync(folder, { recursive: true, force: true });
        const file = join(tmpdir(), `tovra-update-curl-${process.pid}.apk`);
        curl.push(curlAndSha(`${host}/api/app-updates/packages/${name}`, file));
        rmSync(file, { force: true });
      }
      const appMs = median(app.map((run) => run.ms));
      const curlMs = median(curl);
      // Each median is taken on its own, so the printed peak and start may come from different
      // rounds.
      const peak = median(app.map((run) => run.peakRssMb));
      const start = median(app.map((run) => run.startRssMb));
      console.log(
        `${String(sizeMb).padStart(3)} MB   ${fmt(appMs).padStart(10)}               ${fmt(curlMs).padStart(10)}        ${(appMs / curlMs).toFixed(2)}×   ${peak.toFixed(0)} MB (${start.toFixed(0)} MB)`,
      );
      rmSync(join(releases, name), { force: true });
    }
  } finally {
    service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--run') {
  runApp(process.argv[3], process.argv[4]).then(
    (run) => {
      console.log(JSON.stringify(run));
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      // The non-zero code makes `execFileSync` throw in the parent, which ends the whole
      // benchmark.
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
