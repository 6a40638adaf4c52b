/*
 * Runs crash reports through a real test server and checks both the accepted and the refused path.
 * Each test gets its own server, and the stored row is read from the server's database file rather
 * than through the API.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';

import { DATABASE_FILE } from '../db/database';
import { registerAccount, startTestServer, type TestServer } from '../test_support/test_server';

describe('client crash reports', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const report = {
    platform: 'android',
    errorType: 'TypeError',
    message: 'x is undefined',
    stackTrace: 'at home_page.tsx:10',
    library: null,
    appVersion: 'development',
    buildNumber: 'local',
    context: { source: 'zone', debugMode: false },
  };

  it('stores a report of a signed-in user', async () => {
    const account = await registerAccount(server);
    const reply = await server.request('POST', '/client-crashes', { token: account.token, body: report });
    expect(reply).toMatchObject({ status: 201, body: { id: expect.any(String) } });
    // A second connection can see the row because the insert has been committed by the time the
    // 201 arrives.
    const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // Comparing the whole table also proves that exactly one row was written. The context is
      // expected as compact JSON with its keys in the order they were sent.
      expect(db.prepare('SELECT user_id, error_type, context_json FROM client_crashes').all()).toEqual([
        { user_id: account.userId, error_type: 'TypeError', context_json: '{"source":"zone","debugMode":false}' },
      ]);
    } finally {
      db.close();
    }
  });

  it('refuses reports without a token or with an overlong message', async () => {
    expect((await server.request('POST', '/client-crashes', { body: report })).status).toBe(401);
    const account = await registerAccount(server);
    // 4001 characters is one above the schema's limit, and the valid token rules out a 401.
    const long = await server.request('POST', '/client-crashes', { token: account.token, body: { ...report, message: 'x'.repeat(4001) } });
    expect(long).toMatchObject({ status: 400, body: { message: 'message 最多 4000 个字符' } });
  });
});
