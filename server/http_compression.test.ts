/*
 * Runs a real test server and looks at the raw bytes it sends, for JSON lists, the update package
 * and the web build. `raw` fetches without decompressing and `decode` undoes the encoding the
 * reply names, so each test can compare both the headers and the content. The server, account and
 * files are set up once and shared by all the tests, which only read them.
 */
import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { registerAccount, startTestServer, type TestAccount, type TestServer } from './test_support/test_server';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** One request whose body arrives as sent: fetch would undo the compression before we could look. */
function raw(url: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes, since decoding them one at a time could split a compressed
      // stream or a multi-byte character.
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, bytes: Buffer.concat(chunks) }));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Goes by the reply's own header, not by what was asked for, so a body that does not match its
 * Content-Encoding fails here or in the comparison after it.
 */
const decode = (reply: RawReply): Buffer => {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.bytes);
  if (encoding === 'gzip') return gunzipSync(reply.bytes);
  return reply.bytes;
};

describe('compressed answers', () => {
  let server: TestServer;
  let owner: TestAccount;
  let webDir: string;
  // Long and repetitive, so that compressing it pays off; 4000 repeats of two characters are
  // 24,000 bytes in UTF-8.
  const bundle = `console.log(${JSON.stringify('拾藏'.repeat(4000))});`;
  const apk = Buffer.alloc(64 * 1024, 7); // compresses to almost nothing, so a wrong choice would show

  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'tovra-web-'));
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), `<html>${'拾藏'.repeat(1000)}</html>`);
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), bundle);
    server = await startTestServer({ webDir });
    owner = await registerAccount(server);
    // A dozen similar entries make the list long enough for the test below to expect less than
    // half its size once compressed.
    for (let i = 0; i < 12; i += 1) {
      const created = await server.request('POST', `/spaces/${owner.spaceId}/item-types`, { token: owner.token, body: { name: `物品类型 ${i}` } });
      expect(created.status).toBe(201);
    }
    // The release files go in after the start because the data directory is known only from the
    // running server.
    const releases = join(server.dataDir, 'releases');
    mkdirSync(releases);
    writeFileSync(join(releases, 'tovra-1.4.0-27.apk'), apk);
    // `apkFile` has to name the package written just above, which the download test then asks for
    // by that name.
    writeFileSync(join(releases, 'android-stable.json'), JSON.stringify({
      latestVersionName: '1.4.0', latestVersionCode: 27, apkFile: 'tovra-1.4.0-27.apk', title: '拾藏 1.4.0',
      changelog: [], minSupportedVersionCode: 1, releaseDate: '2026-02-20',
    }));
  });
  // The server is closed before the directory it serves from is removed.
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers JSON asked with accept-encoding "%s" as %s, the same value either way', async (accepted, encoding) => {
    // The reference value comes through the test server's own client, so the raw reply is compared
    // with an independently read one.
    const list = await server.request('GET', `/spaces/${owner.spaceId}/item-types`, { token: owner.token });
    const reply = await raw(`${server.baseUrl}/spaces/${owner.spaceId}/item-types`, { authorization: `Bearer ${owner.token}`, 'accept-encoding': accepted });
    expect(reply.status).toBe(200);
    // For `identity` and the empty header the expected value is undefined, meaning that the header
    // must be absent.
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(reply).toString('utf8'))).toEqual(list.body);
    // An uncompressed reply must state its exact length; a compressed one must be under half the
    // size of the JSON it decodes to.
    if (encoding === undefined) expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    else expect(reply.bytes.length).toBeLessThan(decode(reply).length / 2);
  });

  it.each(['gzip, br', 'identity'])('sends the update package raw to "%s", whole and in ranges', async (accepted) => {
    const url = `${server.baseUrl}/app-updates/packages/tovra-1.4.0-27.apk`;
    const whole = await raw(url, { 'accept-encoding': accepted });
    expect(whole.status).toBe(200);
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(Number(whole.headers['content-length'])).toBe(apk.length);
    expect(whole.bytes.equals(apk)).toBe(true);
    // An open-ended range runs to the last byte: of 65,536 bytes it covers 1000 to 65535, so
    // 64,536 arrive.
    const part = await raw(url, { 'accept-encoding': accepted, range: 'bytes=1000-' });
    expect(part.status).toBe(206);
    // Range offsets count bytes of the package itself, so an encoded part could not be matched
    // with the slice below.
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers['content-range']).toBe(`bytes 1000-${apk.length - 1}/${apk.length}`);
    expect(part.bytes.equals(apk.subarray(1000))).toBe(true);
  });

  // A client-side route's index.html comes from the not-found handler, which the plugin does not reach:
  // one small page, left as it is.
  it.each([
    ['/_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable', 'gzip', bundle],
    ['/', 'no-cache', 'gzip', `<html>${'拾藏'.repeat(1000)}</html>`],
    ['/inventory', 'no-cache', undefined, `<html>${'拾藏'.repeat(1000)}</html>`],
  ])('serves %s with cache-control "%s", encoded as %s', async (path, cacheControl, encoding, content) => {
    // The static files sit at the server's origin, outside the `/api` base address used for the
    // other requests.
    const reply = await raw(`${server.origin}${path}`, { 'accept-encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    expect(decode(reply).toString('utf8')).toBe(content);
  });
});
