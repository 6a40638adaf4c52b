/*
 * Exercises ApiClient in two groups. The first talks to a local HTTP server whose routes echo,
 * fail, answer with an entity tag or stall, which covers addresses, headers, body coding, kept
 * answers and the receive limit over real connections. The second passes in its own fetch
 * function, because the delay and the kind of a transport failure have to be chosen exactly there.
 * Failing calls go through failureOf, which hands back the HttpClientError for its kind to be
 * checked. The server, the client and the list version are shared by the first group, so a request
 * is checked right after the call that made it.
 */
import { refusedPortUrl, sendJson, startLocalHttpServer, type LocalHttpServer } from '@/test_support/local_http_server';
import { ApiClient } from './api_client';
import { formatErrorMessage } from './error_message';
import { HttpClientError } from './http_client_error';

/**
 * Resolves to the error of a call that must fail. Any other error type fails the assertion inside
 * the catch, and a call that succeeds reaches the throw after it, which lies outside the try and
 * so is not caught here.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpClientError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpClientError);
    return error as HttpClientError;
  }
  throw new Error('expected the call to fail');
}

describe('ApiClient against a local server', () => {
  let server: LocalHttpServer;
  let api: ApiClient;
  /** The version of the tagged list the server answers; its tag is `W/"v<version>"`. */
  let listVersion = 1;

  beforeAll(async () => {
    server = await startLocalHttpServer((request, response) => {
      // Routes are matched without the query, while the echo and tagged answers still return the
      // full address for the tests to check.
      const path = request.url.split('?')[0];
      switch (path) {
        case '/api/echo':
          return sendJson(response, 200, { method: request.method, url: request.url, body: request.body });
        case '/api/bad-request':
          return sendJson(response, 400, { message: '邮箱已被注册' });
        case '/api/server-error':
          response.writeHead(500, { 'Content-Type': 'text/plain' });
          return response.end('Internal Server Error');
        case '/api/tagged': {
          const tag = `W/"v${listVersion}"`;
          // Answers 304 without a body only when the client sent back the current tag. A raised
          // listVersion makes the old tag miss, and the full answer goes out again.
          if (request.headers['if-none-match'] === tag) {
            response.writeHead(304, { ETag: tag });
            return response.end();
          }
          response.setHeader('ETag', tag);
          return sendJson(response, 200, { version: listVersion, url: request.url });
        }
        case '/api/stall':
          // 400 ms lies beyond the client's receive limit of 150 ms, so a call without an upload
          // allowance ends before this answer.
          setTimeout(() => sendJson(response, 200, { late: true }), 400);
          return;
        default:
          return sendJson(response, 404, { message: '不存在' });
      }
    });
    // The trailing slash is deliberate: the constructor strips it, and the echoed address
    // `/api/echo` would show a double slash if it did not.
    api = new ApiClient({ baseUrl: `${server.baseUrl}/api/`, receiveTimeoutMs: 150, connectTimeoutMs: 100 });
  });

  afterAll(() => server.close());

  it('sends JSON with the default Accept header and decodes the answer', async () => {
    // `skip` is undefined and must be left out of the address, not sent as the text "undefined".
    const response = await api.post('/echo', { body: { name: '抽纸', count: 3 }, query: { includeDeleted: true, skip: undefined } });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ method: 'POST', url: '/api/echo?includeDeleted=true', body: JSON.stringify({ name: '抽纸', count: 3 }) });
    const recorded = server.requests.at(-1)!;
    expect(recorded.headers.accept).toBe('application/json');
    expect(recorded.headers['content-type']).toBe('application/json');
  });

  it('adds the bearer header only when the call asks for it', async () => {
    await api.get('/echo');
    expect(server.requests.at(-1)!.headers.authorization).toBeUndefined();
    await api.get('/echo', { accessToken: 'tok-1' });
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer tok-1');
  });

  // The 500 answer is plain text that JSON.parse rejects, so the error carries the text itself as
  // data, and the user sees the general message instead of it.
  it.each([
    ['/bad-request', 400, { message: '邮箱已被注册' }, '邮箱已被注册'],
    ['/server-error', 500, 'Internal Server Error', '网络暂时不可用，请稍后重试'],
    ['/missing', 404, { message: '不存在' }, '不存在'],
  ])('%s fails as a bad response carrying status and decoded body', async (path, status, data, shown) => {
    const error = await failureOf(api.get(path));
    expect(error.kind).toBe('badResponse');
    expect(error.response).toEqual({ status, data });
    expect(formatErrorMessage(error)).toBe(shown);
  });

  it('keeps a revalidated answer and hands it back when the service answers 304', async () => {
    const answered = jest.fn();
    const first = await api.get('/tagged', { revalidate: true, query: { includeDeleted: true } });
    expect(first).toMatchObject({ status: 200, data: { version: 1 } });
    expect(server.requests.at(-1)!.headers['if-none-match']).toBeUndefined();

    const again = await api.get('/tagged', { revalidate: true, query: { includeDeleted: true }, onAnswered: answered });
    expect(server.requests.at(-1)!.headers['if-none-match']).toBe('W/"v1"');
    expect(again.status).toBe(304);
    // toBe asks for the very same object: the 304 has no body, so the data can only come from the
    // kept answer.
    expect(again.data).toBe(first.data);
    // A 304 lies outside 200 to 299, so the client reports it as answered on a separate path, and
    // still just once.
    expect(answered).toHaveBeenCalledTimes(1);

    // Another address, or a call that does not ask for it, neither sends nor gets the kept answer.
    await api.get('/tagged', { revalidate: true });
    expect(server.requests.at(-1)!.headers['if-none-match']).toBeUndefined();
    await api.get('/tagged', { query: { includeDeleted: true } });
    expect(server.requests.at(-1)!.headers['if-none-match']).toBeUndefined();

    // The client still holds tag v1 for the address with the query, sends it, and gets 200 because
    // the tags differ. The new data and tag replace the kept pair, which the last call shows by
    // sending v2.
    listVersion = 2;
    const changed = await api.get('/tagged', { revalidate: true, query: { includeDeleted: true } });
    expect(changed).toMatchObject({ status: 200, data: { version: 2 } });
    await api.get('/tagged', { revalidate: true, query: { includeDeleted: true } });
    expect(server.requests.at(-1)!.headers['if-none-match']).toBe('W/"v2"');
  });

  it('a server that accepts but answers too late fails as a receive time-out', async () => {
    const error = await failureOf(api.get('/stall'));
    expect(error.kind).toBe('receiveTimeout');
    expect(error.response).toBeUndefined();
    expect(formatErrorMessage(error)).toBe('网络暂时不可用，请稍后重试');
  });

  it('a byte upload gets time to go out on a slow uplink before the limit applies', async () => {
    // 32 KiB adds two seconds to the 150 ms limit, so the answer after 400 ms arrives in time.
    const response = await api.post('/stall', { body: new Uint8Array(32 * 1024), headers: { 'Content-Type': 'image/jpeg' } });
    expect(response.data).toEqual({ late: true });
  });

  it('a refused connection is a connection error without response', async () => {
    // The default connect limit of 8000 ms applies here, so a prompt refusal counts as
    // connectionError and not as connectionTimeout.
    const refused = new ApiClient({ baseUrl: await refusedPortUrl() });
    const error = await failureOf(refused.get('/anything'));
    expect(error.kind).toBe('connectionError');
    expect(error.response).toBeUndefined();
  });

  it('an absolute address is used as it is', async () => {
    // The base address points elsewhere, so the echo is reached only if the client ignores it. The
    // bytes 104 and 105 are "hi", sent raw under the caller's content type.
    const other = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api' });
    const response = await other.put(`${server.baseUrl}/api/echo`, { body: new Uint8Array([104, 105]), headers: { 'Content-Type': 'image/jpeg' } });
    expect(response.data).toMatchObject({ method: 'PUT', body: 'hi' });
    expect(server.requests.at(-1)!.headers['content-type']).toBe('image/jpeg');
  });
});

