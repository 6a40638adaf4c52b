// The service's sync push of 2 000 entry updates (one offline queue: a note changed on 2 000 entries
// of a space with 5 000), in this process through Fastify's inject, next to its floor: the raw select
// + update of the same 2 000 rows in one transaction, statements prepared once. Goal: the push at
// most 3x that floor. The push is also timed as a direct call of `applyPush` (no HTTP, JSON or
// schema check), which shows what the request's handling adds. Beside them, the service's existing
// figures on the same space and in the same run: the inventory list and the sync pull against their
// floors (goal <= 2x each, see server_list.bench.ts). Each figure: min / median / max of the rounds;
// the contenders alternate within each round, and each starts after a full garbage collection, so the
// megabytes one leaves behind (the list and pull answers) are not collected in the next one's time.
//
//   npx tsx bench/server_push.bench.ts
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { seededService } from './support/seeded_service';
import { inTransaction } from '../server/service_context';
import { applyPush, type PushOperation } from '../server/sync/sync_push';

// The collector without --expose-gc on the command line (tsx starts node itself).
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const PUSHED = 2_000;
const ROUNDS = 9;

interface Figure {
  min: number;
  median: number;
  max: number;
}

function figure(times: readonly number[]): Figure {
  const sorted = [...times].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

function print(name: string, f: Figure, extra = ''): void {
  const ms = (value: number) => value.toFixed(1).padStart(7);
  console.log(`${name.padEnd(52)} ${ms(f.min)} /${ms(f.median)} /${ms(f.max)} ms${extra ? `  ${extra}` : ''}`);
}

async function main() {
  const service = await seededService('push');
  const { app, spaceId, userId, headers } = service;
  const ctx = app.serviceContext;
  const { db } = ctx;
  try {
    const versionOf = db.prepare('SELECT version FROM inventory_entries WHERE id = ?').pluck();
    let counter = 0;
    /** One offline queue: a new note on each of the first 2 000 entries, on its current version. */
    const queue = (): PushOperation[] => {
      counter += 1;
      return Array.from({ length: PUSHED }, (_, i) => ({
        clientOperationId: String(counter * PUSHED + i),
        action: 'update_inventory_entry',
        entityId: `entry-${i}`,
        baseVersion: versionOf.get(`entry-${i}`) as number,
        payload: { note: `第 ${counter} 次备注 ${i}` },
      }));
    };

    const contenders: Record<string, () => Promise<void>> = {
      pushFloor: async () => {
        counter += 1;
        const select = db.prepare('SELECT * FROM inventory_entries WHERE id = ?');
        const update = db.prepare('UPDATE inventory_entries SET note = ?, version = version + 1, updated_at = ? WHERE id = ?');
        const now = new Date().toISOString();
        db.transaction(() => {
          for (let i = 0; i < PUSHED; i += 1) {
            const row = select.get(`entry-${i}`) as { id: string };
            update.run(`第 ${counter} 次备注 ${i}`, now, row.id);
          }
        })();
      },
      push: async () => {
        const operations = queue();
        const start = performance.now();
        const reply = await app.inject({ method: 'POST', url: '/api/sync/push', headers, payload: { spaceId, operations } });
        timedFrom = start;
        const results = (reply.json() as { results: { status: string }[] }).results;
        if (results.length !== PUSHED || results.some((r) => r.status !== 'applied')) throw new Error(`push not applied: ${reply.body.slice(0, 300)}`);
      },
      pushDirect: async () => {
        const operations = queue();
        const start = performance.now();
        const results = inTransaction(ctx, () => applyPush(ctx, { userId, sessionFamilyId: 'bench' }, spaceId, operations));
        timedFrom = start;
        if (results.some((r) => r.status !== 'applied')) throw new Error('direct push not applied');
      },
      listFloor: async () => {
        const rows = db.prepare('SELECT * FROM inventory_entries WHERE space_id = ? ORDER BY updated_at DESC, id').all(spaceId);
        JSON.stringify(rows);
      },
      list: async () => void (await app.inject({ method: 'GET', url: `/api/spaces/${spaceId}/inventory`, headers })),
      pullFloor: async () => {
        const all = ['item_types', 'locations', 'inventory_entries'].map((table) => db.prepare(`SELECT * FROM ${table} WHERE space_id = ?`).all(spaceId));
        JSON.stringify(all);
      },
      pull: async () => void (await app.inject({ method: 'POST', url: '/api/sync/pull', headers, payload: { spaceId } })),
    };
    // The push contenders build their queue (reading the current versions) before their clock starts.
    let timedFrom: number | null = null;
    const times: Record<string, number[]> = Object.fromEntries(Object.keys(contenders).map((k) => [k, []]));
    for (let round = -1; round < ROUNDS; round += 1) {
      for (const [name, run] of Object.entries(contenders)) {
        timedFrom = null;
        collectGarbage();
        const start = performance.now();
        await run();
        const took = performance.now() - (timedFrom ?? start);
        if (round >= 0) times[name].push(took); // round -1 warms up
      }
    }

    const f = Object.fromEntries(Object.entries(times).map(([name, list]) => [name, figure(list)]));
    const ratio = (a: string, b: string) => `${(f[a].median / f[b].median).toFixed(2)}x`;
    console.log(`${ROUNDS} rounds; min / median / max`);
    print('push floor: raw select + update of 2 000 rows, 1 tx', f.pushFloor);
    print('POST /sync/push, 2 000 updates (inject)', f.push, `ratio ${ratio('push', 'pushFloor')} (goal <= 3x)`);
    print('applyPush, the same 2 000 updates (direct call)', f.pushDirect, `ratio ${ratio('pushDirect', 'pushFloor')}`);
    print('service floor: query of 5 000 entry rows + JSON', f.listFloor);
    print('GET /spaces/{id}/inventory, 5 000 entries (inject)', f.list, `ratio ${ratio('list', 'listFloor')} (goal <= 2x)`);
    print('service floor: query of the three tables + JSON', f.pullFloor);
    print('POST /sync/pull, same space (inject)', f.pull, `ratio ${ratio('pull', 'pullFloor')} (goal <= 2x)`);
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
