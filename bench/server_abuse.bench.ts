// Requests one member can make that used to stall the service for everyone, timed through real HTTP:
// imports of item reviews (10 000 and 20 000: a ratio near 2 means linear), the shopping list they
// leave behind, the largest import the service accepts, and sync pushes of the size it applies.
//
//   npx tsx bench/server_abuse.bench.ts
import { performance } from 'node:perf_hooks';

import { defaultSettings } from '../server/service_context';
import { registerAccount, startTestServer, type TestAccount, type TestServer } from '../server/test_support/test_server';

/**
 * The prefix fills the first eight hex digits and the index the last twelve, so records of
 * different kinds cannot share an id and any record can be named again from its index alone.
 * uuid(2, 255) gives 00000002-0000-4000-8000-0000000000ff.
 */
const uuid = (prefix: number, i: number) => `${prefix.toString(16).padStart(8, '0')}-0000-4000-8000-${i.toString(16).padStart(12, '0')}`;

/**
 * Takes a function rather than a promise, so the clock is already running when the request is
 * sent. If the work rejects, the rejection passes straight through and no time is reported.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await work();
  return [performance.now() - started, result];
}

function line(label: string, ms: number, note = ''): void {
  console.log(`${label.padEnd(52)} ${ms.toFixed(0).padStart(7)} ms${note ? `  ${note}` : ''}`);
}

/**
 * Gives each measurement its own server and account, so records left by an earlier one cannot slow
 * a later one. Both limits are raised to a million so that the counts chosen below stay under
 * them. The caller has to close the server.
 */
async function fresh(): Promise<{ server: TestServer; owner: TestAccount }> {
  const server = await startTestServer({ settings: { importMaxRecords: 1_000_000, syncPushMaxOperations: 1_000_000 } });
  return { server, owner: await registerAccount(server) };
}

/**
 * All reviews point at the one shopping intent, so the list request afterwards meets a single
 * intent carrying the whole count.
 */
async function reviewImport(count: number): Promise<void> {
  const { server, owner } = await fresh();
  const intent = uuid(1, 0);
  const backup = {
    schemaVersion: '1',
    shoppingIntents: [{ id: intent, name: '洗衣液' }],
    itemReviews: Array.from({ length: count }, (_, i) => ({ id: uuid(2, i), targetType: 'shopping_intent', targetId: intent, reason: `第 ${i} 条` })),
  };
  const [importMs, reply] = await timed(() => server.request('POST', '/imports', { token: owner.token, body: { spaceId: owner.spaceId, backup } }));
  if (reply.status !== 201) throw new Error(`import: ${reply.status} ${JSON.stringify(reply.body)}`);
  line(`import of ${count} item reviews`, importMs);
  const [listMs] = await timed(() => server.request('GET', `/spaces/${owner.spaceId}/shopping-intents`, { token: owner.token }));
  line(`shopping list afterwards (${count} reviews)`, listMs);
  await server.close();
}

async function largestImport(records: number): Promise<void> {
  const { server, owner } = await fresh();
  // Rounds down, and the reviews take the remainder so the total is exact: 10 records give a share
  // of 2 for each of the three other kinds and 4 reviews. Needs at least 4 records, since a share
  // of 0 would leave the reviews no type to point at.
  const share = Math.floor(records / 4);
  // Every reference stays inside the backup: entry i uses type i and location i, and a location's
  // parent is the one just before it in the array. With a share of 2, the four reviews target
  // types 0, 1, 0, 1.
  const backup = {
    schemaVersion: '1',
    itemTypes: Array.from({ length: share }, (_, i) => ({ id: uuid(3, i), name: `类型 ${i}` })),
    // Chains of eight levels, the deepest kind of tree a household builds.
    locations: Array.from({ length: share }, (_, i) => ({ id: uuid(4, i), name: `位置 ${i}`, parentId: i % 8 === 0 ? null : uuid(4, i - 1) })),
    inventoryEntries: Array.from({ length: share }, (_, i) => ({ id: uuid(5, i), itemTypeId: uuid(3, i), quantity: 1, unit: '个', locationId: uuid(4, i) })),
    itemReviews: Array.from({ length: records - 3 * share }, (_, i) => ({ id: uuid(6, i), targetType: 'item_type', targetId: uuid(3, i % share) })),
  };
  const [ms, reply] = await timed(() => server.request('POST', '/imports', { token: owner.token, body: { spaceId: owner.spaceId, backup } }));
  if (reply.status !== 201) throw new Error(`import: ${reply.status} ${JSON.stringify(reply.body).slice(0, 300)}`);
  line(`import of ${records} mixed records`, ms);
  await server.close();
}

async function push(count: number, kind: 'create' | 'move'): Promise<void> {
  const { server, owner } = await fresh();
  // Eight locations in one chain, each the child of the one before, so roots[7] sits at the eighth
  // level and is the parent that costs the longest walk up to the root.
  const roots = Array.from({ length: 8 }, (_, i) => uuid(7, i));
  await server.request('POST', '/imports', {
    token: owner.token,
    body: { spaceId: owner.spaceId, backup: { schemaVersion: '1', locations: roots.map((id, i) => ({ id, name: `房间 ${i}`, parentId: i === 0 ? null : roots[i - 1] })) } },
  });
  const target = uuid(8, 0);
  // The location to be moved must exist before the clock starts; its own push keeps the creation
  // out of the measured time.
  if (kind === 'move') {
    await server.request('POST', '/sync/push', {
      token: owner.token,
      body: { spaceId: owner.spaceId, operations: [{ clientOperationId: 'seed', action: 'create_location', entityId: target, payload: { name: '箱子' } }] },
    });
  }
  // Creates each add a new location under the deepest root. Moves all name the same location and
  // the same base version, and the parent cycles through the eight roots, so neighbouring
  // operations always ask for different parents.
  const operations = Array.from({ length: count }, (_, i) =>
    kind === 'create'
      ? { clientOperationId: String(i), action: 'create_location', entityId: uuid(9, i), payload: { name: `盒子 ${i}`, parentId: roots[7] } }
      : { clientOperationId: String(i), action: 'update_location', entityId: target, baseVersion: 1, payload: { parentId: roots[i % 8] } },
  );
  const [ms, reply] = await timed(() => server.request('POST', '/sync/push', { token: owner.token, body: { spaceId: owner.spaceId, operations } }));
  // The applied count is printed beside the time, because a push that applied few operations did
  // different work from one that applied them all.
  const applied = (reply.body.results as { status: string }[]).filter((r) => r.status === 'applied').length;
  line(`sync push of ${count} ${kind === 'create' ? 'creates under 8 levels' : 'moves of one location'}`, ms, `${applied} applied`);
  await server.close();
}

/**
 * Runs one after another, so no measurement competes with another for the processor.
 */
async function main(): Promise<void> {
  await reviewImport(10_000);
  await reviewImport(20_000);
  await largestImport(defaultSettings.importMaxRecords);
  await push(defaultSettings.syncPushMaxOperations, 'create');
  await push(defaultSettings.syncPushMaxOperations, 'move');
}

void main();
