/*
 * Sends the service input that could hang it, overload it or slip past its checks, and expects a
 * clear answer each time. The cases cover location loops and depth, keys named like object
 * members, deep JSON, large searches, request limits and what the error log may hold. Most tests
 * work through the shared fixture and its owner's account; those that need other settings or break
 * the database start a server of their own and close it in a finally block. Ids come from uuid
 * with a group number, which keeps the records of different tests apart.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';

import { DATABASE_FILE } from './db/database';
import { CYCLE_MESSAGE, MAX_LOCATION_DEPTH, TOO_DEEP_MESSAGE } from './domain/locations';
import type { ServerErrorEntry } from './http/error_log';
import { registerAccount, startTestServer, type TestAccount, type TestServer } from './test_support/test_server';
import { useTestServer } from './test_support/use_test_server';

/**
 * Builds a fixed id in UUID form: uuid(3, 51) is '00000003-0000-4000-8000-000000000051'. Choose an
 * unused group for a new test, or its records may meet those of another.
 */
const uuid = (group: number, n: number) => `${String(group).padStart(8, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** A second connection to the service's file, for what no route may do: store what older versions stored. */
function withDatabase<T>(server: TestServer, work: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
  // Closes the connection even if the work throws, so a failed test leaves no open handle on the
  // file.
  try {
    return work(db);
  } finally {
    db.close();
  }
}

describe('hostile input', () => {
  const fixture = useTestServer();
  // A function and not a constant, so the fixture's owner is read when a test uses it and not
  // while the suite is being defined.
  const owner = () => fixture.owner;
  const request = (method: string, path: string, body?: unknown, account: TestAccount = owner()) =>
    fixture.server.request(method, path, { token: account.token, body });
  // Sends the text exactly as written, for bodies that a test builds by hand instead of from an
  // object.
  const rawJson = (method: string, path: string, text: string) =>
    fixture.server.request(method, path, { token: owner().token, body: text, headers: { 'Content-Type': 'application/json' } });
  // The backup is spread last, so a test could also replace schemaVersion.
  const importBackup = (backup: object) => request('POST', '/imports', { spaceId: owner().spaceId, backup: { schemaVersion: '1', ...backup } });
  const createLocation = async (name: string, parentId: string | null = null): Promise<string> => {
    const reply = await request('POST', `/spaces/${owner().spaceId}/locations`, { name, parentId });
    expect(reply.status).toBe(201);
    return reply.body.id;
  };
  // Maps each location to its parent. Deleted locations are included, because a loop may run
  // through one of them.
  const parents = async (): Promise<Map<string, string | null>> => {
    const reply = await request('GET', `/spaces/${owner().spaceId}/locations?includeDeleted=true`);
    expect(reply.status).toBe(200);
    return new Map(reply.body.map((l: { id: string; parentId: string | null }) => [l.id, l.parentId]));
  };
  // Walks up from each location and reports a loop once a node comes round again. With a under b
  // and b under a, the walk from a sees a, b and then a again. It ends without a loop at a null
  // parent or at an id that is not in the map. The set of seen nodes is what stops this helper
  // from spinning on the very loops it looks for.
  const hasLoop = (parentOf: Map<string, string | null>): boolean =>
    [...parentOf.keys()].some((start) => {
      const seen = new Set<string>();
      for (let node: string | null | undefined = start; node; node = parentOf.get(node)) {
        if (seen.has(node)) return true;
        seen.add(node);
      }
      return false;
    });

  describe('location parent loops', () => {
    it('keeps an import from hanging a location under its own descendant', async () => {
      const room = await createLocation('卧室');
      const wardrobe = await createLocation('衣柜', room);
      const drawer = await createLocation('抽屉', wardrobe);
      // The drawer stands in the wardrobe and the wardrobe in the room, so this parent would close
      // the ring room, drawer, wardrobe, room. The import is still accepted, but without that
      // parent.
      const reply = await importBackup({ locations: [{ id: room, name: '卧室', parentId: drawer }] });
      expect(reply.status).toBe(201);
      // The summary says that a parent was dropped, and why.
      expect(reply.body.summary).toMatchObject({ 位置: 1, 因形成循环而去掉上级的位置: 1 });
      // Checked before any move, which would spin for ever on a stored loop.
      expect(hasLoop(await parents())).toBe(false);
      expect((await parents()).get(room)).toBeNull();

      // A proper move under the same drawer must still work, which shows that the check refuses
      // loops and not each move into this branch.
      const box = await createLocation('盒子');
      expect((await request('PATCH', `/locations/${box}`, { parentId: drawer })).status).toBe(200);
      expect(await request('PATCH', `/locations/${room}`, { parentId: drawer })).toMatchObject({ status: 400, body: { message: CYCLE_MESSAGE } });
      // The shortest loop: a location as its own parent.
      expect(await request('PATCH', `/locations/${room}`, { parentId: room })).toMatchObject({ status: 400, body: { message: CYCLE_MESSAGE } });
    });

    it('refuses the same move through sync push, and loops inside a backup lose their parent', async () => {
      const room = await createLocation('书房');
      const shelf = await createLocation('书架', room);
      const pushed = await request('POST', '/sync/push', {
        spaceId: owner().spaceId,
        operations: [{ clientOperationId: '1', action: 'update_location', entityId: room, baseVersion: 1, payload: { parentId: shelf } }],
      });
      // The push reports the refusal in the result of the single operation, with the same message
      // as the PATCH route.
      expect(pushed.body.results[0]).toMatchObject({ status: 'invalid', message: CYCLE_MESSAGE });

      // Here the ring lies wholly within the backup: a under c, c under b, b under a. No stored
      // location is involved, so checking against the database alone would miss it.
      const [a, b, c] = [uuid(1, 1), uuid(1, 2), uuid(1, 3)];
      const reply = await importBackup({
        locations: [
          { id: a, name: '甲', parentId: c },
          { id: b, name: '乙', parentId: a },
          { id: c, name: '丙', parentId: b },
        ],
      });
      expect(reply.status).toBe(201);
      expect(hasLoop(await parents())).toBe(false);
    });

    it('stops at a loop an older version stored, also after a restart', async () => {
      // a and b will form the loop; c stays outside it and is the one to be moved.
      const [a, b] = [await createLocation('阁楼'), await createLocation('箱子')];
      const c = await createLocation('袋子');
      // Written straight to the table, because the routes refuse such a move. Each of the two
      // becomes the other's parent.
      withDatabase(fixture.server, (db) => {
        db.prepare('UPDATE locations SET parent_id = ? WHERE id = ?').run(b, a);
        db.prepare('UPDATE locations SET parent_id = ? WHERE id = ?').run(a, b);
      });
      // Neither location in this request is its own ancestor through c, yet the walk up from a
      // never reaches a root. It must end with the cycle message and not run on.
      expect(await request('PATCH', `/locations/${c}`, { parentId: a })).toMatchObject({ status: 400, body: { message: CYCLE_MESSAGE } });
      expect(await request('POST', `/spaces/${owner().spaceId}/locations`, { name: '新', parentId: b })).toMatchObject({ status: 400, body: { message: CYCLE_MESSAGE } });
      const listed = await request('GET', `/spaces/${owner().spaceId}/locations`);
      // The path names each location once: the parent 箱子, then 阁楼 itself, and stops where 阁楼 would
      // come round again.
      expect(listed.body.find((l: { id: string }) => l.id === a).fullPath).toBe('箱子 > 阁楼');

      // A second server on the same data directory has to read the stored loop afresh. The search
      // makes it work with the looped location, and the token issued by the first server is used
      // here too.
      const restarted = await startTestServer({ dataDir: fixture.server.dataDir });
      try {
        const search = await restarted.request('GET', `/spaces/${owner().spaceId}/search?q=${encodeURIComponent('阁楼')}`, { token: owner().token });
        expect(search.status).toBe(200);
      } finally {
        await restarted.close();
      }
    });

    it('keeps every write path within the depth limit', async () => {
      // One level more than allowed, each location under the one before it and the first at the
      // root. The same chain without its last link must pass, so the limit is tested from both
      // sides.
      const chain = Array.from({ length: MAX_LOCATION_DEPTH + 1 }, (_, i) => ({ id: uuid(2, i), name: `第${i}层`, parentId: i === 0 ? null : uuid(2, i - 1) }));
      expect(await importBackup({ locations: chain })).toMatchObject({ status: 400, body: { message: TOO_DEEP_MESSAGE } });
      expect(await importBackup({ locations: chain.slice(0, MAX_LOCATION_DEPTH) })).toMatchObject({ status: 201 });
      // Indexes start at 0 and levels at 1, so this is the location on the last permitted level;
      // one more below it is too many.
      const deepest = uuid(2, MAX_LOCATION_DEPTH - 1);
      expect(await request('POST', `/spaces/${owner().spaceId}/locations`, { name: '再深一层', parentId: deepest })).toMatchObject({ status: 400, body: { message: TOO_DEEP_MESSAGE } });
      // Moving a two-level subtree under level 31 would make 33 levels.
      const top = await createLocation('顶');
      await createLocation('底', top);
      expect(await request('PATCH', `/locations/${top}`, { parentId: uuid(2, MAX_LOCATION_DEPTH - 2) })).toMatchObject({ status: 400, body: { message: TOO_DEEP_MESSAGE } });
      // One level higher it fits: the parent is on level 30, and the two levels of the subtree end
      // on 32, exactly the limit.
      expect((await request('PATCH', `/locations/${top}`, { parentId: uuid(2, MAX_LOCATION_DEPTH - 3) })).status).toBe(200);
    });
  });

  it('answers push actions named like object members as unsupported and applies the others', async () => {
    // Ordinary objects inherit these names, so looking an action up in a plain object would find
    // something for each of them even though no such action exists.
    const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
    const operations = [
      ...names.map((action, i) => ({ clientOperationId: String(i), action, entityId: uuid(3, i), baseVersion: 1, payload: {} })),
      { clientOperationId: 'ok', action: 'create_location', entityId: uuid(3, 99), payload: { name: '玄关' } },
    ];
    const reply = await request('POST', '/sync/push', { spaceId: owner().spaceId, operations });
    expect(reply.status).toBe(200);
    // Results come in the order of the operations. The valid one stands last, which proves that
    // the unsupported ones before it do not stop the push.
    expect(reply.body.results.map((r: { status: string }) => r.status)).toEqual([...names.map(() => 'unsupported'), 'applied']);
    expect(reply.body.results[0].message).toBe('不支持的同步操作：__proto__');
    expect((await parents()).has(uuid(3, 99))).toBe(true);
  });

  it('judges a change by its own keys, not by names every object carries', async () => {
    await importBackup({ itemTypes: [{ id: uuid(3, 50), name: '电池' }], inventoryEntries: [{ id: uuid(3, 51), itemTypeId: uuid(3, 50), quantity: 2, unit: '节' }] });
    // The quantity falls from 2 to 0, which is logged as used up. The extra keys must neither fail
    // the request nor change which action is logged.
    expect((await request('PATCH', `/inventory/${uuid(3, 51)}`, { quantity: 0, toString: 'x', constructor: 1 })).status).toBe(200);
    const logs = await request('GET', `/spaces/${owner().spaceId}/logs`);
    expect(logs.body[0]).toMatchObject({ actionType: 'mark_used_up', targetId: uuid(3, 51) });
  });

  it('refuses JSON nested 5 000 deep with 400', async () => {
    // Built as text: 5000 opening objects, an empty one in the middle and as many closing braces.
    const deep = `${'{"a":'.repeat(5000)}{}${'}'.repeat(5000)}`;
    const crash = await rawJson(
      'POST',
      '/client-crashes',
      `{"platform":"android","errorType":"E","message":"m","stackTrace":"s","library":null,"appVersion":"1","buildNumber":"1","context":${deep}}`,
    );
    expect(crash).toMatchObject({ status: 400, body: { message: '请求内容嵌套过深（最多 64 层）' } });
    // The same nesting inside a field of a backup record, to show that the import route is covered
    // as well as the crash report.
    const imported = await rawJson(
      'POST',
      '/imports',
      `{"spaceId":"${owner().spaceId}","backup":{"schemaVersion":"1","shoppingIntents":[{"id":"${uuid(4, 1)}","name":"洗衣液","aiEvidence":${deep}}]}}`,
    );
    expect(imported.status).toBe(400);
    // The same field with a few levels is accepted, so it is the depth that is refused and not
    // nested evidence as such.
    const shallow = { level: { level: { level: {} } } };
    expect((await importBackup({ shoppingIntents: [{ id: uuid(4, 2), name: '洗衣液', aiEvidence: shallow }] })).status).toBe(201);
  });

  describe('search', () => {
    it('finds entries in more matching locations than SQLite has variables', async () => {
      const typeId = uuid(5, 0);
      // Two imports: one may carry at most 20 000 records of a kind.
      for (const part of [0, 1]) {
        // The second part continues the numbering, giving 34 000 locations with n from 0 to 33
        // 999. All of their names match the search, which is more than the 32 766 variables SQLite
        // allows in one statement by default.
        const locations = Array.from({ length: 17_000 }, (_, i) => ({ id: uuid(6, part * 17_000 + i), name: `储物格 ${part}-${i}` }));
        // The only entry lies in the very last location, so a search that looked at just the first
        // part of the matches would miss it.
        const entries = part === 1 ? [{ id: uuid(7, 0), itemTypeId: typeId, quantity: 1, unit: '个', locationId: uuid(6, 33_999) }] : [];
        expect((await importBackup({ itemTypes: [{ id: typeId, name: '螺丝' }], locations, inventoryEntries: entries })).status).toBe(201);
      }
      const reply = await request('GET', `/spaces/${owner().spaceId}/search?q=${encodeURIComponent('储物格')}`);
      expect(reply.status).toBe(200);
      // The entry's own type name does not contain the search text; it is found through its
      // location and comes before the locations themselves.
      expect(reply.body.results[0]).toMatchObject({ type: 'inventory_entry', targetId: uuid(7, 0), matchedBy: 'location' });
      // The reply is cut to 100 results although thousands match.
      expect(reply.body.results).toHaveLength(100);
    });

    it('does not let a NUL match every entry', async () => {
      await importBackup({ itemTypes: [{ id: uuid(8, 0), name: '胶带' }], inventoryEntries: [{ id: uuid(8, 1), itemTypeId: uuid(8, 0), quantity: 1, unit: '卷' }] });
      // %00 decodes to a NUL character, which is refused before it can act as an empty search
      // text.
      const reply = await request('GET', `/spaces/${owner().spaceId}/search?q=%00`);
      expect(reply).toMatchObject({ status: 400, body: { message: '搜索内容不能包含空字符' } });
      // An ordinary search still finds the entry, so there was something that the NUL could have
      // matched.
      expect((await request('GET', `/spaces/${owner().spaceId}/search?q=${encodeURIComponent('胶带')}`)).body.results).toHaveLength(1);
    });
  });

  describe('request sizes', () => {
    it('refuses an import of more records than one request may carry', async () => {
      // The limit is lowered to 3 so that four small records are enough to pass it; this needs a
      // server with its own settings.
      const server = await startTestServer({ settings: { importMaxRecords: 3 } });
      try {
        const account = await registerAccount(server);
        const itemTypes = Array.from({ length: 4 }, (_, i) => ({ id: uuid(9, i), name: `类型${i}` }));
        const reply = await server.request('POST', '/imports', { token: account.token, body: { spaceId: account.spaceId, backup: { schemaVersion: '1', itemTypes } } });
        expect(reply).toMatchObject({ status: 400, body: { message: '备份包过大：一次最多恢复 3 条记录' } });
      } finally {
        await server.close();
      }
    });

    it('applies the first operations of a long push and answers the rest for the next sync', async () => {
      const server = await startTestServer({ settings: { syncPushMaxOperations: 2 } });
      try {
        const account = await registerAccount(server);
        // The client ids are sent as numbers here, and the reply below is expected to carry them
        // as text: 2 comes back as '2'.
        const operations = Array.from({ length: 5 }, (_, i) => ({ clientOperationId: i, action: 'create_location', entityId: uuid(10, i), payload: { name: `格${i}` } }));
        const push = (ops: object[]) => server.request('POST', '/sync/push', { token: account.token, body: { spaceId: account.spaceId, operations: ops } });
        const first = await push(operations);
        // Going over the limit does not fail the request: the first two of five are applied and
        // the other three deferred, in order.
        expect(first.body.results.map((r: { status: string }) => r.status)).toEqual(['applied', 'applied', 'deferred', 'deferred', 'deferred']);
        expect(first.body.results[2]).toMatchObject({ clientOperationId: '2', entityId: uuid(10, 2), message: '本次同步的操作较多，这项将在下次同步时上传', version: null });
        // Sends operations 2, 3 and 4 again, as a client would at its next sync. Two are applied
        // now, which shows that being deferred had not used up their ids, and one is left for a
        // third push.
        const second = await push(operations.slice(2));
        expect(second.body.results.map((r: { status: string }) => r.status)).toEqual(['applied', 'applied', 'deferred']);
      } finally {
        await server.close();
      }
    });
  });

  it('logs every 5xx with its route and error, without tokens, passwords or signed addresses', async () => {
    const entries: ServerErrorEntry[] = [];
    const server = await startTestServer({ errorLog: (entry) => entries.push(entry) });
    try {
      // Registered while the users table still has its name; after the renaming below this would
      // fail.
      const account = await registerAccount(server);
      withDatabase(server, (db) => {
        db.exec('ALTER TABLE photo_upload_slots RENAME TO photo_upload_slots_gone');
        db.exec('ALTER TABLE users RENAME TO users_gone');
      });
      const upload = await server.request('PUT', '/photo-uploads/some-slot?token=upload-secret-token', {
        token: account.token,
        body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
        headers: { 'Content-Type': 'image/jpeg' },
      });
      // The client gets a general message only; the name of the table appears in the log entry and
      // not in the reply.
      expect(upload).toMatchObject({ status: 500, body: { message: '服务暂时出错，请稍后重试' } });
      const login = await server.request('POST', '/auth/login', { body: { email: account.email, password: 'hunter2-password' } });
      expect(login.status).toBe(500);

      // Exactly two entries in the order of the requests. The upload is logged under its route
      // pattern with :slotId, not under the requested address, whose query string carries a token.
      expect(entries).toEqual([
        expect.objectContaining({ status: 500, method: 'PUT', route: '/api/photo-uploads/:slotId', error: expect.objectContaining({ message: expect.stringContaining('photo_upload_slots') }) }),
        expect.objectContaining({ status: 500, method: 'POST', route: '/api/auth/login', error: expect.objectContaining({ message: expect.stringContaining('users') }) }),
      ]);
      const written = JSON.stringify(entries);
      // The secrets reach the service in different ways: the upload token in the address, the
      // access token as the caller's login and the password in the body. The refresh token is not
      // sent by either failing request and must not turn up either.
      for (const secret of ['upload-secret-token', account.token, 'hunter2-password', account.refreshToken]) expect(written).not.toContain(secret);
    } finally {
      await server.close();
    }
  });
});
