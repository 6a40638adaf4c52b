/*
 * Checks the rules behind the page without rendering it: how an export is polled, how its content
 * becomes text, how a pasted backup is read and how a quantity is written. The polling tests use
 * the real repository and client against a local server that plays back a list of statuses. The
 * other three are plain functions checked by tables of input and expected result.
 */
import { ApiClient } from '@/core/network/api_client';
import { startTestServer, type TestServer } from '@/features/sync/testing/test_server';
import { EXPORT_POLL_INTERVAL_MS, exportContentText, waitForExport, type Wait } from './backup_export';
import { BackupRepository } from './backup_repository';
import { readPastedBackup } from './backup_import_text';
import { formatReminderQuantity } from './reminder_quantity';

describe('waitForExport', () => {
  // A queue that the server handler empties from the front, one status per request.
  let statuses: (string | undefined)[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(() => {
      // Once the queue is empty the job stays "running", so an empty sequence stands for an export
      // that never finishes. An undefined entry is different: it leaves the field out of the
      // answer, which the model reads as completed.
      const status = statuses.length > 0 ? statuses.shift() : 'running';
      return { body: { id: 'x1', ...(status === undefined ? {} : { status }), payload: { ok: true } } };
    });
  });
  afterAll(() => server.close());

  async function poll(sequence: (string | undefined)[]) {
    statuses = sequence;
    server.requests.length = 0;
    const waits: number[] = [];
    const wait: Wait = async (ms) => void waits.push(ms);
    // Success and failure are both folded into one string, the status or the error message, so
    // that one table can hold either outcome.
    const outcome = waitForExport({ repository: new BackupRepository(new ApiClient({ baseUrl: server.baseUrl })), accessToken: () => 't', exportId: 'x1', wait }).then(
      (job) => job.status,
      (error: Error) => error.message,
    );
    return { outcome: await outcome, requests: server.requests.length, waits };
  }

  it.each([
    ['done at the first poll', ['completed'], 'completed', 1],
    ['a missing status counts as done', [undefined], 'completed', 1],
    ['done at the third', ['queued', 'running', 'completed'], 'completed', 3],
    ['failed', ['running', 'failed'], '导出失败，请稍后重试', 2],
    ['never done', [], '导出仍在处理中，请稍后重试', 20],
  ])('%s', async (_name, sequence, outcome, requests) => {
    // The expected waits follow from the requests. Done at the third poll: min(3, 19) - 1 = 2
    // waits. Never done after 20 polls: min(20, 19) - 0 = 19 waits. Both are one fewer than the
    // polls.
    const result = await poll(sequence);
    expect(result.outcome).toBe(outcome);
    expect(result.requests).toBe(requests);
    // 500 ms between polls, never after the last one.
    expect(result.waits).toEqual(Array(Math.min(requests, 19) - (outcome === '导出仍在处理中，请稍后重试' ? 0 : 1)).fill(EXPORT_POLL_INTERVAL_MS));
  });

  it('without a session it fails with "请先登录" and sends nothing', async () => {
    server.requests.length = 0;
    const repository = new BackupRepository(new ApiClient({ baseUrl: server.baseUrl }));
    // The token is passed as a function, so it is asked for when needed. A null token must stop
    // the polling before the first request.
    await expect(waitForExport({ repository, accessToken: () => null, exportId: 'x1', wait: async () => undefined })).rejects.toThrow('请先登录');
    expect(server.requests).toEqual([]);
  });
});

describe('export content, pasted backups, reminder quantities', () => {
  it.each([
    ['CSV text under content, unchanged', { content: 'a,b\n1,2', rows: 1 }, 'a,b\n1,2'],
    ['an object pretty-printed with two spaces', { a: 1, b: [true] }, '{\n  "a": 1,\n  "b": [\n    true\n  ]\n}'],
    ['content that is not text is part of the JSON', { content: 3 }, '{\n  "content": 3\n}'],
    ['no payload', null, 'null'],
  ])('export: %s', (_name, payload, text) => {
    expect(exportContentText(payload)).toBe(text);
  });

  it.each([
    ['an export answer pasted whole gives its inner payload', '{"id":"x","payload":{"schemaVersion":"1"}}', { schemaVersion: '1' }],
    ['a text payload leaves the whole object', '{"payload":"x","schemaVersion":"1"}', { payload: 'x', schemaVersion: '1' }],
    ['an array is refused', '[1,2]', '备份内容必须是 JSON 对象'],
    ['a number is refused', '12', '备份内容必须是 JSON 对象'],
    ['text that is not JSON gets a Chinese message', '{schemaVersion: 1', '备份内容不是有效的 JSON，请粘贴完整的导出内容'],
  ])('paste: %s', (_name, text, expected) => {
    // The type of `expected` picks the check: a string is the message of the error to be thrown,
    // an object is the backup to be returned.
    if (typeof expected === 'string') expect(() => readPastedBackup(text)).toThrow(expected);
    else expect(readPastedBackup(text)).toEqual(expected);
  });

  // At most one decimal is kept, and whole numbers are written without one.
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [0.33, '0.3'],
    [0, '0'],
  ])('quantity %p is written %p', (quantity, text) => {
    expect(formatReminderQuantity(quantity)).toBe(text);
  });
});
