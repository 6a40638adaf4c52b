/**
 * Model-based check of the offline queue and the sync against a service that loses connections,
 * fails, forgets results and refuses stale changes. After every step: no queued change vanished
 * unless the service applied it or the user discarded it, and the service never created one
 * entity twice. At the end, with a good network and an empty queue, the cache equals the service.
 *
 * Runs are few by default; `npm run test:sync-model` runs many more (SYNC_MODEL_RUNS).
 */
import * as fc from 'fast-check';

import { ApiClient } from '@/core/network/api_client';
import { createTempDatabase } from '@/data/local/testing/temp_database';
import { InventoryEntryModel } from '@/data/records/inventory_models';
import { InventoryRepository } from '@/features/inventory/inventory_repository';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { SyncController } from './sync_controller';
import { SyncRepository } from './sync_repository';
import { entry } from '@/data/testing/record_fixtures';

const SPACE = 'space-1';
/**
 * Also sets the test's timeout, at one second per run but at least 30 seconds: 60 runs get 60,000
 * ms, 10 runs get 30,000 ms.
 */
const RUNS = Number(process.env.SYNC_MODEL_RUNS ?? 60);

/**
 * What goes wrong during one sync. The two push losses differ in what the service knows
 * afterwards: with 'lostBeforePush' nothing was applied, with 'lostAfterApply' everything was
 * handled and only the answer is gone.
 */
type Fault = 'none' | 'lostBeforePush' | 'lostAfterApply' | 'push500' | 'missingResults' | 'pull500' | 'malformedPull' | 'lostBeforePull';

/**
 * `pick` is any natural number and is reduced modulo the number of candidates when the command
 * runs, so a command fits whatever state it meets. With three entries, a pick of 7 takes index 1;
 * with no candidates the command does nothing.
 */
type Command =
  | { kind: 'create'; note: string; quantity: number }
  | { kind: 'update'; pick: number; note: string }
  | { kind: 'delete'; pick: number } // or restore, when the entry is already deleted
  | { kind: 'remoteEdit'; pick: number; note: string }
  | { kind: 'sync'; fault: Fault; numericIds: boolean }
  | { kind: 'discard'; pick: number };

interface PushedOperation {
  clientOperationId: string;
  action: string;
  entityId: string;
  baseVersion?: number;
  payload: Record<string, unknown>;
}

/** The service's side: entities, versions, and which client operations it has applied. */
class FakeService {
  readonly entries = new Map<string, InventoryEntryModel>();
  readonly applied = new Map<string, string>(); // client operation id → status it got
  /**
   * Counts creates for an entity that already exists, unless the same operation was applied before
   * and is merely repeated. `checkQueue` expects it to stay 0.
   */
  duplicateCreates = 0;
  fault: Fault = 'none';
  numericIds = false;
  /**
   * A counter instead of a clock, so server times and deletion times are distinct and the same in
   * every replay of a scenario.
   */
  private _clock = 0;

