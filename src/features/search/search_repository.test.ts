/*
 * Tests the search repository through a real `ApiClient` against a local server, so that path,
 * query string, headers and JSON reading are exercised together. One server and one repository
 * serve all tests; each test assigns the shared `reply` before it searches. The cases cover the
 * shape of the request, the mapping of hits, the answers that count as empty and those that fail
 * the whole search.
 */
import { JsonParseError } from '@/core/json/json_reader';
import { ApiClient } from '@/core/network/api_client';
import { HttpClientError } from '@/core/network/http_client_error';
import { startTestServer, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { SearchRepository } from './search_repository';

/**
 * The server callback reads this variable when a request arrives, so a test can choose its answer
 * long after the server has started.
 */
let reply: TestReply;
let server: TestServer;
let repository: SearchRepository;

beforeAll(async () => {
  server = await startTestServer(() => reply);
  repository = new SearchRepository(new ApiClient({ baseUrl: server.baseUrl }));
});

afterAll(() => server.close());

beforeEach(() => {
  // Without this, `requests[0]` and the length check would see requests of earlier tests.
  server.requests.length = 0;
});

/**
 * Carries every key the parser looks at. `targetId`, `status`, `expiresAt`, `matchedBy` and
 * `updatedAt` are checked but not kept, so the expected result below lacks them.
 */
const entryHit = {
  type: 'inventory_entry',
  targetId: 'e-1',
  itemName: '抽纸',
  quantity: 2.5,
  unit: '包',
  isOpened: false,
  status: 'normal',
  locationId: 'l-1',
  locationName: '门口袋子',
  locationFullPath: '玄关 > 门口袋子',
  locationIsTemporary: true,
  expiresAt: '2026-03-01',
  expiryState: 'soon',
  matchedBy: 'name',
  updatedAt: '2026-02-01T10:00:00.000Z',
};

/**
 * Only the three required strings. The optional keys come out as null, except
 * `locationIsTemporary`, which falls back to false.
 */
const bareLocationHit = { type: 'location', targetId: 'l-2', updatedAt: '2026-02-01T10:00:00.000Z' };

describe('SearchRepository.search', () => {
  it('sends the query with the bearer token and reads every hit in the service order', async () => {
    reply = { body: { query: '纸', results: [entryHit, bareLocationHit] } };

    // The special characters test the encoding: `space/1` must stay one path segment, and the `&`
    // must not split the query.
    const results = await repository.search({ accessToken: 'tok-1', query: '抽 纸&x', spaceId: 'space/1' });

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/spaces/space%2F1/search');
    expect(request.query.get('q')).toBe('抽 纸&x');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(results).toEqual([
      {
        type: 'inventory_entry',
        itemName: '抽纸',
        quantity: 2.5,
        unit: '包',
        isOpened: false,
        locationId: 'l-1',
        locationName: '门口袋子',
        locationFullPath: '玄关 > 门口袋子',
        locationIsTemporary: true,
        expiryState: 'soon',
      },
      {
        type: 'location',
        itemName: null,
        quantity: null,
        unit: null,
        isOpened: null,
        locationId: null,
        locationName: null,
        locationFullPath: null,
        locationIsTemporary: false,
        expiryState: null,
      },
    ]);
  });

  it('sends an empty query as q=""', async () => {
    reply = { body: { results: [] } };
    await repository.search({ accessToken: 'tok-1', query: '', spaceId: 's' });
    expect(server.requests[0].query.has('q')).toBe(true);
    expect(server.requests[0].query.get('q')).toBe('');
  });

  // These bodies count as "no hits", unlike the malformed ones in the next table.
  it.each([
    ['no body', undefined],
    ['a body without results', { query: 'x' }],
    ['results null', { results: null }],
  ])('answers an empty list for %s', async (_name, body) => {
    reply = { body };
    await expect(repository.search({ accessToken: 't', query: 'x', spaceId: 's' })).resolves.toEqual([]);
  });

  // One broken hit rejects the list even when the hit before it is valid. A numeric `matchedBy`
  // fails too, although the model does not keep that key.
  it.each([
    ['a hit without targetId', { results: [entryHit, { ...bareLocationHit, targetId: undefined }] }],
    ['a hit without updatedAt', { results: [{ ...entryHit, updatedAt: undefined }] }],
    ['an unused key of the wrong type', { results: [{ ...entryHit, matchedBy: 3 }] }],
    ['quantity as text', { results: [{ ...entryHit, quantity: '3' }] }],
    ['results that are not a list', { results: { 0: entryHit } }],
    ['an answer that is not an object', [entryHit]],
  ])('fails the whole search with a parse error for %s', async (_name, body) => {
    reply = { body };
    await expect(repository.search({ accessToken: 't', query: 'x', spaceId: 's' })).rejects.toBeInstanceOf(JsonParseError);
  });

  it('passes an error answer on unchanged', async () => {
    reply = { status: 403, body: { message: '你无权访问该空间' } };
    const failure = await repository.search({ accessToken: 't', query: 'x', spaceId: 's' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).response?.data).toEqual({ message: '你无权访问该空间' });
  });
});
