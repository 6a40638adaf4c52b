/*
 * Checks the repository against a local test server, so the request it sends and the parsing of
 * the answer are tested together. Each test sets `reply` before it calls `list`, because the
 * server's handler reads that shared variable when a request comes in.
 */
import { ApiClient } from '@/core/network/api_client';
import { JsonParseError } from '@/core/json/json_reader';
import { startTestServer, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { LogsRepository } from './logs_repository';

/**
 * A record with every field the model reads; `changes` overrides some of them, and undefined
 * stands for a field left out.
 */
const log = (changes: Record<string, unknown> = {}) => ({
  id: 'log-1',
  actionType: 'create_item',
  targetType: 'inventory_entry',
  targetId: 'entry-1',
  note: null,
  createdAt: '2025-05-01T08:05:00.000Z',
  ...changes,
});

describe('LogsRepository.list', () => {
  let server: TestServer;
  let reply: TestReply;

  beforeAll(async () => {
    server = await startTestServer(() => reply);
  });
  afterAll(() => server.close());

  // The slash in the space id shows that it is encoded into one path segment, `space%2F1`, and
  // doesn't split the path.
  const list = () => new LogsRepository(new ApiClient({ baseUrl: server.baseUrl })).list({ accessToken: 'tok', spaceId: 'space/1' });

  it('gets the space logs with the bearer header and keeps the service order', async () => {
    reply = { body: [log({ actionType: 'move_item' }), log({ id: 'log-2', note: '添加照片' })] };
    const logs = await list();
    expect(logs).toEqual([
      { actionType: 'move_item', createdAt: '2025-05-01T08:05:00.000Z' },
      { actionType: 'create_item', createdAt: '2025-05-01T08:05:00.000Z' },
    ]);
    const request = server.requests.at(-1)!;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/spaces/space%2F1/logs');
    expect([...request.query.keys()]).toEqual([]);
    expect(request.headers.authorization).toBe('Bearer tok');
  });

  it('reads a null answer as no logs', async () => {
    reply = { body: 'null' };
    await expect(list()).resolves.toEqual([]);
  });

  it.each([
    ['a missing targetId', { targetId: undefined }],
    ['a numeric createdAt', { createdAt: 1 }],
    ['a numeric note', { note: 3 }],
  ])('fails the whole list on %s', async (_name, changes) => {
    // The first record is valid, so the rejection shows that a bad record isn't skipped but fails
    // its neighbours too.
    reply = { body: [log(), log(changes)] };
    await expect(list()).rejects.toBeInstanceOf(JsonParseError);
  });
});
