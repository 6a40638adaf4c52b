/*
 * Checks that lists kept between reads never differ from what the database holds now. The pattern
 * is to read a list so that it is kept, change something, read again, and compare with a list
 * built directly by the domain functions, which bypass the kept answers. Around that, the tests
 * cover encodings, entity tags, the lists a sync pull leaves behind, and access being checked even
 * when an answer is ready. `ok` does the setup writes, while requests whose status matters go to
 * the server directly.
 */
import jpeg from 'jpeg-js';

import { openDatabase } from '../db/database';
import { listInventoryJson } from '../domain/inventory_entries';
import { itemTypeJson, listItemTypeRows } from '../domain/item_types';
import { listLocationsJson } from '../domain/locations';
import { joinSpace, registerAccount } from '../test_support/test_server';
import { useTestServer, type HouseholdFixture } from '../test_support/use_test_server';

/**
 * Waits for a full turn of the event loop, which lets pending I/O callbacks and timers run; an
 * already resolved promise would not.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function tinyJpeg(width: number, height: number): Uint8Array {
  // Raw image data has four bytes per pixel, so 16 by 12 needs 768; each is 0x80, a plain grey.
  return new Uint8Array(jpeg.encode({ data: Buffer.alloc(width * height * 4, 0x80), width, height }, 80).data);
}

async function ok(fixture: HouseholdFixture, method: string, path: string, body?: unknown) {
  const reply = await fixture.server.request(method, path, { token: fixture.owner.token, body });
  // Stops at a failed setup request, which would otherwise show up later as a list that did not
  // change.
  if (reply.status >= 300) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/**
 * An export is a job: the first request starts it, and its payload is taken from the poll that
 * finds it completed. After 20 polls it gives up, so a stuck job fails with a clear message
 * instead of hanging.
 */
async function backupOf(fixture: HouseholdFixture): Promise<unknown> {
  const created = await ok(fixture, 'POST', '/exports', { spaceId: fixture.owner.spaceId, kind: 'backup' });
  for (let polls = 0; polls < 20; polls += 1) {
    const job = await ok(fixture, 'GET', `/exports/${created.id}`);
    if (job.status === 'completed') return job.payload;
    await nextTurn();
  }
  throw new Error('export never finished');
}

/**
 * Goes through the whole upload: ask for the two slots, put the bytes in both, then complete with
 * the object keys from the first reply. The entry's data is not expected to change before that
 * last step.
 */
async function attachPhoto(fixture: HouseholdFixture, entryId: string): Promise<void> {
  const photo = tinyJpeg(16, 12);
  const about = { spaceId: fixture.owner.spaceId, targetType: 'inventory_entry', targetId: entryId, originalName: 'a.jpg', mimeType: 'image/jpeg', size: photo.length, width: 16, height: 12 };
  const slots = await ok(fixture, 'POST', '/photos/presign-upload', about);
  // The same small image serves as photo and thumbnail. These requests carry no token, just the
  // URL they were given.
  for (const url of [slots.uploadUrl, slots.thumbnailUploadUrl]) {
    const put = await fixture.server.request('PUT', url, { body: photo, headers: { 'Content-Type': 'image/jpeg' } });
    if (put.status !== 200) throw new Error(`upload: ${put.status}`);
  }
  await ok(fixture, 'POST', '/photos/complete-upload', { ...about, objectKey: slots.objectKey, thumbnailObjectKey: slots.thumbnailObjectKey, exifRemoved: true });
}

