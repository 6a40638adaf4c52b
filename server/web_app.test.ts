/*
 * Checks how the web build, the service's own pages and the API share one origin. A tiny build of
 * two files is written to a temporary directory and served by one server for the whole block. The
 * tests then request paths by full URL and compare status, type, body and security headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from './test_support/test_server';

const INDEX_HTML = '<html>拾藏</html>';

describe('web app and API on one port', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'tovra-web-'));
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), INDEX_HTML);
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
    server = await startTestServer({ webDir });
  });
  // The server is closed before the directory it serves files from is deleted.
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Paths that match no file get index.html, unless the last part looks like a file name:
  // /legal/terms is answered with the page, /_expo/missing.js with a JSON 404. The query string
  // plays no part in that choice. Unknown API paths have a 404 message of their own.
  it.each([
    ['/', 200, 'text/html', INDEX_HTML],
    ['/inventory?entryId=1', 200, 'text/html', INDEX_HTML],
    ['/legal/terms', 200, 'text/html', INDEX_HTML],
    ['/_expo/app.js', 200, 'javascript', 'console.log(1)'],
    ['/_expo/missing.js', 404, 'application/json', { message: '页面不存在' }],
    ['/api/unknown', 404, 'application/json', { message: '接口不存在' }],
    // The service's own pages win over the app's client-side routes.
    ['/releases', 200, 'text/html', expect.stringContaining('暂时没有发布的安装包')],
    ['/docs', 200, 'text/html', expect.stringContaining('<a href="/releases">')],
  ])('GET %s', async (path, status, type, body) => {
    // The origin is spelled out because a bare path would be sent to /api.
    const reply = await server.request('GET', `${server.origin}${path}`);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain(type);
    // toEqual covers all three kinds of expectation here: exact text, parsed JSON and the
    // stringContaining matchers.
    expect(reply.body).toEqual(body);
    expect(reply.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(reply.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  /** The headers every HTML answer of the app's origin carries, and the assets beside them. */
  function expectWebSecurityHeaders(reply: { headers: Headers }): void {
    // Turns the policy into an object of directive to sources, so "img-src 'self' blob:" becomes
    // the key img-src with the list 'self', blob:. The order of directives is then irrelevant, but
    // an added or dropped directive fails, as does a change in the order of sources.
    const policy = Object.fromEntries(
      reply.headers.get('content-security-policy')!.split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'", 'blob:'],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'blob:', 'data:'],
      'font-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  }

  describe('security headers of the web build', () => {
    // Covers the page itself, the index.html fallback, a real asset and the JSON 404 for a missing
    // one, so the headers are shown not to depend on the kind of answer.
    it.each(['/', '/no-such-page', '/_sitemap', '/_expo/app.js', '/_expo/missing.js'])('GET %s', async (path) => {
      expectWebSecurityHeaders(await server.request('GET', `${server.origin}${path}`));
    });

    it.each(['/releases', '/docs'])('GET %s, a page of the service on the same origin, carries them too', async (path) => {
      expectWebSecurityHeaders(await server.request('GET', `${server.origin}${path}`));
    });

    it('carries them on the service pages also when no web build is served', async () => {
      // Started without a webDir, so the headers can only come from the registration of the
      // service pages. The finally block closes this extra server even when an expectation fails.
      const plain = await startTestServer();
      try {
        for (const path of ['/releases', '/docs']) expectWebSecurityHeaders(await plain.request('GET', `${plain.origin}${path}`));
      } finally {
        await plain.close();
      }
    });

    it('leaves the API to its own headers', async () => {
      const reply = await server.request('GET', `${server.baseUrl}/unknown`);
      expect(reply.headers.get('content-security-policy')).toBeNull();
    });
  });
});
