/*
 * Checks the demo password rules, then seeds a household into a temporary data directory and
 * inspects it through a running server. The seed's database connection is closed before the server
 * opens the same directory, so the server sees just what was stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../db/database';
import { createServiceContext } from '../service_context';
import { startTestServer, TestClock } from '../test_support/test_server';
import { demoPassword, seedDemoHousehold, SEED_PASSWORD_SETTING } from './demo_household';

describe('demo household', () => {
  it('takes the password from the setting, or generates a fresh one', () => {
    expect(demoPassword({ [SEED_PASSWORD_SETTING]: 'chosen-password' })).toEqual({ password: 'chosen-password', generated: false });
    const first = demoPassword({});
    expect(first.generated).toBe(true);
    expect(first.password.length).toBeGreaterThanOrEqual(12);
    // Two calls without the setting must differ, which rules out a fixed fallback password.
    expect(demoPassword({}).password).not.toBe(first.password);
    expect(() => demoPassword({ [SEED_PASSWORD_SETTING]: 'short' })).toThrow('至少 8 位');
  });

  it('creates a household that signs in and has current reminders, a shopping list and a travel kit', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovra-seed-'));
    const clock = new TestClock();
    const db = openDatabase(dataDir);
    const seed = await seedDemoHousehold(createServiceContext({ db, dataDir, now: clock.now }), { email: 'demo@example.cn', password: 'demo-password-1' });
    db.close();
    expect(seed.counts).toEqual({ itemTypes: 7, locations: 10, entries: 9, intents: 3, kits: 1 });

    const server = await startTestServer({ dataDir });
    try {
      const login = await server.request('POST', '/auth/login', { body: { email: 'demo@example.cn', password: 'demo-password-1' } });
      expect(login.status).toBe(200);
      const token = login.body.accessToken;
      const preview = await server.request('GET', `/spaces/${seed.spaceId}/notifications/preview`, { token });
      // Soonest first by days left: milk at -2, milk at 5, vitamins at 90 - 83 = 7, toothpaste at
      // 30 - 20 = 10.
      expect(preview.body.expiringSoon.map((item: { name: string }) => item.name)).toEqual(['牛奶', '牛奶', '维生素', '牙膏']);
      // The charger is here by its status, the tissues and one milk entry by their temporary
      // places. Sorting makes the check independent of the answer's order.
      expect(preview.body.needsReturn.map((item: { name: string }) => item.name).sort()).toEqual(['充电器', '抽纸', '牛奶']);
      const kits = await server.request('GET', `/spaces/${seed.spaceId}/travel-kits`, { token });
      expect(kits.body[0]).toMatchObject({ name: '出差包', location: { fullPath: '卧室 > 旅行包' } });
      // Toothpaste and camera batteries are the two entries seeded into the travel bag.
      expect(kits.body[0].inventory).toHaveLength(2);
    } finally {
      // The server lets go of its files before the directory is removed, even when an expectation
      // failed.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
