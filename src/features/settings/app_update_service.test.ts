/*
 * Tests the update service against a local HTTP server and a temporary directory, both created
 * anew for each test. A download test picks the server's behaviour, may place a part file on disk,
 * runs the download and then looks at the request headers, the progress reports and the files left
 * behind. The cases range from a fresh transfer through resuming and refused ranges to a cut
 * connection and failed checks of size and digest. The last test covers the manifest request and
 * the hand-over to the installer.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';

import { ApiClient } from '@/core/network/api_client';
import { startLocalHttpServer, type LocalHttpServer, type RecordedRequest } from '@/test_support/local_http_server';
import { AppUpdateManifest, type AppUpdateProgress } from './app_update_models';
import { AppUpdateService } from './app_update_service';
import type { PackageFetch } from './package_fetch';
import { createNodeUpdateFiles } from './testing/node_update_files';

/**
 * The pattern repeats only every 251 bytes, since 7 and 251 share no factor. A body resumed one
 * byte off, at 999 instead of 1000, would therefore differ from the expected content.
 */
const PACKAGE = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251));
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

type Behaviour = (request: RecordedRequest, response: ServerResponse) => void;
/**
 * Looked up anew for each request, so a test can swap it between two downloads without restarting
 * the server.
 */
let behaviour: Behaviour;
let server: LocalHttpServer;
let root: string;

/**
 * Understands open-ended ranges only: `bytes=1000-` gives a 206 with the last 299,000 bytes.
 * Without such a header the whole body goes out with 200.
 */
function serveRange(request: RecordedRequest, response: ServerResponse, body = PACKAGE): void {
  const range = /^bytes=(\d+)-$/.exec(String(request.headers.range ?? ''));
  if (range) {
    response.writeHead(206, { 'content-length': body.length - Number(range[1]) });
    response.end(body.subarray(Number(range[1])));
  } else {
    response.writeHead(200, { 'content-length': body.length });
    response.end(body);
  }
}

beforeEach(async () => {
  behaviour = serveRange;
  server = await startLocalHttpServer((request, response) => behaviour(request, response));
  root = mkdtempSync(join(tmpdir(), 'tovra-update-'));
});

