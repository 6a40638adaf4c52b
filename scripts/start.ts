// `npm start`: exports the web build when it is missing or older than its sources, then serves it and
// the API (`/api`) from one port on 127.0.0.1. PORT (default 8080) or --port picks the port, 0 a free
// one; --data-dir or TOVRA_DATA_DIR the data directory (default .data/, which git ignores); TOVRA_WEB_DIR
// the folder of the web build (default dist/), so several checkouts' journeys can run side by side.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from '../server/app';

const root = resolve(__dirname, '..');
const dist = resolve(process.env.TOVRA_WEB_DIR ?? join(root, 'dist'));
const exportInputs = ['src', 'assets', 'index.ts', 'app.config.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'package.json'];

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function exportIsStale(): boolean {
  const marker = join(dist, 'index.html');
  if (!existsSync(marker)) return true;
  const inputs = exportInputs.map((p) => join(root, p)).filter(existsSync);
  return Math.max(...inputs.map(newestMtime)) > statSync(marker).mtimeMs;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { port: { type: 'string' }, 'data-dir': { type: 'string' } } });
  const port = Number(values.port ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${values.port ?? process.env.PORT}`);
  const dataDir = resolve(values['data-dir'] ?? process.env.TOVRA_DATA_DIR ?? join(root, '.data'));

  if (exportIsStale()) {
    console.log('正在导出网页版…');
    execFileSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  }

  const app = buildServer({ dataDir, webDir: dist });
  const address = await app.listen({ port, host: '127.0.0.1' });
  console.log(`拾藏已启动：${address}/ （API ${address}/api，数据目录 ${dataDir}）`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
