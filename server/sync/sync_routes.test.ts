/*
 * Drives the push and pull routes through HTTP requests to a test server. Most tests push
 * operations, check the status answered for each one, and then pull to see what was really stored.
 * The same small ids come back from test to test, so each test counts on starting with a space
 * that holds none of them. Within a test the pushes build on each other and their order matters.
 */
import { useTestServer } from '../test_support/use_test_server';

/**
 * Pads the number to the last twelve digits, so uuid(12) ends in 000000000012. Creates need ids of
 * a valid form, because the push answers "invalid" for an entity id that fails the pattern.
 */
const uuid = (n: number) => `6f1c2a3b-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('sync push and pull', () => {
  const fixture = useTestServer();

  const push = async (operations: object[]) => {
    const reply = await fixture.server.request('POST', '/sync/push', { token: fixture.owner.token, body: { spaceId: fixture.owner.spaceId, operations } });
    // A refused operation still comes back inside a 200 answer; its own status tells the outcome.
    expect(reply.status).toBe(200);
    return reply.body.results as { clientOperationId: string; action: string; entityId: string; status: string; message: string | null }[];
  };
  const pull = async () => {
    const reply = await fixture.server.request('POST', '/sync/pull', { token: fixture.owner.token, body: { spaceId: fixture.owner.spaceId } });
    expect(reply.status).toBe(200);
    return reply.body;
  };

  it('applies offline creates in order, with the ids the client chose', async () => {
    // Later operations refer to entities made earlier in this push: the bag names the room as its
    // parent, and the entry names both the item type and the bag. In another order those
    // references would point at nothing yet.
    const results = await push([
      { clientOperationId: '1', action: 'create_item_type', entityId: uuid(1), payload: { name: '纸巾', defaultUnit: '包', isConsumable: true } },
      { clientOperationId: '2', action: 'create_location', entityId: uuid(2), payload: { name: '玄关', parentId: null, type: 'room', isTemporary: false, isTravelOnly: false, note: null } },
      { clientOperationId: '3', action: 'create_location', entityId: uuid(3), payload: { name: '袋子', parentId: uuid(2), type: 'bag', isTemporary: true, isTravelOnly: false, note: null } },
      { clientOperationId: '4', action: 'create_inventory_entry', entityId: uuid(4), payload: { itemTypeId: uuid(1), quantity: 3, unit: '包', locationId: uuid(3), status: 'needs_return' } },
    ]);
    expect(results).toEqual(
      ['create_item_type', 'create_location', 'create_location', 'create_inventory_entry'].map((action, i) => ({
        clientOperationId: String(i + 1),
        action,
        entityId: uuid(i + 1),
        status: 'applied',
        message: null,
        version: 1,
      })),
    );
    const snapshot = await pull();
    expect(snapshot).toMatchObject({ serverTime: fixture.server.clock.now().toISOString(), spaceId: fixture.owner.spaceId });
    expect(snapshot.snapshot.inventoryEntries).toEqual([
      expect.objectContaining({ id: uuid(4), itemType: expect.objectContaining({ name: '纸巾' }), location: expect.objectContaining({ fullPath: '玄关 > 袋子', isTemporary: true }), status: 'needs_return' }),
    ]);
    const logs = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/logs`, { token: fixture.owner.token });
    // Four operations leave three log entries here, since none is listed for the item type. The
    // entry pushed last comes first.
    expect(logs.body.map((l: { actionType: string }) => l.actionType)).toEqual(['create_item', 'create_location', 'create_location']);
  });

  it('does not create twice when a create is pushed again', async () => {
    const create = { clientOperationId: '7', action: 'create_item_type', entityId: uuid(7), payload: { name: '牙刷' } };
    expect((await push([create]))[0].status).toBe('applied');
    // The entity now exists in this space, so the push answers "applied" without running the
    // create again.
    const again = await push([create]);
    expect(again[0]).toMatchObject({ status: 'applied', message: '该数据已创建，未重复创建' });
    expect((await pull()).snapshot.itemTypes).toHaveLength(1);
  });

  it('answers conflict when the base version is stale, and applies a current one', async () => {
    await push([{ clientOperationId: '1', action: 'create_item_type', entityId: uuid(1), payload: { name: '米' } }]);
    await push([{ clientOperationId: '2', action: 'create_inventory_entry', entityId: uuid(2), payload: { itemTypeId: uuid(1), quantity: 5, unit: '斤' } }]);
    // Someone else edits it online: version 2.
    await fixture.server.request('PATCH', `/inventory/${uuid(2)}`, { token: fixture.owner.token, body: { quantity: 4 } });

    // The first edit is based on version 1 while the entry is at 2, and no earlier operation of
    // this push accounts for the difference, so it conflicts. A conflict writes nothing, which
    // leaves the entry at 2 for the move, whose base matches and which makes version 3.
    const [stale, current] = await push([
      { clientOperationId: '3', action: 'update_inventory_entry', entityId: uuid(2), baseVersion: 1, payload: { quantity: 1 } },
      { clientOperationId: '4', action: 'move_inventory_entry', entityId: uuid(2), baseVersion: 2, payload: { locationId: null } },
    ]);
    expect(stale).toMatchObject({ status: 'conflict', message: '数据已在别处修改（服务端版本 2），请先同步最新数据' });
    expect(current).toMatchObject({ status: 'applied', version: 3 });
    const [entry] = (await pull()).snapshot.inventoryEntries;
    // Quantity 4 comes from the online edit; the refused 1 left no trace.
    expect(entry).toMatchObject({ quantity: 4, version: 3 });
  });

  it('accepts two queued edits of one entity that share their base version', async () => {
    // The create starts a chain at version 1. The update has base 1 and makes version 2; the
    // delete also says 1, but the chain shows that this push alone moved the entity from 1 to 2,
    // so it is judged against 2 and makes 3. The restore follows in the same way and makes 4.
    await push([
      { clientOperationId: '1', action: 'create_location', entityId: uuid(1), payload: { name: '柜子' } },
      { clientOperationId: '2', action: 'update_location', entityId: uuid(1), baseVersion: 1, payload: { note: '上层' } },
      { clientOperationId: '3', action: 'delete_location', entityId: uuid(1), baseVersion: 1, payload: {} },
      { clientOperationId: '4', action: 'restore_location', entityId: uuid(1), baseVersion: 1, payload: {} },
    ]).then((results) => expect(results.map((r) => r.status)).toEqual(['applied', 'applied', 'applied', 'applied']));
    expect((await pull()).snapshot.locations[0]).toMatchObject({ note: '上层', deletedAt: null, version: 4 });
  });

  it('takes a long offline queue in one push, as the app sends it', async () => {
    // Over a thousand edits with long notes: more operations and more bytes than an ordinary request.
    const note = '长备注'.repeat(300);
    // Ids start at 2 because the create takes 1. The leading index makes each note different, and
    // with 900 characters plus at most four digits the cut at 1000 never shortens one.
    const edits = Array.from({ length: 1200 }, (_, i) => ({
      clientOperationId: String(i + 2),
      action: 'update_location',
      entityId: uuid(1),
      baseVersion: 1,
      payload: { note: `${i}${note}`.slice(0, 1000) },
    }));
    const results = await push([{ clientOperationId: '1', action: 'create_location', entityId: uuid(1), payload: { name: '柜子' } }, ...edits]);
    expect(results).toHaveLength(1201);
    expect(results.every((result) => result.status === 'applied')).toBe(true);
    // One create and 1200 edits, each adding a version, end at 1201. The last note proves that the
    // edits were applied in order.
    expect((await pull()).snapshot.locations[0]).toMatchObject({ version: 1201, note: edits[1199].payload.note });
  }, 20_000);

  it('answers each operation it cannot apply with a status and a message', async () => {
    await push([{ clientOperationId: '1', action: 'create_location', entityId: uuid(1), payload: { name: '客厅' } }]);
    await push([{ clientOperationId: '2', action: 'create_location', entityId: uuid(2), payload: { name: '茶几', parentId: uuid(1) } }]);
    // Each operation stops at a different point: no such entity, no handler for the action, a
    // payload that fails its check, a change refused by the location rules because uuid(2) sits
    // inside uuid(1), and a missing base version. None of them keeps the next from being answered.
    const results = await push([
      { clientOperationId: 10, action: 'update_inventory_entry', entityId: uuid(99), baseVersion: 1, payload: { note: 'x' } },
      { clientOperationId: '11', action: 'update_item_type', entityId: uuid(1), baseVersion: 1, payload: { name: 'x' } },
      { clientOperationId: '12', action: 'create_inventory_entry', entityId: uuid(12), payload: { quantity: '三', unit: '个' } },
      { clientOperationId: '13', action: 'delete_location', entityId: uuid(1), baseVersion: 1, payload: {} },
      { clientOperationId: '14', action: 'update_location', entityId: uuid(2), payload: { note: 'x' } },
    ]);
    // The numeric id 10 is answered as the string '10'. Operation 12 has a wrong quantity as well,
    // but only the first problem found becomes the message.
    expect(results.map((r) => [r.clientOperationId, r.status, r.message])).toEqual([
      ['10', 'not_found', '物品不存在'],
      ['11', 'unsupported', '不支持的同步操作：update_item_type'],
      ['12', 'invalid', '缺少字段 itemTypeId'],
      ['13', 'rejected', '该位置下还有子位置，请先删除或移走子位置'],
      ['14', 'invalid', '缺少基准版本 baseVersion'],
    ]);
  });

  it('pulls deleted entities too', async () => {
    await push([
      { clientOperationId: '1', action: 'create_item_type', entityId: uuid(1), payload: { name: '蜡烛' } },
      { clientOperationId: '2', action: 'create_inventory_entry', entityId: uuid(2), payload: { itemTypeId: uuid(1), quantity: 1, unit: '根' } },
      { clientOperationId: '3', action: 'delete_inventory_entry', entityId: uuid(2), baseVersion: 1, payload: {} },
    ]);
    const { snapshot } = await pull();
    // Deleting keeps the row and counts as a change, so version 1 becomes 2. Devices learn of the
    // deletion from this record.
    expect(snapshot.inventoryEntries).toEqual([expect.objectContaining({ id: uuid(2), status: 'deleted', deletedAt: expect.any(String), version: 2 })]);
  });

  // A malformed request is refused as a whole with 400, unlike a bad operation in a well-formed
  // push. The space 'x' and action 'a' are placeholders, as the shape is refused before either
  // matters.
  it.each([
    ['operations missing', { spaceId: 'x' }, '缺少字段 operations'],
    ['an operation without payload', { spaceId: 'x', operations: [{ clientOperationId: '1', action: 'a', entityId: 'b' }] }, '缺少字段 operations.0.payload'],
    ['a decimal base version', { spaceId: 'x', operations: [{ clientOperationId: '1', action: 'a', entityId: 'b', baseVersion: 1.5, payload: {} }] }, 'operations.0.baseVersion 应为整数'],
  ])('refuses a push with %s', async (_case, body, message) => {
    const reply = await fixture.server.request('POST', '/sync/push', { token: fixture.owner.token, body });
    expect(reply.status).toBe(400);
    // Wrapping and flattening lets the message be a single string or a list of them.
    expect([reply.body.message].flat()).toContain(message);
  });
});
