/*
 * Replays REST calls and sync pushes against one test server as an owner, a read-only member, a
 * plain member and a stranger. The setup fills the shared ids, and the tables of reads and writes
 * are then run under different tokens to check status and message. All tests share the owner's
 * entry and location, so the cases rely on refused writes leaving both in place.
 */
import { joinSpace, registerAccount, startTestServer, type TestAccount, type TestServer } from '../test_support/test_server';

// Who may do what, through REST and through sync push: one table per rule.
describe('authorisation', () => {
  let server: TestServer;
  let owner: TestAccount;
  let readonly: TestAccount;
  let member: TestAccount;
  let stranger: TestAccount;
  let entryId: string;
  let locationId: string;
  let itemTypeId: string;

  // The entry names the item type and the location, so both are created before it.
  beforeAll(async () => {
    server = await startTestServer();
    owner = await registerAccount(server, '户主');
    readonly = await registerAccount(server, '访客');
    member = await registerAccount(server, '家人');
    stranger = await registerAccount(server, '路人');
    await joinSpace(server, owner, readonly, 'readonly');
    await joinSpace(server, owner, member, 'member');
    itemTypeId = (await server.request('POST', `/spaces/${owner.spaceId}/item-types`, { token: owner.token, body: { name: '电池' } })).body.id;
    locationId = (await server.request('POST', `/spaces/${owner.spaceId}/locations`, { token: owner.token, body: { name: '书房' } })).body.id;
    entryId = (
      await server.request('POST', `/spaces/${owner.spaceId}/inventory`, {
        token: owner.token,
        body: { itemTypeId, quantity: 4, unit: '节', locationId },
      })
    ).body.id;
  });
  afterAll(() => server.close());

  // Called inside the tests, not while the file loads: it.each takes its tables before beforeAll
  // has run, when owner and the ids are still undefined. Paths and bodies below are functions for
  // the same reason.
  const space = () => owner.spaceId;
  const reads: [string, () => string][] = [
    ['GET', () => `/spaces/${space()}/inventory`],
    ['GET', () => `/spaces/${space()}/item-types`],
    ['GET', () => `/spaces/${space()}/locations`],
    ['GET', () => `/spaces/${space()}/logs`],
    ['GET', () => `/spaces/${space()}/members`],
    ['GET', () => `/inventory/${entryId}`],
    ['GET', () => `/locations/${locationId}`],
  ];
  const writes: [string, () => string, () => object | undefined][] = [
    ['POST', () => `/spaces/${space()}/inventory`, () => ({ itemTypeId, quantity: 1, unit: '节' })],
    ['POST', () => `/spaces/${space()}/item-types`, () => ({ name: '胶带' })],
    ['POST', () => `/spaces/${space()}/locations`, () => ({ name: '阳台' })],
    ['PATCH', () => `/inventory/${entryId}`, () => ({ quantity: 3 })],
    ['DELETE', () => `/inventory/${entryId}`, () => undefined],
    ['POST', () => `/inventory/${entryId}/restore`, () => undefined],
    ['PATCH', () => `/locations/${locationId}`, () => ({ note: '窗边' })],
    ['DELETE', () => `/locations/${locationId}`, () => undefined],
    ['POST', () => `/locations/${locationId}/restore`, () => undefined],
  ];
  // Reads get a body function returning undefined, so both tables share three columns: 7 reads and
  // 9 writes make 16 cases for each test using the list.
  const all = [...reads.map(([m, p]) => [m, p, () => undefined] as const), ...writes];

  it.each(all.map(([method, path, body]) => [method, path, body]))('%s without a token is 401', async (method, path, body) => {
    const reply = await server.request(method, path(), { body: body() });
    // This wording belongs to a missing or malformed header; requireUser answers a token without a
    // live session with 登录已过期，请重新登录 instead.
    expect(reply).toMatchObject({ status: 401, body: { message: '请先登录' } });
  });

  it.each(all.map(([method, path, body]) => [method, path, body]))('%s by a stranger reveals nothing', async (method, path, body) => {
    const reply = await server.request(method, path(), { token: stranger.token, body: body() });
    // Either status will do, but the body may hold nothing beyond message, so a refusal carries no
    // field of the household's data.
    expect([403, 404]).toContain(reply.status);
    expect(Object.keys(reply.body)).toEqual(['message']);
  });

  it.each(reads)('%s is open to a read-only member', async (method, path) => {
    expect((await server.request(method, path(), { token: readonly.token })).status).toBe(200);
  });

  it.each(writes)('%s is refused to a read-only member', async (method, path, body) => {
    const reply = await server.request(method, path(), { token: readonly.token, body: body() });
    // The write text, rather than 你无权访问该空间, shows that the membership was found and that the role
    // stopped the call.
    expect(reply).toMatchObject({ status: 403, body: { message: '只读成员不能修改数据' } });
  });

  it('lets a member change household data but not members', async () => {
    const changed = await server.request('PATCH', `/inventory/${entryId}`, { token: member.token, body: { quantity: 2 } });
    expect(changed.status).toBe(200);
    const members = (await server.request('GET', `/spaces/${space()}/members`, { token: member.token })).body;
    // Member routes take the id of the membership row, not the user's, so it is looked up in the
    // list, which a plain member may read.
    const readonlyMember = members.find((m: { userId: string }) => m.userId === readonly.userId);
    const attempts: [string, string, object | undefined][] = [
      ['POST', `/spaces/${space()}/members`, { email: stranger.email, role: 'member' }],
      ['PATCH', `/spaces/${space()}/members/${readonlyMember.id}`, { role: 'admin' }],
      ['DELETE', `/spaces/${space()}/members/${readonlyMember.id}`, undefined],
    ];
    for (const [method, path, body] of attempts) {
      expect(await server.request(method, path, { token: member.token, body })).toMatchObject({
        status: 403,
        body: { message: '只有拥有者和管理员可以管理成员' },
      });
    }
  });

  it('holds the same rules inside sync push', async () => {
    const operations = [
      { clientOperationId: '1', action: 'update_inventory_entry', entityId: entryId, baseVersion: 1, payload: { note: '只读' } },
      { clientOperationId: '2', action: 'create_location', entityId: '0b0f8a52-3f0c-4d7e-9d53-000000000001', payload: { name: '偷偷' } },
    ];
    const asReadonly = await server.request('POST', '/sync/push', { token: readonly.token, body: { spaceId: space(), operations } });
    // The push as a whole succeeds because a read-only member belongs to the space; the refusal
    // sits in each operation's result, in the order sent.
    expect(asReadonly.status).toBe(200);
    expect(asReadonly.body.results.map((r: { status: string; message: string }) => [r.status, r.message])).toEqual([
      ['forbidden', '只读成员不能修改数据'],
      ['forbidden', '只读成员不能修改数据'],
    ]);

    const asStranger = await server.request('POST', '/sync/push', { token: stranger.token, body: { spaceId: space(), operations } });
    expect(asStranger).toMatchObject({ status: 403, body: { message: '你无权访问该空间' } });
    expect((await server.request('POST', '/sync/pull', { token: stranger.token, body: { spaceId: space() } })).status).toBe(403);

    // A stranger pushing to their own space cannot reach into ours by entity id.
    const reach = await server.request('POST', '/sync/push', {
      token: stranger.token,
      body: { spaceId: stranger.spaceId, operations: [{ clientOperationId: '9', action: 'delete_inventory_entry', entityId: entryId, baseVersion: 1, payload: {} }] },
    });
    // The stranger may write to the space named in the push, so the entry's own space has to be
    // checked too; not_found also avoids confirming that the id exists.
    expect(reach.body.results[0]).toMatchObject({ status: 'not_found', message: '物品不存在' });
    // Read back as the owner, since the not_found answer alone would not prove that nothing was
    // deleted.
    expect((await server.request('GET', `/inventory/${entryId}`, { token: owner.token })).body.deletedAt).toBeNull();
  });
});
