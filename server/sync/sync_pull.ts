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

/** The snapshot's lists as JSON text, and the whole answer made of them (the same text as `JSON.stringify(pullSnapshot(…))`). */
export interface PullSnapshotText {
  lists: { itemTypes: string; locations: string; inventoryEntries: string };
  text: string;
}

/** `pullSnapshot` as text, its lists serialised one by one so the list routes can answer them too. */
export function pullSnapshotText(ctx: ServiceContext, spaceId: string): PullSnapshotText {
  const { serverTime, snapshot } = pullSnapshot(ctx, spaceId);
  const lists = { itemTypes: JSON.stringify(snapshot.itemTypes), locations: JSON.stringify(snapshot.locations), inventoryEntries: JSON.stringify(snapshot.inventoryEntries) };
  const text = `{"serverTime":${JSON.stringify(serverTime)},"spaceId":${JSON.stringify(spaceId)},"snapshot":{"itemTypes":${lists.itemTypes},"locations":${lists.locations},"inventoryEntries":${lists.inventoryEntries}}}`;
  return { lists, text };
}
