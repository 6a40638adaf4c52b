/*
 * Drives registration, sign-in, refresh and logout through requests to a test server and checks
 * which tokens still work afterwards. The first suite gets a new server before each test and
 * closes it after; the sign-in limit tests start their own, with the limits they need, and close
 * it in a finally block. Lifetimes and windows are crossed by advancing server.clock instead of
 * waiting. Reading a space's logs serves as the probe for an access token: 200 while it is
 * accepted, 401 once it is not.
 */
import { DATABASE_FILE } from '../db/database';
import { defaultSettings } from '../service_context';
import { registerAccount, startTestServer, type TestServer } from '../test_support/test_server';
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';

/**
 * Taken from the default settings, so the tests follow a changed grace period. It has to stay well
 * under the 60 s access lifetime set below, or the 401s expected after the grace could come from
 * plain expiry.
 */
const REFRESH_GRACE_MS = defaultSettings.refreshReuseGraceMs;

describe('auth', () => {
  let server: TestServer;
  beforeEach(async () => {
    // The refresh token outlives the access token by 60 s, which leaves the expiry test a moment
    // when only the access token has lapsed.
    server = await startTestServer({ settings: { accessTokenTtlMs: 60_000, refreshTokenTtlMs: 120_000 } });
  });
  afterEach(() => server.close());

  it('registers with a first space owned by the new user and signs in again', async () => {
    // The padding and capitals are deliberate: the reply must carry the trimmed, lower-cased
    // address and the trimmed nickname.
    const reply = await server.request('POST', '/auth/register', {
      body: { email: '  Mei@Example.cn ', password: 'password-123', nickname: '  小美 ' },
    });
    expect(reply.status).toBe(201);
    expect(reply.body.user).toEqual({ id: expect.any(String), email: 'mei@example.cn', nickname: '小美', avatarUrl: null });
    expect(reply.body.spaces).toEqual([{ id: expect.any(String), name: '我的家', ownerId: reply.body.user.id, role: 'owner' }]);

    const login = await server.request('POST', '/auth/login', { body: { email: 'mei@example.cn', password: 'password-123' } });
    expect(login.status).toBe(200);
    expect(login.body.spaces).toEqual(reply.body.spaces);
    // Signing in opens a session of its own rather than returning the tokens from registration.
    expect(login.body.accessToken).not.toBe(reply.body.accessToken);

    // Only the letter case differs from the first registration, so the 409 shows that uniqueness
    // is judged on the normalised address.
    const again = await server.request('POST', '/auth/register', { body: { email: 'MEI@example.cn', password: 'password-456' } });
    expect(again).toMatchObject({ status: 409, body: { message: '该邮箱已注册，请直接登录' } });
  });

  it('tells every cache not to store the answers that carry tokens, refusals included', async () => {
    const account = await registerAccount(server);
    // Each request is awaited inside the array literal, so they run in order and the statuses
    // below match by position; the last one is the refusal.
    const answers = [
      await server.request('POST', '/auth/register', { body: { email: 'store@example.cn', password: 'password-123' } }),
      await server.request('POST', '/auth/login', { body: { email: account.email, password: 'password-123' } }),
      await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } }),
      await server.request('POST', '/auth/login', { body: { email: account.email, password: 'wrong-password' } }),
    ];
    expect(answers.map((answer) => [answer.status, answer.headers.get('cache-control')])).toEqual([
      [201, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [401, 'no-store'],
    ]);
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const account = await registerAccount(server);
    // A second, read-only connection to the server's database file shows what is really stored,
    // which no answer of the API would reveal.
    const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const dump = JSON.stringify([db.prepare('SELECT * FROM users').all(), db.prepare('SELECT * FROM auth_sessions').all()]);
      expect(dump).not.toContain('password-123');
      expect(dump).not.toContain(account.token);
      expect(dump).not.toContain(account.refreshToken);
      // Proves that the dump holds password hashes at all; with empty tables the three negative
      // checks above would pass without testing anything.
      expect(dump).toContain('scrypt$');
    } finally {
      db.close();
    }
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const account = await registerAccount(server);
    // Same status and same text in both cases, so an answer does not tell a caller whether an
    // address has an account.
    for (const body of [
      { email: account.email, password: 'wrong-password' },
      { email: 'nobody@example.cn', password: 'password-123' },
    ]) {
      expect(await server.request('POST', '/auth/login', { body })).toMatchObject({ status: 401, body: { message: '邮箱或密码错误' } });
    }
  });

  it('a rotation spends the refresh token but leaves the access token of the other tab working', async () => {
    const account = await registerAccount(server);
    const refreshed = await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    expect(refreshed.status).toBe(200);
    // Both access tokens are tried after the rotation: the one from registration and the one just
    // issued.
    for (const token of [account.token, refreshed.body.accessToken]) {
      expect((await server.request('GET', `/spaces/${account.spaceId}/logs`, { token })).status).toBe(200);
    }
    expect((await server.request('POST', '/auth/refresh', { body: { refreshToken: refreshed.body.refreshToken } })).status).toBe(200);
  });

  it('rotates refresh tokens; reusing the old one ends the session it was rotated into', async () => {
    const account = await registerAccount(server);
    const refreshed = await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.spaces[0].id).toBe(account.spaceId);

    // Past the few seconds in which the same refresh (a retry, another tab) gets the same new session.
    server.clock.advance(REFRESH_GRACE_MS + 1);
    // The token was already spent by the first refresh and is now 1 ms past the grace, so it
    // counts as reuse instead of a retry.
    const reused = await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    expect(reused).toMatchObject({ status: 401, body: { message: '登录已过期，请重新登录' } });
    // The session the old refresh token belonged to is over, access token included.
    expect((await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: account.token })).status).toBe(401);
    // Whoever refreshed first (a thief, perhaps) is signed out as well, with the newer refresh token.
    expect((await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: refreshed.body.accessToken })).status).toBe(401);
    // This refresh token was never spent, so its refusal comes from the reuse above and not from a
    // second use of its own.
    expect((await server.request('POST', '/auth/refresh', { body: { refreshToken: refreshed.body.refreshToken } })).status).toBe(401);
    // Another sign-in of the same account is another family and keeps working.
    const again = await server.request('POST', '/auth/login', { body: { email: account.email, password: 'password-123' } });
    expect((await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: again.body.accessToken })).status).toBe(200);
  });

  it('answers refreshes of one token within a few seconds with the same new session, and signs out no one', async () => {
    const account = await registerAccount(server);
    // Eight refreshes are started without waiting for one another, as several tabs or retries
    // would do.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } })),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(8).fill(200));
    const [first] = replies;
    // Comparing both tokens with the first reply shows that one new session was shared; eight
    // separate rotations would also have answered 200.
    for (const reply of replies) expect(reply.body).toMatchObject({ accessToken: first.body.accessToken, refreshToken: first.body.refreshToken });
    expect((await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: first.body.accessToken })).status).toBe(200);

    // A retry a few seconds later still gets it; the new refresh token then works as usual.
    server.clock.advance(REFRESH_GRACE_MS - 1);
    // One millisecond short of the grace, the spent token still yields the very same pair.
    const retried = await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    expect(retried).toMatchObject({ status: 200, body: { accessToken: first.body.accessToken, refreshToken: first.body.refreshToken } });
    const next = await server.request('POST', '/auth/refresh', { body: { refreshToken: first.body.refreshToken } });
    expect(next.status).toBe(200);
    expect((await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: next.body.accessToken })).status).toBe(200);
  });

  it('after the grace period, or once the new session moved on, the old refresh token counts as reuse again', async () => {
    // Two accounts are used because a detected reuse ends the whole session family; the second
    // half needs one that is still alive.
    const late = await registerAccount(server);
    const rotated = await server.request('POST', '/auth/refresh', { body: { refreshToken: late.refreshToken } });
    server.clock.advance(REFRESH_GRACE_MS + 1);
    expect((await server.request('POST', '/auth/refresh', { body: { refreshToken: late.refreshToken } })).status).toBe(401);
    expect((await server.request('GET', `/spaces/${late.spaceId}/logs`, { token: rotated.body.accessToken })).status).toBe(401);

    // Within the grace period, but the new session was itself refreshed: not handed out again.
    const moved = await registerAccount(server);
    // The chain is moved, second, third, with no time advanced in between. Replaying the first
    // token is refused although the grace still runs, because the second token has been spent, and
    // that reuse also ends the third session.
    const second = await server.request('POST', '/auth/refresh', { body: { refreshToken: moved.refreshToken } });
    const third = await server.request('POST', '/auth/refresh', { body: { refreshToken: second.body.refreshToken } });
    expect(third.status).toBe(200);
    expect((await server.request('POST', '/auth/refresh', { body: { refreshToken: moved.refreshToken } })).status).toBe(401);
    expect((await server.request('GET', `/spaces/${moved.spaceId}/logs`, { token: third.body.accessToken })).status).toBe(401);
  });

  it('keeps a refresh chain working while each token is used once', async () => {
    const account = await registerAccount(server);
    let refreshToken = account.refreshToken;
    // Three rotations here and a fourth after the loop, each using the token the previous one
    // returned; the access token of the last must still open the logs.
    for (let i = 0; i < 3; i += 1) {
      const next = await server.request('POST', '/auth/refresh', { body: { refreshToken } });
      expect(next.status).toBe(200);
      refreshToken = next.body.refreshToken;
    }
    const last = await server.request('POST', '/auth/refresh', { body: { refreshToken } });
    expect((await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: last.body.accessToken })).status).toBe(200);
  });

  it('logout revokes the access and the refresh token', async () => {
    const account = await registerAccount(server);
    // The access token identifies the session and the refresh token travels in the body; both are
    // tried again below.
    const logout = await server.request('POST', '/auth/logout', { token: account.token, body: { refreshToken: account.refreshToken } });
    expect(logout.status).toBe(204);
    expect((await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: account.token })).status).toBe(401);
    expect((await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } })).status).toBe(401);
  });

  it('lets tokens expire', async () => {
    const account = await registerAccount(server);
    // At 61 s the access token is one second past its 60 s, while the refresh token has 59 of its
    // 120 s left, so the refresh below succeeds.
    server.clock.advance(61_000);
    expect(await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: account.token })).toMatchObject({
      status: 401,
      body: { message: '登录已过期，请重新登录' },
    });
    expect((await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } })).status).toBe(200);
    // 61 s plus 120 s makes 181 s since registration, beyond the 120 s lifetime of the first
    // refresh token.
    server.clock.advance(120_000);
    expect((await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } })).status).toBe(401);
  });

  // The rows cover different stages: broken JSON fails in parsing, wrong types and missing fields
  // fail the schema, and the last checks sit in the handler. "1234567" has 7 characters, enough
  // for the schema's minimum of 1 but one short of the handler's 8.
  it.each([
    ['no body', undefined, 400, '请求体 应为对象'],
    ['missing password', { email: 'a@b.cn' }, 400, '缺少字段 password'],
    ['number as e-mail', { email: 12345, password: 'password-123' }, 400, 'email 应为文本'],
    ['address without @', { email: 'abc.cn', password: 'password-123' }, 400, '请输入有效邮箱'],
    ['short password', { email: 'a@b.cn', password: '1234567' }, 400, '密码至少 8 位'],
    ['broken JSON', '{"email": ', 400, '请求体不是有效的 JSON'],
  ])('refuses registration with %s', async (_case, body, status, message) => {
    // A string body is the broken JSON case; it needs an explicit JSON content type to reach the
    // JSON parser.
    const headers = typeof body === 'string' ? { 'Content-Type': 'application/json' } : undefined;
    const reply = await server.request('POST', '/auth/register', { body, headers });
    expect(reply.status).toBe(status);
    // The message is a plain string for an error thrown by the handler and an array for schema
    // problems; wrapping and flattening gives a list either way.
    expect([reply.body.message].flat()).toContain(message);
  });

  it('answers an oversize body with 413', async () => {
    // 2 MiB of password also breaks the schema's limit of 200 characters, but the size of the body
    // is checked before validation, hence 413 and not 400.
    const reply = await server.request('POST', '/auth/login', {
      body: { email: 'a@b.cn', password: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(reply).toMatchObject({ status: 413, body: { message: '请求内容过大' } });
  });

  it('lists every validation problem of a body', async () => {
    const reply = await server.request('POST', '/auth/register', { body: { email: false, password: 7 } });
    expect(reply.status).toBe(400);
    // Compared as a whole array, so both problems must arrive in one answer, in this order and
    // with nothing added.
    expect(reply.body.message).toEqual(['email 应为文本', 'password 应为文本']);
  });
});

describe('sign-in limits', () => {
  const login = (server: TestServer, email: string, password: string) => server.request('POST', '/auth/login', { body: { email, password } });
  const tooMany = { status: 429, body: { message: expect.stringMatching(/^登录尝试次数过多，请 \d+ 分钟后再试$/) } };

  it('refuses the right password after 30 wrong ones, until the window has passed', async () => {
    const server = await startTestServer();
    try {
      const account = await registerAccount(server);
      const answers: number[] = [];
      // One guess after another under the default limits: the first ten get 401, the remaining
      // twenty 429.
      for (let i = 0; i < 30; i += 1) answers.push((await login(server, account.email, `wrong-${i}`)).status);
      expect(answers.slice(0, 10).every((status) => status === 401)).toBe(true);
      expect(answers.slice(10).every((status) => status === 429)).toBe(true);
      // The upper-case address must hit the same counter, or changing the case would buy new
      // guesses. No time has been advanced, so the full 15 minutes remain; the later body key
      // replaces the pattern from tooMany with this exact text.
      expect(await login(server, account.email.toUpperCase(), 'password-123')).toMatchObject({ ...tooMany, body: { message: '登录尝试次数过多，请 15 分钟后再试' } });

      server.clock.advance(15 * 60_000);
      expect((await login(server, account.email, 'password-123')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('limits one address across accounts, counts only failures, and lets a success clear its account', async () => {
    // Small limits keep the sums short: 3 failures per account, 5 per address, within 60 s.
    const server = await startTestServer({ settings: { signInLimits: { windowMs: 60_000, perAccount: 3, perAddress: 5 } } });
    try {
      const first = await registerAccount(server);
      const second = await registerAccount(server);
      // Many successful sign-ins from one address are never limited.
      for (let i = 0; i < 6; i += 1) expect((await login(server, first.email, 'password-123')).status).toBe(200);

      // Two failures, a success, two more: the account never reaches three in a row.
      for (const password of ['x', 'y', 'password-123', 'z', 'w']) await login(server, first.email, password);
      expect((await login(server, first.email, 'password-123')).status).toBe(200);

      // Four failures counted for the address so far; the fifth trips it for every account.
      expect((await login(server, 'nobody@example.cn', 'x')).status).toBe(401);
      // The fifth failure itself was still answered with 401; the next attempt is refused even
      // though this account has no failures and the password is right.
      expect(await login(server, second.email, 'password-123')).toMatchObject(tooMany);
      server.clock.advance(60_000);
      expect((await login(server, second.email, 'password-123')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('counts guesses sent at once before their passwords are checked', async () => {
    // An address limit of 100 is out of reach for eight guesses, so only the account limit can
    // refuse them.
    const server = await startTestServer({ settings: { signInLimits: { windowMs: 60_000, perAccount: 3, perAddress: 100 } } });
    try {
      const account = await registerAccount(server);
      // All eight are sent before any answer is back. If failures were counted only after the slow
      // password check, more than three could slip through.
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(server, account.email, `guess-${i}`)));
      // Counts rather than positions are compared, because it does not matter which three of the
      // parallel guesses got in.
      expect(answers.filter((reply) => reply.status === 401)).toHaveLength(3);
      expect(answers.filter((reply) => reply.status === 429)).toHaveLength(5);
    } finally {
      await server.close();
    }
  });
});
