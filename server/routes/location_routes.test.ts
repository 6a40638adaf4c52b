/*
 * Tests the location tree through HTTP: how full paths follow renames and moves, when a delete is
 * refused, and how loops are prevented. Two helpers create and list locations in the owner's
 * space, and each test builds its own small tree.
 */
import { useTestServer } from '../test_support/use_test_server';

describe('locations', () => {
  const fixture = useTestServer();

  // Checks the status as well, so a failed setup step shows up here and not as a confusing
  // mismatch later.
  const create = async (body: object) => {
    const reply = await fixture.server.request('POST', `/spaces/${fixture.owner.spaceId}/locations`, { token: fixture.owner.token, body });
    expect(reply.status).toBe(201);
    return reply.body;
  };
  const list = async (query = '') =>
    (await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/locations${query}`, { token: fixture.owner.token })).body as {
      id: string;
      fullPath: string;
    }[];

  it('builds full paths from the tree and follows renames', async () => {
    const kitchen = await create({ name: '厨房', type: 'room' });
    const drawer = await create({ name: '抽屉', parentId: kitchen.id, type: 'drawer', note: '左边' });
    expect(drawer).toMatchObject({ shortName: '抽屉', fullPath: '厨房 > 抽屉', parentId: kitchen.id, isTemporary: false, version: 1 });

    // Renaming the parent changes the drawer's path too, although the drawer itself is never
    // patched.
    const renamed = await fixture.server.request('PATCH', `/locations/${kitchen.id}`, { token: fixture.owner.token, body: { name: '大厨房' } });
    expect(renamed.body).toMatchObject({ name: '大厨房', shortName: '大厨房', fullPath: '大厨房', version: 2 });
    expect((await list()).map((l) => l.fullPath)).toEqual(['大厨房', '大厨房 > 抽屉']);

    // A null parentId moves the drawer to the top level, so its path shrinks to its own name while
    // the note stays.
    const moved = await fixture.server.request('PATCH', `/locations/${drawer.id}`, { token: fixture.owner.token, body: { parentId: null } });
    expect(moved.body).toMatchObject({ fullPath: '抽屉', note: '左边' });
  });

  it('refuses to delete a location with live children, then deletes and restores', async () => {
    const room = await create({ name: '卧室' });
    const box = await create({ name: '盒子', parentId: room.id });
    // The box is still live, which blocks the room; once the box is deleted, the same request
    // succeeds.
    const refused = await fixture.server.request('DELETE', `/locations/${room.id}`, { token: fixture.owner.token });
    expect(refused).toMatchObject({ status: 409, body: { message: '该位置下还有子位置，请先删除或移走子位置' } });

    const gone = await fixture.server.request('DELETE', `/locations/${box.id}`, { token: fixture.owner.token });
    expect(gone.body).toMatchObject({ deletedAt: expect.any(String), version: 2 });
    expect((await fixture.server.request('DELETE', `/locations/${room.id}`, { token: fixture.owner.token })).status).toBe(200);

    // The query value arrives as text, so this proves that "false" is read as false and not as a
    // non-empty string.
    expect(await list('?includeDeleted=false')).toEqual([]);
    expect((await list('?includeDeleted=true')).map((l) => l.fullPath)).toEqual(['卧室', '卧室 > 盒子']);

    // The delete made version 2 and the restore makes 3. The room is still deleted at this point,
    // yet the box's path goes on naming it.
    const restored = await fixture.server.request('POST', `/locations/${box.id}/restore`, { token: fixture.owner.token });
    expect(restored.body).toMatchObject({ deletedAt: null, version: 3, fullPath: '卧室 > 盒子' });
  });

  it('never lets a location become its own ancestor', async () => {
    const a = await create({ name: 'A' });
    const b = await create({ name: 'B', parentId: a.id });
    // Covers both kinds of loop: A directly under itself, and A under its own child B.
    for (const parentId of [a.id, b.id]) {
      const reply = await fixture.server.request('PATCH', `/locations/${a.id}`, { token: fixture.owner.token, body: { parentId } });
      expect(reply).toMatchObject({ status: 400, body: { message: '不能把位置移到它自己或它的下级位置下面' } });
    }
  });

  // A blank name of three spaces differs from a missing one: it has a length, and gets its own
  // message.
  it.each([
    ['a blank name', { name: '   ' }, '位置名称不能为空'],
    ['a missing name', { type: 'room' }, '缺少字段 name'],
    ['a flag as text', { name: '柜子', isTemporary: 'yes' }, 'isTemporary 应为布尔值'],
    ['an unknown parent', { name: '柜子', parentId: 'nope' }, '上级位置不存在'],
  ])('refuses %s', async (_case, body, message) => {
    const reply = await fixture.server.request('POST', `/spaces/${fixture.owner.spaceId}/locations`, { token: fixture.owner.token, body });
    expect(reply.status).toBe(400);
    expect([reply.body.message].flat()).toContain(message);
  });
});
