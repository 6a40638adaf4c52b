import type { FastifyRequest } from 'fastify';

import { unauthorized } from '../http/api_error';
import type { ServiceContext } from '../service_context';
import { sessionForAccessToken } from './tokens';

export interface RequestUser {
  id: string;
  email: string;
  nickname: string | null;
  avatarUrl: string | null;
  sessionId: string;
  /** The first session of the caller's refresh chain: one sign-in on one device, across refreshes. */
  sessionFamilyId: string;
}

/** The signed-in caller of a request; 401 without a live bearer token. */
export function requireUser(ctx: ServiceContext, request: FastifyRequest): RequestUser {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) throw unauthorized('请先登录');
  const session = sessionForAccessToken(ctx, match[1]);
  if (!session) throw unauthorized('登录已过期，请重新登录');
  const user = ctx.db.prepare('SELECT id, email, nickname, avatar_url FROM users WHERE id = ?').get(session.user_id) as
    | { id: string; email: string; nickname: string | null; avatar_url: string | null }
    | undefined;
  if (!user) throw unauthorized('登录已过期，请重新登录');
  return {
    id: user.id,
    email: user.email,
    nickname: user.nickname,
    avatarUrl: user.avatar_url,
    sessionId: session.id,
    sessionFamilyId: session.family_id ?? session.id,
  };
}
