// pendingOperations and queueSummary with 10 000 queued operations, and with 20 000 to show that
// the time grows linearly (a ratio near 2), not with the square of the queue.
//
//   npx tsx bench/sync_queue.bench.ts
import { freshCache, line, medianMs, SPACE } from './support/cache_bench_kit';

/**
 * Fills a newly opened cache inside one transaction and hands it back still open, so whoever
 * receives it must dispose of it. Entity ids repeat every 2000 rows, so 10 000 operations put five
 * on each entry and 20 000 put ten. Fifty consecutive rows share one created_at, so that column
 * alone does not order the queue.
 */
async function queueOf(count: number) {
  const bench = await freshCache();
  await bench.database.transaction(async (tx) => {
    const rows = Array.from({ length: count }, (_, i) => [
      SPACE, 'inventory_entry', `entry-${i % 2000}`, 'update_inventory_entry',
      JSON.stringify({ note: `第 ${i} 次修改`, quantity: i % 7 }), 1 + (i % 4), Math.floor(i / 50),
    ]);
    await tx.runEach(
      `INSERT INTO "pending_sync_operations" ("space_id", "entity_type", "entity_id", "action", "payload_json", "base_version", "created_at") VALUES (?, ?, ?, ?, ?, ?, ?)`,
      rows,
    );
  });
  return bench;
}

async function main() {
  const figures: Record<string, number> = {};
  for (const count of [10_000, 20_000]) {
    figures[`pending ${count}`] = await medianMs(7, () => queueOf(count), ({ cache }) => cache.pendingOperations(SPACE), ({ dispose }) => dispose());
    figures[`summary ${count}`] = await medianMs(7, () => queueOf(count), ({ cache }) => cache.queueSummary(SPACE), ({ dispose }) => dispose());
  }
  line('pendingOperations, 10 000 queued', figures['pending 10000']);
  // Twice the rows should take about twice the time: medians of 12 ms and 24 ms print x2.00, while
  // quadratic work would print about x4.00.
  line('pendingOperations, 20 000 queued', figures['pending 20000'], `x${(figures['pending 20000'] / figures['pending 10000']).toFixed(2)} for twice the queue`);
  line('queueSummary, 10 000 queued', figures['summary 10000']);
  line('queueSummary, 20 000 queued', figures['summary 20000'], `x${(figures['summary 20000'] / figures['summary 10000']).toFixed(2)} for twice the queue`);
}

void main();