  /**
   * An arrow property, so it keeps its `this` when it is passed to the API client as a bare
   * function.
   */
  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const path = new URL(String(input)).pathname;
    const body = JSON.parse(String(init?.body ?? '{}'));
    if (path.endsWith('/sync/push')) return this._push(body.operations as PushedOperation[]);
    if (path.endsWith('/sync/pull')) return this._pull();
    // Only the sync endpoints are ever reachable here; every other call is made "offline".
    throw new TypeError('Network request failed');
  };

  /**
   * A change by another client. Raising the version is what makes a queued change based on the old
   * one conflict at the next push.
   */
  remoteEdit(id: string, note: string) {
    const current = this.entries.get(id);
    if (current) this.entries.set(id, { ...current, note, version: current.version + 1 });
  }

  private _push(operations: PushedOperation[]): Response {
    if (this.fault === 'lostBeforePush') throw new TypeError('Network request failed');
    if (this.fault === 'push500') return json(500, { message: '服务器错误' });
    // With missing results the service handles only every other operation and says nothing of the rest.
    const handled = this.fault === 'missingResults' ? operations.filter((_op, i) => i % 2 === 0) : operations;
    // Operations are applied in queue order while the results are built. With `numericIds` the ids
    // go back as JSON numbers, which the client must still match to the text it sent.
    const results = handled.map((op) => ({
      clientOperationId: this.numericIds ? Number(op.clientOperationId) : op.clientOperationId,
      action: op.action,
      entityId: op.entityId,
      ...this._apply(op),
    }));
    // Thrown after the loop has changed the entities. The client keeps its whole queue and pushes
    // it again, and `applied` is what stops a second application.
    if (this.fault === 'lostAfterApply') throw new TypeError('Network request failed');
    return json(200, { results });
  }

  private _apply(op: PushedOperation): { status: string; message?: string } {
    const replay = this.applied.get(op.clientOperationId);
    // The same operation pushed again (its answer was lost) is answered as before, not applied twice.
    if (replay === 'applied') return { status: 'applied' };
    // Reached as well by an operation that got a conflict or a refusal before: only a success is
    // final, anything else is judged anew against the current entity.
    const current = this.entries.get(op.entityId);
    let outcome: { status: string; message?: string };
    if (op.action === 'create_inventory_entry') {
      if (current) {
        this.duplicateCreates += 1;
        outcome = { status: 'conflict', message: '已存在' };
      } else {
        this.entries.set(op.entityId, entry({ id: op.entityId, spaceId: SPACE, note: op.payload.note as string, quantity: op.payload.quantity as number, version: 1 }));
        outcome = { status: 'applied' };
      }
    } else if (!current) {
      // Happens, for example, when 'missingResults' skips a create at index 1 but handles an
      // update of the same entity at index 2.
      outcome = { status: 'rejected', message: '不存在' };
    } else if (op.baseVersion !== current.version) {
      // A change must be based on the current version: a base of 1 against a current 2 conflicts
      // and writes nothing. Each successful change raises the version by one.
      outcome = { status: 'conflict', message: '版本冲突' };
    } else if (op.action === 'update_inventory_entry') {
      this.entries.set(op.entityId, { ...current, note: op.payload.note as string, version: current.version + 1 });
      outcome = { status: 'applied' };
    } else if (op.action === 'restore_inventory_entry') {
      this.entries.set(op.entityId, { ...current, status: 'normal', deletedAt: null, version: current.version + 1 });
      outcome = { status: 'applied' };
    } else {
      // Any action other than create, update and restore ends up here as a delete. The entity is
      // kept and marked, so a later restore still finds it.
      this._clock += 1;
      this.entries.set(op.entityId, { ...current, status: 'deleted', deletedAt: `deleted-${this._clock}`, version: current.version + 1 });
      outcome = { status: 'applied' };
    }
    // Overwrites the outcome of an earlier attempt, so an operation first refused and later
    // applied counts as applied in `checkQueue`.
    this.applied.set(op.clientOperationId, outcome.status);
    return outcome;
  }

  private _pull(): Response {
    if (this.fault === 'lostBeforePull') throw new TypeError('Network request failed');
    if (this.fault === 'pull500') return json(500, {});
    this._clock += 1;
    // A success status without a snapshot, so the failure comes from reading the answer and not
    // from the HTTP layer.
    if (this.fault === 'malformedPull') return json(200, { serverTime: `t${this._clock}`, spaceId: SPACE });
    // Sends deleted entities too, with their status. `syncStatus` is left out, so the cache has to
    // set it by itself.
    const inventoryEntries = [...this.entries.values()].map((e) => {
      const { syncStatus: _omit, ...rest } = InventoryEntryModel.toJson(e);
      return rest;
    });
    return json(200, { serverTime: `t${this._clock}`, spaceId: SPACE, snapshot: { inventoryEntries } });
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * 'none' is listed twice, so two of nine syncs on average run without a fault.
 */
const faultArb = fc.constantFrom<Fault>('none', 'none', 'lostBeforePush', 'lostAfterApply', 'push500', 'missingResults', 'pull500', 'malformedPull', 'lostBeforePull');
const noteArb = fc.constantFrom('甲', '乙', '丙', '丁');
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ kind: fc.constant('create' as const), note: noteArb, quantity: fc.constantFrom(1, 2, 1.5) }),
  fc.record({ kind: fc.constant('update' as const), pick: fc.nat(), note: noteArb }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('remoteEdit' as const), pick: fc.nat(), note: noteArb }),
  fc.record({ kind: fc.constant('sync' as const), fault: faultArb, numericIds: fc.boolean() }),
  fc.record({ kind: fc.constant('discard' as const), pick: fc.nat() }),
);

