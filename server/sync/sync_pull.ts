import { listInventoryJson } from '../domain/inventory_entries';
import { itemTypeJson, listItemTypeRows } from '../domain/item_types';
import { listLocationsJson } from '../domain/locations';
import { asciiJson } from '../http/ascii_json';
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

/**
 * The snapshot's lists as JSON text, and the whole answer made of them: `JSON.stringify(pullSnapshot(…))`
 * in ASCII (`asciiJson`), the answer the app waits for after signing in.
 */
export interface PullSnapshotText {
  lists: { itemTypes: string; locations: string; inventoryEntries: string };
  text: string;
}

/** `pullSnapshot` as text, its lists serialised one by one so the list routes can answer them too. */
export function pullSnapshotText(ctx: ServiceContext, spaceId: string): PullSnapshotText {
  const { serverTime, snapshot } = pullSnapshot(ctx, spaceId);
  const lists = {
    itemTypes: asciiJson(JSON.stringify(snapshot.itemTypes)),
    locations: asciiJson(JSON.stringify(snapshot.locations)),
    inventoryEntries: asciiJson(JSON.stringify(snapshot.inventoryEntries)),
  };
  const text = `{"serverTime":${JSON.stringify(serverTime)},"spaceId":${JSON.stringify(spaceId)},"snapshot":{"itemTypes":${lists.itemTypes},"locations":${lists.locations},"inventoryEntries":${lists.inventoryEntries}}}`;
  return { lists, text };
}
