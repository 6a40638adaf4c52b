// Cache writes in the browser: cacheSnapshot of 10 000 entries, 500 locations and 300 item types in
// the web build's SQLite worker, through the app's LocalDatabase and expo-sqlite driver, next to a raw
// bulk insert of the same ready rows in the same worker (multi-row INSERTs, one transaction, a file set
// up like a new cache file), the same driver on a file of 4 KB pages, and the earlier driver (4 KB
// pages, one statement per row). Goal: the snapshot at most 2x the raw insert. Then the inventory page's
// list write of 5 000 entries, on a fresh file and over the same rows, against the raw insert of those
// rows. Goal: at most 2x.
// The page comes from a web export of its own made here with EXPO_PUBLIC_BENCH=1 (src/app/bench-cache.tsx).
// Rounds alternate between the contenders; medians are printed.
//
//   npx tsx bench/web_cache_writes.bench.ts
import { rmSync } from 'node:fs';

import { InventoryEntryModel } from '@/data/records/inventory_models';
import { ItemTypeModel } from '@/data/records/item_type_models';
import { LocationModel } from '@/data/records/location_models';
import { inventoryEntries, itemTypes, line, locations, SPACE } from './support/cache_bench_kit';
import { exportWeb, root, serveWeb } from './support/web_bench_build';

const ROUNDS = Number(process.env.WEB_BENCH_ROUNDS ?? 5);
const entries = inventoryEntries(10_000);
const places = locations(500);
const kinds = itemTypes(300);

const now = Math.floor(Date.now() / 1000);
const b = (v: boolean) => (v ? 1 : 0);
const ready = {
  cached_item_types: kinds.map((t) => [
    t.id, t.spaceId, t.name, t.primaryCategory, t.defaultUnit, t.version, t.deletedAt, 'synced',
    JSON.stringify({ ...ItemTypeModel.toJson(t), syncStatus: 'synced' }), now,
  ]),
  cached_locations: places.map((l) => [
    l.id, l.spaceId, l.name, l.shortName, l.parentId, l.fullPath, l.type, b(l.isTemporary), b(l.isTravelOnly), l.version,
    l.deletedAt, 'synced', JSON.stringify({ ...LocationModel.toJson(l), syncStatus: 'synced' }), now,
  ]),
  cached_inventory_entries: entries.map((e) => [
    e.id, e.spaceId, e.itemTypeId, e.itemTypeName, e.quantity, e.unit, e.openedQuantity, e.unopenedQuantity, b(e.isOpened),
    e.originalExpiryDate, e.openedDate, e.openedShelfLifeDays, e.locationId, e.locationName, e.locationPath,
    b(e.locationIsTemporary), e.status, e.rawInput, JSON.stringify(e.photoIds), e.note, e.version, e.deletedAt, 'synced',
    JSON.stringify({ ...InventoryEntryModel.toJson(e), syncStatus: 'synced' }), now,
  ]),
};
const snapshot = { inventoryEntries: entries, itemTypes: kinds, locations: places, serverTime: 't', spaceId: SPACE };
// The inventory page's list write: 5 000 entries, the service's answer stored as the page gets it.
const LIST = 5_000;
const listSnapshot = { ...snapshot, inventoryEntries: entries.slice(0, LIST) };
const listReady = { cached_item_types: [], cached_locations: [], cached_inventory_entries: ready.cached_inventory_entries.slice(0, LIST) };

const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];
const range = (list: number[]) => `min ${Math.min(...list).toFixed(1)} / max ${Math.max(...list).toFixed(1)} ms`;

async function main() {
  const webDir = exportWeb(root, { EXPO_PUBLIC_BENCH: '1' });
  const served = await serveWeb(webDir);
  try {
    const page = await served.browser.newPage();
    // The page is a signed-in route: a fresh account's refresh token lets the app restore a session.
    const registered = await page.request.post(`${served.address}/api/auth/register`, {
      data: { email: `bench-${Date.now()}@tovra.local`, password: 'bench-password-1' },
    });
    const { refreshToken } = (await registered.json()) as { refreshToken: string };
    await page.goto(`${served.address}/auth`);
    await page.evaluate((token) => localStorage.setItem('tovra.refresh_token', token), refreshToken);
    await page.goto(`${served.address}/bench-cache`);
    await page.waitForFunction(() => window.tovraCacheBench !== undefined, undefined, { timeout: 60_000 });

    const drivers = ['now', 'smallPages', 'before'] as const;
    const times: Record<'raw' | 'listRaw' | 'listFresh' | 'listFilled' | (typeof drivers)[number], number[]> = {
      raw: [], now: [], smallPages: [], before: [], listRaw: [], listFresh: [], listFilled: [],
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      times.raw.push(await page.evaluate((rows) => window.tovraCacheBench!.timeRawInsert(rows), ready));
      for (const driver of drivers) {
        times[driver].push(await page.evaluate(([args, d]) => window.tovraCacheBench!.timeSnapshot(args, d), [snapshot, driver] as const));
      }
      times.listRaw.push(await page.evaluate((rows) => window.tovraCacheBench!.timeRawInsert(rows), listReady));
      for (const [key, file] of [['listFresh', 'fresh'], ['listFilled', 'filled']] as const) {
        times[key].push(await page.evaluate(([args, f]) => window.tovraCacheBench!.timeListWrite(args, f), [listSnapshot, file] as const));
      }
    }
    const raw = median(times.raw);
    const ratio = (name: keyof typeof times) => `ratio ${(median(times[name]) / raw).toFixed(2)}x of raw`;
    line('browser: raw insert of 10 800 ready rows (multi-row INSERTs)', raw, range(times.raw));
    line('browser: cacheSnapshot now (multi-row, 64 KB pages)', median(times.now), `${ratio('now')} (goal <= 2x), ${range(times.now)}`);
    line('browser: cacheSnapshot multi-row on 4 KB pages', median(times.smallPages), ratio('smallPages'));
    line('browser: cacheSnapshot before (one statement per row, 4 KB)', median(times.before), ratio('before'));
    const listRaw = median(times.listRaw);
    const listRatio = (name: keyof typeof times) => `ratio ${(median(times[name]) / listRaw).toFixed(2)}x of raw`;
    line('browser: raw insert of 5 000 ready entry rows', listRaw, range(times.listRaw));
    line('browser: list write of 5 000 entries, fresh file', median(times.listFresh), `${listRatio('listFresh')} (goal <= 2x), ${range(times.listFresh)}`);
    line('browser: list write of 5 000 entries over the same rows', median(times.listFilled), `${listRatio('listFilled')} (goal <= 2x), ${range(times.listFilled)}`);
  } finally {
    await served.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
