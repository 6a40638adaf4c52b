/*
 * Connects the HTTP routes for shopping intents and item reviews to the domain functions. Each
 * handler resolves the user first and passes the id on, because access is decided per user in the
 * domain layer. Writes run inside `inTransaction`, and intents are then read back by id, so the
 * intent routes for one record share one JSON shape. Generating evidence is the exception in its
 * flow, since it waits for a model between two checks.
 */
import { requireUser } from '../auth/request_user';
import { createItemReview, itemReviewJson, itemReviewSchema, type ItemReviewPayload } from '../domain/item_reviews';
import { aiModelConfig } from '../domain/ai_model_client';
import { generateEvidence } from '../domain/shopping_evidence';
import {
  accessIntent,
  createIntent,
  deleteIntent,
  intentCreateSchema,
  intentJsonById,
  intentUpdateSchema,
  listIntentsJson,
  storeEvidence,
  updateIntent,
  type ShoppingIntentPayload,
} from '../domain/shopping_intents';
import { conflict } from '../http/api_error';
import { flag, includeDeletedQuery } from '../http/query';
import { inTransaction } from '../service_context';
import type { RouteModule } from './route_module';

type SpaceParams = { spaceId: string };
type IntentParams = { id: string };

export const shoppingRoutes: RouteModule = (api, ctx) => {
  // Read once when the routes are registered; a later change of the environment has no effect on
  // this instance.
  const model = aiModelConfig(process.env);

  api.get<{ Params: SpaceParams; Querystring: { includeDeleted?: string } }>(
    '/spaces/:spaceId/shopping-intents',
    { schema: { querystring: includeDeletedQuery } },
    async (request) => {
      const user = requireUser(ctx, request);
      return listIntentsJson(ctx, user.id, request.params.spaceId, flag(request.query.includeDeleted));
    },
  );

  api.post<{ Params: SpaceParams; Body: ShoppingIntentPayload & { name: string } }>(
    '/spaces/:spaceId/shopping-intents',
    { schema: { body: intentCreateSchema } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const row = inTransaction(ctx, () => createIntent(ctx, user.id, request.params.spaceId, request.body));
      return reply.status(201).send(intentJsonById(ctx, row.id));
    },
  );

  api.get<{ Params: IntentParams }>('/shopping-intents/:id', async (request) => {
    const user = requireUser(ctx, request);
    // The returned row is not needed. The call stands for its access check and must come first,
    // because `intentJsonById` is given no user to check.
    accessIntent(ctx, user.id, request.params.id, 'read');
    return intentJsonById(ctx, request.params.id);
  });

  api.patch<{ Params: IntentParams; Body: ShoppingIntentPayload }>(
    '/shopping-intents/:id',
    { schema: { body: intentUpdateSchema } },
    async (request) => {
      const user = requireUser(ctx, request);
      const row = inTransaction(ctx, () => updateIntent(ctx, user.id, request.params.id, request.body));
      return intentJsonById(ctx, row.id);
    },
  );

  api.delete<{ Params: IntentParams }>('/shopping-intents/:id', async (request) => {
    const user = requireUser(ctx, request);
    const row = inTransaction(ctx, () => deleteIntent(ctx, user.id, request.params.id));
    // The row outlives the delete, so it can still be read back, now with its `deletedAt`.
    return intentJsonById(ctx, row.id);
  });

  api.post<{ Params: IntentParams }>('/shopping-intents/:id/generate-evidence', async (request) => {
    const user = requireUser(ctx, request);
    // Fetches the intent afresh on each call, requiring write access and refusing a deleted one.
    // It is a function because the answer can change while the evidence is being generated.
    const live = () => {
      const intent = accessIntent(ctx, user.id, request.params.id, 'write');
      if (intent.deleted_at !== null) throw conflict('购物意向已删除');
      return intent;
    };
    // Awaited outside the transaction, so none is held open meanwhile. The second `live()` runs
    // inside it, together with the store: an intent deleted in between ends in a conflict and
    // nothing is written.
    const evidence = await generateEvidence(ctx, live(), model);
    // The model may take seconds; the intent is checked again before the evidence is stored.
    const row = inTransaction(ctx, () => storeEvidence(ctx, user.id, live(), evidence));
    return intentJsonById(ctx, row.id);
  });

  api.post<{ Params: SpaceParams; Body: ItemReviewPayload }>(
    '/spaces/:spaceId/item-reviews',
    { schema: { body: itemReviewSchema } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const row = inTransaction(ctx, () => createItemReview(ctx, user.id, request.params.spaceId, request.body));
      return reply.status(201).send(itemReviewJson(row));
    },
  );
};