describe('ApiClient failure kinds that need a scripted transport', () => {
  // A fetch that rejects with the given error after `ms` milliseconds, ignoring its arguments and
  // the abort signal.
  const rejectAfter = (ms: number, error: unknown): typeof fetch => () =>
    new Promise((_, reject) => setTimeout(() => reject(error), ms));

  // With a connect limit of 20 ms, the same TypeError becomes a time-out after 40 ms and a
  // connection error at once. The certificate case is also a TypeError, but its cause is searched
  // for certificate words first. The RangeError matches neither test.
  it.each([
    ['a transport failure past the connect limit', rejectAfter(40, new TypeError('Network request failed')), 'connectionTimeout'],
    ['a transport failure before it', rejectAfter(0, new TypeError('Network request failed')), 'connectionError'],
    ['a certificate failure', rejectAfter(0, new TypeError('fetch failed', { cause: new Error('CERT_HAS_EXPIRED') })), 'badCertificate'],
    ['anything else', rejectAfter(0, new RangeError('weird')), 'other'],
  ] as const)('%s', async (_name, fetchImpl, kind) => {
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9', fetchImpl, connectTimeoutMs: 20, receiveTimeoutMs: 1000 });
    expect((await failureOf(api.get('/x'))).kind).toBe(kind);
  });

  it("the caller's abort is a cancellation", async () => {
    const controller = new AbortController();
    // Stays pending until the signal it was given aborts. That signal belongs to the client's own
    // controller, so the rejection proves that the caller's abort was passed on.
    const fetchImpl: typeof fetch = (_input, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9', fetchImpl });
    const pending = api.get('/x', { signal: controller.signal });
    // The call has already run up to fetch by now, so the abort listeners are in place. The time
    // limit has not fired, which leaves the caller's aborted signal to decide the kind.
    controller.abort();
    expect((await failureOf(pending)).kind).toBe('cancelled');
  });
});
