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
export interface SpaceList {
  name: 'inventory' | 'item-types' | 'locations';
  spaceId: string;
  includeDeleted: boolean;
}

function keptOf(ctx: ServiceContext): VersionedAnswers {
  let kept = keptByService.get(ctx);
  if (!kept) keptByService.set(ctx, (kept = new VersionedAnswers(KEPT_LISTS)));
  return kept;
}

const keyOf = (list: SpaceList) => `${list.name}:${list.spaceId}:${list.includeDeleted}`;

export function sendSpaceList(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, list: SpaceList, build: () => unknown): FastifyReply {
  return keptOf(ctx).send(request, reply, keyOf(list), spaceDataVersion(ctx, list.spaceId), build);
}

/**
 * Keeps the JSON text of a list another answer has just built with the list's own builder from the
 * current data (the sync pull, which the app makes right before it opens the inventory page).
 */
export function offerSpaceList(ctx: ServiceContext, list: SpaceList, text: string): void {
  keptOf(ctx).offer(keyOf(list), spaceDataVersion(ctx, list.spaceId), text);
}
