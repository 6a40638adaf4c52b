/**
 * Two more ways an edit used to be lost on the way to the stand-in service, against the real service
 * and real SQLite: operations the service held back for the next sync (a queue longer than one push
 * takes) were offered to be thrown away as if refused, and another device's edit that happened to
 * equal one the first device had made earlier was taken for a re-send of it and silently dropped.
 */
import { useTestServer } from '../server/test_support/use_test_server';
import { isRefusedForGood } from '@/features/sync/refused_operation';
import { createSyncDevice, type SyncDevice } from './support/sync_device';

/**
 * Matched word for word against both the service's push answer and the queued operation's
 * lastError, so rewording the text on the service breaks this test.
 */
const HELD_BACK_MESSAGE = '本次同步的操作较多，这项将在下次同步时上传';

/**
 * Shared by both describe blocks. Each test adds the devices it creates, and afterEach disposes of
 * them even when an assertion threw. The list is then emptied so that the next test does not
 * dispose of them again.
 */
let devices: SyncDevice[] = [];
afterEach(async () => {
  for (const device of devices) await device.dispose();
  devices = [];
});

describe('operations the service holds back for the next sync', () => {
  // With a limit of 2, the three edits below are one more than a push takes, so exactly one is
  // left over.
  const fixture = useTestServer({ household: true, settings: { syncPushMaxOperations: 2 } });

  it('are shown as waiting, never offered to be given up, and go up with the next sync', async () => {
    const { server, owner, household } = fixture;
    const phone = createSyncDevice({ baseUrl: server.baseUrl, accessToken: owner.token, spaceId: owner.spaceId });
    devices.push(phone);
    await phone.sync();
    const auth = { accessToken: phone.accessToken };
    // Three different entries give three separate operations, and their order matters: the first
    // two fill the push and the battery edit, made last, is the one held back.
    await phone.inventory.updateInventory({ ...auth, entryId: household.entries.tissue, payload: { note: '一' } });
    await phone.inventory.updateInventory({ ...auth, entryId: household.entries.toothpaste, payload: { note: '二' } });
    await phone.inventory.updateInventory({ ...auth, entryId: household.entries.battery, payload: { note: '三' } });
    await phone.sync();

    const queued = await phone.cache.pendingOperations(owner.spaceId);
    expect(queued.map((operation) => operation.entityId)).toEqual([household.entries.battery]);
    // The operation now carries an error text, which alone must not make it count as refused.
    expect(isRefusedForGood(queued[0], await phone.cache.conflicts(owner.spaceId))).toBe(false);
    // Told apart by its status; the text stays what it was.
    const answer = phone.transport.answers.find((a) => a.endpoint === 'push')!.body as { results: object[] };
    // Results follow the order of the queue, so index 2 is the battery edit. Its version is null
    // because nothing was applied. The lookup takes the earliest push answer, so it relies on the
    // first sync, with its empty queue, having recorded none.
    expect(answer.results[2]).toMatchObject({ status: 'deferred', message: HELD_BACK_MESSAGE, version: null });
    expect(queued[0]).toMatchObject({ lastError: HELD_BACK_MESSAGE, lastStatus: 'deferred' });

    await phone.sync();
    expect(phone.controller.state).toMatchObject({ pendingCount: 0, conflictCount: 0, lastError: null });
    // Read from the service itself, since the phone's cache would show the note even if it had
    // never been uploaded.
    const entries = await server.request('GET', `/spaces/${owner.spaceId}/inventory`, { token: owner.token });
    expect(entries.body.find((e: { id: string }) => e.id === household.entries.battery)).toMatchObject({ note: '三' });
  });
});

