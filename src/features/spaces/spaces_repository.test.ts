/*
 * Checks how member records are parsed and which requests the repository sends for them. The
 * parsing cases call the model directly; the repository cases go through a real ApiClient to a
 * local test server. Each of those sets the shared `reply` first, calls the repository, then
 * inspects the result and the last recorded request.
 */
import { ApiClient } from '@/core/network/api_client';
import { JsonParseError } from '@/core/json/json_reader';
import { startTestServer, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { SpaceMemberModel } from './space_member_models';
import { SpacesRepository } from './spaces_repository';

/**
 * A complete valid record; `changes` replaces whole top-level fields, so passing `user` drops the
 * default e-mail and nickname instead of merging with them.
 */
const member = (changes: Record<string, unknown> = {}) => ({
  id: 'm-1',
  spaceId: 'space-a',
  userId: 'u-2',
  role: 'admin',
  status: 'active',
  user: { id: 'u-2', email: 'lin@example.com', nickname: '小林', avatarUrl: null },
  ...changes,
});

describe('SpaceMemberModel.fromJson', () => {
  // Missing and null fields fall back: role to "member", status to "active", email to an empty
  // string. A nickname of two spaces stays as it is, since parsing does not trim.
  it.each([
    ['a full record', member(), { id: 'm-1', role: 'admin', status: 'active', user: { email: 'lin@example.com', nickname: '小林' } }],
    ['null role and status', member({ role: null, status: null }), { id: 'm-1', role: 'member', status: 'active', user: { email: 'lin@example.com', nickname: '小林' } }],
    ['no user', member({ user: undefined }), { id: 'm-1', role: 'admin', status: 'active', user: { email: '', nickname: null } }],
    ['a user without email', member({ user: { nickname: '  ' } }), { id: 'm-1', role: 'admin', status: 'active', user: { email: '', nickname: '  ' } }],
  ])('reads %s', (_name, json, expected) => {
    // The JSON round trip drops keys set to undefined, so `user: undefined` is tested as an absent
    // key, just as a server would leave it out.
    expect(SpaceMemberModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(expected);
  });

  // spaceId and userId are not part of the parsed model, yet a record without them, or with the
  // wrong type, must still be refused.
  it.each([
    ['no spaceId', member({ spaceId: undefined })],
    ['a numeric userId', member({ userId: 2 })],
    ['a user that is a list', member({ user: [] })],
    ['a numeric email', member({ user: { email: 1 } })],
  ])('refuses %s', (_name, json) => {
    expect(() => SpaceMemberModel.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(JsonParseError);
  });

  it('counts only "active" as active', () => {
    expect(SpaceMemberModel.isActive(SpaceMemberModel.fromJson(member({ status: 'removed' })))).toBe(false);
    // A missing status reads as "active", so such a member counts as active.
    expect(SpaceMemberModel.isActive(SpaceMemberModel.fromJson(member({ status: undefined })))).toBe(true);
  });
});

describe('SpacesRepository', () => {
  let server: TestServer;
  let reply: TestReply;
  let repository: SpacesRepository;

  beforeAll(async () => {
    // The handler reads `reply` when a request arrives, so one server can serve every case as long
    // as the reply is set before the call.
    server = await startTestServer(() => reply);
    repository = new SpacesRepository(new ApiClient({ baseUrl: server.baseUrl }));
  });
  afterAll(() => server.close());

  // The server is shared and its request list is not cleared between cases, so only the newest
  // entry belongs to the call just made.
  const last = () => server.requests.at(-1)!;

  it('lists members with the bearer header, null as none', async () => {
    reply = { body: [member(), member({ id: 'm-2', status: 'removed' })] };
    const members = await repository.listMembers({ accessToken: 'tok', spaceId: 'space-a' });
    expect(members.map((m) => m.id)).toEqual(['m-1', 'm-2']);
    expect(last()).toMatchObject({ method: 'GET', path: '/spaces/space-a/members' });
    expect(last().headers.authorization).toBe('Bearer tok');

    // A null answer must give an empty list rather than a parse error.
    reply = { body: 'null' };
    await expect(repository.listMembers({ accessToken: 'tok', spaceId: 'space-a' })).resolves.toEqual([]);
  });

  it('sends the e-mail and role in this order when adding', async () => {
    reply = { status: 201, body: member({ role: 'readonly' }) };
    const added = await repository.addMember({ accessToken: 'tok', email: 'lin@example.com', role: 'readonly', spaceId: 'space-a' });
    expect(added.role).toBe('readonly');
    expect(last()).toMatchObject({ method: 'POST', path: '/spaces/space-a/members' });
    // Comparing entries as an array makes the key order count; toEqual on the object itself would
    // accept either order.
    expect(Object.entries(last().body as object)).toEqual([
      ['email', 'lin@example.com'],
      ['role', 'readonly'],
    ]);
  });

  it('patches only the role, under the member path', async () => {
    reply = { body: member() };
    // The slash in the id must be encoded as %2F, or "m/1" would become two path segments and name
    // another resource.
    await repository.updateMember({ accessToken: 'tok', memberId: 'm/1', role: 'admin', spaceId: 'space-a' });
    expect(last()).toMatchObject({ method: 'PATCH', path: '/spaces/space-a/members/m%2F1', body: { role: 'admin' } });
  });

  it('needs the removed member in the answer of a removal', async () => {
    reply = { body: member({ status: 'removed' }) };
    await expect(repository.removeMember({ accessToken: 'tok', memberId: 'm-1', spaceId: 'space-a' })).resolves.toMatchObject({ status: 'removed' });
    expect(last()).toMatchObject({ method: 'DELETE', path: '/spaces/space-a/members/m-1' });

    // The status is a success but there is no body, so the call must still reject: the removed
    // member is read from the answer.
    reply = { status: 200 };
    await expect(repository.removeMember({ accessToken: 'tok', memberId: 'm-1', spaceId: 'space-a' })).rejects.toBeInstanceOf(JsonParseError);
  });

  it('passes a refusal on unchanged', async () => {
    // The error must keep its status and body, because the repository neither catches nor rewraps
    // it.
    reply = { status: 403, body: { message: '你无权访问该空间' } };
    await expect(repository.addMember({ accessToken: 'tok', email: 'a@b.c', role: 'member', spaceId: 'space-a' })).rejects.toMatchObject({
      kind: 'badResponse',
      response: { status: 403, data: { message: '你无权访问该空间' } },
    });
  });
});
