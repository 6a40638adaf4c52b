import { listInventoryJson } from '../domain/inventory_entries';
import { itemTypeJson, listItemTypeRows } from '../domain/item_types';
import { listLocationsJson } from '../domain/locations';
import type { ServiceContext } from '../service_context';

export interface PullSnapshot {
  serverTime: string;
  spaceId: string;
  snapshot: { itemTypes: object[]; locations: object[]; inventoryEntries: object[] };
}

/** The whole current state of a space, deleted entities included. */
export function pullSnapshot(ctx: ServiceContext, spaceId: string): PullSnapshot {
  const serverTime = ctx.now().toISOString();
  return {
    serverTime,
    spaceId,
    snapshot: {
      itemTypes: listItemTypeRows(ctx, spaceId, true).map(itemTypeJson),
      locations: listLocationsJson(ctx, spaceId, true),
      inventoryEntries: listInventoryJson(ctx, spaceId, true),
    },
  };
}

/** The JSON bytes of one of the space's lists with deleted records, made by `build` or kept from before. */
export type ListJson = (list: 'item-types' | 'locations' | 'inventory', build: () => unknown) => Buffer;

/**
 * `pullSnapshot` as the JSON bytes of its answer, made of its three lists' own (`listJson`): the app
 * signs in, pulls, and then asks for the same lists, so the list routes keep them.
 */
export function pullSnapshotBody(ctx: ServiceContext, spaceId: string, listJson: ListJson): Buffer {
  const serverTime = ctx.now().toISOString();
  return Buffer.concat([
    Buffer.from(`{"serverTime":${JSON.stringify(serverTime)},"spaceId":${JSON.stringify(spaceId)},"snapshot":{"itemTypes":`),
    listJson('item-types', () => listItemTypeRows(ctx, spaceId, true).map(itemTypeJson)),
    Buffer.from(',"locations":'),
    listJson('locations', () => listLocationsJson(ctx, spaceId, true)),
    Buffer.from(',"inventoryEntries":'),
    listJson('inventory', () => listInventoryJson(ctx, spaceId, true)),
    Buffer.from('}}'),
  ]);
}
