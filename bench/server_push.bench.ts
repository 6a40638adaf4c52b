// The service's sync push of 2 000 entry updates (one offline queue: a note changed on 2 000 entries
// of a space with 5 000), in this process through Fastify's inject, next to its floor: the raw select
// + update of the same 2 000 rows in one transaction, statements prepared once. Goal: the push at
// most 3x that floor. The push is also timed as a direct call of `applyPush` (no HTTP, JSON or
// schema check), which shows what the request's handling adds. Beside them, the service's existing
// figures on the same space and in the same run: the inventory list and the sync pull against their
// floors (goal <= 2x each, see server_list.bench.ts). Each figure: min / median / max of the rounds;
// the contenders alternate within each round.
//
//   npx tsx bench/server_push.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/app';
import { inTransaction } from '../server/service_context';
import { applyPush, type PushOperation } from '../server/sync/sync_push';

const ENTRIES = 5_000;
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
  const dataDir = mkdtempSync(join(tmpdir(), 'tovra-bench-push-'));
  const app = buildServer({ dataDir });
  try {
    await app.ready();
    const registered = await app.inject({
      method: 'POST', url: '/api/auth/register', payload: { email: 'bench@tovra.local', password: 'bench-password-1' },
    });
    const session = registered.json() as { accessToken: string; user: { id: string }; spaces: { id: string }[] };
    const spaceId = session.spaces[0].id;
    const userId = session.user.id;
    const ctx = app.serviceContext;
    const { db } = ctx;
    const at = '2026-03-01T08:00:00.000Z';
    db.transaction(() => {
      const type = db.prepare(`INSERT INTO item_types (id, space_id, name, primary_category, default_unit, version, created_at, updated_at)
        VALUES (?, ?, ?, '杂物收纳', '个', 1, ?, ?)`);
      for (let i = 0; i < 300; i += 1) type.run(`type-${i}`, spaceId, `物品类型 ${i}`, at, at);
      const place = db.prepare(`INSERT INTO locations (id, space_id, name, short_name, parent_id, type, version, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, 'cabinet', 1, ?, ?)`);
      for (let i = 0; i < 500; i += 1) place.run(`location-${i}`, spaceId, `柜子 ${i}`, `柜子 ${i}`, i >= 10 ? `location-${i % 10}` : null, at, at);
      const entry = db.prepare(`INSERT INTO inventory_entries (id, space_id, item_type_id, quantity, unit, opened_quantity, is_opened,
        original_expiry_date, opened_date, opened_shelf_life_days, location_id, status, note, version, created_by, created_at, updated_at)
        VALUES (?, ?, ?, ?, '个', ?, ?, '2027-03-01', ?, ?, ?, 'normal', ?, ?, ?, ?, ?)`);
      for (let i = 0; i < ENTRIES; i += 1) {
        const opened = i % 4 === 0;
        const updated = new Date(Date.parse(at) + i * 1000).toISOString();
        entry.run(`entry-${i}`, spaceId, `type-${i % 300}`, 1 + (i % 9) / 2, opened ? 1 : null, opened ? 1 : 0, opened ? '2026-12-01' : null,
          opened ? 30 : null, `location-${i % 500}`, i % 3 === 0 ? '家里常用' : null, 1, userId, at, updated);
      }
    })();

    const headers = { authorization: `Bearer ${session.accessToken}` };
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
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
