/**
 * Model-based check of offline changes and sync: two phones of one household against the real
 * stand-in service, with the network failing at the transport (requests refused, answers lost after
 * the service applied the push, bodies cut off, requests arriving after the phone gave up), the user
 * editing while pushes and pulls are under way (awaited and truly concurrent), and device clocks
 * stepping back and forth. The service takes only `PUSH_LIMIT` operations per push, fewer than the
 * queues grow to, and holds the rest back for the next sync. The second phone is, by the run, either
 * another sign-in of the same account (its own session family, as a second device is) or the same
 * sign-in (as a second tab of one browser is).
 *
 * Each phone owns some fields of the shared records (phone 0: an entry's note, location and
 * deletion, a location's name and deletion; phone 1: an entry's quantity, a location's note), so
 * neither can legitimately overwrite the other's value: every change a phone made and did not give
 * up must end on the service. Versions still make two phones' edits of one record collide, and only
 * such a record may ever be answered "conflict"; nothing else may be refused.
 *
 * After every step: the queue holds only what the phone queued, and a record with queued changes
 * shows them, never "synced"; a push is held back only past its first `PUSH_LIMIT` operations, and a
 * held-back operation is never offered to be given up. At the end, with a good network, once the
 * phones gave up their conflicts: empty queues, and each cache equal to the service.
 *
 * Runs are few by default; `npm run test:sync-model` runs many more (SYNC_MODEL_RUNS).
 */
import * as fc from 'fast-check';

import { registerAccount, startTestServer, type TestAccount, type TestServer } from '../server/test_support/test_server';
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/json/json_reader';
import { InventoryEntryModel } from '@/data/records/inventory_models';
import { ItemTypeModel } from '@/data/records/item_type_models';
import { LocationModel } from '@/data/records/location_models';
import { isRefusedForGood } from '@/features/sync/refused_operation';
import { SyncRepository } from '@/features/sync/sync_repository';
import type { TransportFault } from './support/fault_transport';
import { createSyncDevice, type SyncDevice } from './support/sync_device';

const RUNS = Number(process.env.SYNC_MODEL_RUNS ?? 40);
/** Operations the service applies per push: far fewer than a queue of this model grows to. */
const PUSH_LIMIT = 2;

type Phone = 0 | 1;
type Fault = 'none' | Exclude<TransportFault, 'timeout'>;

type Edit =
  | { kind: 'createEntry'; phone: Phone; value: number }
  | { kind: 'editEntry'; phone: Phone; pick: number; value: number }
  | { kind: 'moveEntry'; pick: number; to: number }
  | { kind: 'toggleEntry'; pick: number }
  | { kind: 'createLocation'; phone: Phone }
  | { kind: 'editLocation'; phone: Phone; pick: number; value: number }
  | { kind: 'toggleLocation'; pick: number }
  | { kind: 'createItemType'; phone: Phone };

/** While a request is under way: the edits run to their end before it goes on, or alongside it. */
interface During {
  endpoint: 'push' | 'pull';
  edits: Edit[];
  /** How long after the answer is handed back the edits start, alongside the sync; null: before it. */
  delay: { tasks: number; microtasks: number } | null;
}

type Command =
  | { kind: 'edit'; edit: Edit }
  | { kind: 'sync'; phone: Phone; push: Fault; pull: Fault; during: During | null }
  | { kind: 'deliverLate'; phone: Phone }
  | { kind: 'clock'; phone: Phone; seconds: number }
  | { kind: 'giveUp'; phone: Phone; pick: number };

