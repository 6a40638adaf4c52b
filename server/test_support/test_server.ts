/*
 * Runs the service in the test process and talks to it over real HTTP. Starting a server yields an
 * object with its addresses, its clock and a request helper; registering an account through that
 * helper gives the token and space id that later calls need. Whoever starts a server must close
 * it, which also removes the data directory created for it.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type BuildServerOptions } from '../app';

/** A clock the test moves by hand. */
export class TestClock {
  private _ms: number;

  constructor(start = Date.parse('2026-03-01T08:00:00.000Z')) {
    this._ms = start;
  }

  /**
   * An arrow property, so it keeps its `this` when passed on its own as `clock.now`. Each call
   * returns a new Date.
   */
  now = (): Date => new Date(this._ms);

  advance(ms: number): void {
    this._ms += ms;
  }
}

export interface Reply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  origin: string;
  dataDir: string;
  clock: TestClock;
  request<T = any>(method: string, path: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Reply<T>>;
  close(): Promise<void>;
}

/** The real service on 127.0.0.1, a free port and a fresh data directory. */
export async function startTestServer(options: Partial<BuildServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tovra-service-'));
  const clock = new TestClock();
  // The order of the spread matters: a caller's `now` replaces the test clock, and moving `clock`
  // then has no effect on the server, while `dataDir` comes last so that the resolved directory
  // wins.
  const app = buildServer({ now: clock.now, ...options, dataDir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `${address}/api`;
  return {
    app,
    baseUrl,
    origin: address,
    dataDir,
    clock,
    async request(method, path, { token, body, headers = {} } = {}) {
      const init: RequestInit = { method, headers: { Accept: 'application/json', ...headers } };
      if (token) (init.headers as Record<string, string>).Authorization = `Bearer ${token}`;
      // Bytes and strings go out unchanged, with no JSON content type set here; any other defined
      // value is serialized. A test can thus send malformed JSON by passing a string.
      if (body instanceof Uint8Array || typeof body === 'string') init.body = body as BodyInit;
      else if (body !== undefined) {
        init.body = JSON.stringify(body);
        (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
      }
      // Paths are relative to /api; a full URL is used as it is, which is how tests reach pages
      // outside the API.
      const url = /^https?:/.test(path) ? path : `${baseUrl}${path}`;
      const response = await fetch(url, init);
      const text = await response.text();
      let parsed: unknown = text;
      try {
        // An empty body becomes null, since JSON.parse would throw on it.
        parsed = text === '' ? null : JSON.parse(text);
      } catch {
        // binary or plain-text body: keep the text
      }
      return { status: response.status, body: parsed as any, headers: response.headers };
    },
    async close() {
      await app.close();
      // A directory passed in by the caller is left on disk, so it remains the caller's to remove.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestAccount {
  token: string;
  refreshToken: string;
  userId: string;
  email: string;
  spaceId: string;
}

/**
 * Shared by all servers in this module instance, so two registrations within the same millisecond
 * still get different emails.
 */
let counter = 0;

export async function registerAccount(server: TestServer, nickname = '测试用户'): Promise<TestAccount> {
  counter += 1;
  const email = `user${counter}-${Date.now()}@example.cn`;
  const reply = await server.request('POST', '/auth/register', { body: { email, password: 'password-123', nickname } });
  if (reply.status !== 201) throw new Error(`register failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return {
    token: reply.body.accessToken,
    refreshToken: reply.body.refreshToken,
    userId: reply.body.user.id,
    email,
    spaceId: reply.body.spaces[0].id,
  };
}

/** Adds `account` to `owner`'s first space with `role`. */
export async function joinSpace(server: TestServer, owner: TestAccount, account: TestAccount, role: string): Promise<string> {
  const reply = await server.request('POST', `/spaces/${owner.spaceId}/members`, { token: owner.token, body: { email: account.email, role } });
  if (reply.status !== 201) throw new Error(`add member failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body.id;
}
