// The stand-in in this process with one account whose space holds 5 000 entries (300 item types, 500
// locations, a photo on every tenth entry; optionally fewer entries, and deleted ones after the live),
// for the service benchmarks to run Fastify's inject and the raw queries against the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../../server/app';

export const SEEDED_ENTRIES = 5_000;

export interface SeededService {
  readonly app: ReturnType<typeof buildServer>;
  readonly spaceId: string;
  readonly userId: string;
  readonly headers: { authorization: string };
  /**
   * Stops the server and deletes its data folder, so no row outlives the call; the caller has to
   * run it when the benchmark is done.
   */
  close(): Promise<void>;
}

export interface SeedSize {
  /** Live entries, `entry-0` onwards. */
  entries?: number;
  /** Deleted entries, numbered on after the live ones. */
  deleted?: number;
}

/**
 * Registers the account through the HTTP route, which yields a usable token, space id and user id,
 * then writes the rows straight into the server's own database. With no size given it seeds 5 000
 * live entries and no deleted ones.
 */
export async function seededService(name: string, { entries = SEEDED_ENTRIES, deleted = 0 }: SeedSize = {}): Promise<SeededService> {
  const dataDir = mkdtempSync(join(tmpdir(), `tovra-bench-${name}-`));
  const app = buildServer({ dataDir });
  // The server is closed before its data folder is removed, because it works on files in there
  // until then. The failure path below shares this function.
  const close = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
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
    // One transaction spares a commit per row, and a failing insert leaves none of the rows
    // behind.
    db.transaction(() => {
      const type = db.prepare(`INSERT INTO item_types (id, space_id, name, primary_category, default_unit, version, created_at, updated_at)
        VALUES (?, ?, ?, '杂物收纳', '个', 1, ?, ?)`);
      for (let i = 0; i < 300; i += 1) type.run(`type-${i}`, spaceId, `物品类型 ${i}`, at, at);
      const place = db.prepare(`INSERT INTO locations (id, space_id, name, short_name, parent_id, type, version, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, 'cabinet', 1, ?, ?)`);
      // The first ten are roots and go in first, so each later row's parent already exists:
      // location-437 hangs under location-7.
      for (let i = 0; i < 500; i += 1) place.run(`location-${i}`, spaceId, `柜子 ${i}`, `柜子 ${i}`, i >= 10 ? `location-${i % 10}` : null, at, at);
      const entry = db.prepare(`INSERT INTO inventory_entries (id, space_id, item_type_id, quantity, unit, opened_quantity, is_opened,
        original_expiry_date, opened_date, opened_shelf_life_days, location_id, status, note, version, created_by, created_at, updated_at, deleted_at)
        VALUES (?, ?, ?, ?, '个', ?, ?, '2027-03-01', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      const photo = db.prepare(`INSERT INTO photos (id, space_id, target_type, target_id, object_key, thumbnail_object_key, file_name,
        thumbnail_file_name, original_name, mime_type, size, exif_removed, created_at, seq)
        VALUES (?, ?, 'inventory_entry', ?, ?, ?, 'a.jpg', 'a_thumb.jpg', 'a.jpg', 'image/jpeg', 1000, 1, ?, ?)`);
      for (let i = 0; i < entries + deleted; i += 1) {
        const opened = i % 4 === 0;
        // Update times are one second apart, so sorting by them gives a definite order: entry-90
        // gets 08:01:30.
        const updated = new Date(Date.parse(at) + i * 1000).toISOString();
        const gone = i >= entries;
        // Quantities run from 1 to 5 in half steps: entry-13 gets 1 + 4 / 2 = 3. A deleted entry's
        // deletion time equals its update time.
        entry.run(`entry-${i}`, spaceId, `type-${i % 300}`, 1 + (i % 9) / 2, opened ? 1 : null, opened ? 1 : 0, opened ? '2026-12-01' : null,
          opened ? 30 : null, `location-${i % 500}`, gone ? 'deleted' : 'normal', i % 3 === 0 ? '家里常用' : null, 1 + (i % 5), userId, at, updated,
          gone ? updated : null);
        // Deleted entries get photos too. Only the row is written here, with no image behind its
        // keys.
        if (i % 10 === 0) photo.run(`photo-${i}`, spaceId, `entry-${i}`, `k-${i}`, `t-${i}`, at, i);
      }
    })();
    return { app, spaceId, userId, headers: { authorization: `Bearer ${session.accessToken}` }, close };
  } catch (error) {
    // The caller never receives a handle when seeding fails, so the cleanup has to happen here
    // before the error is passed on.
    await close();
    throw error;
  }
}
