import { DATABASE_FILE } from '../db/database';
import { registerAccount, startTestServer, type TestServer } from '../test_support/test_server';
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';

describe('auth', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ settings: { accessTokenTtlMs: 60_000, refreshTokenTtlMs: 120_000 } });
  });
  afterEach(() => server.close());

  it('registers with a first space owned by the new user and signs in again', async () => {
    const reply = await server.request('POST', '/auth/register', {
      body: { email: '  Mei@Example.cn ', password: 'password-123', nickname: '  小美 ' },
    });
    expect(reply.status).toBe(201);
    expect(reply.body.user).toEqual({ id: expect.any(String), email: 'mei@example.cn', nickname: '小美', avatarUrl: null });
    expect(reply.body.spaces).toEqual([{ id: expect.any(String), name: '我的家', ownerId: reply.body.user.id, role: 'owner' }]);

    const login = await server.request('POST', '/auth/login', { body: { email: 'mei@example.cn', password: 'password-123' } });
    expect(login.status).toBe(200);
    expect(login.body.spaces).toEqual(reply.body.spaces);
    expect(login.body.accessToken).not.toBe(reply.body.accessToken);

    const again = await server.request('POST', '/auth/register', { body: { email: 'MEI@example.cn', password: 'password-456' } });
    expect(again).toMatchObject({ status: 409, body: { message: '该邮箱已注册，请直接登录' } });
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const account = await registerAccount(server);
    const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const dump = JSON.stringify([db.prepare('SELECT * FROM users').all(), db.prepare('SELECT * FROM auth_sessions').all()]);
      expect(dump).not.toContain('password-123');
      expect(dump).not.toContain(account.token);
      expect(dump).not.toContain(account.refreshToken);
      expect(dump).toContain('scrypt$');
    } finally {
      db.close();
    }
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const account = await registerAccount(server);
    for (const body of [
      { email: account.email, password: 'wrong-password' },
      { email: 'nobody@example.cn', password: 'password-123' },
    ]) {
      expect(await server.request('POST', '/auth/login', { body })).toMatchObject({ status: 401, body: { message: '邮箱或密码错误' } });
    }
  });

  it('rotates refresh tokens and refuses the old one', async () => {
    const account = await registerAccount(server);
    const refreshed = await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.spaces[0].id).toBe(account.spaceId);

    const reused = await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    expect(reused).toMatchObject({ status: 401, body: { message: '登录已过期，请重新登录' } });
    // The session the old refresh token belonged to is over, access token included.
    expect((await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: account.token })).status).toBe(401);
    expect((await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: refreshed.body.accessToken })).status).toBe(200);
  });

  it('logout revokes the access and the refresh token', async () => {
    const account = await registerAccount(server);
    const logout = await server.request('POST', '/auth/logout', { token: account.token, body: { refreshToken: account.refreshToken } });
    expect(logout.status).toBe(204);
    expect((await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: account.token })).status).toBe(401);
    expect((await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } })).status).toBe(401);
  });

  it('lets tokens expire', async () => {
    const account = await registerAccount(server);
    server.clock.advance(61_000);
    expect(await server.request('GET', `/spaces/${account.spaceId}/logs`, { token: account.token })).toMatchObject({
      status: 401,
      body: { message: '登录已过期，请重新登录' },
    });
    expect((await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } })).status).toBe(200);
    server.clock.advance(120_000);
    expect((await server.request('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } })).status).toBe(401);
  });

  it.each([
    ['no body', undefined, 400, '请求体 应为对象'],
    ['missing password', { email: 'a@b.cn' }, 400, '缺少字段 password'],
    ['number as e-mail', { email: 12345, password: 'password-123' }, 400, 'email 应为文本'],
    ['address without @', { email: 'abc.cn', password: 'password-123' }, 400, '请输入有效邮箱'],
    ['short password', { email: 'a@b.cn', password: '1234567' }, 400, '密码至少 8 位'],
    ['broken JSON', '{"email": ', 400, '请求体不是有效的 JSON'],
  ])('refuses registration with %s', async (_case, body, status, message) => {
    const headers = typeof body === 'string' ? { 'Content-Type': 'application/json' } : undefined;
    const reply = await server.request('POST', '/auth/register', { body, headers });
    expect(reply.status).toBe(status);
    expect([reply.body.message].flat()).toContain(message);
  });

  it('answers an oversize body with 413', async () => {
    const reply = await server.request('POST', '/auth/login', {
      body: { email: 'a@b.cn', password: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(reply).toMatchObject({ status: 413, body: { message: '请求内容过大' } });
  });

  it('lists every validation problem of a body', async () => {
    const reply = await server.request('POST', '/auth/register', { body: { email: false, password: 7 } });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toEqual(['email 应为文本', 'password 应为文本']);
  });
});
