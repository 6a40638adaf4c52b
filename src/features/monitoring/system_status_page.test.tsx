/*
 * Tests the status page with an `ApiClient` that talks to a local test server. The server answers
 * from the shared `service` object, which a test changes before it opens or refreshes the page,
 * and it records the requests, so that tests can tell which spaces were audited. `beforeEach`
 * restores the healthy answers and empties the record, so no test depends on the one before.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/json_reader';
import { ApiClient } from '@/core/network/api_client';
import { AuthSession } from '@/features/auth/auth_models';
import { startTestServer, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { renderWithContainer, signedInContainer } from '@/test_support/render_with_container';
import { sessionJson } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import type { Container } from '@/shell/container';
import { SystemStatusPage } from './system_status_page';

/**
 * The role matters: the page audits a space only for an owner or an admin, so A and C qualify and
 * B doesn't.
 */
const space = (id: string, name: string, role: string) => ({ id, name, ownerId: 'u-1', role });
const A = space('a', '我的家', 'owner');
const B = space('b', '父母家', 'member');
const C = space('c', '工作室', 'admin');

const healthy: JsonObject = {
  status: 'ok',
  generatedAt: '2026-03-01T08:00:00.000Z',
  database: { status: 'ok', latencyMs: 3 },
  queues: [],
  crashSummary: { recent24h: 0 },
};
const audit = (extra: JsonObject = {}): JsonObject => ({ status: 'ok', checks: [], ...extra });

/**
 * Read on each request, so a change counts from the next load. A space with no entry in `audits`
 * gets the healthy default.
 */
const service = { status: healthy as JsonObject | TestReply, audits: new Map<string, JsonObject | TestReply>() };
/**
 * Tells a report from a full reply by the type of `status`: 'ok' is a text, so the report is
 * wrapped as a body, while 500 is a number, so that reply goes out as it stands.
 */
const reply = (answer: JsonObject | TestReply): TestReply => ('status' in answer && typeof answer.status === 'number' ? (answer as TestReply) : { body: answer });

let server: TestServer;
let container: Container;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path === '/monitoring/status') return reply(service.status);
    const audited = /^\/spaces\/([^/]+)\/monitoring\/release-audit$/.exec(request.path);
    if (audited) return reply(service.audits.get(audited[1]) ?? audit());
    return { status: 404, body: { message: 'not here' } };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  service.status = healthy;
  service.audits.clear();
});

/**
 * `service` must be set up before this call, as the first load follows from the render.
 */
async function openPage(spaces: unknown[] = [A, B, C]) {
  container = await signedInContainer(spaces, createTestContainer({ apiClientProvider: () => new ApiClient({ baseUrl: server.baseUrl }) }));
  renderWithContainer(container, <SystemStatusPage />);
}

/**
 * The audited ids in the order asked, repeats included: '/spaces/a/monitoring/release-audit'
 * splits into '', 'spaces', 'a' and so on, so index 2 is the id.
 */
const audited = () => server.requests.filter((r) => r.path.endsWith('/release-audit')).map((r) => r.path.split('/')[2]);
const auditCard = () => within(screen.getByTestId('release-audit-card'));

async function refresh() {
  // Counted before the press, so that the wait below sees a new request and not an earlier one.
  const before = server.requests.length;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
  });
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
  // The button is disabled while a load runs; waiting for it to come back keeps the caller's
  // checks from running before the answers are in.
  await waitFor(() => expect(screen.getByRole('button', { name: '刷新' }).props.accessibilityState?.disabled).toBeFalsy());
}

