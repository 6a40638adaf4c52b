// The service's inventory list and sync pull of a space with 5 000 entries (300 item types, 500
// locations, a photo on every tenth entry), in this process through Fastify's inject, next to the
// floor: the raw query of the same rows plus JSON.stringify of them. Goal: list and pull at most 2x
// that floor. Also the answer's size plain and compressed. Rounds alternate; medians are printed.
//
//   npx tsx bench/server_list.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/app';
import { line } from './support/cache_bench_kit';

const ENTRIES = 5_000;
const ROUNDS = 15;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovra-bench-list-'));
  const app = buildServer({ dataDir });
  try {
    await app.ready();
    const registered = await app.inject({
      method: 'POST', url: '/api/auth/register', payload: { email: 'bench@tovra.local', password: 'bench-password-1' },
    });
    const session = registered.json() as { accessToken: string; user: { id: string }; spaces: { id: string }[] };
    const spaceId = session.spaces[0].id;
    const userId = session.user.id;
    const { db } = app.serviceContext;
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
      const photo = db.prepare(`INSERT INTO photos (id, space_id, target_type, target_id, object_key, thumbnail_object_key, file_name,
        thumbnail_file_name, original_name, mime_type, size, exif_removed, created_at, seq)
        VALUES (?, ?, 'inventory_entry', ?, ?, ?, 'a.jpg', 'a_thumb.jpg', 'a.jpg', 'image/jpeg', 1000, 1, ?, ?)`);
      for (let i = 0; i < ENTRIES; i += 1) {
        const opened = i % 4 === 0;
        const updated = new Date(Date.parse(at) + i * 1000).toISOString();
        entry.run(`entry-${i}`, spaceId, `type-${i % 300}`, 1 + (i % 9) / 2, opened ? 1 : null, opened ? 1 : 0, opened ? '2026-12-01' : null,
          opened ? 30 : null, `location-${i % 500}`, i % 3 === 0 ? '家里常用' : null, 1 + (i % 5), userId, at, updated);
        if (i % 10 === 0) photo.run(`photo-${i}`, spaceId, `entry-${i}`, `k-${i}`, `t-${i}`, at, i);
      }
    })();

    const headers = { authorization: `Bearer ${session.accessToken}` };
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
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
