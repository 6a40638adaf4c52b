/*
 * Starts the real entry point as a child process, reads its address from stdout, sends one request
 * and then checks that SIGTERM ends it with code 0.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

describe('npm run server', () => {
  it('listens on 127.0.0.1, prints its address and stops on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovra-main-'));
    // Port 0 lets the system choose a free port, so the test cannot collide with a running
    // service.
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', '0', '--data-dir', dataDir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const address = await new Promise<string>((resolveAddress, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered first because the address may arrive split over two chunks.
          output += chunk.toString();
          const match = /http:\/\/127\.0\.0\.1:(\d+)\/api/.exec(output);
          if (match) resolveAddress(match[0]);
        });
        // Without this an early crash would leave the test waiting until its timeout. Once the
        // address has resolved, the later rejection has no effect.
        child.once('exit', (code) => reject(new Error(`exited early with ${code}: ${output}`)));
      });
      const reply = await fetch(`${address}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'a@b.cn', password: 'password-123' }),
      });
      expect(reply.status).toBe(401);
      expect(reply.headers.get('cross-origin-embedder-policy')).toBe('require-corp');

      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exit = new Promise<number | null>((resolveExit) => child.once('exit', resolveExit));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
