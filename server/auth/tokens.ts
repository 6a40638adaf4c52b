import { createHash, randomBytes } from 'node:crypto';

import { unauthorized } from '../http/api_error';
import { isoNow, newId, type ServiceContext } from '../service_context';

// Tokens are random and handed out once; only their SHA-256 is kept, so a copy of the database
// does not let anyone sign in.
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const newToken = (): string => randomBytes(32).toString('base64url');

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
}

/** A new session; `familyId` is the first session of a refresh chain (a sign-in starts a new family). */
export function issueSession(ctx: ServiceContext, userId: string, familyId?: string): IssuedTokens {
  return startSession(ctx, userId, familyId).tokens;
}

function startSession(ctx: ServiceContext, userId: string, familyId?: string): { id: string; tokens: IssuedTokens } {
  const now = ctx.now().getTime();
  const tokens = { accessToken: newToken(), refreshToken: newToken() };
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO auth_sessions (id, user_id, access_token_hash, access_expires_at, refresh_token_hash,
        refresh_expires_at, created_at, family_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      hashToken(tokens.accessToken),
      new Date(now + ctx.settings.accessTokenTtlMs).toISOString(),
      hashToken(tokens.refreshToken),
      new Date(now + ctx.settings.refreshTokenTtlMs).toISOString(),
      isoNow(ctx),
      familyId ?? id,
    );
  return { id, tokens };
}

interface SessionRow {
  id: string;
  user_id: string;
  access_expires_at: string;
  refresh_expires_at: string;
  revoked_at: string | null;
  family_id: string | null;
  rotated_at: string | null;
}

interface Rotation {
  /** The session the refresh token was traded for, and its tokens as handed out. */
  sessionId: string;
  tokens: IssuedTokens;
  /** Epoch milliseconds until which the same refresh token gets these tokens again. */
  until: number;
}

// The pairs handed out for refresh tokens traded in during the last few seconds, by the hash of the
// traded token. Only in memory and only for the grace period: the database keeps hashes alone. After
// a restart a repeat within those seconds is refused (without ending the family), never answered.
const recentRotations = new WeakMap<ServiceContext['db'], Map<string, Rotation>>();

function rotationsOf(ctx: ServiceContext): Map<string, Rotation> {
  let rotations = recentRotations.get(ctx.db);
  if (!rotations) recentRotations.set(ctx.db, (rotations = new Map()));
  return rotations;
}

/**
 * Trades a refresh token for a new pair. The old refresh token is spent; the old access token lives
 * on until it expires, because another tab of the same browser (which shares the refresh token but
 * keeps its own access token) may still be using it.
 *
 * The same refresh token presented again within `refreshReuseGraceMs` (a retry whose answer was lost,
 * another tab refreshing at the same moment) gets the same new pair, as long as the session it was
 * traded for is still unused and live. Later, or once that session moved on, a refresh token that
 * was already traded in is a copy in someone else's hands (or the owner's, after a thief refreshed
 * first): every session of its family ends, access tokens included, so whoever holds the newer
 * tokens is signed out too and the owner's next sign-in is the only way back.
 */
export function rotateSession(ctx: ServiceContext, refreshToken: string): { userId: string; tokens: IssuedTokens } {
  const hash = hashToken(refreshToken);
  const rotations = rotationsOf(ctx);
  const nowMs = ctx.now().getTime();
  for (const [key, rotation] of rotations) if (rotation.until <= nowMs) rotations.delete(key);
  const outcome = ctx.db.transaction((): { userId: string; tokens: IssuedTokens } | 'refused' | 'reused' => {
    const row = ctx.db.prepare('SELECT * FROM auth_sessions WHERE refresh_token_hash = ?').get(hash) as SessionRow | undefined;
    if (row && row.rotated_at !== null) {
      const rotation = rotations.get(hash);
      if (rotation && unusedAndLive(ctx, rotation.sessionId)) return { userId: row.user_id, tokens: rotation.tokens };
      // A repeat within the grace period that this process cannot answer (it restarted since).
      if (!rotation && Date.parse(row.rotated_at) + ctx.settings.refreshReuseGraceMs > nowMs) return 'refused';
      ctx.db
        .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL')
        .run(isoNow(ctx), row.family_id ?? row.id);
      return 'reused';
    }
    if (!row || row.revoked_at !== null || Date.parse(row.refresh_expires_at) <= nowMs) return 'refused';
    ctx.db.prepare('UPDATE auth_sessions SET rotated_at = ? WHERE id = ?').run(isoNow(ctx), row.id);
    const next = startSession(ctx, row.user_id, row.family_id ?? row.id);
    rotations.set(hash, { sessionId: next.id, tokens: next.tokens, until: nowMs + ctx.settings.refreshReuseGraceMs });
    return { userId: row.user_id, tokens: next.tokens };
  })();
  // Thrown outside the transaction, so the revocation of a reused token's family is kept.
  if (typeof outcome === 'string') {
    if (outcome === 'reused') rotations.delete(hash);
    throw unauthorized('登录已过期，请重新登录');
  }
  return outcome;
}

/** A session nobody has refreshed or signed out of yet, whose tokens may therefore be handed out again. */
function unusedAndLive(ctx: ServiceContext, sessionId: string): boolean {
  const row = ctx.db.prepare('SELECT revoked_at, rotated_at, refresh_expires_at FROM auth_sessions WHERE id = ?').get(sessionId) as
    | Pick<SessionRow, 'revoked_at' | 'rotated_at' | 'refresh_expires_at'>
    | undefined;
  return row !== undefined && row.revoked_at === null && row.rotated_at === null && Date.parse(row.refresh_expires_at) > ctx.now().getTime();
}

/** The session an access token belongs to, when it is live. */
export function sessionForAccessToken(ctx: ServiceContext, accessToken: string): SessionRow | undefined {
  const row = ctx.db
    .prepare('SELECT * FROM auth_sessions WHERE access_token_hash = ?')
    .get(hashToken(accessToken)) as SessionRow | undefined;
  if (!row || row.revoked_at !== null || Date.parse(row.access_expires_at) <= ctx.now().getTime()) return undefined;
  return row;
}

/** Ends the caller's session and, when it is the caller's, the session of the given refresh token. */
export function revokeSessions(ctx: ServiceContext, args: { sessionId: string; userId: string; refreshToken?: string }): void {
  const now = isoNow(ctx);
  ctx.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, args.sessionId);
  if (args.refreshToken) {
    ctx.db
      .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE refresh_token_hash = ? AND user_id = ? AND revoked_at IS NULL')
      .run(now, hashToken(args.refreshToken), args.userId);
  }
}
