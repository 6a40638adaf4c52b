import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from './test_support/test_server';

describe('web app and API on one port', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'tovra-web-'));
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), '<html>拾藏</html>');
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html', '<html>拾藏</html>'],
    ['/inventory?entryId=1', 200, 'text/html', '<html>拾藏</html>'],
    ['/legal/terms', 200, 'text/html', '<html>拾藏</html>'],
    ['/_expo/app.js', 200, 'javascript', 'console.log(1)'],
    ['/_expo/missing.js', 404, 'application/json', { message: '页面不存在' }],
    ['/api/unknown', 404, 'application/json', { message: '接口不存在' }],
    // The service's own pages win over the app's client-side routes.
    ['/releases', 200, 'text/html', expect.stringContaining('暂时没有发布的安装包')],
    ['/docs', 200, 'text/html', expect.stringContaining('<a href="/releases">')],
  ])('GET %s', async (path, status, type, body) => {
    const reply = await server.request('GET', `${server.origin}${path}`);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(reply.body).toEqual(body);
    expect(reply.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(reply.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });
});