afterEach(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

// The manifest must name an https address; the test's fetch routes it to the local server.
const routedFetch: PackageFetch = async (url, init) => {
  // Only the origin is replaced; the path and `init`, with its range header, pass through as the
  // service set them.
  const response = await fetch(url.replace('https://updates.test', server.baseUrl), init);
  return { status: response.status, body: response.body };
};

/**
 * Each call builds a new service, so a resumed download cannot lean on memory: what carries over
 * has to come from the part file. The fake installer returns the path as its message, which lets a
 * test see what it was given.
 */
function service(): AppUpdateService {
  return new AppUpdateService({
    api: new ApiClient({ baseUrl: `${server.baseUrl}/api` }),
    files: createNodeUpdateFiles(root),
    fetchPackage: routedFetch,
    installChannel: { installApk: async (args) => ({ status: 'started', message: args.path }) },
  });
}

/**
 * The digest is in upper case while `DIGEST` is lower-case hex, so a successful download also
 * shows that the comparison ignores case. Keys in `extra` override the defaults.
 */
const manifest = (extra: Record<string, unknown> = {}) =>
  AppUpdateManifest.fromJson({ latestVersionName: '1.4.0', latestVersionCode: 27, apkUrl: 'https://updates.test/tovra.apk', apkSize: PACKAGE.length, sha256: DIGEST.toUpperCase(), ...extra });

/**
 * The name is made from the version name 1.4.0 and the code 27; `.part` marks a download that has
 * not yet been verified and moved.
 */
const partPath = () => join(root, 'updates', 'tovra-1.4.0-27.apk.part');
const packagePath = () => join(root, 'updates', 'tovra-1.4.0-27.apk');

async function download(m = manifest()): Promise<{ path: string; reports: AppUpdateProgress[] }> {
  const reports: AppUpdateProgress[] = [];
  const path = await service().downloadApk(m, (progress) => reports.push(progress));
  return { path, reports };
}

describe('downloadApk', () => {
  it('downloads, reports every chunk, verifies and moves the file to its final name', async () => {
    const { path, reports } = await download();
    expect(path).toBe(packagePath());
    expect(readFileSync(path).equals(PACKAGE)).toBe(true);
    expect(readdirSync(join(root, 'updates'))).toEqual(['tovra-1.4.0-27.apk']);
    // An uncompressed body keeps byte counts and range offsets in step with the package itself.
    expect(server.requests[0].headers).toMatchObject({ 'accept-encoding': 'identity' });
    expect(server.requests[0].headers.range).toBeUndefined();
    const downloading = reports.filter((r) => r.phase === 'downloading');
    expect(downloading.length).toBeGreaterThan(0);
    // How the body splits into chunks is up to the network, so only the last report has fixed
    // numbers.
    expect(downloading.at(-1)).toMatchObject({ receivedBytes: PACKAGE.length, totalBytes: PACKAGE.length, resumedBytes: 0 });
    expect(reports.slice(-2).map((r) => r.phase)).toEqual(['verifying', 'ready']);
  });

  // Both rows begin with 1,000 bytes on disk and send the same range. The second server drops the
  // header and answers 200 with the whole body, so the old bytes must be discarded, not extended;
  // otherwise the final comparison would fail.
  it.each([
    ['resumes from 1 000 bytes with an open-ended range', serveRange, 1000, 'bytes=1000-', 1000],
    ['starts again when the server ignores the range', (q: RecordedRequest, s: ServerResponse) => serveRange({ ...q, headers: {} }, s), 1000, 'bytes=1000-', 0],
  ])('%s', async (_name, serve, onDisk, range, resumed) => {
    behaviour = serve;
    // Called to have the directory in place before the part file is written into it.
    await createNodeUpdateFiles(root).updatesDirectory();
    writeFileSync(partPath(), PACKAGE.subarray(0, onDisk));
    const { reports } = await download();
    expect(server.requests[0].headers.range).toBe(range);
    expect(reports.find((r) => r.phase === 'downloading')?.resumedBytes).toBe(resumed);
    expect(readFileSync(packagePath()).equals(PACKAGE)).toBe(true);
  });

  it('deletes a part file longer than the package and asks without a range', async () => {
    await createNodeUpdateFiles(root).updatesDirectory();
    // Five bytes longer than the manifest's size, so no range could complete it.
    writeFileSync(partPath(), Buffer.concat([PACKAGE, Buffer.from('extra')]));
    await download();
    expect(server.requests[0].headers.range).toBeUndefined();
    expect(readFileSync(packagePath()).equals(PACKAGE)).toBe(true);
  });

  it('finishes a complete part file without any request', async () => {
    await createNodeUpdateFiles(root).updatesDirectory();
    // All 300,000 bytes are already there, which leaves only the verification and the move.
    writeFileSync(partPath(), PACKAGE);
    await download();
    expect(server.requests).toEqual([]);
    expect(readFileSync(packagePath()).equals(PACKAGE)).toBe(true);
  });

  it('answers 416 by dropping the part file and asking once for the whole file', async () => {
    await createNodeUpdateFiles(root).updatesDirectory();
    // This text is 28 bytes long, hence the first range `bytes=28-`. The second request must come
    // without a range, or the server would answer 416 again.
    writeFileSync(partPath(), Buffer.from('not the start of the package'));
    behaviour = (request, response) => {
      if (request.headers.range) {
        response.writeHead(416);
        response.end();
      } else serveRange(request, response);
    };
    await download();
    expect(server.requests.map((r) => r.headers.range)).toEqual(['bytes=28-', undefined]);
    expect(readFileSync(packagePath()).equals(PACKAGE)).toBe(true);
  });

  it('keeps what arrived when the transfer is cut, and the next call resumes from there', async () => {
    behaviour = (_request, response) => {
      response.writeHead(200, { 'content-length': PACKAGE.length });
      // The connection is destroyed only after the write has been handed over, so some data can
      // arrive. How much reaches the file varies, which is why the test checks bounds and not
      // exactly 120,000.
      response.write(PACKAGE.subarray(0, 120_000), () => response.destroy());
    };
    await expect(download()).rejects.toThrow();
    const kept = readFileSync(partPath()).length;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(PACKAGE.length);

    behaviour = serveRange;
    // Forgets the first attempt, so that `requests[0]` below is the resuming request.
    server.requests.length = 0;
    await download();
    expect(server.requests[0].headers.range).toBe(`bytes=${kept}-`);
    expect(readFileSync(packagePath()).equals(PACKAGE)).toBe(true);
  });

  // The last column tells whether the part file survives. A file that is too short can still be
  // continued. One of full length with a wrong digest has to go, because a complete part file is
  // checked without a new request and would fail every time.
  it.each([
    ['an untrusted manifest touches nothing', manifest({ apkUrl: 'http://updates.test/tovra.apk' }), serveRange, '更新包信息不完整，已停止下载。', false],
    ['a refused download names the status', manifest(), (_q: RecordedRequest, s: ServerResponse) => { s.writeHead(404); s.end(); }, '下载更新包失败：HTTP 404', false],
    ['a short package keeps its part file', manifest({ apkSize: PACKAGE.length + 5 }), serveRange, `更新包大小不一致：期望 ${PACKAGE.length + 5}，实际 ${PACKAGE.length}。`, true],
    ['a wrong digest deletes the file', manifest({ sha256: 'b'.repeat(64) }), serveRange, '更新包 SHA256 校验失败，已删除损坏文件。', false],
  ])('%s', async (_name, m, serve, message, partKept) => {
    behaviour = serve;
    await expect(download(m)).rejects.toThrow(message);
    const updates = join(root, 'updates');
    expect(existsSync(updates) ? readdirSync(updates) : []).toEqual(partKept ? ['tovra-1.4.0-27.apk.part'] : []);
    // With an untrusted manifest not even the updates directory may be created, and no request may
    // leave.
    if (!m.hasTrustedApk) expect(readdirSync(root)).toEqual([]);
    if (!m.hasTrustedApk) expect(server.requests).toEqual([]);
  });
});

it('asks for the manifest without authorisation and hands the package to the installer', async () => {
  behaviour = (request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(request.url?.startsWith('/api/app-updates/latest') ? JSON.stringify({ latestVersionName: '1.4.0', updateAvailable: true }) : '');
  };
  // The number passed in becomes `versionCode` in the query; the service adds the platform and the
  // channel itself.
  const latest = await service().fetchLatest(26);
  expect(latest).toMatchObject({ latestVersionName: '1.4.0', updateAvailable: true });
  expect(server.requests[0].url).toBe('/api/app-updates/latest?platform=android&channel=stable&versionCode=26');
  expect(server.requests[0].headers.authorization).toBeUndefined();
  expect(await service().installApk('/tmp/x.apk')).toEqual({ status: 'started', message: '/tmp/x.apk' });
});
