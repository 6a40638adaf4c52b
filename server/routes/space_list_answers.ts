import type { FastifyReply, FastifyRequest } from 'fastify';

import { spaceDataVersion } from '../domain/space_data_versions';
import { VersionedAnswers } from '../http/versioned_answers';
import type { ServiceContext } from '../service_context';

/** Lists kept per service: each space's inventory, item types and locations, with and without deleted ones. */
const KEPT_LISTS = 32;

const keptByService = new WeakMap<ServiceContext, VersionedAnswers>();

/**
 * Sends one of a space's lists, kept from an earlier read while the space's data version has not moved:
 * a household's inventory is megabytes of JSON, and the app asks for it on every visit of its page.
 * The caller has checked the reader's access to the space, as on every read.
 */
export function sendSpaceList(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  list: { name: string; spaceId: string; includeDeleted: boolean },
  build: () => unknown,
): FastifyReply {
  let kept = keptByService.get(ctx);
  if (!kept) keptByService.set(ctx, (kept = new VersionedAnswers(KEPT_LISTS)));
  const key = `${list.name}:${list.spaceId}:${list.includeDeleted}`;
  return kept.send(request, reply, key, spaceDataVersion(ctx, list.spaceId), build);
}
