// `npm run server -- --port <n> --data-dir <dir>`: the API alone, on 127.0.0.1.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from './app';

/**
 * Reads the settings, starts listening and installs the signal handlers; a failure on the way
 * rejects and ends the process with code 1 below.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { port: { type: 'string' }, 'data-dir': { type: 'string' } },
    allowPositionals: false,
  });
  // The flag wins over `PORT`, and 8787 is the last resort. Port 0 is accepted and leaves the
  // choice to the system, while `abc` becomes NaN and is refused.
  const port = Number(values.port ?? process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${values.port}`);
  const dataDir = resolve(values['data-dir'] ?? process.env.TOVRA_DATA_DIR ?? resolve(__dirname, '..', '.data'));

  const app = buildServer({ dataDir });
  const address = await app.listen({ port, host: '127.0.0.1' });
  console.log(`拾藏服务已启动：${address}/api （数据目录 ${dataDir}）`);

  // A second signal during shutdown is ignored, so `close` runs once and its outcome decides the
  // exit code.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`收到 ${signal}，正在停止…`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