describe('the inventory list kept between changes', () => {
  const fixture = useTestServer({ household: true });
  const space = () => fixture.owner.spaceId;
  const list = async (token = fixture.owner.token, encoding = 'br, gzip') => {
    const reply = await fixture.server.request('GET', `/spaces/${space()}/inventory?includeDeleted=true`, { token, headers: { 'Accept-Encoding': encoding } });
    expect(reply.status).toBe(200);
    return reply.body as { id: string }[];
  };

  /** Every way the list's data changes: a write made before the list was kept (`prepare`) does not count. */
  const writes: [string, (f: HouseholdFixture, prepared: unknown) => Promise<unknown>, ((f: HouseholdFixture) => Promise<unknown>)?][] = [
    ['an entry changed', (f) => ok(f, 'PATCH', `/inventory/${f.household.entries.tissue}`, { note: '放在最上层' })],
    ['an entry added', (f) => ok(f, 'POST', `/spaces/${space()}/inventory`, { itemTypeId: f.household.itemTypes.battery, quantity: 4, unit: '块' })],
    ['an entry deleted', (f) => ok(f, 'DELETE', `/inventory/${f.household.entries.battery}`)],
    ['an entry restored', (f) => ok(f, 'POST', `/inventory/${f.household.entries.battery}/restore`), (f) => ok(f, 'DELETE', `/inventory/${f.household.entries.battery}`)],
    ['a sync push', (f) => ok(f, 'POST', '/sync/push', {
      spaceId: space(),
      operations: [{ clientOperationId: '1', action: 'update_inventory_entry', entityId: f.household.entries.toothpaste, baseVersion: 1, payload: { quantity: 0.5 } }],
    })],
    ['a location above an entry renamed (its path)', (f) => ok(f, 'PATCH', `/locations/${f.household.locations.entrance}`, { name: '玄关' })],
    ['a photo attached', (f) => attachPhoto(f, f.household.entries.battery)],
    ['a backup imported over changed entries', (f, backup) => ok(f, 'POST', '/imports', { spaceId: space(), backup }), async (f) => {
      // The backup is taken before the quantity is set to 1, so importing it has something to put
      // back. Over unchanged entries the list could stay equal and the test would prove nothing.
      const backup = await backupOf(f);
      await ok(f, 'PATCH', `/inventory/${f.household.entries.tissue}`, { quantity: 1 });
      return backup;
    }],
    ['a change written by another connection to the database', async (f) => {
      // A second connection writes behind the service's back, so a version counted just in the
      // service's own write functions would miss this change.
      const other = openDatabase(f.server.dataDir);
      try {
        other.prepare('UPDATE inventory_entries SET note = ? WHERE id = ?').run('别处写入', f.household.entries.toothpaste);
      } finally {
        other.close();
      }
    }],
  ];

  // The tuples become objects so that `$name` can be filled into the title and a missing `prepare`
  // is simply undefined.
  it.each(writes.map(([name, write, prepare]) => ({ name, write, prepare })))('shows $name at the next read', async ({ write, prepare }) => {
    const prepared = await prepare?.(fixture);
    // This read must follow `prepare` and precede the write: it is what causes a list to be kept.
    // The read after it may be answered from that copy and has to be equal.
    const before = await list();
    expect(await list()).toEqual(before);
    await write(fixture, prepared);
    const after = await list();
    expect(after).not.toEqual(before);
    // Differing from the old list is not enough; the answer must match one built now from the
    // database.
    expect(after).toEqual(listInventoryJson(fixture.server.app.serviceContext, space(), true));
  });

  it('is the same answer in every encoding, and refuses a member removed since it was kept', async () => {
    const friend = await registerAccount(fixture.server, '朋友');
    const memberId = await joinSpace(fixture.server, fixture.owner, friend, 'member');
    // Asks for four encodings at once, `deflate` among them, and compares the decoded bodies.
    const answers = await Promise.all(['br', 'gzip', 'identity', 'deflate'].map((encoding) => list(friend.token, encoding)));
    for (const answer of answers) expect(answer).toEqual(listInventoryJson(fixture.server.app.serviceContext, space(), true));

    await ok(fixture, 'DELETE', `/spaces/${space()}/members/${memberId}`);
    // The friend's own earlier read left this list ready in `br`. The 403 shows that membership is
    // checked before a kept answer is sent.
    const refused = await fixture.server.request('GET', `/spaces/${space()}/inventory?includeDeleted=true`, { token: friend.token, headers: { 'Accept-Encoding': 'br' } });
    expect(refused.status).toBe(403);
  });

  it('answers 304 to the tag of the list it would send until its data changes, after checking access', async () => {
    const path = `/spaces/${space()}/inventory?includeDeleted=true`;
    const get = (headers: Record<string, string>, token = fixture.owner.token) => fixture.server.request('GET', path, { token, headers });
    const first = await get({});
    const tag = first.headers.get('etag')!;
    expect(tag).toMatch(/^W\/".+"$/);
    // The tag is the list's own: the live-only list and another space's list do not share it.
    const live = await fixture.server.request('GET', `/spaces/${space()}/inventory`, { token: fixture.owner.token });
    expect(live.headers.get('etag')).not.toBe(tag);

    // Three forms a client may send: the tag as received, the same without its `W/` prefix
    // (`slice(2)`), and a list in which it comes second. Weak comparison ignores the prefix, so
    // each one matches.
    for (const ifNoneMatch of [tag, tag.slice(2), `"other", ${tag}`]) {
      const again = await get({ 'If-None-Match': ifNoneMatch });
      expect(again.status).toBe(304);
      expect(again.body).toBeNull();
    }
    const friend = await registerAccount(fixture.server, '邻居');
    // A matching tag must not earn a 304 for someone outside the space, as that would confirm the
    // list's state.
    expect((await get({ 'If-None-Match': tag }, friend.token)).status).toBe(403);

    await ok(fixture, 'PATCH', `/inventory/${fixture.household.entries.tissue}`, { note: '换了位置' });
    const changed = await get({ 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    expect(changed.body).toEqual(listInventoryJson(fixture.server.app.serviceContext, space(), true));
  });

  it('answers the lists a sync pull built until their data changes', async () => {
    const pull = () => ok(fixture, 'POST', '/sync/pull', { spaceId: space() });
    const ctx = fixture.server.app.serviceContext;
    await pull();
    expect(await list()).toEqual(listInventoryJson(ctx, space(), true));
    await pull();
    // Both kept lists are now out of date. The tissue lies in the bag renamed on the next line, so
    // its entry changes twice: in quantity and in location path.
    await ok(fixture, 'PATCH', `/inventory/${fixture.household.entries.tissue}`, { quantity: 9 });
    await ok(fixture, 'PATCH', `/locations/${fixture.household.locations.bag}`, { name: '布袋' });
    expect(await list()).toEqual(listInventoryJson(ctx, space(), true));
    const locations = await fixture.server.request('GET', `/spaces/${space()}/locations?includeDeleted=true`, { token: fixture.owner.token });
    expect(locations.body).toEqual(listLocationsJson(ctx, space(), true));
    // Makes sure the new name really is in the answer, beyond the two lists agreeing.
    expect(locations.body).toContainEqual(expect.objectContaining({ name: '布袋' }));
    // And a pull after the change is made of the lists as they are now, not as they were kept.
    await ok(fixture, 'PATCH', `/inventory/${fixture.household.entries.tissue}`, { quantity: 10 });
    const pulled = await pull();
    expect(pulled.snapshot.inventoryEntries).toEqual(listInventoryJson(ctx, space(), true));
    expect(pulled.snapshot.locations).toEqual(listLocationsJson(ctx, space(), true));
  });

  it('keeps the list with and without deleted entries apart', async () => {
    await ok(fixture, 'DELETE', `/inventory/${fixture.household.entries.battery}`);
    const all = await list();
    const live = await fixture.server.request('GET', `/spaces/${space()}/inventory`, { token: fixture.owner.token, headers: { 'Accept-Encoding': 'br' } });
    expect(all).toHaveLength(3);
    // Comparing ids in sequence also requires both lists to have the same order, with the deleted
    // battery as the one difference: three entries against two.
    expect(live.body.map((entry: { id: string }) => entry.id)).toEqual(all.filter((entry) => entry.id !== fixture.household.entries.battery).map((entry) => entry.id));
  });
});

describe('the item type and location lists kept between changes', () => {
  const fixture = useTestServer({ household: true });
  const read = async (path: string) => (await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/${path}?includeDeleted=true`, { token: fixture.owner.token, headers: { 'Accept-Encoding': 'br' } })).body;
  // Builds the expected list without going through the kept answers. Item types come as rows and
  // need `itemTypeJson`; locations are already JSON. Deleted ones are included, as in `read`.
  const fresh = (path: string) => {
    const ctx = fixture.server.app.serviceContext;
    return path === 'item-types' ? listItemTypeRows(ctx, fixture.owner.spaceId, true).map(itemTypeJson) : listLocationsJson(ctx, fixture.owner.spaceId, true);
  };

  it.each([
    { path: 'item-types', change: 'a new type', write: (f: HouseholdFixture) => ok(f, 'POST', `/spaces/${f.owner.spaceId}/item-types`, { name: '洗衣液' }) },
    { path: 'locations', change: 'a new place', write: (f: HouseholdFixture) => ok(f, 'POST', `/spaces/${f.owner.spaceId}/locations`, { name: '阳台' }) },
    { path: 'locations', change: 'a parent renamed', write: (f: HouseholdFixture) => ok(f, 'PATCH', `/locations/${f.household.locations.bedroom}`, { name: '主卧' }) },
    { path: 'locations', change: 'a place deleted', write: (f: HouseholdFixture) => ok(f, 'DELETE', `/locations/${f.household.locations.bag}`) },
  ])('$path show $change at the next read', async ({ path, write }) => {
    // Without this first read nothing would be kept, and the second would be built new whatever
    // the change did.
    const before = await read(path);
    await write(fixture);
    const after = await read(path);
    expect(after).not.toEqual(before);
    // Renaming 卧室 must also reach the path of 旅行包 below it, which the comparison of whole lists
    // covers.
    expect(after).toEqual(fresh(path));
  });
});
