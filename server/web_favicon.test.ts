/*
 * Tests the favicon in both cases: drawn by the service when the build has none, and served from
 * the build when it does. Each test starts its own server over a small web directory, and both are
 * recorded for cleanup at the end. The drawn icon is taken apart byte by byte and its images
 * decoded, so the pixels are checked as well as the headers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { startTestServer, type TestServer } from './test_support/test_server';

/** The PNG images an .ico holds, with the sizes its directory gives them. */
function icoImages(ico: Buffer): { size: number; png: Buffer }[] {
  // An .ico opens with a reserved zero and the type 1 for icons; the image count follows at byte
  // 4.
  expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
  return Array.from({ length: ico.readUInt16LE(4) }, (_, index) => {
    // Directory entries are 16 bytes each after the 6-byte header, so the second starts at byte
    // 22. Length and offset sit 8 and 12 bytes into an entry.
    const at = 6 + 16 * index;
    const length = ico.readUInt32LE(at + 8);
    const offset = ico.readUInt32LE(at + 12);
    return { size: ico.readUInt8(at), png: ico.subarray(offset, offset + length) };
  });
}

describe('/favicon.ico of the web build', () => {
  const dirs: string[] = [];
  const servers: TestServer[] = [];
  async function serve(files: Record<string, string>): Promise<TestServer> {
    const webDir = mkdtempSync(join(tmpdir(), 'tovra-web-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(webDir, name), text);
    const server = await startTestServer({ webDir });
    dirs.push(webDir);
    servers.push(server);
    return server;
  }
  afterAll(async () => {
    // Servers stop first, then their directories go.
    for (const server of servers) await server.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('is the app icon, the green archive box, at 32 and 64 pixels', async () => {
    const server = await serve({ 'index.html': '<html></html>' });
    // Plain fetch rather than `server.request`, which reads every body as text and would damage
    // the binary icon.
    const reply = await fetch(`${server.origin}/favicon.ico`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/x-icon');
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'self'");
    const images = icoImages(Buffer.from(await reply.arrayBuffer()));
    expect(images.map((image) => image.size)).toEqual([32, 64]);
    for (const { size, png } of images) {
      const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height, info.channels]).toEqual([size, size, 4]);
      // Some pixels opaque in the primary green (#18A84F), the rest clear: a drawn glyph, not a blank.
      let green = 0;
      let clear = 0;
      // Four bytes per pixel: red, green, blue, alpha. Half-transparent edge pixels count as
      // neither green nor clear.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 0) clear += 1;
        else if (data[i + 3] === 255 && Math.abs(data[i] - 0x18) < 8 && Math.abs(data[i + 1] - 0xa8) < 8 && Math.abs(data[i + 2] - 0x4f) < 8) green += 1;
      }
      // At 32 pixels that means at least 103 green and 205 clear out of 1024.
      expect(green).toBeGreaterThan(size * size * 0.1);
      expect(clear).toBeGreaterThan(size * size * 0.2);
    }
  });

  it('leaves a favicon the build brings to the build', async () => {
    // The text is no valid icon, which is fine: the test only needs the same bytes back.
    const server = await serve({ 'index.html': '<html></html>', 'favicon.ico': 'own icon' });
    const reply = await fetch(`${server.origin}/favicon.ico`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('own icon');
  });
});
