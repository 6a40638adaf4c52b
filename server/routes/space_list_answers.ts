import type { FastifyReply, FastifyRequest } from 'fastify';

import { spaceDataVersion } from '../domain/space_data_versions';
import type { AnswerEncoding } from '../http/compression';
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
 * The list's JSON bytes as the list route answers them, kept or built now: the sync pull is made of
 * the three lists with deleted records, which the app asks for again right after it, in the encoding
 * it took the pull in (`precompress`).
 */
export function spaceListJson(ctx: ServiceContext, list: SpaceList, build: () => unknown, precompress?: AnswerEncoding): Buffer {
  const version = spaceDataVersion(ctx, list.spaceId);
  if (version === undefined) return Buffer.from(JSON.stringify(build()));
  return keptOf(ctx).json(keyOf(list), version, build, precompress);
}
