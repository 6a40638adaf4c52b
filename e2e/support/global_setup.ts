import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

/**
 * Starts the app the way `npm start` does (web build exported when stale, web app and API on one
 * port) on a free port with a fresh data directory, and stops it after the run.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovra-e2e-'));
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/start.ts', '--port', '0', '--data-dir', dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolveAddress, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
      const match = /拾藏已启动：(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolveAddress(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`npm start exited with ${code} before listening`)));
  });
  // Workers start after this and inherit the variable; the fixtures read it as baseURL.
  process.env.TOVRA_E2E_BASE_URL = address;
  // Journeys that publish files the service reads from its data folder (releases) find it here.
  process.env.TOVRA_E2E_DATA_DIR = dataDir;

  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