const phoneArb = fc.constantFrom<Phone>(0, 1);
const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant('createEntry' as const), phone: phoneArb, value: fc.nat(99) }),
  fc.record({ kind: fc.constant('editEntry' as const), phone: phoneArb, pick: fc.nat(), value: fc.nat(99) }),
  fc.record({ kind: fc.constant('moveEntry' as const), pick: fc.nat(), to: fc.nat() }),
  fc.record({ kind: fc.constant('toggleEntry' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('createLocation' as const), phone: phoneArb }),
  fc.record({ kind: fc.constant('editLocation' as const), phone: phoneArb, pick: fc.nat(), value: fc.nat(99) }),
  fc.record({ kind: fc.constant('toggleLocation' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('createItemType' as const), phone: phoneArb }),
);
const faultArb = fc.constantFrom<Fault>('none', 'none', 'none', 'refused', 'lostAnswer', 'cutOffBody', 'late');
const duringArb: fc.Arbitrary<During | null> = fc.option(
  fc.record({
    endpoint: fc.constantFrom<'push' | 'pull'>('push', 'pull'),
    edits: fc.array(editArb, { minLength: 1, maxLength: 3 }),
    delay: fc.option(fc.record({ tasks: fc.nat(2), microtasks: fc.nat(300) })),
  }),
  { freq: 2 },
);
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('edit' as const), edit: editArb }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('sync' as const), phone: phoneArb, push: faultArb, pull: faultArb, during: duringArb }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deliverLate' as const), phone: phoneArb }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('clock' as const), phone: phoneArb, seconds: fc.constantFrom(-7200, -2, 3600) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('giveUp' as const), phone: phoneArb, pick: fc.nat() }) },
);

/** An account, and the access token of a second sign-in of it (another device). */
interface PooledAccount extends TestAccount {
  secondSignInToken: string;
}

async function accountWithSecondSignIn(server: TestServer): Promise<PooledAccount> {
  const account = await registerAccount(server);
  const again = await server.request('POST', '/auth/login', { body: { email: account.email, password: 'password-123' } });
  if (again.status !== 200) throw new Error(`second sign-in failed: ${again.status}`);
  return { ...account, secondSignInToken: again.body.accessToken };
}

/** Registration and sign-in hash a password; a few accounts are made ahead, in parallel, while runs go on. */
class AccountPool {
  private readonly _ready: Promise<PooledAccount>[] = [];

  constructor(private readonly _server: TestServer) {
    this._fill();
  }

  take(): Promise<PooledAccount> {
    const next = this._ready.shift()!;
    this._fill();
    return next;
  }

  /** Waits for the accounts still being made, making no more. */
  async drain(): Promise<void> {
    await Promise.allSettled(this._ready.splice(0));
  }

  private _fill() {
    while (this._ready.length < 4) {
      const account = accountWithSecondSignIn(this._server);
      account.catch(() => undefined);
      this._ready.push(account);
    }
  }
}

let server: TestServer;
let accounts: AccountPool;

beforeAll(async () => {
  server = await startTestServer({ settings: { syncPushMaxOperations: PUSH_LIMIT } });
  accounts = new AccountPool(server);
});

afterAll(async () => {
  // Accounts made ahead must finish before the server closes.
  await accounts.drain();
  await server.close();
});

type FieldKey = string; // "<entity id>:<field>"

