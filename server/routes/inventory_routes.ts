/*
 * Serves the inventory entries of a space: list, create, read, change, soft delete and restore.
 * Each handler first resolves the user, then calls the domain functions, which get the user's id
 * for entries addressed by their own id. Writes run inside a transaction, and the reply is built
 * afterwards by reading the entry again by id. Thus every single-entry route answers with the same
 * JSON shape.
 */
import { requireSpaceAccess } from '../auth/space_access';
import { requireUser } from '../auth/request_user';
import {
  accessInventoryEntry,
  createInventoryEntry,
  deleteInventoryEntry,
  inventoryCreateSchema,
  inventoryJsonById,
  inventoryUpdateSchema,
  listInventoryJson,
  restoreInventoryEntry,
  updateInventoryEntry,
  type InventoryPayload,
} from '../domain/inventory_entries';
import { flag, includeDeletedQuery } from '../http/query';
import { inTransaction } from '../service_context';
import type { RouteModule } from './route_module';
import { sendSpaceList } from './space_list_answers';

type SpaceParams = { spaceId: string };
/**
 * These paths carry no space id, so access has to be worked out from the entry itself.
 */
type EntryParams = { entryId: string };

export const inventoryRoutes: RouteModule = (api, ctx) => {
  api.get<{ Params: SpaceParams; Querystring: { includeDeleted?: string } }>(
    '/spaces/:spaceId/inventory',
    { schema: { querystring: includeDeletedQuery } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const { spaceId } = request.params;
      // Must come before the list is sent, since neither sendSpaceList nor the loader below is
      // given the user.
      requireSpaceAccess(ctx, user.id, spaceId, 'read');
      const includeDeleted = flag(request.query.includeDeleted);
      // The loader is passed as a function, so sendSpaceList decides when the rows are read. Name,
      // space and the deleted flag together tell this list apart from others.
      return sendSpaceList(ctx, request, reply, { name: 'inventory', spaceId, includeDeleted }, () => listInventoryJson(ctx, spaceId, includeDeleted));
    },
  );

  // The payload type is shared with PATCH; the three added fields are the ones a create cannot do
  // without.
  api.post<{ Params: SpaceParams; Body: InventoryPayload & { itemTypeId: string; quantity: number; unit: string } }>(
    '/spaces/:spaceId/inventory',
    { schema: { body: inventoryCreateSchema } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const row = inTransaction(ctx, () => createInventoryEntry(ctx, { userId: user.id }, request.params.spaceId, request.body));
      // The created row supplies just its id; the answer also holds the nested item type and
      // location.
      return reply.status(201).send(inventoryJsonById(ctx, row.id));
    },
  );

  api.get<{ Params: EntryParams }>('/inventory/:entryId', async (request) => {
    const user = requireUser(ctx, request);
    // Called for its check alone, and the result is dropped. It has to throw on refusal, because
    // the next line reads the entry without knowing the user.
    accessInventoryEntry(ctx, { userId: user.id }, request.params.entryId, 'read');
    return inventoryJsonById(ctx, request.params.entryId);
  });

  api.patch<{ Params: EntryParams; Body: InventoryPayload }>(
    '/inventory/:entryId',
    { schema: { body: inventoryUpdateSchema } },
    async (request) => {
      const user = requireUser(ctx, request);
      // Keys left out of the body keep their value, whereas a null locationId clears the location.
      const row = inTransaction(ctx, () => updateInventoryEntry(ctx, { userId: user.id }, request.params.entryId, request.body));
      return inventoryJsonById(ctx, row.id);
    },
  );

  api.delete<{ Params: EntryParams }>('/inventory/:entryId', async (request) => {
    const user = requireUser(ctx, request);
    const row = inTransaction(ctx, () => deleteInventoryEntry(ctx, { userId: user.id }, request.params.entryId));
    // The deleted entry can still be read by id because the delete keeps the row and marks it.
    return inventoryJsonById(ctx, row.id);
  });

  api.post<{ Params: EntryParams }>('/inventory/:entryId/restore', async (request) => {
    const user = requireUser(ctx, request);
    const row = inTransaction(ctx, () => restoreInventoryEntry(ctx, { userId: user.id }, request.params.entryId));
    return inventoryJsonById(ctx, row.id);
  });
};
