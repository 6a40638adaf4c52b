import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseByteRange } from '../domain/byte_range';
import { startTestServer, type TestServer } from '../test_support/test_server';

describe('app updates', () => {
  let server: TestServer;
  const apk = randomBytes(1000);
  let releases: string;

  const writeManifest = (manifest: object, name = 'android-stable.json') => writeFileSync(join(releases, name), JSON.stringify(manifest));
  const latest = (query = 'platform=android&channel=stable&versionCode=20') => server.request('GET', `/app-updates/latest?${query}`);
  const download = async (path: string, range?: string) => {
    const response = await fetch(`${server.baseUrl}${path}`, { headers: range ? { Range: range } : {} });
    return { status: response.status, headers: response.headers, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  beforeEach(async () => {
    server = await startTestServer();
    releases = join(server.dataDir, 'releases');
    mkdirSync(releases);
    writeFileSync(join(releases, 'tovra-1.4.0-27.apk'), apk);
    writeManifest({
      latestVersionName: '1.4.0',
      latestVersionCode: 27,
      apkFile: 'tovra-1.4.0-27.apk',
      title: '拾藏 1.4.0',
      changelog: ['修复同步问题'],
      minSupportedVersionCode: 10,
      releaseDate: '2026-02-20',
    });
  });
  afterEach(() => server.close());

  it('offers the package with its measured size and digest, without a token', async () => {
    const reply = await latest();
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      platform: 'android',
      channel: 'stable',
      latestVersionName: '1.4.0',
      latestVersionCode: 27,
      minSupportedVersionCode: 10,
      updateAvailable: true,
      forceUpdate: false,
      title: '拾藏 1.4.0',
      changelog: ['修复同步问题'],
      apkUrl: `${server.origin}/api/app-updates/packages/tovra-1.4.0-27.apk`,
      apkSize: 1000,
      sha256: createHash('sha256').update(apk).digest('hex'),
      releaseDate: '2026-02-20',
    });
    expect((await latest('platform=android&channel=stable&versionCode=27')).body.updateAvailable).toBe(false);
    expect((await latest('platform=android&channel=stable&versionCode=5')).body.forceUpdate).toBe(true);
    expect(await latest('platform=android&channel=stable&versionCode=2100000000')).toMatchObject({ status: 200, body: { updateAvailable: false } });
  });

  it.each([
    ['https://downloads.example.cn/tovra-1.4.0-27.apk', 'https://downloads.example.cn/tovra-1.4.0-27.apk'],
    ['http://downloads.example.cn/tovra-1.4.0-27.apk', 'here'],
    ['not an address', 'here'],
  ])('offers a published address %s only when it is https', async (published, offered) => {
    writeManifest({ latestVersionName: '1.4.0', latestVersionCode: 27, apkFile: 'tovra-1.4.0-27.apk', apkUrl: published });
    const reply = await latest();
    expect(reply.body).toMatchObject({
      apkUrl: offered === 'here' ? `${server.origin}/api/app-updates/packages/tovra-1.4.0-27.apk` : offered,
      apkSize: 1000,
      sha256: createHash('sha256').update(apk).digest('hex'),
    });
  });

  it.each([
    ['no manifest for the channel', 'platform=android&channel=beta&versionCode=1', undefined],
    ['a manifest naming a file outside the folder', undefined, { latestVersionCode: 30, apkFile: '../tovra_service.sqlite' }],
    ['a manifest naming a missing package', undefined, { latestVersionCode: 30, apkFile: 'tovra-9.apk' }],
  ])('offers no update for %s', async (_name, query, manifest) => {
    if (manifest) writeManifest(manifest);
    const reply = await latest(query);
    expect(reply.body).toMatchObject({ updateAvailable: false, apkUrl: '', apkSize: 0 });
  });

  it('lists the published package on the releases page, next to the API', async () => {
    writeManifest({ latestVersionName: '<b>', latestVersionCode: 1, apkFile: 'missing.apk' }, 'android-beta.json');
    const reply = await server.request('GET', `${server.origin}/releases`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(reply.body).toContain('拾藏 1.4.0');
    expect(reply.body).toContain('<li>修复同步问题</li>');
    expect(reply.body).toContain('href="/api/app-updates/packages/tovra-1.4.0-27.apk"');
    expect(reply.body).toContain(createHash('sha256').update(apk).digest('hex'));
    // A manifest whose package is missing offers nothing to download.
    expect(reply.body).not.toContain('<b>');
  });

  it('refuses malformed query values', async () => {
    expect((await latest('platform=android&channel=stable&versionCode=abc')).status).toBe(400);
    expect((await latest('platform=../x&channel=stable&versionCode=1')).status).toBe(400);
  });

  it('serves the package whole and from an offset, and refuses a range past the end', async () => {
    const path = '/app-updates/packages/tovra-1.4.0-27.apk';
    const whole = await download(path);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.bytes.equals(apk)).toBe(true);

    const rest = await download(path, 'bytes=600-');
    expect(rest.status).toBe(206);
    expect(rest.headers.get('content-range')).toBe('bytes 600-999/1000');
    expect(rest.bytes.equals(apk.subarray(600))).toBe(true);

    const past = await download(path, 'bytes=1000-');
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe('bytes */1000');
    expect(JSON.parse(past.bytes.toString('utf8')).message).toBe('请求的范围超出更新包大小');
  });

  it('never serves a file from outside the releases folder', async () => {
    symlinkSync(join(server.dataDir, 'tovra_service.sqlite'), join(releases, 'linked.apk'));
    for (const path of ['/app-updates/packages/linked.apk', '/app-updates/packages/..%2Ftovra_service.sqlite', '/app-updates/packages/android-stable.json']) {
      const reply = await download(path);
      expect(reply.status).toBe(404);
    }
  });
});

describe('byte ranges', () => {
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-99', { kind: 'partial', start: 0, end: 99 }],
    ['bytes=900-5000', { kind: 'partial', start: 900, end: 999 }],
    ['bytes=-100', { kind: 'partial', start: 900, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=5-1', { kind: 'whole' }],
    ['bytes=0-1,5-9', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
  ])('reads %s of a 1000-byte file', (header, expected) => {
    expect(parseByteRange(header, 1000)).toEqual(expected);
  });
});