async function runScenario(commands: Command[], secondDeviceSignsIn: boolean): Promise<void> {
  const account = await accounts.take();
  const seeded = await server.request('POST', `/spaces/${account.spaceId}/item-types`, { token: account.token, body: { name: '抽纸', defaultUnit: '包' } });
  const tokens = [account.token, secondDeviceSignsIn ? account.secondSignInToken : account.token];
  const phones = tokens.map((accessToken) => createSyncDevice({ baseUrl: server.baseUrl, accessToken, spaceId: account.spaceId })) as [SyncDevice, SyncDevice];
  try {
    let names = 0;
    // What each phone last set of the fields it owns, until it gives up that record's changes.
    const expected: [Map<FieldKey, unknown>, Map<FieldKey, unknown>] = [new Map(), new Map()];
    // The local intent a row with queued changes must show.
    const local: [Map<FieldKey, unknown>, Map<FieldKey, unknown>] = [new Map(), new Map()];
    const queued: [Set<number>, Set<number>] = [new Set(), new Set()];
    const touchedBy = new Map<string, Set<Phone>>();
    const checkedAnswers = [0, 0];

    const note = (phone: Phone, id: string, field: string, value: unknown) => {
      expected[phone].set(`${id}:${field}`, value);
      local[phone].set(`${id}:${field}`, value);
      touchedBy.set(id, new Set([...(touchedBy.get(id) ?? []), phone]));
    };
    const remember = async (phone: Phone) => {
      for (const op of await phones[phone].cache.pendingOperations(account.spaceId)) queued[phone].add(op.clientOperationId);
    };
    const pick = <T extends { id: string }>(list: T[], n: number): T | null => {
      const sorted = [...list].sort((a, b) => a.id.localeCompare(b.id));
      return sorted.length === 0 ? null : sorted[n % sorted.length];
    };

    const apply = async (edit: Edit): Promise<void> => {
      const phone: Phone = 'phone' in edit ? edit.phone : 0;
      const { inventory, locations, cache, accessToken, clock } = phones[phone];
      const spaceId = account.spaceId;
      // Time passes while the user works, so a step back of the clock reorders against it.
      clock.step(1000);
      const entries = async () => (await cache.inventoryEntries(spaceId)).filter((e) => e.status !== 'deleted');
      const places = async () => (await cache.locations(spaceId)).filter((l) => l.deletedAt == null);
      switch (edit.kind) {
        case 'createEntry': {
          const type = pick(await cache.itemTypes(spaceId), edit.value) ?? { id: seeded.body.id };
          const payload: JsonObject = { itemTypeId: type.id, quantity: edit.value + 1, unit: '包', note: `n${edit.value}` };
          const created = await inventory.createInventory({ accessToken, spaceId, payload });
          if (phone === 0) {
            note(0, created.id, 'note', `n${edit.value}`);
            note(0, created.id, 'status', 'normal');
          } else note(1, created.id, 'quantity', edit.value + 1);
          break;
        }
        case 'editEntry': {
          const target = pick(await entries(), edit.pick);
          if (!target) return;
          const payload: JsonObject = phone === 0 ? { note: `e${edit.value}` } : { quantity: edit.value + 1 };
          await inventory.updateInventory({ accessToken, entryId: target.id, payload });
          note(phone, target.id, phone === 0 ? 'note' : 'quantity', phone === 0 ? `e${edit.value}` : edit.value + 1);
          break;
        }
        case 'moveEntry': {
          const target = pick(await entries(), edit.pick);
          const to = pick(await places(), edit.to);
          if (!target || !to) return;
          await inventory.updateInventory({ accessToken, entryId: target.id, payload: { locationId: to.id } });
          note(0, target.id, 'locationId', to.id);
          break;
        }
        case 'toggleEntry': {
          const target = pick(await cache.inventoryEntries(spaceId), edit.pick);
          if (!target) return;
          if (target.status === 'deleted') await inventory.restoreInventory({ accessToken, entryId: target.id });
          else await inventory.deleteInventory({ accessToken, entryId: target.id });
          note(0, target.id, 'status', target.status === 'deleted' ? 'normal' : 'deleted');
          break;
        }
        case 'createLocation': {
          names += 1;
          const created = await locations.create({ accessToken, spaceId, payload: { name: `位置${names}`, parentId: null, note: null } });
          if (phone === 0) {
            note(0, created.id, 'name', `位置${names}`);
            note(0, created.id, 'deleted', false);
          }
          break;
        }
        case 'editLocation': {
          const target = pick(await places(), edit.pick);
          if (!target) return;
          names += 1;
          const value = phone === 0 ? `位置${names}` : `备注${edit.value}`;
          await locations.update({ accessToken, locationId: target.id, payload: phone === 0 ? { name: value } : { note: value } });
          note(phone, target.id, phone === 0 ? 'name' : 'note', value);
          break;
        }
        case 'toggleLocation': {
          const target = pick(await cache.locations(spaceId), edit.pick);
          if (!target) return;
          if (target.deletedAt != null) await locations.restore({ accessToken, locationId: target.id });
          else await locations.delete({ accessToken, locationId: target.id });
          note(0, target.id, 'deleted', target.deletedAt == null);
          break;
        }
        case 'createItemType': {
          names += 1;
          await inventory.createItemType({ accessToken, spaceId, payload: { name: `类型${names}`, isConsumable: true } });
          break;
        }
      }
      await remember(phone);
    };

    const fieldOf = (record: object, field: string): unknown => {
      if (field === 'deleted') return (record as LocationModel).deletedAt != null;
      return (record as Record<string, unknown>)[field];
    };

    const giveUp = async (phone: Phone, entityType: string, entityId: string) => {
      for (const map of [expected[phone], local[phone]]) for (const key of [...map.keys()]) if (key.startsWith(`${entityId}:`)) map.delete(key);
      await phones[phone].controller.useServerVersion({ accessToken: phones[phone].accessToken, entityId, entityType, spaceId: account.spaceId });
    };

    const check = async () => {
      for (const phone of [0, 1] as const) {
        const { cache, transport } = phones[phone];
        const ops = await cache.pendingOperations(account.spaceId);
        for (const op of ops) expect(queued[phone].has(op.clientOperationId)).toBe(true);
        // A row with queued changes shows them: a snapshot never overwrote it.
        for (const op of ops) {
          const row = op.entityType === 'inventory_entry' ? await cache.inventoryEntryById(op.entityId) : op.entityType === 'location' ? await cache.locationById(op.entityId) : await cache.itemTypeById(op.entityId);
          expect(row?.syncStatus).not.toBe('synced');
          for (const [key, value] of local[phone]) {
            const [id, field] = key.split(':');
            if (id === op.entityId) expect({ key, value: fieldOf(row!, field) }).toEqual({ key, value });
          }
        }
        // Only a record both phones changed may conflict, and only past the push limit is anything
        // held back; nothing else is ever refused.
        for (const answer of transport.answers.slice(checkedAnswers[phone])) {
          if (answer.endpoint !== 'push') continue;
          const results = (answer.body as { results: { status: string; entityId: string; message: string | null }[] }).results;
          results.forEach((result, index) => {
            if (index >= PUSH_LIMIT) expect({ index, ...result }).toMatchObject({ index, status: 'deferred' });
            else if (result.status === 'conflict') expect({ ...result, touchedBy: [...(touchedBy.get(result.entityId) ?? [])] }).toMatchObject({ touchedBy: [expect.anything(), expect.anything()] });
            else expect({ index, ...result }).toMatchObject({ index, status: 'applied' });
          });
        }
        checkedAnswers[phone] = transport.answers.length;
        // What waits for the next sync is never offered to be thrown away; only a conflict may be settled.
        const conflicts = await cache.conflicts(account.spaceId);
        for (const op of ops) {
          if (op.lastStatus !== 'conflict') expect({ op: op.clientOperationId, status: op.lastStatus, refused: isRefusedForGood(op, conflicts) }).toMatchObject({ refused: false });
        }
      }
    };

    for (const command of commands) {
      switch (command.kind) {
        case 'edit':
          await apply(command.edit);
          break;
        case 'sync': {
          const { transport } = phones[command.phone];
          let concurrent: Promise<void> = Promise.resolve();
          const during = command.during;
          const after = async () => {
            if (!during) return;
            const { delay } = during;
            if (delay === null) {
              for (const edit of during.edits) await apply(edit);
              return;
            }
            // Alongside the rest of the sync: the edits start a few turns of the event loop after the
            // answer is handed back, so they land anywhere in its handling, the snapshot included.
            concurrent = (async () => {
              for (let i = 0; i < delay.tasks; i += 1) await new Promise((resolve) => setImmediate(resolve));
              for (let i = 0; i < delay.microtasks; i += 1) await Promise.resolve();
              for (const edit of during.edits) await apply(edit);
            })();
          };
          for (const endpoint of ['push', 'pull'] as const) {
            const fault = command[endpoint] === 'none' ? undefined : command[endpoint];
            if (fault || during?.endpoint === endpoint) transport.plan(endpoint, { fault, after: during?.endpoint === endpoint ? after : undefined });
          }
          await phones[command.phone].sync();
          await concurrent;
          transport.clearPlans();
          expect(phones[command.phone].controller.state.isSyncing).toBe(false);
          break;
        }
        case 'deliverLate':
          await phones[command.phone].transport.deliverLate();
          break;
        case 'clock':
          phones[command.phone].clock.step(command.seconds * 1000);
          break;
        case 'giveUp': {
          const conflicts = await phones[command.phone].cache.conflicts(account.spaceId);
          const target = conflicts[command.pick % Math.max(1, conflicts.length)];
          if (target) await giveUp(command.phone, target.entityType, target.entityId);
          break;
        }
      }
      await check();
    }

    // A good network from here on. Late requests land first; then sync until both queues are empty,
    // giving up only what conflicted.
    for (const phone of phones) await phone.transport.deliverLate();
    // Each push takes PUSH_LIMIT operations, so a long queue drains over several syncs.
    for (let round = 0; round < 60; round += 1) {
      for (const phone of [0, 1] as const) {
        await phones[phone].sync();
        expect(phones[phone].controller.state.lastError).toBeNull();
        await check();
        for (const conflict of await phones[phone].cache.conflicts(account.spaceId)) await giveUp(phone, conflict.entityType, conflict.entityId);
        await check();
      }
      const left = [...(await phones[0].cache.pendingOperations(account.spaceId)), ...(await phones[1].cache.pendingOperations(account.spaceId))];
      if (left.length === 0) break;
    }
    for (const phone of phones) await phone.sync();

    const pulled = await new SyncRepository(new ApiClient({ baseUrl: server.baseUrl })).pull({ accessToken: account.token, spaceId: account.spaceId });
    const plain = <T extends { id: string }>(records: T[], toJson: (record: T) => JsonObject) =>
      [...records].sort((a, b) => a.id.localeCompare(b.id)).map((record) => ({ ...toJson(record), syncStatus: null }));
    for (const phone of [0, 1] as const) {
      const { cache, controller } = phones[phone];
      expect(await cache.pendingOperations(account.spaceId)).toEqual([]);
      expect(controller.state).toMatchObject({ pendingCount: 0, conflictCount: 0, lastError: null });
      const entries = await cache.inventoryEntries(account.spaceId);
      const places = await cache.locations(account.spaceId);
      const kinds = await cache.itemTypes(account.spaceId);
      expect([...entries, ...places, ...kinds].every((record) => record.syncStatus === 'synced')).toBe(true);
      expect(plain(entries, InventoryEntryModel.toJson)).toEqual(plain(pulled.inventoryEntries, InventoryEntryModel.toJson));
      expect(plain(places, LocationModel.toJson)).toEqual(plain(pulled.locations, LocationModel.toJson));
      expect(plain(kinds, ItemTypeModel.toJson)).toEqual(plain(pulled.itemTypes, ItemTypeModel.toJson));
      // Every change the phone made and did not give up is on the service.
      const onService = new Map<string, object>([...pulled.inventoryEntries, ...pulled.locations].map((record) => [record.id, record]));
      for (const [key, value] of expected[phone]) {
        const [id, field] = key.split(':');
        expect({ key, value: onService.has(id) ? fieldOf(onService.get(id)!, field) : 'missing' }).toEqual({ key, value });
      }
    }
  } finally {
    for (const phone of phones) await phone.dispose();
  }
}

describe('offline changes and sync of two phones against the stand-in service under faults', () => {
  it(
    'never loses, hides or refuses a change, and the caches end equal to the service',
    async () => {
      await fc.assert(fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 28, size: 'medium' }), fc.boolean(), runScenario), { numRuns: RUNS });
    },
    Math.max(60_000, RUNS * 2_000),
  );
});
