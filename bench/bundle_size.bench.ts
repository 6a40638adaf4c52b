// The web bundle the browser loads at start (the scripts index.html names) next to a hello-world
// Expo Router app of the same versions, both exported here with the same command: the app from this
// checkout, the hello world from a temp project of one src/app/index.tsx with this node_modules
// linked in. Goal: at most 2.5x, plain and gzip. Chunks loaded later (each route, the icon families,
// the calendar, the non-JPEG decoder) and the SQLite worker are listed apart; what the first page
// loads in the browser, those chunks included, is bench/web_start_up.bench.ts's figure.
//
//   npx tsx bench/bundle_size.bench.ts
import { readFileSync, rmSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { gzipSync } from 'node:zlib';

import { helloWorldProject } from './support/hello_world_project';
import { exportedScripts, exportWeb, root } from './support/web_bench_build';

const sizes = (files: string[]) => ({
  plain: files.reduce((sum, file) => sum + statSync(file).size, 0),
  gzip: files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0),
});
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(6)} KB`;

function main() {
  const hello = helloWorldProject();
  const helloOut = exportWeb(hello);
  const appOut = exportWeb(root);
  try {
    const base = sizes(exportedScripts(helloOut).startUp);
    const { startUp, chunks } = exportedScripts(appOut);
    const app = sizes(startUp);
    console.log(`hello world at start:  ${kb(base.plain)}  gzip ${kb(base.gzip)}`);
    console.log(`拾藏 at start:          ${kb(app.plain)}  gzip ${kb(app.gzip)}  ratio ${(app.plain / base.plain).toFixed(2)}x, gzip ${(app.gzip / base.gzip).toFixed(2)}x (goal <= 2.5x)`);
    for (const chunk of chunks) {
      const size = sizes([chunk]);
      console.log(`  loaded later: ${basename(chunk).padEnd(52)} ${kb(size.plain)}  gzip ${kb(size.gzip)}`);
    }
  } finally {
    for (const dir of [hello, helloOut, appOut]) rmSync(dir, { recursive: true, force: true });
  }
}

main();
