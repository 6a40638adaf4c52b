import { requireUser } from '../auth/request_user';
import { aiModelConfig } from '../domain/ai_model_client';
import { aiSettings, decisionSchema, quickParse, quickParseSchema, recordDecision } from '../domain/ai_suggestions';
import { inTransaction } from '../service_context';
import type { RouteModule } from './route_module';

export const aiRoutes: RouteModule = (api, ctx) => {
  // Read once per service start; a bad setting stops the start rather than failing every request.
  const model = aiModelConfig(process.env);

  api.post<{ Body: { spaceId: string; text: string } }>('/ai/quick-parse', { schema: { body: quickParseSchema } }, async (request) => {
    const user = requireUser(ctx, request);
    return quickParse(ctx, user.id, request.body.spaceId, request.body.text, model);
  });

  api.post<{ Params: { suggestionId: string }; Body: { status: 'applied' | 'rejected' } }>(
    '/ai/suggestions/:suggestionId/decision',
    { schema: { body: decisionSchema } },
    async (request) => {
      const user = requireUser(ctx, request);
      return inTransaction(ctx, () => recordDecision(ctx, user.id, request.params.suggestionId, request.body.status));
    },
  );

  api.get<{ Querystring: { spaceId: string } }>(
    '/ai/settings',
    { schema: { querystring: { type: 'object', required: ['spaceId'], properties: { spaceId: { type: 'string', minLength: 1, maxLength: 64 } } } } },
    async (request) => {
      const user = requireUser(ctx, request);
      return aiSettings(ctx, user.id, request.query.spaceId, model);
    },
  );
};
