/*
 * Registers, signs in, refreshes and signs out accounts. The first three end in sessionJson, which
 * joins tokens with the user and the user's spaces, so a client handles one shape for all of them.
 * Sign-in is the only route here that goes through the limiter, which counts an attempt before the
 * password is checked and is told of a success afterwards.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { verifyAgainstDummy, hashPassword, verifyPassword } from '../auth/passwords';
import { requireUser } from '../auth/request_user';
import { issueSession, revokeSessions, rotateSession, type IssuedTokens } from '../auth/tokens';
import { SignInLimiter } from '../auth/sign_in_limiter';
import { createAccount, findUserByEmail, findUserById, normaliseEmail, spacesOfUser, userJson, type UserRow } from '../domain/accounts';
import { badRequest, unauthorized } from '../http/api_error';
import type { ServiceContext } from '../service_context';
import type { RouteModule } from './route_module';

const email = { type: 'string', minLength: 3, maxLength: 254 };
/**
 * Sign-in shares this schema, so it asks for just one character; the minimum of 8 applies in the
 * registration handler alone.
 */
const password = { type: 'string', minLength: 1, maxLength: 200 };

function sessionJson(ctx: ServiceContext, user: UserRow, tokens: IssuedTokens): object {
  return { ...tokens, user: userJson(user), spaces: spacesOfUser(ctx, user.id) };
}

// Answers that hand out tokens must never be kept by a browser's or a proxy's cache; refusals of the
// same routes get the same header, so the rule does not depend on how a request ended.
const noStore = { onRequest: async (_request: FastifyRequest, reply: FastifyReply) => void reply.header('Cache-Control', 'no-store') };

function checkEmail(value: string): void {
  if (!/^[^\s@]+@[^\s@]+$/.test(value.trim())) throw badRequest('请输入有效邮箱');
}

export const authRoutes: RouteModule = (api, ctx) => {
  // Created once per registration of the routes, so all sign-in requests share its counts.
  const limiter = new SignInLimiter(ctx.settings.signInLimits, ctx.now);

  api.post<{ Body: { email: string; password: string; nickname?: string | null } }>(
    '/auth/register',
    {
      ...noStore,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email, password, nickname: { type: ['string', 'null'], maxLength: 50 } },
        },
      },
    },
    async (request, reply) => {
      const { body } = request;
      checkEmail(body.email);
      if (body.password.length < 8) throw badRequest('密码至少 8 位');
      const nickname = body.nickname?.trim() ? body.nickname.trim() : null;
      // The cheap checks come first, so refused input never costs a password hash.
      const passwordHash = await hashPassword(body.password);
      const user = createAccount(ctx, { email: body.email, nickname, passwordHash });
      return reply.status(201).send(sessionJson(ctx, user, issueSession(ctx, user.id)));
    },
  );

  api.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { ...noStore, schema: { body: { type: 'object', required: ['email', 'password'], properties: { email, password } } } },
    async (request) => {
      const account = normaliseEmail(request.body.email);
      // Must stay ahead of the first await: guesses arriving together are then all counted before
      // one password check finishes.
      const attempt = limiter.begin(account, request.ip);
      const user = findUserByEmail(ctx, request.body.email);
      // An unknown address goes through a password check too, so that a quick answer does not give
      // away that no account exists.
      const ok = user
        ? await verifyPassword(request.body.password, user.password_hash)
        : await verifyAgainstDummy(request.body.password);
      if (!user || !ok) throw unauthorized('邮箱或密码错误');
      // Reached only with the right password; a failed attempt leaves its count standing.
      limiter.succeeded(account, request.ip, attempt);
      return sessionJson(ctx, user, issueSession(ctx, user.id));
    },
  );

  api.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    {
      ...noStore,
      schema: {
        body: { type: 'object', required: ['refreshToken'], properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } } },
      },
    },
    async (request) => {
      const { userId, tokens } = rotateSession(ctx, request.body.refreshToken);
      const user = findUserById(ctx, userId);
      // The token may outlast its user; the client then gets the same 401 as for an expired
      // session.
      if (!user) throw unauthorized('登录已过期，请重新登录');
      return sessionJson(ctx, user, tokens);
    },
  );

  api.post<{ Body: { refreshToken?: string } | undefined }>(
    '/auth/logout',
    {
      schema: {
        body: { type: ['object', 'null'], properties: { refreshToken: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      // The body is optional, so refreshToken may be undefined here.
      revokeSessions(ctx, { sessionId: user.sessionId, userId: user.id, refreshToken: request.body?.refreshToken });
      return reply.status(204).send();
    },
  );
};
