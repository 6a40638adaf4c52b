/*
 * Runs the AI repository with a real API client against a local HTTP server, so the method, URL,
 * headers and body are checked as they arrive over the wire. A test sets the reply, calls the
 * repository, then inspects the recorded requests. The server and repository are shared by all
 * tests, while the request log is emptied before each one. The last group checks that failures
 * reach the caller as errors.
 */
import { JsonParseError } from '@/core/json/json_reader';
import { ApiClient } from '@/core/network/api_client';
import { HttpClientError } from '@/core/network/http_client_error';
import { refusedPortUrl, startLocalHttpServer, type LocalHttpServer } from '@/test_support/local_http_server';
import { AiRepository } from './ai_repository';

/**
 * Without a body, the server also leaves out the Content-Type header.
 */
type Reply = { status: number; body?: string };

let local: LocalHttpServer;
let repository: AiRepository;

/** What each request looked like, and the answer the next one gets. */
const server = {
  reply: { status: 200, body: '{}' } as Reply,
  // A getter, so each access maps the requests recorded up to that moment and keeps only the parts
  // the tests compare.
  get seen() {
    return local.requests.map((r) => ({
      method: r.method,
      url: r.url,
      authorization: r.headers.authorization,
      contentType: r.headers['content-type'],
      body: r.body,
    }));
  },
};

beforeAll(async () => {
  // The reply is looked up when a request arrives, not when the server starts, so a test can
  // change it between calls.
  local = await startLocalHttpServer((_request, response) => {
    response.statusCode = server.reply.status;
    if (server.reply.body !== undefined) response.setHeader('Content-Type', 'application/json');
    response.end(server.reply.body);
  });
  // Built only after the server has started, because its base URL is not known earlier. The /api
  // prefix shows up in every expected URL below.
  repository = new AiRepository(new ApiClient({ baseUrl: `${local.baseUrl}/api` }));
});

afterAll(() => local.close());

beforeEach(() => {
  // Emptied in place, so the server and the getter go on using the same array. The reply is not
  // reset, so each test sets its own.
  local.requests.length = 0;
});

const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

describe('AiRepository', () => {
  it('quickParse posts the space and sentence with the bearer token and reads the answer', async () => {
    server.reply = json({ itemName: '抽纸', quantity: 3, unit: '包', category: '纸品清洁', source: 'ai', suggestionId: 'sg-1' });

    const result = await repository.quickParse({ accessToken: 'tok-1', spaceId: 'space-1', text: '新买了三包抽纸' });

    expect(result).toMatchObject({ itemName: '抽纸', quantity: 3, source: 'ai', suggestionId: 'sg-1', needsCompletion: false });
    expect(server.seen).toHaveLength(1);
    const [request] = server.seen;
    expect(request).toMatchObject({ method: 'POST', url: '/api/ai/quick-parse', authorization: 'Bearer tok-1' });
    // Matches only the start, which leaves room for a charset parameter after the media type.
    expect(request.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(request.body)).toEqual({ spaceId: 'space-1', text: '新买了三包抽纸' });
  });

  it('getSettings sends the space as a query parameter', async () => {
    server.reply = json({ spaceId: 'space 1', enabled: true, hasApiKey: true });

    const settings = await repository.getSettings({ accessToken: 'tok-2', spaceId: 'space 1' });

    expect(settings).toMatchObject({ enabled: true, hasApiKey: true, cloudAiConfigured: false, provider: 'disabled', temperature: 0.2 });
    // The space in the id must arrive as %20, and a GET must carry no body.
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/api/ai/settings?spaceId=space%201', authorization: 'Bearer tok-2', body: '' });
  });

  // Even a JSON body with unrelated keys is accepted, because recordDecision never looks at the
  // answer.
  it.each<[string, Reply]>([
    ['no body', { status: 204 }],
    ['a text body', { status: 200, body: 'ok' }],
    ['a JSON body', json({ anything: true })],
  ])('recordDecision posts the status and ignores an answer with %s', async (_name, reply) => {
    server.reply = reply;

    await expect(repository.recordDecision({ accessToken: 'tok-3', suggestionId: 'sg-9', status: 'rejected' })).resolves.toBeUndefined();

    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/ai/suggestions/sg-9/decision', authorization: 'Bearer tok-3' });
    expect(JSON.parse(server.seen[0].body)).toEqual({ status: 'rejected' });
  });

  it('keeps a suggestion id inside its one path segment', async () => {
    server.reply = { status: 204 };

    await repository.recordDecision({ accessToken: 't', suggestionId: '../../spaces/x?y=1', status: 'applied' });

    // Slashes, the question mark and the equals sign arrive percent-encoded, so the id can neither
    // climb to another path nor start a query. The dots need no encoding once the slashes around
    // them are encoded.
    expect(server.seen[0].url).toBe('/api/ai/suggestions/..%2F..%2Fspaces%2Fx%3Fy%3D1/decision');
  });

  describe('passes every failure to the caller', () => {
    // Each call takes the repository as a parameter, so the same table also runs against one that
    // points to a closed port.
    const calls: [string, (repo: AiRepository) => Promise<unknown>][] = [
      ['quickParse', (repo) => repo.quickParse({ accessToken: 't', spaceId: 's', text: 'x' })],
      ['recordDecision', (repo) => repo.recordDecision({ accessToken: 't', suggestionId: 'sg', status: 'applied' })],
      ['getSettings', (repo) => repo.getSettings({ accessToken: 't', spaceId: 's' })],
    ];

    it.each(calls)('%s: an error answer of the service', async (_name, call) => {
      server.reply = { status: 422, body: JSON.stringify({ message: 'AI 暂不可用' }) };

      // The catch turns the rejection into a value that can be inspected; if the call succeeded
      // instead, its result would fail the instance check.
      const error = await call(repository).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(HttpClientError);
      expect(error).toMatchObject({ kind: 'badResponse', response: { status: 422, data: { message: 'AI 暂不可用' } } });
    });

    it.each(calls)('%s: no service listening', async (_name, call) => {
      const baseUrl = await refusedPortUrl();

      const error = await call(new AiRepository(new ApiClient({ baseUrl }))).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(HttpClientError);
      expect(error).toMatchObject({ kind: 'connectionError' });
    });

    // recordDecision is filtered out because it succeeds without a usable body.
    it.each(calls.filter(([name]) => name !== 'recordDecision'))('%s: a success without a usable body', async (_name, call) => {
      server.reply = { status: 200 };
      await expect(call(repository)).rejects.toBeInstanceOf(JsonParseError);

      // One body breaks both readers: quickParse rejects the numeric itemName, and getSettings
      // misses the required spaceId.
      server.reply = json({ itemName: 3 });
      await expect(call(repository)).rejects.toBeInstanceOf(JsonParseError);
    });
  });
});
