import { randomUUID } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { COMPRESS_THRESHOLD_BYTES, compressInBackground, compressed, preferredEncoding, type AnswerEncoding } from './compression';

interface KeptAnswer {
  version: number;
  json: Buffer;
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
}

/**
 * Names this process in the answers' entity tags: a version counted in the database says nothing of
 * how another build of the service writes its answers, so a tag from before a restart never matches.
 */
const PROCESS_TAG = randomUUID().slice(0, 8);

/** The entity tag of a kept answer (weak: the bytes differ by encoding, the JSON does not). */
const entityTag = (key: string, version: number) => `W/"${PROCESS_TAG}-${version}-${Buffer.from(key).toString('base64url')}"`;

/** Whether If-None-Match names `tag` (weak comparison, as for any conditional GET). */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = tag.slice(2);
  return ifNoneMatch.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === '*' || (trimmed.startsWith('W/') ? trimmed.slice(2) : trimmed) === bare;
  });
}

/**
 * Answers kept as JSON bytes (and compressed, once per encoding asked for) for the data version they
 * were built from. A read whose version differs from the kept one builds the answer afresh, so a kept
 * answer is never older than the data: the version must be one every change of the answer's data
 * moves on in its own transaction (`spaceDataVersion`). Access is checked by the caller on every
 * read, before this. The most recently used `limit` answers are kept. Each answer carries an entity
 * tag of its version, and a client that names it in If-None-Match gets 304 without a body: the app
 * keeps the list it read last and does not read 3 MB again to learn that nothing changed.
 */
export class VersionedAnswers {
  private readonly _kept = new Map<string, KeptAnswer>();

  constructor(private readonly _limit: number) {}

  /**
   * The answer's JSON bytes for the data at `version`: the kept ones, else built
   * and kept. With `precompress` (the encoding the asking client takes), that copy is made at once off
   * the main thread, so the client's next read of the just-built answer need not wait for it.
   */
  json(key: string, version: number, build: () => unknown, precompress?: AnswerEncoding): Buffer {
    return this._answer(key, version, build, precompress).json;
  }

  send(request: FastifyRequest, reply: FastifyReply, key: string, version: number | undefined, build: () => unknown): FastifyReply {
    if (version === undefined) return reply.send(build());
    const tag = entityTag(key, version);
    reply.header('ETag', tag);
    if (matches(request.headers['if-none-match'], tag)) return reply.code(304).send();
    const kept = this._answer(key, version, build);
    const json = kept.json;

    reply.type('application/json; charset=utf-8');
    const encoding = request.headers['x-no-compression'] === undefined ? preferredEncoding(request.headers['accept-encoding']) : undefined;
    // Anything else (deflate, none, a small answer) is left to the compression plugin as usual.
    if (!encoding || json.length < COMPRESS_THRESHOLD_BYTES) return reply.send(json);
    const body = (kept.encoded[encoding] ??= compressed(json, encoding));
    return reply.header('Vary', 'accept-encoding').header('Content-Encoding', encoding).send(body);
  }

  private _answer(key: string, version: number, build: () => unknown, precompress?: AnswerEncoding): KeptAnswer {
    const kept = this._kept.get(key);
    if (kept?.version === version) {
      this._keep(key, kept);
      return kept;
    }
    const fresh: KeptAnswer = { version, json: Buffer.from(JSON.stringify(build())), encoded: {} };
    this._keep(key, fresh);
    if (precompress && fresh.json.length >= COMPRESS_THRESHOLD_BYTES) {
      compressInBackground(fresh.json, precompress, (body) => void (fresh.encoded[precompress] ??= body));
    }
    return fresh;
  }

  /** As the most recently used, dropping the least recently used past the limit. */
  private _keep(key: string, kept: KeptAnswer): void {
    this._kept.delete(key);
    this._kept.set(key, kept);
    if (this._kept.size > this._limit) this._kept.delete(this._kept.keys().next().value!);
  }
}
