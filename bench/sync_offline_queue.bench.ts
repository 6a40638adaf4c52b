// 2 000 offline edits queued, then one sync of them against the stand-in service (in this process,
// over HTTP on 127.0.0.1). Each figure sits next to the way it was done before, replayed here through
// the cache's single-statement calls: the cached row and its queue entry as two separate writes (two
// commits per edit), and the settling of each pushed operation as its own statement (one commit each),
// on SQLite's default rollback journal; then one transaction per edit on that journal, and on WAL.
//
//   npx tsx bench/sync_offline_queue.bench.ts
import { performance } from 'node:perf_hooks';

import { registerAccount, startTestServer } from '../server/test_support/test_server';
import { ApiClient } from '@/core/network/api_client';
import { SyncController } from '@/features/sync/sync_controller';
import { SyncRepository } from '@/features/sync/sync_repository';
import { freshCache, line } from './support/cache_bench_kit';

const EDITS = 2_000;
const ROUNDS = 3;

async function main() {
  const service = await startTestServer();
  const account = await registerAccount(service);
  const space = account.spaceId;
  const itemType = await service.request('POST', `/spaces/${space}/item-types`, { token: account.token, body: { name: '抽纸' } });
  const online = new ApiClient({ baseUrl: service.baseUrl });

  const times: Record<string, number[]> = {};
  const time = async (name: string, work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    (times[name] ??= []).push(performance.now() - start);
  };

  for (let round = 0; round < ROUNDS; round += 1) {
    for (const way of ['before', 'transaction', 'now'] as const) {
      // 2 000 entries on the service and in the cache, then one offline edit of each.
      const entries = await service.request('POST', '/sync/push', {
        token: account.token,
        body: {
          spaceId: space,
          operations: Array.from({ length: EDITS }, (_, i) => ({
            clientOperationId: String(i),
            action: 'create_inventory_entry',
            entityId: `bench-${way}-${round}-${i}`,
            payload: { itemTypeId: itemType.body.id, quantity: 1, unit: '包' },
          })),
        },
      });
      if (entries.status !== 200) throw new Error(`seeding: ${entries.status}`);
      const bench = await freshCache();
      if (way !== 'now') {
        // SQLite's defaults, as the cache file was opened before: rollback journal, a full sync per commit.
        await bench.database.all('PRAGMA journal_mode = DELETE');
        await bench.database.run('PRAGMA synchronous = FULL');
      }
      const sync = new SyncController({ localCache: bench.cache, syncRepository: new SyncRepository(online) });
      await sync.syncNow({ accessToken: account.token, spaceId: space });
      const cached = (await bench.cache.inventoryEntries(space)).filter((e) => e.id.startsWith(`bench-${way}-${round}-`));

      if (way === 'before') {
        await time('queue: row and entry as two writes (before)', async () => {
          for (const [i, entry] of cached.entries()) {
            await bench.cache.upsertInventoryEntry({ ...entry, note: `第 ${i} 次`, syncStatus: 'pending_update' }, 'pending_update');
            await bench.cache.enqueue({ spaceId: space, entityType: 'inventory_entry', entityId: entry.id, action: 'update_inventory_entry', payload: { note: `第 ${i} 次` }, baseVersion: entry.version });
          }
        });
        const operations = await bench.cache.pendingOperations(space);
        await time('sync: push, settle one statement each, pull (before)', async () => {
          const results = await new SyncRepository(online).push({ accessToken: account.token, spaceId: space, operations: operations.map((op) => sync._toPushOperation(op)) });
          const applied = new Set(results.filter((r) => r.status === 'applied').map((r) => r.clientOperationId));
          for (const op of operations) {
            if (applied.has(String(op.clientOperationId))) await bench.cache.deleteOperation(op.clientOperationId);
            else await bench.cache.markOperationFailed({ clientOperationId: op.clientOperationId, message: '同步失败' });
          }
          const pulled = await new SyncRepository(online).pull({ accessToken: account.token, spaceId: space });
          await bench.cache.cacheSnapshot({ ...pulled, spaceId: space });
        });
      } else {
        const label = way === 'now' ? 'now, WAL' : 'rollback journal';
        // The cache steps of InventoryRepository.updateInventory offline (the repository itself pulls in
        // the platform's UUID module, which does not load outside the app).
        await time(`queue: one transaction per edit (${label})`, async () => {
          for (const [i, entry] of cached.entries()) {
            await bench.cache.offlineChange(async (scope) => {
              const current = await scope.inventoryEntryById(entry.id);
              if (!current) throw new Error('not cached');
              await scope.upsertInventoryEntry({ ...current, note: `第 ${i} 次`, syncStatus: 'pending_update' }, 'pending_update');
              await scope.enqueue({ spaceId: space, entityType: 'inventory_entry', entityId: entry.id, action: 'update_inventory_entry', payload: { note: `第 ${i} 次` }, baseVersion: current.version });
            });
          }
        });
        await time(`sync: syncNow, settled in one transaction (${label})`, () => sync.syncNow({ accessToken: account.token, spaceId: space }));
        if (sync.state.pendingCount !== 0) throw new Error(`left in the queue: ${sync.state.pendingCount}`);
        const operations = Array.from({ length: EDITS }, (_, i) => ({ clientOperationId: String(i), action: 'update_inventory_entry', entityId: cached[i].id, baseVersion: cached[i].version + 1, payload: { note: '再改' } }));
        if (way === 'now') await time('  of which the push request alone', () => new SyncRepository(online).push({ accessToken: account.token, spaceId: space, operations }));
      }
      await bench.dispose();
    }
  }

  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  console.log(`${EDITS} queued offline edits, median of ${ROUNDS} rounds`);
  for (const [name, list] of Object.entries(times)) line(name, median(list));
  await service.close();
}

void main();