describe('SystemStatusPage', () => {
  it('audits owner and admin spaces only: the first at once, a chosen one, kept on refresh, and the first again once it is gone', async () => {
    // `completedAt` is null, so the backup line falls back to `createdAt`.
    service.audits.set('c', audit({ backups: { latestCompletedExport: { createdAt: '2026-02-28T10:00:00Z', completedAt: null } } }));
    await openPage();
    expect(await screen.findByText('服务运行正常')).toBeTruthy();
    // A's default audit has no `backups` part, which reads as no completed export.
    expect(auditCard().getByText('暂无可用备份导出记录')).toBeTruthy();
    expect(audited()).toEqual(['a']);

    await act(async () => {
      fireEvent.press(screen.getByTestId('audit-space-dropdown'));
    });
    // B is missing from the open list, as the user is only a member there.
    expect(screen.queryByText('父母家 · 成员')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('工作室 · 管理员'));
    });
    await waitFor(() => expect(auditCard().getByText('最近备份 2026-02-28T10:00:00Z')).toBeTruthy());
    await refresh();
    // One request each for the first load, the choice and the refresh, which stays on C instead of
    // going back to A.
    expect(audited()).toEqual(['a', 'c', 'c']);

    // C is no longer the user's to audit.
    await act(() => container.authControllerProvider._submit(async () => AuthSession.fromJson(sessionJson({ spaces: [A, B, space('c', '工作室', 'member')] }))));
    await refresh();
    // C's role is now member, so the refresh falls back to A; with A the only space left, the
    // selector becomes a plain line.
    expect(audited()).toEqual(['a', 'c', 'c', 'a']);
    expect(auditCard().getByText('审计空间：我的家')).toBeTruthy();
  });

  it('shows only the status cards, and asks for no audit, when the user owns or administers no space', async () => {
    await openPage([B, space('d', '朋友家', 'readonly')]);
    expect(await screen.findByText('服务运行正常')).toBeTruthy();
    expect(screen.queryByTestId('release-audit-card')).toBeNull();
    expect(audited()).toEqual([]);
  });

  it('reads every card of a report with faults', async () => {
    // The top-level status stays 'ok', so the fault must come from the database and the queue.
    // Absent fields test the defaults: `generatedAt`, `lastErrorType` and four of the first
    // queue's figures.
    service.status = {
      status: 'ok',
      database: { status: 'degraded', latencyMs: 40, error: '连接池已满' },
      queues: [
        { name: 'exports', status: 'attention_required', waiting: 3, error: '积压' },
        { name: 'reminders', status: 'ok', completed: 12 },
      ],
      crashSummary: { recent24h: 2, lastCrashAt: '2026-03-01T07:00:00Z' },
    };
    await openPage([A]);
    expect(await screen.findByText('服务存在异常')).toBeTruthy();
    expect(screen.getByText('暂无检查时间')).toBeTruthy();
    const database = within(screen.getByTestId('database-card'));
    expect(database.getByText('连接池已满')).toBeTruthy();
    expect(database.getByText('异常')).toBeTruthy();
    const crashes = within(screen.getByTestId('crash-card'));
    expect(crashes.getByText('最近 24 小时崩溃 2 次')).toBeTruthy();
    expect(crashes.getByText('未知错误 · 2026-03-01T07:00:00Z')).toBeTruthy();
    const exports = within(screen.getByTestId('queue-card-exports'));
    expect(exports.getByText('需关注')).toBeTruthy();
    expect(exports.getByText('积压')).toBeTruthy();
    // `getByText` throws when a text is missing, so the mapping itself is the check.
    expect(['等待 3', '执行中 0', '延迟 0', '失败 0', '完成 0'].map((t) => exports.getByText(t))).toHaveLength(5);
    expect(within(screen.getByTestId('queue-card-reminders')).getByText('正常')).toBeTruthy();
    expect(within(screen.getByTestId('queue-card-reminders')).getByText('完成 12')).toBeTruthy();
  });

  it.each([
    [{ database: { status: 'ok', latencyMs: 12 }, crashSummary: {} }, '延迟 12 ms', '暂无崩溃记录'],
    [{ database: { status: 'ok' }, crashSummary: { lastCrashAt: 't1', lastErrorType: 'TypeError' } }, '延迟 0 ms', 'TypeError · t1'],
  ])('database and crash lines of %o', async (report, databaseLine, crashLine) => {
    // The second report has no `latencyMs`, which is read as 0 and shown as "延迟 0 ms".
    service.status = { status: 'ok', ...report };
    await openPage([B]);
    await screen.findByTestId('database-card');
    expect(within(screen.getByTestId('database-card')).getByText(databaseLine)).toBeTruthy();
    expect(within(screen.getByTestId('crash-card')).getByText(crashLine)).toBeTruthy();
  });

  it('shows an audit whose status is ok beside a failing check with the chip "正常", and its figures', async () => {
    service.audits.set(
      'a',
      audit({
        checks: [
          { name: 'backup', status: 'ok', message: '最近 24 小时有完整备份' },
          { name: 'push', status: 'failed', message: '推送最近失败过' },
        ],
        backups: { completedExports24h: 1, failedExports24h: 2, failedImports24h: 3, latestCompletedExport: { completedAt: 't9', createdAt: 't8' } },
        notifications: { activeDevices: 4, failedPushAttempts24h: 5 },
        crashes: { recent24h: 6 },
      }),
    );
    await openPage([A]);
    await screen.findByTestId('release-audit-card');
    expect(auditCard().getByText('正常')).toBeTruthy();
    // Both times are set, and `completedAt`, 't9', wins over `createdAt`, 't8'.
    expect(auditCard().getByText('最近备份 t9')).toBeTruthy();
    for (const chip of ['24h 导出 1', '导出失败 2', '导入失败 3', '推送失败 5', '活跃设备 4', '崩溃 6']) expect(auditCard().getByText(chip)).toBeTruthy();
    expect(auditCard().getByText('推送最近失败过')).toBeTruthy();
    expect(auditCard().getByText('审计空间：我的家')).toBeTruthy();
  });

  it('a failed first load shows the failure block; a failed later load keeps the cards and shows the error under them', async () => {
    service.status = { status: 500, body: { message: ['第一条', '第二条'] } };
    await openPage([A]);
    expect(await screen.findByText('状态读取失败')).toBeTruthy();
    // The 500's own messages aren't shown; the page gives a general text instead.
    expect(screen.getByText('网络暂时不可用，请稍后重试')).toBeTruthy();

    service.status = healthy;
    await refresh();
    expect(await screen.findByText('服务运行正常')).toBeTruthy();

    // The status report still succeeds here, so one failing request of the two is enough to bring
    // up the error. Unlike the 500 above, the 403's message reaches the user as sent.
    service.audits.set('a', { status: 403, body: { message: '只有所有者或管理员可以查看发布审计' } });
    await refresh();
    expect(screen.getByTestId('status-error').props.children).toBe('只有所有者或管理员可以查看发布审计');
    expect(screen.getByText('服务运行正常')).toBeTruthy();
    expect(screen.getByTestId('release-audit-card')).toBeTruthy();
  });

  it('without a session says to sign in and asks nothing', async () => {
    container = createTestContainer({ apiClientProvider: () => new ApiClient({ baseUrl: server.baseUrl }) });
    // Awaited before the render, so that the page opens with the session already settled as signed
    // out.
    await container.authControllerProvider.restoreSession();
    renderWithContainer(container, <SystemStatusPage />);
    expect(await screen.findByText('请先登录')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });
});
