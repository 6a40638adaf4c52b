// The service's inventory list and sync pull of a space with 5 000 entries (300 item types, 500
// locations, a photo on every tenth entry), in this process through Fastify's inject, next to the
// floor: the raw query of the same rows plus JSON.stringify of them. Goal: list and pull at most 2x
// that floor. Also the answer's size plain and compressed. Rounds alternate; medians are printed.
//
//   npx tsx bench/server_list.bench.ts
import { performance } from 'node:perf_hooks';

import { line } from './support/cache_bench_kit';
import { SEEDED_ENTRIES as ENTRIES, seededService } from './support/seeded_service';

const ROUNDS = 15;

async function main() {
  const service = await seededService('list');
  const { app, spaceId, headers } = service;
  const { db } = app.serviceContext;
  try {
    const contenders: Record<string, () => Promise<number>> = {
      floor: async () => {
        const rows = db.prepare('SELECT * FROM inventory_entries WHERE space_id = ? ORDER BY updated_at DESC, id').all(spaceId);
        return JSON.stringify(rows).length;
      },
      list: async () => (await app.inject({ method: 'GET', url: `/api/spaces/${spaceId}/inventory`, headers })).rawPayload.length,
      pull: async () => (await app.inject({ method: 'POST', url: '/api/sync/pull', headers, payload: { spaceId } })).rawPayload.length,
      pullFloor: async () => {
        const all = ['item_types', 'locations', 'inventory_entries'].map((table) =>
          db.prepare(`SELECT * FROM ${table} WHERE space_id = ?`).all(spaceId));
        return JSON.stringify(all).length;
      },
    };
    const times: Record<string, number[]> = Object.fromEntries(Object.keys(contenders).map((k) => [k, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [name, run] of Object.entries(contenders)) {
        const start = performance.now();
        await run();
        times[name].push(performance.now() - start);
      }
    }
    const median = (name: string) => times[name].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
    const list = await app.inject({ method: 'GET', url: `/api/spaces/${spaceId}/inventory`, headers });
    if ((list.json() as unknown[]).length !== ENTRIES) throw new Error('the list did not hold every entry');
    const sized = async (encoding: string) =>
      (await app.inject({ method: 'GET', url: `/api/spaces/${spaceId}/inventory`, headers: { ...headers, 'accept-encoding': encoding } })).rawPayload.length;

    line('service floor: query of 5 000 entry rows + JSON.stringify', median('floor'));
    line('GET /spaces/{id}/inventory, 5 000 entries (inject)', median('list'), `ratio ${(median('list') / median('floor')).toFixed(2)}x (goal <= 2x)`);
    line('service floor: query of the three tables + JSON.stringify', median('pullFloor'));
    line('POST /sync/pull, same space (inject)', median('pull'), `ratio ${(median('pull') / median('pullFloor')).toFixed(2)}x (goal <= 2x)`);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log(`list answer: plain ${kb(await sized('identity'))}, gzip ${kb(await sized('gzip'))}, brotli ${kb(await sized('br'))}`);
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