describe('a re-send is recognised only from the device that sent it', () => {
  const fixture = useTestServer({ household: true });

  // Signs the same account in a second time, giving a token from a separate sign-in. A device
  // using it belongs to the same user but is a different sender to the service.
  async function signInAgain(): Promise<string> {
    const reply = await fixture.server.request('POST', '/auth/login', { body: { email: fixture.owner.email, password: 'password-123' } });
    expect(reply.status).toBe(200);
    return reply.body.accessToken;
  }

  function device(accessToken: string): SyncDevice {
    const created = createSyncDevice({ baseUrl: fixture.server.baseUrl, accessToken, spaceId: fixture.owner.spaceId });
    devices.push(created);
    return created;
  }

  // Gives the entry as the service holds it, whatever the devices' caches say, or undefined if it
  // is not listed.
  async function remoteEntry(id: string) {
    const list = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/inventory`, { token: fixture.owner.token });
    return list.body.find((entry: { id: string }) => entry.id === id);
  }

  it("another device's edit equal to one the first made earlier is judged on its base version: a conflict, not dropped", async () => {
    const { household } = fixture;
    const tissue = household.entries.tissue;
    const a = device(fixture.owner.token);
    const b = device(await signInAgain());
    await a.sync();
    // B has to sync before A edits, so that its later edit is based on version `start`.
    await b.sync();
    const start = (await remoteEntry(tissue)).version as number;

    await a.inventory.updateInventory({ accessToken: a.accessToken, entryId: tissue, payload: { note: '甲' } });
    await a.sync();
    await a.inventory.updateInventory({ accessToken: a.accessToken, entryId: tissue, payload: { note: '乙' } });
    await a.sync();
    // Two applied edits raise the version by two. The note has moved on from 甲, so dropping B's
    // edit as a re-send would lose it visibly.
    expect(await remoteEntry(tissue)).toMatchObject({ note: '乙', version: start + 2 });

    // B, offline since the start, makes the same change A made first.
    await b.inventory.updateInventory({ accessToken: b.accessToken, entryId: tissue, payload: { note: '甲' } });
    await b.sync();

    // B's edit rests on version `start` while the service is at `start + 2`, hence the conflict.
    // An answer of "applied" would mean it had been taken for A's first operation.
    expect(b.transport.answers.filter((answer) => answer.endpoint === 'push').at(-1)?.body).toMatchObject({
      results: [expect.objectContaining({ entityId: tissue, status: 'conflict', version: start + 2 })],
    });
    // A conflicting operation stays in the queue until it is settled, so it counts as both pending
    // and in conflict.
    expect(b.controller.state).toMatchObject({ pendingCount: 1, conflictCount: 1 });
    // The cache keeps B's own 甲 although the service holds 乙, so the user can still see what they
    // wrote.
    expect(await b.cache.inventoryEntryById(tissue)).toMatchObject({ note: '甲', syncStatus: 'conflict' });
    expect(await remoteEntry(tissue)).toMatchObject({ note: '乙', version: start + 2 });
  });

  it("a lost answer is still recognised when another device of the same sign-in used the same operation ids meanwhile", async () => {
    const { household } = fixture;
    const tissue = household.entries.tissue;
    const phone = device(fixture.owner.token);
    // Same token as the phone, so the sign-in alone cannot tell these two senders apart.
    const tab = device(fixture.owner.token);
    await phone.sync();
    await tab.sync();
    const start = (await remoteEntry(tissue)).version as number;
    // Each cache numbers its own queue from 1, so both send operation ids 1 and 2.
    await phone.inventory.updateInventory({ accessToken: phone.accessToken, entryId: tissue, payload: { note: '甲' } });
    await phone.inventory.updateInventory({ accessToken: phone.accessToken, entryId: tissue, payload: { quantity: 7 } });
    // Must be planned before the sync it affects: the service applies both edits, but the phone
    // gets no answer and keeps them queued.
    phone.transport.plan('push', { fault: 'lostAnswer' });
    await phone.sync();
    // The tab's operations reuse the phone's ids for a different entry, between the phone's lost
    // push and its re-send.
    await tab.inventory.updateInventory({ accessToken: tab.accessToken, entryId: household.entries.battery, payload: { note: '乙' } });
    await tab.inventory.updateInventory({ accessToken: tab.accessToken, entryId: household.entries.battery, payload: { quantity: 5 } });
    await tab.sync();

    await phone.sync();
    // The re-sent operations are answered with the versions they produced the first time, `start +
    // 1` and `start + 2`. Applying them again would push the version past `start + 2`, and judging
    // them on their base version would give a conflict.
    expect(phone.transport.answers.filter((answer) => answer.endpoint === 'push').at(-1)?.body).toMatchObject({
      results: [expect.objectContaining({ status: 'applied', version: start + 1 }), expect.objectContaining({ status: 'applied', version: start + 2 })],
    });
    expect(phone.controller.state).toMatchObject({ pendingCount: 0, conflictCount: 0, lastError: null });
    expect(await remoteEntry(tissue)).toMatchObject({ note: '甲', quantity: 7, version: start + 2 });
  });

  it('a lost answer re-sent by the same device, after its token was refreshed, is still applied once', async () => {
    const { server, owner, household } = fixture;
    const tissue = household.entries.tissue;
    const phone = device(owner.token);
    await phone.sync();
    const start = (await remoteEntry(tissue)).version as number;
    await phone.inventory.updateInventory({ accessToken: phone.accessToken, entryId: tissue, payload: { note: '甲' } });
    phone.transport.plan('push', { fault: 'lostAnswer' });
    await phone.sync();
    // Shows that the service did apply the edit, so the next push really is a repeat.
    expect(await remoteEntry(tissue)).toMatchObject({ note: '甲', version: start + 1 });

    // The same sign-in, with the access token its refresh token traded for.
    const refreshed = await server.request('POST', '/auth/refresh', { body: { refreshToken: owner.refreshToken } });
    expect(refreshed.status).toBe(200);
    // Calls the controller directly in order to pass the refreshed token, while the queue is still
    // the one the phone filled under the old token.
    await phone.controller.syncNow({ accessToken: refreshed.body.accessToken, spaceId: owner.spaceId });

    expect(phone.transport.answers.filter((answer) => answer.endpoint === 'push').at(-1)?.body).toMatchObject({
      results: [expect.objectContaining({ status: 'applied', version: start + 1 })],
    });
    expect(phone.controller.state).toMatchObject({ pendingCount: 0, conflictCount: 0, lastError: null });
    // Still `start + 1`: the edit counted once although it was sent twice.
    expect(await remoteEntry(tissue)).toMatchObject({ note: '甲', version: start + 1 });
  });
});
