import { insertRows } from '../db/batched_insert';
import type { ServiceContext } from '../service_context';

/**
 * Which pushed operation produced each entity version. A device whose push answer was lost sends the
 * same operations again: from the same sign-in (its session family, which a token refresh keeps),
 * with the same client operation ids (they are per device, so only within one sign-in do they name
 * one change) and the same content (action, entity, base version, payload). Only that is a re-send:
 * another device that makes the very same change from the same base version made a change of its
 * own, which is judged on its base version like any other.
 *
 * Kept by sign-in and operation id, the order in which a device hands out its ids, so a push of
 * thousands of operations adds its rows at the end of the table rather than all over it.
 */
export interface PushedOperation {
  clientOperationId: string | number;
  action: string;
  entityId: string;
  baseVersion?: number;
  payload: Record<string, unknown>;
}

/** Where an operation came from: the sign-in (session family) and the device's id for it. */
export interface OperationOrigin {
  sessionFamilyId: string;
  clientOperationId: string;
}

/**
 * A digest of the operation's content (action, entity, base version, payload; key order in the payload
 * carries no meaning). It only tells apart two operations that share a sign-in and a client operation
 * id, which one device never gives two different changes, so a fast 64-bit hash is plenty (a SHA-256
 * per operation cost a third more of a long push's time than this).
 */
export function changeHash(operation: PushedOperation): string {
  const { action, entityId, baseVersion, payload } = operation;
  return contentHash(`[${JSON.stringify(action)},${JSON.stringify(entityId)},${JSON.stringify(baseVersion ?? null)},${canonicalJson(payload)}]`);
}

/**
 * The JSON of the value with every object written as its [key, value] pairs in sorted key order, as
 * text built directly (the hash of every recorded change depends on this exact text).
 */
function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  let text = '[';
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) text += (i === 0 ? '' : ',') + canonicalJson(value[i]);
  } else {
    const keys = Object.keys(value).sort();
    for (let i = 0; i < keys.length; i += 1) {
      text += `${i === 0 ? '' : ','}[${JSON.stringify(keys[i])},${canonicalJson((value as Record<string, unknown>)[keys[i]])}]`;
    }
  }
  return `${text}]`;
}

const HEX_DIGITS = '0123456789abcdef';

/** `n.toString(16)` of an unsigned 32-bit n, which V8 runs far slower than this loop. */
function hex32(n: number): string {
  let text = '';
  do {
    text = HEX_DIGITS[n & 15] + text;
    n >>>= 4;
  } while (n !== 0);
  return text;
}

/** Two 32-bit multiply-xor lanes over the UTF-16 code units (cyrb53's mixing, all 64 bits kept). */
function contentHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // Two 32-bit halves: radix conversion of a number past 32 bits is slow in V8.
  return `${hex32(h2 >>> 0)}.${hex32(h1 >>> 0)}`;
}

/**
 * The changes one push applied, held and written together (see `insertRows`) before the next read of
 * them and at the push's end: one INSERT per operation was a good part of a long push's time.
 */
export class AppliedChanges {
  private _rows: unknown[][] = [];

  constructor(private readonly _ctx: ServiceContext) {}

  record(origin: OperationOrigin, version: number, hash: string): void {
    this._rows.push([origin.sessionFamilyId, origin.clientOperationId, version, hash]);
  }

  /** `findAppliedVersion`, with what this push recorded so far already written. */
  find(origin: OperationOrigin, hash: string, afterVersion: number, taken: ReadonlySet<number>): number | null {
    this.write();
    return findAppliedVersion(this._ctx, origin, hash, afterVersion, taken);
  }

  write(): void {
    insertRows(this._ctx, 'INSERT OR IGNORE INTO sync_pushed_operations (session_family, client_operation_id, version, change_hash)', this._rows);
    this._rows = [];
  }
}

/**
 * The version above `afterVersion` that this same operation (same sign-in, id and content, the entity
 * included) produced and that `taken` does not hold yet, or null.
 */
function findAppliedVersion(ctx: ServiceContext, origin: OperationOrigin, hash: string, afterVersion: number, taken: ReadonlySet<number>): number | null {
  const rows = ctx.statements
    .prepare('SELECT version, change_hash FROM sync_pushed_operations WHERE session_family = ? AND client_operation_id = ? ORDER BY version')
    .all(origin.sessionFamilyId, origin.clientOperationId) as { version: number; change_hash: string }[];
  return rows.find((row) => row.change_hash === hash && row.version > afterVersion && !taken.has(row.version))?.version ?? null;
}
