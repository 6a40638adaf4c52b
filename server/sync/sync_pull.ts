import { listInventoryJson } from '../domain/inventory_entries';
import { itemTypeJson, listItemTypeRows } from '../domain/item_types';
import { listLocationsJson } from '../domain/locations';
import type { ServiceContext } from '../service_context';

/** The whole current state of a space, deleted entities included. */
export function pullSnapshot(ctx: ServiceContext, spaceId: string): object {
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
