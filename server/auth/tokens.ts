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
  return tokens;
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

/**
 * Trades a refresh token for a new pair. The old refresh token is spent; the old access token lives
 * on until it expires, because another tab of the same browser (which shares the refresh token but
 * keeps its own access token) may still be using it. A refresh token that was already traded in is
 * a copy in someone else's hands (or the owner's, after a thief refreshed first): every session of
 * its family ends, access tokens included, so whoever holds the newer tokens is signed out too and
 * the owner's next sign-in is the only way back.
 */
export function rotateSession(ctx: ServiceContext, refreshToken: string): { userId: string; tokens: IssuedTokens } {
  const outcome = ctx.db.transaction(() => {
    const row = ctx.db
      .prepare('SELECT * FROM auth_sessions WHERE refresh_token_hash = ?')
      .get(hashToken(refreshToken)) as SessionRow | undefined;
    if (row && row.rotated_at !== null) {
      ctx.db
        .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL')
        .run(isoNow(ctx), row.family_id ?? row.id);
      return null;
    }
    if (!row || row.revoked_at !== null || Date.parse(row.refresh_expires_at) <= ctx.now().getTime()) return null;
    const now = isoNow(ctx);
    ctx.db.prepare('UPDATE auth_sessions SET rotated_at = ? WHERE id = ?').run(now, row.id);
    return { userId: row.user_id, tokens: issueSession(ctx, row.user_id, row.family_id ?? row.id) };
  })();
  // Thrown outside the transaction, so the revocation of a reused token's family is kept.
  if (!outcome) throw unauthorized('登录已过期，请重新登录');
  return outcome;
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
