/*
 * Starts one test server with three accounts, then lets fast-check draw a route, path values, a
 * query and a caller for each run and sends that request. The setup has to finish first, because
 * the generators inside the test are built from the ids, tokens and emails it leaves behind. The
 * database file is read directly before and after the runs, and the two snapshots are compared as
 * text. Statuses are counted along the way, so the end can tell whether any request was accepted.
 */
import BetterSqlite3 from 'better-sqlite3';
import * as fc from 'fast-check';
import { join } from 'node:path';

import { DATABASE_FILE } from './db/database';
import { createHousehold, type Household } from './test_support/household_fixture';
import { registerAccount, startTestServer, type TestAccount, type TestServer } from './test_support/test_server';

// Every route, driven by one member with hostile input: bodies that are nearly right with a few
// fields replaced, arbitrary JSON, names of object members, ids of another household. No answer
// may be a 5xx, and the other household's rows must stay exactly as they were.

const RUNS = Number(process.env.ROUTE_FUZZ_RUNS ?? 700);

/** A lone surrogate has no UTF-8 form; it goes out as the bytes a careless client would send. */
function pathPart(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
}

describe('route fuzz', () => {
  let server: TestServer;
  let attacker: TestAccount;
  let spare: TestAccount;
  let victim: TestAccount;
  let own: Household;
  let theirs: Household & { intent: string; kit: string; member: string };

  // The order matters: `spare` must be registered before it is invited by email, and the household
  // must exist before the travel kit can name its bag location. All of it happens before the first
  // snapshot, so rows written here do not count as changes.
  beforeAll(async () => {
    server = await startTestServer();
    attacker = await registerAccount(server, '攻击者');
    spare = await registerAccount(server, '备用');
    victim = await registerAccount(server, '邻居');
    own = await createHousehold(server, attacker);
    const household = await createHousehold(server, victim);
    const intent = await server.request('POST', `/spaces/${victim.spaceId}/shopping-intents`, { token: victim.token, body: { name: '洗衣液' } });
    const kit = await server.request('POST', `/spaces/${victim.spaceId}/travel-kits`, {
      token: victim.token,
      body: { name: '出差包', locationId: household.locations.travelBag },
    });
    // Makes `spare` a readonly member of the victim's space. Requests with its token therefore
    // come from somebody who belongs to that space but must still leave its rows as they were.
    const member = await server.request('POST', `/spaces/${victim.spaceId}/members`, { token: victim.token, body: { email: spare.email, role: 'readonly' } });
    await server.request('POST', `/spaces/${victim.spaceId}/notifications/run`, { token: victim.token });
    theirs = { ...household, intent: intent.body.id, kit: kit.body.id, member: member.body.id };
  });
  afterAll(() => server.close());

  /** Every row of the victim's household and account, in a fixed order. */
  function victimRows(): string {
    // A fresh read-only connection per call sees what the service has committed to the file,
    // independent of what its routes would answer.
    const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
      const rows: Record<string, unknown[]> = {};
      for (const table of tables) {
        // Tables are found by their `space_id` column, so a new table that has one is compared
        // without a change here. SQLite cannot bind a table name as a parameter, hence the
        // interpolation from `sqlite_master`. The ordering needs a rowid: a table created WITHOUT
        // ROWID would make this query fail.
        const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
        if (columns.includes('space_id')) rows[table] = db.prepare(`SELECT * FROM ${table} WHERE space_id = ? ORDER BY rowid`).all(victim.spaceId);
      }
      // These three are keyed by user or by the space's own id, so they are read by name.
      rows.users = db.prepare('SELECT * FROM users WHERE id = ?').all(victim.userId);
      rows.auth_sessions = db.prepare('SELECT * FROM auth_sessions WHERE user_id = ? ORDER BY rowid').all(victim.userId);
      rows.spaces = db.prepare('SELECT * FROM spaces WHERE id = ?').all(victim.spaceId);
      return JSON.stringify(rows);
    } finally {
      db.close();
    }
  }

  it('answers every route without a 5xx and leaves the other household untouched', async () => {
    const before = victimRows();
    const ownIds = [attacker.spaceId, ...Object.values(own.itemTypes), ...Object.values(own.locations), ...Object.values(own.entries)];
    const theirIds = [
      victim.spaceId,
      victim.userId,
      ...Object.values(theirs.itemTypes),
      ...Object.values(theirs.locations),
      ...Object.values(theirs.entries),
      theirs.intent,
      theirs.kit,
      theirs.member,
    ];
    // Keep the names of object members in the first four places: `operation` takes them with
    // `slice(0, 4)` as action names, to catch lookups that find an inherited member instead of a
    // listed action.
    const hostileTexts = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '\u0000', '%00', '%', '_', '\\', "'; DROP TABLE users; --", '../../etc/passwd', '', ' ', '🙂', '\uD800', 'x'.repeat(3000)];
    // The four sources have equal weight, so about a quarter of the ids are the caller's own, a
    // quarter the other household's, a quarter hostile text and a quarter well-formed ids that
    // should match no row.
    const id = fc.oneof(fc.constantFrom(...ownIds), fc.constantFrom(...theirIds), fc.constantFrom(...hostileTexts), fc.uuid());
    // `deep(n)` nests n + 1 objects: `deep(0)` is one empty object and `deep(63)` is 64 deep by
    // itself, one level more once it sits in a field of a body.
    const deep = (levels: number): object => (levels === 0 ? {} : { a: deep(levels - 1) });
    const value: fc.Arbitrary<unknown> = fc.oneof(
      id,
      fc.constantFrom(null, true, false, -1, 0, 1.5, 1e308, -1e308, 2 ** 53, 36501, deep(63), deep(70), [], {}),
      fc.jsonValue({ maxDepth: 3 }),
      fc.string({ maxLength: 30 }),
    );
    const keyName = (keys: readonly string[]) => fc.constantFrom(...keys, '__proto__', 'constructor', 'toString', 'prototype', 'extra');
    /** A copy of `base` with a few keys replaced or added; `__proto__` becomes a key of its own. */
    const mutated = (base: Record<string, unknown>) =>
      fc.array(fc.tuple(keyName(Object.keys(base)), value), { maxLength: 3 }).map((changes) => {
        const copy: Record<string, unknown> = { ...base };
        // Plain assignment to `__proto__` would call the inherited setter and change the copy's
        // prototype, and `JSON.stringify` would then leave the key out. `enumerable` gets the key
        // into the JSON, and `configurable` lets a key drawn twice be defined again, the last
        // value winning.
        for (const [key, replacement] of changes) Object.defineProperty(copy, key, { value: replacement, enumerable: true, writable: true, configurable: true });
        return copy;
      });
    // Four in five bodies are mutated copies. The list of changes may be empty, so the untouched
    // base is sent now and then as well.
    const nearly = (base: Record<string, unknown>) => fc.oneof({ weight: 4, arbitrary: mutated(base) }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 4 }) });

    // Operations in one push are drawn independently, so ids may repeat, and an action is often
    // paired with a payload meant for another.
    const operation = fc.record({
      clientOperationId: fc.oneof(fc.string({ maxLength: 8 }), fc.integer()),
      action: fc.constantFrom(
        'create_inventory_entry', 'update_inventory_entry', 'move_inventory_entry', 'delete_inventory_entry', 'restore_inventory_entry',
        'create_location', 'update_location', 'delete_location', 'restore_location', 'create_item_type', ...hostileTexts.slice(0, 4),
      ),
      entityId: id,
      baseVersion: fc.integer({ min: 0, max: 5 }),
      payload: fc.oneof(
        mutated({ name: '盒子', parentId: own.locations.bedroom }),
        mutated({ itemTypeId: own.itemTypes.battery, quantity: 1, unit: '个', locationId: own.locations.bag }),
        mutated({ locationId: theirs.locations.bedroom }),
        fc.constant({}),
      ),
    });
    // `id` and `parentId` come from the same pool, so a list can hold duplicates, a location that
    // is its own parent, or a loop of parents.
    const backupLocation = fc.record({ id, name: fc.constantFrom('位置', '箱'), parentId: fc.option(id) });
    // The base ids belong to the victim's rows, so an import into the caller's space tries to
    // claim records that exist elsewhere. The two `fc.sample` ids are drawn once, when this
    // generator is built, and so repeat within a list and across runs.
    const backup = fc.record({
      schemaVersion: fc.constantFrom('1', '0', '__proto__'),
      itemTypes: fc.array(mutated({ id: theirs.itemTypes.tissue, name: '抽纸' }), { maxLength: 3 }),
      locations: fc.array(backupLocation, { maxLength: 5 }),
      inventoryEntries: fc.array(mutated({ id: theirs.entries.tissue, itemTypeId: theirs.itemTypes.tissue, quantity: 1, unit: '包' }), { maxLength: 3 }),
      shoppingIntents: fc.array(mutated({ id: theirs.intent, name: '洗衣液', aiEvidence: {} }), { maxLength: 2 }),
      itemReviews: fc.array(mutated({ id: fc.sample(fc.uuid(), 1)[0], targetType: 'shopping_intent', targetId: theirs.intent }), { maxLength: 3 }),
      travelKits: fc.array(mutated({ id: theirs.kit, name: '包', locationId: theirs.locations.travelBag }), { maxLength: 2 }),
      travelReviews: fc.array(mutated({ id: fc.sample(fc.uuid(), 1)[0], travelKitId: theirs.kit, tripName: '出差' }), { maxLength: 2 }),
    });

    const crash = { platform: 'android', errorType: 'E', message: 'm', stackTrace: 's', library: null, appVersion: '1', buildNumber: '1', context: {} };
    const photo = { spaceId: attacker.spaceId, targetType: 'inventory_entry', targetId: own.entries.battery, originalName: 'a.jpg', mimeType: 'image/jpeg', size: 10, width: 1, height: 1 };
    // Keys have the form of `key` in the property below: method, space, address as registered.
    // Login and logout start from the victim's email and refresh token, which is why the snapshot
    // includes its user row and sessions.
    const bodies: Record<string, fc.Arbitrary<unknown>> = {
      'POST /api/auth/register': nearly({ email: 'fuzz@example.cn', password: 'password-123', nickname: '模糊' }),
      'POST /api/auth/login': nearly({ email: victim.email, password: 'guess-123' }),
      'POST /api/auth/refresh': nearly({ refreshToken: spare.refreshToken }),
      'POST /api/auth/logout': nearly({ refreshToken: victim.refreshToken }),
      'POST /api/client-crashes': nearly(crash),
      'POST /api/spaces/:spaceId/members': nearly({ email: victim.email, role: 'admin' }),
      'PATCH /api/spaces/:spaceId/members/:memberId': nearly({ role: 'member' }),
      'POST /api/spaces/:spaceId/inventory': nearly({ itemTypeId: own.itemTypes.battery, quantity: 2, unit: '块', locationId: own.locations.bedroom }),
      'PATCH /api/inventory/:entryId': nearly({ quantity: 1, locationId: own.locations.bag }),
      'POST /api/spaces/:spaceId/item-types': nearly({ name: '胶带' }),
      'POST /api/spaces/:spaceId/locations': nearly({ name: '抽屉', parentId: own.locations.entrance }),
      'PATCH /api/locations/:locationId': nearly({ parentId: own.locations.bag }),
      'POST /api/sync/push': fc.record({ spaceId: fc.oneof(fc.constant(attacker.spaceId), id), operations: fc.array(operation, { maxLength: 6 }) }),
      'POST /api/sync/pull': nearly({ spaceId: attacker.spaceId }),
      'POST /api/photos/presign-upload': nearly(photo),
      'POST /api/photos/complete-upload': nearly({ ...photo, objectKey: 'spaces/x/photos/y.jpg', thumbnailObjectKey: 'spaces/x/photos/y_thumb.jpg', exifRemoved: true }),
      'POST /api/ai/quick-parse': nearly({ spaceId: attacker.spaceId, text: '新买了三包抽纸，在门口袋子里。' }),
      'POST /api/ai/suggestions/:suggestionId/decision': nearly({ status: 'applied' }),
      'POST /api/spaces/:spaceId/shopping-intents': nearly({ name: '牙刷', linkedItemTypeIds: [own.itemTypes.toothpaste] }),
      'PATCH /api/shopping-intents/:id': nearly({ status: 'bought' }),
      'POST /api/spaces/:spaceId/item-reviews': nearly({ targetType: 'item_type', targetId: own.itemTypes.tissue, reason: '太贵' }),
      'POST /api/spaces/:spaceId/travel-kits': nearly({ name: '旅行包', locationId: own.locations.travelBag }),
      'PATCH /api/travel-kits/:id': nearly({ name: '新名字' }),
      'POST /api/travel-kits/:id/reviews': nearly({ tripName: '出差', unusedItemIds: [own.entries.toothpaste] }),
      'POST /api/exports': nearly({ spaceId: attacker.spaceId, kind: 'backup' }),
      'POST /api/imports': fc.record({ spaceId: fc.oneof(fc.constant(attacker.spaceId), id), backup }),
      'PATCH /api/spaces/:spaceId/notification-settings': nearly({ pushEnabled: true, reminderHour: 8 }),
      'POST /api/spaces/:spaceId/notification-devices': nearly({ platform: 'android', provider: 'fcm', deviceToken: 'token-1' }),
      'PUT /api/photo-uploads/:slotId': fc.uint8Array({ maxLength: 16 }),
    };
    // Used for routes without an entry in `bodies`. A null drawn here is passed on as undefined by
    // `body ?? undefined`.
    const noBody = fc.option(fc.jsonValue({ maxDepth: 2 }), { freq: 3 });
    const query = fc.dictionary(
      fc.constantFrom('q', 'includeDeleted', 'includeDismissed', 'spaceId', 'platform', 'channel', 'versionCode', 'token', 'expires', 'signature', '__proto__'),
      fc.oneof(id, fc.constantFrom('true', 'false', '1', '-1', '99999999999999999999')),
      { maxKeys: 3 },
    );

    // Taken from the running app, so a newly registered route is driven without being listed here.
    const routes = server.app.serviceRoutes.filter((route) => route.url.startsWith('/api/'));
    // A key that matches no route would never be looked up, and the renamed route would quietly
    // fall back to `noBody`. This makes such a mismatch fail before the runs start.
    const unknownBodies = Object.keys(bodies).filter((key) => !routes.some((route) => `${route.method} ${route.url}` === key));
    expect(unknownBodies).toEqual([]);

    const statuses = new Map<number, number>();
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        fc.array(id, { minLength: 3, maxLength: 3 }),
        query,
        fc.constantFrom('attacker', 'none', 'spare'),
        fc.context(),
        async (route, params, queryValues, caller, log) => {
          let index = 0;
          // Parameters take the drawn values in order: with a, b, c,
          // '/api/spaces/:spaceId/members/:memberId' becomes '/spaces/a/members/b'. Three values
          // are drawn, so a fourth parameter would be sent as the text "undefined".
          const path = route.url.replace(/^\/api/, '').replace(/:[A-Za-z]+/g, () => pathPart(params[index++]));
          const search = new URLSearchParams(queryValues as Record<string, string>).toString();
          const key = `${route.method} ${route.url}`;
          // The body is sampled inside the property, outside what fast-check tracks, so shrinking
          // or replaying a seed does not bring the same body back. The log line below is the
          // record of what was sent, cut to 300 characters.
          const body = route.method === 'GET' ? undefined : fc.sample(bodies[key] ?? noBody, 1)[0];
          // Logging out or refreshing with the attacker's own session would end the run early.
          const tokens = { attacker: attacker.token, spare: spare.token, none: undefined };
          const token = key.startsWith('POST /api/auth/') ? spare.token : tokens[caller];
          // Only the photo upload route draws raw bytes, so only it is sent as an image.
          const headers: Record<string, string> = body instanceof Uint8Array ? { 'Content-Type': 'image/jpeg' } : {};
          const reply = await server.request(route.method, `${path}${search ? `?${search}` : ''}`, { token, body: body ?? undefined, headers });
          log.log(`${route.method} ${path}?${search} ${JSON.stringify(body)?.slice(0, 300)} -> ${reply.status} ${JSON.stringify(reply.body)?.slice(0, 200)}`);
          statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
          expect(reply.status).toBeLessThan(500);
        },
      ),
      { numRuns: RUNS },
    );

    // Compared once after all runs: a difference shows that some request changed the rows, not
    // which one.
    expect(victimRows()).toBe(before);
    // The run reached the handlers, not only the validators.
    expect([...statuses.keys()].some((status) => status >= 200 && status < 300)).toBe(true);
  });
});
