import { createInventoryEntry, deleteInventoryEntry, findInventoryEntry, inventoryCreateSchema, inventoryUpdateSchema, restoreInventoryEntry, updateInventoryEntry } from '../domain/inventory_entries';
import type { Actor } from '../auth/space_access';
import { CLIENT_ID_PATTERN } from '../domain/field_schemas';
import { batchedOperationLogs, operationLogsHeldBack } from '../domain/operation_log';
import { createItemType, findItemType, itemTypeCreateSchema } from '../domain/item_types';
import { createLocation, deleteLocation, findLocation, locationCreateSchema, locationUpdateSchema, restoreLocation, updateLocation } from '../domain/locations';
import { VersionConflict } from '../domain/version_conflict';
import { AppliedChanges, changeHash } from './applied_changes';
import { ApiError } from '../http/api_error';
import { compilePayloadCheck, type PayloadCheck } from '../http/validation';
import type { ServiceContext } from '../service_context';

export interface PushOperation {
  clientOperationId: string | number;
  action: string;
  entityId: string;
  baseVersion?: number;
  payload: Record<string, unknown>;
}

/**
 * "applied" and "conflict" are what the client acts on. "deferred": not looked at in this push (the
 * push was longer than one push takes), to be sent again with the next sync; nothing is wrong with
 * it. Every other status is a refusal of the change itself, with a message, that sending it again
 * will not change. An older service answered "deferred" as "failed" with the same message.
 */
export type PushStatus = 'applied' | 'conflict' | 'deferred' | 'invalid' | 'forbidden' | 'not_found' | 'rejected' | 'unsupported';

export interface PushResult {
  clientOperationId: string;
  action: string;
  entityId: string;
  status: PushStatus;
  message: string | null;
  /** The entity's version after the operation, when it exists. */
  version: number | null;
}

type EntityType = 'inventory_entry' | 'location' | 'item_type';

/** The pusher; a re-send is recognised only from the same sign-in (session family) it was first sent from. */
export interface PushActor extends Actor {
  sessionFamilyId: string;
}

interface ActionHandler {
  entityType: EntityType;
  check: PayloadCheck;
  /** Creates carry the id the client gave the new entity. */
  create?: (ctx: ServiceContext, actor: Actor, spaceId: string, entityId: string, payload: never) => { version: number };
  change?: (ctx: ServiceContext, actor: Actor, entityId: string, payload: never, options: { baseVersion: number; spaceId: string; row: never }) => { version: number };
}

const emptyPayload = { type: 'object' } as const;
const movePayload = { type: 'object', required: ['locationId'], properties: inventoryUpdateSchema.properties } as const;

// A Map, not an object literal: an action named like an object's own members ("__proto__",
// "toString", "constructor") must find no handler rather than one of Object.prototype's.
const handlers: ReadonlyMap<string, ActionHandler> = new Map(Object.entries({
  create_inventory_entry: {
    entityType: 'inventory_entry',
    check: compilePayloadCheck(inventoryCreateSchema),
    create: (ctx, actor, spaceId, id, payload) => createInventoryEntry(ctx, actor, spaceId, payload, id),
  },
  update_inventory_entry: {
    entityType: 'inventory_entry',
    check: compilePayloadCheck(inventoryUpdateSchema),
    change: (ctx, actor, id, payload, options) => updateInventoryEntry(ctx, actor, id, payload, options),
  },
  move_inventory_entry: {
    entityType: 'inventory_entry',
    check: compilePayloadCheck(movePayload),
    change: (ctx, actor, id, payload, options) => updateInventoryEntry(ctx, actor, id, payload, options),
  },
  delete_inventory_entry: {
    entityType: 'inventory_entry',
    check: compilePayloadCheck(emptyPayload),
    change: (ctx, actor, id, _payload, options) => deleteInventoryEntry(ctx, actor, id, options),
  },
  restore_inventory_entry: {
    entityType: 'inventory_entry',
    check: compilePayloadCheck(emptyPayload),
    change: (ctx, actor, id, _payload, options) => restoreInventoryEntry(ctx, actor, id, options),
  },
  create_location: {
    entityType: 'location',
    check: compilePayloadCheck(locationCreateSchema),
    create: (ctx, actor, spaceId, id, payload) => createLocation(ctx, actor, spaceId, payload, id),
  },
  update_location: {
    entityType: 'location',
    check: compilePayloadCheck(locationUpdateSchema),
    change: (ctx, actor, id, payload, options) => updateLocation(ctx, actor, id, payload, options),
  },
  delete_location: {
    entityType: 'location',
    check: compilePayloadCheck(emptyPayload),
    change: (ctx, actor, id, _payload, options) => deleteLocation(ctx, actor, id, options),
  },
  restore_location: {
    entityType: 'location',
    check: compilePayloadCheck(emptyPayload),
    change: (ctx, actor, id, _payload, options) => restoreLocation(ctx, actor, id, options),
  },
  create_item_type: {
    entityType: 'item_type',
    check: compilePayloadCheck(itemTypeCreateSchema),
    create: (ctx, actor, spaceId, id, payload) => createItemType(ctx, actor, spaceId, payload, id),
  },
} satisfies Record<string, ActionHandler>));

