/*
 * Tests membership of a space from both sides: the owner who manages it and a friend who is added,
 * changed and removed. Each test starts a server with these two accounts, each owning a space. The
 * cases follow one member through its life and check that the owner's role can be neither granted,
 * changed nor removed.
 */
import { joinSpace, registerAccount, startTestServer, type TestAccount, type TestServer } from '../test_support/test_server';

describe('space members', () => {
  let server: TestServer;
  let owner: TestAccount;
  let friend: TestAccount;
  beforeEach(async () => {
    server = await startTestServer();
    owner = await registerAccount(server, '户主');
    friend = await registerAccount(server, '朋友');
  });
  afterEach(() => server.close());

  // The default token is evaluated at each call, so it uses the owner registered for the running
  // test.
  const members = (token = owner.token) => server.request('GET', `/spaces/${owner.spaceId}/members`, { token });

  it('adds, changes and removes a member, who then loses access', async () => {
    // The address is sent in capitals, yet the reply shows it as registered: the lookup ignores
    // case.
    const added = await server.request('POST', `/spaces/${owner.spaceId}/members`, {
      token: owner.token,
      body: { email: friend.email.toUpperCase(), role: 'admin' },
    });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ spaceId: owner.spaceId, userId: friend.userId, role: 'admin', status: 'active', user: { email: friend.email, nickname: '朋友' } });

    // The new member sees the space in the next session.
    const login = await server.request('POST', '/auth/login', { body: { email: friend.email, password: 'password-123' } });
    // The friend's own space comes first and the joined one second.
    expect(login.body.spaces.map((s: { id: string; role: string }) => [s.id, s.role])).toEqual([
      [friend.spaceId, 'owner'],
      [owner.spaceId, 'admin'],
    ]);

    const changed = await server.request('PATCH', `/spaces/${owner.spaceId}/members/${added.body.id}`, { token: owner.token, body: { role: 'readonly' } });
    expect(changed.body).toMatchObject({ id: added.body.id, role: 'readonly' });

    const removed = await server.request('DELETE', `/spaces/${owner.spaceId}/members/${added.body.id}`, { token: owner.token });
    // The removed membership is returned with its new status, while the member list below no
    // longer contains it.
    expect(removed.body).toMatchObject({ id: added.body.id, status: 'removed' });
    expect((await members()).body.map((m: { userId: string }) => m.userId)).toEqual([owner.userId]);
    // The friend's token itself is still accepted; access to this space is what is gone, hence 403
    // and not 401.
    expect((await members(friend.token)).status).toBe(403);

    const logs = await server.request('GET', `/spaces/${owner.spaceId}/logs`, { token: owner.token });
    expect(logs.body.map((l: { actionType: string }) => l.actionType)).toEqual(['remove_space_member', 'update_space_member', 'create_space_member']);
  });

  // Bodies are functions because this table is built before beforeEach has registered the friend.
  it.each([
    ['the owner role', () => ({ email: friend.email, role: 'owner' }), 403, '不能通过接口授予拥有者权限'],
    ['an unknown role', () => ({ email: friend.email, role: 'boss' }), 400, '权限取值无效'],
    ['an unregistered address', () => ({ email: 'ghost@example.cn', role: 'member' }), 404, '该邮箱还没有注册拾藏账号'],
  ])('refuses to add with %s', async (_case, body, status, message) => {
    const reply = await server.request('POST', `/spaces/${owner.spaceId}/members`, { token: owner.token, body: body() });
    expect(reply).toMatchObject({ status, body: { message } });
  });

  it('protects the owner and refuses duplicates', async () => {
    // The friend joins as admin, and the requests further down use the friend's token. They show
    // that the owner's protection holds even against an admin.
    const adminId = await joinSpace(server, owner, friend, 'admin');
    const again = await server.request('POST', `/spaces/${owner.spaceId}/members`, { token: owner.token, body: { email: friend.email, role: 'member' } });
    expect(again).toMatchObject({ status: 409, body: { message: '该用户已经是空间成员' } });

    const ownerRow = (await members()).body.find((m: { role: string }) => m.role === 'owner');
    const demote = await server.request('PATCH', `/spaces/${owner.spaceId}/members/${ownerRow.id}`, { token: friend.token, body: { role: 'member' } });
    expect(demote).toMatchObject({ status: 403, body: { message: '不能修改拥有者的权限' } });
    const remove = await server.request('DELETE', `/spaces/${owner.spaceId}/members/${ownerRow.id}`, { token: friend.token });
    expect(remove).toMatchObject({ status: 403, body: { message: '不能移除空间拥有者' } });
    // Here the admin tries to raise its own membership to owner, which is refused just as it is
    // when adding someone.
    const promote = await server.request('PATCH', `/spaces/${owner.spaceId}/members/${adminId}`, { token: friend.token, body: { role: 'owner' } });
    expect(promote).toMatchObject({ status: 403, body: { message: '不能通过接口授予拥有者权限' } });
  });
});
