/*
 * Exercises the inventory, item type and log endpoints together through HTTP. Before each test an
 * item type and a two-level location are created, and the tests build entries on top of them. They
 * follow an entry's version, soft deletion and log actions through its life, and check which input
 * is refused and with which message.
 */
import { registerAccount } from '../test_support/test_server';
import { useTestServer } from '../test_support/use_test_server';

// The action types the home page has a label for; any other value would reach the user as raw text.
const HOME_PAGE_ACTION_LABELS = [
  'create_item', 'update_item', 'move_item', 'update_quantity', 'open_item', 'use_once', 'mark_used_up', 'delete_item',
  'restore_item', 'create_location', 'update_location', 'delete_location', 'restore_location',
];

describe('inventory entries and item types', () => {
  const fixture = useTestServer();
  let itemTypeId: string;
  let locationId: string;

  // This setup leaves traces that later expectations count on: the item type shows up in the type
  // list, and the two locations add two create_location entries to the log.
  beforeEach(async () => {
    const type = await fixture.server.request('POST', `/spaces/${fixture.owner.spaceId}/item-types`, {
      token: fixture.owner.token,
      body: { name: '抽纸', primaryCategory: '纸品清洁', defaultUnit: '包', isConsumable: true },
    });
    expect(type.status).toBe(201);
    itemTypeId = type.body.id;
    const room = await fixture.server.request('POST', `/spaces/${fixture.owner.spaceId}/locations`, { token: fixture.owner.token, body: { name: '门口' } });
    // The bag sits inside the room so that the entry's location has a path of two parts, "门口 >
    // 袋子".
    const bag = await fixture.server.request('POST', `/spaces/${fixture.owner.spaceId}/locations`, {
      token: fixture.owner.token,
      body: { name: '袋子', parentId: room.body.id, isTemporary: true },
    });
    locationId = bag.body.id;
  });

  // The fixture and its ids are read when a test calls this, so each call uses the values set up
  // for that test. The reply is returned unchecked because some tests expect a refusal.
  const create = (body: object) => fixture.server.request('POST', `/spaces/${fixture.owner.spaceId}/inventory`, { token: fixture.owner.token, body });

  it('creates an entry with its item type, location path and version 1', async () => {
    const reply = await create({ itemTypeId, quantity: 3, unit: '包', locationId, originalExpiryDate: '2026-05-01', rawInput: '新买了三包抽纸' });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      spaceId: fixture.owner.spaceId,
      itemTypeId,
      itemType: { name: '抽纸' },
      quantity: 3,
      unit: '包',
      isOpened: false,
      status: 'normal',
      photoIds: [],
      locationId,
      location: { shortName: '袋子', fullPath: '门口 > 袋子', isTemporary: true },
      originalExpiryDate: '2026-05-01',
      rawInput: '新买了三包抽纸',
      deletedAt: null,
      version: 1,
    });
  });

  // The version rises by one per accepted change: 1 after the create, 2 and 3 after the patches, 4
  // after the delete and 5 after the restore. The refused edit in between must not raise it.
  it('grows the version with each change, deletes softly and restores', async () => {
    const { body: entry } = await create({ itemTypeId, quantity: 3, unit: '包' });
    // Two fields in one PATCH still count as a single change, so the version goes from 1 to 2.
    const patched = await fixture.server.request('PATCH', `/inventory/${entry.id}`, { token: fixture.owner.token, body: { note: '客厅用', locationId } });
    expect(patched.body).toMatchObject({ note: '客厅用', locationId, version: 2 });

    // An explicit null clears the location, while the note, which is left out of the body, keeps
    // its value.
    const cleared = await fixture.server.request('PATCH', `/inventory/${entry.id}`, { token: fixture.owner.token, body: { locationId: null } });
    expect(cleared.body).toMatchObject({ locationId: null, location: null, note: '客厅用', version: 3 });

    const deleted = await fixture.server.request('DELETE', `/inventory/${entry.id}`, { token: fixture.owner.token });
    // The expected time comes from the test server's clock, so this holds as long as that clock
    // does not move between the delete and this check.
    expect(deleted.body).toMatchObject({ status: 'deleted', deletedAt: fixture.server.clock.now().toISOString(), version: 4 });

    const live = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/inventory`, { token: fixture.owner.token });
    expect(live.body).toEqual([]);
    // The row outlives the delete and is listed again once includeDeleted is set.
    const all = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/inventory?includeDeleted=true`, { token: fixture.owner.token });
    expect(all.body.map((e: { id: string }) => e.id)).toEqual([entry.id]);

    const edit = await fixture.server.request('PATCH', `/inventory/${entry.id}`, { token: fixture.owner.token, body: { note: 'x' } });
    expect(edit).toMatchObject({ status: 409, body: { message: '物品已删除，请先恢复' } });

    const restored = await fixture.server.request('POST', `/inventory/${entry.id}/restore`, { token: fixture.owner.token });
    expect(restored.body).toMatchObject({ status: 'normal', deletedAt: null, version: 5 });
  });

  it('writes a log entry with the matching action for every change', async () => {
    const { body: entry } = await create({ itemTypeId, quantity: 3, unit: '包' });
    // The order matters, because the action depends on the state left by the step before. Quantity
    // 3 to 2 is use_once, 2 to 5 is update_quantity, and 5 to 0 is mark_used_up. Changing the note
    // and the quantity together gives the general update_item.
    const changes: [string, object | undefined, string][] = [
      ['PATCH', { locationId }, 'move_item'],
      ['PATCH', { quantity: 2 }, 'use_once'],
      ['PATCH', { quantity: 5 }, 'update_quantity'],
      ['PATCH', { isOpened: true, openedDate: '2026-03-01' }, 'open_item'],
      ['PATCH', { quantity: 0 }, 'mark_used_up'],
      ['PATCH', { note: '备注', quantity: 1 }, 'update_item'],
      ['DELETE', undefined, 'delete_item'],
    ];
    // The requests run one after another; sent in parallel, they could meet a different quantity
    // and log another action.
    for (const [method, body] of changes) {
      expect((await fixture.server.request(method, `/inventory/${entry.id}`, { token: fixture.owner.token, body })).status).toBe(200);
    }
    await fixture.server.request('POST', `/inventory/${entry.id}/restore`, { token: fixture.owner.token });

    const logs = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/logs`, { token: fixture.owner.token });
    expect(logs.status).toBe(200);
    // Logs come newest first, so the changes are reversed between the restore and the create. The
    // list is complete at eleven entries: one restore, seven changes, one create and two locations
    // from the setup. Creating the item type adds none.
    expect(logs.body.map((log: { actionType: string }) => log.actionType)).toEqual([
      'restore_item',
      ...changes.map(([, , action]) => action).reverse(),
      'create_item',
      'create_location',
      'create_location',
    ]);
    // Guards the label list above: an action missing there fails here.
    for (const log of logs.body) expect(HOME_PAGE_ACTION_LABELS).toContain(log.actionType);
    // The log's note holds the item type's name, not the entry's own note, which was set to "备注".
    expect(logs.body[0]).toMatchObject({ targetType: 'inventory_entry', targetId: entry.id, note: '抽纸', createdAt: expect.any(String) });
  });

  // Each case breaks one field and names the message expected for it. The status case shows that
  // an entry cannot be created as deleted; that state is reached through DELETE.
  it.each([
    ['quantity as text', { quantity: '3', unit: '包' }, 'quantity 应为数字'],
    ['missing unit', { quantity: 3 }, '缺少字段 unit'],
    ['negative quantity', { quantity: -1, unit: '包' }, 'quantity 不能小于 0'],
    ['shelf life as decimal', { quantity: 1, unit: '包', openedShelfLifeDays: 7.5 }, 'openedShelfLifeDays 应为整数或空值'],
    ['a date that is no date', { quantity: 1, unit: '包', originalExpiryDate: '明天' }, 'originalExpiryDate 的格式不正确'],
    ['status deleted', { quantity: 1, unit: '包', status: 'deleted' }, 'status 的取值无效'],
  ])('refuses a create with %s', async (_case, fields, message) => {
    // The valid item type is always sent, so the refusal has to come from the case's own fields.
    const reply = await create({ itemTypeId, ...fields });
    expect(reply.status).toBe(400);
    // The message may be one string or a list of them; wrapping and flattening lets the same check
    // cover both.
    expect([reply.body.message].flat()).toContain(message);
  });

  it('refuses item types and locations of another space', async () => {
    // A second account brings its own space, so the ids below are real but belong elsewhere. Both
    // are refused with 400 and a message that the type or location does not exist, not with a 403.
    const other = await registerAccount(fixture.server);
    const foreignType = await fixture.server.request('POST', `/spaces/${other.spaceId}/item-types`, { token: other.token, body: { name: '牙膏' } });
    const foreignPlace = await fixture.server.request('POST', `/spaces/${other.spaceId}/locations`, { token: other.token, body: { name: '浴室' } });
    expect(await create({ itemTypeId: foreignType.body.id, quantity: 1, unit: '支' })).toMatchObject({
      status: 400,
      body: { message: '物品类型不存在' },
    });
    expect(await create({ itemTypeId, quantity: 1, unit: '包', locationId: foreignPlace.body.id })).toMatchObject({
      status: 400,
      body: { message: '位置不存在' },
    });
  });

  it('lists item types by name and keeps extra payload keys out of the way', async () => {
    // The key somethingNew is not a known field. The request must still succeed, or the type would
    // be missing from the list read below.
    await fixture.server.request('POST', `/spaces/${fixture.owner.spaceId}/item-types`, {
      token: fixture.owner.token,
      body: { name: '洗衣液', needExpiryReminder: true, needOpenedShelfLife: false, somethingNew: 1 },
    });
    const list = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/item-types`, { token: fixture.owner.token });
    // The default sort compares UTF-16 code units, which puts 抽 (62BD) before 洗 (6D17); the
    // server's order by name has to agree with that.
    expect(list.body.map((t: { name: string }) => t.name)).toEqual(['抽纸', '洗衣液'].sort());
    expect(list.body.find((t: { name: string }) => t.name === '洗衣液')).toMatchObject({ needExpiryReminder: true, version: 1 });
  });
});