/** The entity's row; the push hands it to the change, which then does not read it again. */
function findEntity(ctx: ServiceContext, type: EntityType, id: string): { space_id: string; version: number } | undefined {
  if (type === 'inventory_entry') return findInventoryEntry(ctx, id);
  if (type === 'location') return findLocation(ctx, id);
  return findItemType(ctx, id);
}

/** Rows written on this connection, log entries held back for the push's end included. */
function writesSoFar(ctx: ServiceContext): number {
  return (ctx.statements.pluck('SELECT total_changes()').get() as number) + operationLogsHeldBack(ctx);
}

/**
 * Runs one operation's change. Every change checks all it needs before its first write, so one it
 * refuses (an ApiError) has written nothing and needs no savepoint to roll back (a savepoint per
 * operation cost more than most changes). Should a refusal ever come after a write, the whole push
 * fails instead, which its one transaction rolls back, rather than keep half an operation.
 */
function refusedBeforeWriting<T>(ctx: ServiceContext, change: () => T): T {
  const writesBefore = writesSoFar(ctx);
  try {
    return change();
  } catch (error) {
    if (error instanceof ApiError && writesSoFar(ctx) !== writesBefore) {
      throw new Error(`sync push: a change was refused after it had written (${error.messages[0]})`);
    }
    throw error;
  }
}

// Made at module level, not as a closure per operation: tsx names every such closure when it is made.
function resultOf(operation: PushOperation, status: PushStatus, message: string | null, version: number | null = null): PushResult {
  return { clientOperationId: String(operation.clientOperationId), action: operation.action, entityId: operation.entityId, status, message, version };
}

function statusOf(error: ApiError): PushStatus {
  if (error instanceof VersionConflict) return 'conflict';
  if (error.statusCode === 400) return 'invalid';
  if (error.statusCode === 403) return 'forbidden';
  if (error.statusCode === 404) return 'not_found';
  return 'rejected';
}

/**
 * Applies the operations in order, inside the caller's transaction, and answers one result each. An
 * operation refused is refused before it writes anything (see `refusedBeforeWriting`).
 *
 * Offline edits queued behind one that is being pushed carry the same base version. A base version
 * is therefore also accepted when an earlier operation of this same push, made on that base, is the
 * only change since.
 *
 * A change this service already applied (recognised by `changeHash`: the same sign-in sent the same
 * client operation id with the same action, entity, base version and payload, and it produced one of
 * the entity's versions) is answered "applied" with that version and not applied again: its device
 * lost the answer and is sending it once more. Each recorded version answers for one operation of a
 * push. The same change from another device is no re-send and is judged on its base version.
 */
export function applyPush(ctx: ServiceContext, actor: PushActor, spaceId: string, operations: readonly PushOperation[]): PushResult[] {
  return batchedOperationLogs(ctx, () => {
    const appliedChanges = new AppliedChanges(ctx);
    const results = applyOperations(ctx, actor, spaceId, operations, appliedChanges);
    appliedChanges.write();
    return results;
  });
}