/**
 * Blanks the one field the service does not keep. Everything else is compared, version and
 * deletion time included.
 */
const comparable = (e: InventoryEntryModel) => ({ ...InventoryEntryModel.toJson(e), syncStatus: null });

/**
 * Runs one command sequence on its own database, service and controller, checks the queue after
 * each command, then syncs without faults until both sides must agree.
 */
async function runScenario(commands: Command[]): Promise<void> {
  const temp = createTempDatabase();
  try {
    const service = new FakeService();
    const cache = new LocalCacheRepository({ database: temp.database });
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', fetchImpl: service.fetch });
    const controller = new SyncController({ localCache: cache, syncRepository: new SyncRepository(api) });
    const sync = () => controller.syncNow({ accessToken: 't', spaceId: SPACE });

    // Every operation the client ever queued, and those the user threw away.
    const queued = new Set<number>();
    const discarded = new Set<number>();
    // What the user last did to each entity offline; a cached row with queued changes must show it.
    const local = new Map<string, { note: string | null; status: string }>();
    let created = 0;
    // The offline changes go through the real repository: the service is out of reach for it.
    const inventory = new InventoryRepository({ api, localCache: cache, newId: () => `e${(created += 1)}` });

    // Records the newest operation, taking the highest id as the newest. It has to run right after
    // each offline change, before a sync can remove that operation from the queue.
    const noteQueued = async () => {
      const ops = await cache.pendingOperations(SPACE);
      queued.add(Math.max(...ops.map((o) => o.clientOperationId)));
    };
    // Sorts by id so that the choice does not depend on the order the database returns, and a
    // failing sequence picks the same entries when replayed.
    const pickCached = async (pick: number) => {
      const entries = await cache.inventoryEntries(SPACE);
      return entries.length === 0 ? null : [...entries].sort((a, b) => a.id.localeCompare(b.id))[pick % entries.length];
    };

    // Compares the queue with the test's own records. An unknown id would mean an operation nobody
    // made; a missing one must have been applied by the service or discarded by the user.
    const checkQueue = async () => {
      const now = new Set((await cache.pendingOperations(SPACE)).map((o) => o.clientOperationId));
      for (const id of now) expect(queued.has(id)).toBe(true);
      for (const id of queued) {
        if (!now.has(id)) expect(service.applied.get(String(id)) === 'applied' || discarded.has(id)).toBe(true);
      }
      expect(service.duplicateCreates).toBe(0);
      const ops = await cache.pendingOperations(SPACE);
      // Looks only at entities that still have queued changes, so entries in `local` may go stale
      // after a discard or a finished push. For these rows a pulled snapshot must not have
      // replaced the user's last edit.
      for (const entityId of new Set(ops.map((o) => o.entityId))) {
        const row = await cache.inventoryEntryById(entityId);
        expect(row && { note: row.note, status: row.status }).toEqual(local.get(entityId));
        expect(row?.syncStatus).not.toBe('synced');
      }
    };

    for (const command of commands) {
      switch (command.kind) {
        case 'create': {
          const created = await inventory.createInventory({ accessToken: 't', spaceId: SPACE, payload: { itemTypeId: 'type-1', quantity: command.quantity, unit: '包', note: command.note } });
          await noteQueued();
          local.set(created.id, { note: command.note, status: 'normal' });
          break;
        }
        case 'update': {
          const target = await pickCached(command.pick);
          if (!target) break;
          await inventory.updateInventory({ accessToken: 't', entryId: target.id, payload: { note: command.note } });
          await noteQueued();
          // Editing a note keeps the status, because the picked entry may be a deleted one.
          local.set(target.id, { note: command.note, status: target.status });
          break;
        }
        case 'delete': {
          const target = await pickCached(command.pick);
          if (!target) break;
          if (target.status === 'deleted') {
            await inventory.restoreInventory({ accessToken: 't', entryId: target.id });
            local.set(target.id, { note: target.note, status: 'normal' });
          } else {
            await inventory.deleteInventory({ accessToken: 't', entryId: target.id });
            local.set(target.id, { note: target.note, status: 'deleted' });
          }
          await noteQueued();
          break;
        }
        case 'remoteEdit': {
          const ids = [...service.entries.keys()].sort();
          if (ids.length > 0) service.remoteEdit(ids[command.pick % ids.length], command.note);
          break;
        }
        case 'sync': {
          service.fault = command.fault;
          service.numericIds = command.numericIds;
          // Read before the sync, which may empty the queue.
          const pushes = (await cache.pendingOperations(SPACE)).length > 0;
          await sync();
          const pushFault = ['lostBeforePush', 'lostAfterApply', 'push500'].includes(command.fault);
          const pullFault = ['pull500', 'malformedPull', 'lostBeforePull'].includes(command.fault);
          expect(controller.state.isSyncing).toBe(false);
          // A push fault shows only if there was something to push: 'push500' with an empty queue
          // must end without an error. 'missingResults' is in neither list, since unanswered
          // operations do not fail the sync.
          expect(controller.state.lastError !== null).toBe(pullFault || (pushFault && pushes));
          break;
        }
        case 'discard': {
          const conflicts = await cache.conflicts(SPACE);
          if (conflicts.length === 0) break;
          const target = conflicts[command.pick % conflicts.length];
          // Noted before the call, because `useServerVersion` deletes these operations and their
          // ids could not be read afterwards.
          for (const op of await cache.pendingOperations(SPACE)) if (op.entityId === target.entityId) discarded.add(op.clientOperationId);
          // The discard runs a sync of its own, which must not inherit the fault of an earlier
          // command.
          service.fault = 'none';
          await controller.useServerVersion({ accessToken: 't', entityId: target.entityId, entityType: target.entityType, spaceId: SPACE });
          break;
        }
      }
      await checkQueue();
    }

    // Good network from here on: sync, give up on what the service refuses, until the queue is empty.
    service.fault = 'none';
    // Bounded, so a queue that never empties fails the assertion below instead of looping for
    // ever.
    for (let round = 0; round < 10; round += 1) {
      await sync();
      await checkQueue();
      const pending = await cache.pendingOperations(SPACE);
      if (pending.length === 0) break;
      for (const entityId of new Set(pending.map((o) => o.entityId))) {
        // `pending` was read before this loop, and the sync inside it may already have applied
        // operations of a later entity. Listing those as discarded too does no harm, as
        // `checkQueue` accepts either reason.
        for (const op of pending) if (op.entityId === entityId) discarded.add(op.clientOperationId);
        await controller.useServerVersion({ accessToken: 't', entityId, entityType: 'inventory_entry', spaceId: SPACE });
      }
    }
    await checkQueue();
    expect(await cache.pendingOperations(SPACE)).toEqual([]);
    const cached = (await cache.inventoryEntries(SPACE)).sort((a, b) => a.id.localeCompare(b.id));
    const remote = [...service.entries.values()].sort((a, b) => a.id.localeCompare(b.id));
    // Both lists are sorted by id, so this also catches an entity that exists on one side only.
    expect(cached.map(comparable)).toEqual(remote.map(comparable));
    expect(cached.every((e) => e.syncStatus === 'synced')).toBe(true);
    expect(controller.state).toMatchObject({ pendingCount: 0, conflictCount: 0, lastError: null });
  } finally {
    await temp.dispose();
  }
}

describe('offline queue and sync under faults', () => {
  it(
    'never loses or duplicates a change, and converges once the network is good',
    async () => {
      // Up to 30 commands per scenario. When one fails, fast-check shrinks the sequence and
      // reports a smaller one that still fails.
      await fc.assert(fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 30 }), runScenario), {
        numRuns: RUNS,
      });
    },
    Math.max(30_000, RUNS * 1_000),
  );
});
