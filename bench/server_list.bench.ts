// The service's inventory list and sync pull of a space with 5 000 entries (300 item types, 500
// locations, a photo on every tenth entry), in this process through Fastify's inject, next to the
// floor: the raw query of the same rows plus JSON.stringify of them. Goal: list and pull at most 2x
// that floor. Also the answer's size plain and compressed. Rounds alternate; medians are printed.
//
// Then the list as the app's inventory page asks for it (deleted entries included) over a loopback
// socket, compressed as a browser accepts it (br, gzip): from sending the request to the answer's
// last byte received, 5 000 live + 300 deleted entries beside a space of 50, min / median / max. The
// large list three times: kept since the last read; first read after a change of one entry (made
// before the clock starts), which builds and compresses the answer afresh; and first read after a
// change and then a sync pull (as the app's sync does before the page opens), which built the list.
//
//   npx tsx bench/server_list.bench.ts
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { line } from './support/cache_bench_kit';
import { SEEDED_ENTRIES as ENTRIES, seededService, type SeededService } from './support/seeded_service';

const ROUNDS = 15;
const DELETED = 300;
const SMALL = 50;

/** GET over the socket: ms from sending to the last byte, and the bytes as sent (still compressed). */
function timedGet(agent: Agent, port: number, path: string, headers: Record<string, string>): Promise<{ ms: number; bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const sent = request({ agent, host: '127.0.0.1', port, path, headers }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () => {
        if (answer.statusCode !== 200) reject(new Error(`answer ${answer.statusCode}`));
        else resolve({ ms: performance.now() - start, bytes, encoding: String(answer.headers['content-encoding'] ?? 'identity') });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

async function listOverSocket(): Promise<void> {
  const services: [string, SeededService][] = [
    [`${ENTRIES} live + ${DELETED} deleted entries`, await seededService('list-socket', { deleted: DELETED })],
    [`${SMALL} entries`, await seededService('list-socket-small', { entries: SMALL })],
  ];
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const reads = await Promise.all(services.map(async ([name, service]) => {
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = service.app.server.address() as AddressInfo;
      const path = `/api/spaces/${service.spaceId}/inventory?includeDeleted=true`;
      return { name, run: () => timedGet(agent, port, path, { ...service.headers, 'accept-encoding': 'br, gzip' }) };
    }));
    const [large] = services;
    let changes = 0;
    const changeOne = async () => {
      changes += 1;
      const reply = await large[1].app.inject({ method: 'PATCH', url: '/api/inventory/entry-7', headers: large[1].headers, payload: { note: `改动 ${changes}` } });
      if (reply.statusCode !== 200) throw new Error(`change: ${reply.body}`);
    };
    const pull = async () => {
      const reply = await large[1].app.inject({ method: 'POST', url: '/api/sync/pull', headers: large[1].headers, payload: { spaceId: large[1].spaceId } });
      if (reply.statusCode !== 200) throw new Error(`pull: ${reply.body}`);
    };
    const targets = [
      { name: `${reads[0].name}, after a change`, run: async () => (await changeOne(), reads[0].run()) },
      { name: `${reads[0].name}, after a change and a pull`, run: async () => (await changeOne(), await pull(), reads[0].run()) },
      { name: `${reads[0].name}, kept`, run: reads[0].run },
      reads[1],
    ];
    const times = targets.map(() => [] as number[]);
    const sizes: string[] = [];
    for (let round = -1; round < ROUNDS; round += 1) {
      for (const [i, target] of targets.entries()) {
        const { ms, bytes, encoding } = await target.run();
        if (round >= 0) times[i].push(ms);
        sizes[i] = `${(bytes / 1024).toFixed(0)} KB ${encoding}`;
      }
    }
    const stat = (list: number[]) => {
      const sorted = [...list].sort((a, b) => a - b);
      return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
    };
    const [changed, pulled, kept, small] = times.map(stat);
    for (const [i, target] of targets.entries()) {
      const f = stat(times[i]);
      line(`GET inventory, ${target.name}`, f.median, `min ${f.min.toFixed(1)} / max ${f.max.toFixed(1)} ms, ${sizes[i]}`);
    }
    console.log(`large list / small list: kept ${(kept.median / small.median).toFixed(2)}x, after a change ${(changed.median / small.median).toFixed(2)}x, after a change and a pull ${(pulled.median / small.median).toFixed(2)}x`);
  } finally {
    agent.destroy();
    for (const [, service] of services) await service.close();
  }
}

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
  await listOverSocket();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