function applyOperations(
  ctx: ServiceContext,
  actor: PushActor,
  spaceId: string,
  operations: readonly PushOperation[],
  appliedChanges: AppliedChanges,
): PushResult[] {
  const chains = new Map<string, { clientBase: number; versionAfter: number }>();
  // Versions of each entity already answered for in this push, by a repeat or by this push's own changes.
  const taken = new Map<string, Set<number>>();
  const takenOf = (key: string) => {
    let versions = taken.get(key);
    if (!versions) taken.set(key, (versions = new Set()));
    return versions;
  };
  return operations.map((operation) => {
    const handler = handlers.get(operation.action);
    if (!handler) return resultOf(operation, 'unsupported', `不支持的同步操作：${operation.action}`);
    const problems = handler.check(operation.payload);
    if (problems) return resultOf(operation, 'invalid', problems[0]);
    const key = `${handler.entityType}:${operation.entityId}`;
    const hash = changeHash(operation);
    const origin = { sessionFamilyId: actor.sessionFamilyId, clientOperationId: String(operation.clientOperationId) };

    try {
      if (handler.create) {
        if (!CLIENT_ID_PATTERN.test(operation.entityId)) return resultOf(operation, 'invalid', '实体编号格式不正确');
        const existing = findEntity(ctx, handler.entityType, operation.entityId);
        if (existing) {
          // A create re-sent after its answer was lost: already done, do not make a second one. Its
          // version is the one the create made (none when it was not recorded), not the current one:
          // the device moves its later operations onto it.
          if (existing.space_id !== spaceId) return resultOf(operation, 'rejected', '实体编号已被占用');
          return resultOf(operation, 'applied', '该数据已创建，未重复创建', appliedChanges.find(origin, hash, 0, new Set()));
        }
        const created = refusedBeforeWriting(ctx, () => {
          const made = handler.create!(ctx, actor, spaceId, operation.entityId, operation.payload as never);
          appliedChanges.record(origin, made.version, hash);
          return made;
        });
        takenOf(key).add(created.version);
        chains.set(key, { clientBase: created.version, versionAfter: created.version });
        return resultOf(operation, 'applied', null, created.version);
      }

      if (operation.baseVersion === undefined) return resultOf(operation, 'invalid', '缺少基准版本 baseVersion');
      const current = findEntity(ctx, handler.entityType, operation.entityId);
      const chain = chains.get(key);
      if (current !== undefined && current.version > operation.baseVersion) {
        const earlier = appliedChanges.find(origin, hash, operation.baseVersion, takenOf(key));
        if (earlier !== null) {
          takenOf(key).add(earlier);
          chains.set(key, { clientBase: operation.baseVersion, versionAfter: earlier });
          return resultOf(operation, 'applied', '该更改已生效，未重复执行', earlier);
        }
      }
      const continuesChain = current !== undefined && chain !== undefined && chain.clientBase === operation.baseVersion && chain.versionAfter === current.version;
      const baseVersion = continuesChain ? current.version : operation.baseVersion;
      const changed = refusedBeforeWriting(ctx, () => {
        const after = handler.change!(ctx, actor, operation.entityId, operation.payload as never, { baseVersion, spaceId, row: current as never });
        // A change that made no new version (deleting what is already deleted) produced nothing to recognise.
        if (current === undefined || after.version > current.version) {
          appliedChanges.record(origin, after.version, hash);
        }
        return after;
      });
      takenOf(key).add(changed.version);
      chains.set(key, { clientBase: chain && continuesChain ? chain.clientBase : operation.baseVersion, versionAfter: changed.version });
      return resultOf(operation, 'applied', null, changed.version);
    } catch (error) {
      if (error instanceof ApiError) {
        const version = error instanceof VersionConflict ? error.currentVersion : null;
        return resultOf(operation, statusOf(error), error.messages[0], version);
      }
      throw error;
    }
  });
}
