import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../service_context';

/**
 * One resource's routes. `api` is already scoped to `/api` and has the JSON error handling and
 * the validator installed; paths are written as the client sends them (`/spaces/:spaceId/logs`).
 */
export type RouteModule = (api: FastifyInstance, ctx: ServiceContext) => void;
