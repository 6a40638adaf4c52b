/*
 * Drives the monitoring endpoints over HTTP through the shared server fixture: the status report
 * and the release audit of one space. The tests seed data by posting crash reports, exports and
 * imports, then read a report back and compare its figures. Expected timestamps come from the
 * fixture's clock, which a test advances to leave a 24-hour window without waiting. The order of
 * requests matters, since each expectation depends on what was posted before it.
 */
import { joinSpace, registerAccount, type TestAccount } from '../test_support/test_server';
import { useTestServer } from '../test_support/use_test_server';

/**
 * Gives the event loop one full turn between two polls, so background work can progress; awaiting
 * an already resolved promise would only drain microtasks.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('monitoring', () => {
  const fixture = useTestServer({ settings: { operatorEmails: ['ops@example.cn'] } });

  // Only the account and errorType vary, because the reports show errorType again as
  // lastErrorType. The body names no space, so a crash reaches a household through the account
  // whose token sends it.
  const reportCrash = (account: TestAccount, errorType: string) =>
    fixture.server.request('POST', '/client-crashes', {
      token: account.token,
      body: { platform: 'android', errorType, message: '出错了', stackTrace: 'at main', library: null, appVersion: '1.0.0', buildNumber: '1', context: {} },
    });
  const audit = (account: TestAccount) => fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/monitoring/release-audit`, { token: account.token });
  // Searching by name keeps the assertions independent of the order of checks. A missing check
  // gives undefined, which fails the comparison.
  const statusOf = (report: { checks: { name: string; status: string }[] }, name: string) => report.checks.find((c) => c.name === name)?.status;

  it('reports the database probe, the export queue to an operator and the crashes of the caller’s households', async () => {
    // The address differs in case from the configured operator address, so the exports queue shown
    // below also proves that operators are matched regardless of case.
    const registered = await fixture.server.request('POST', '/auth/register', { body: { email: 'Ops@Example.cn', password: 'password-123' } });
    // The spread fills in the remaining account fields, so spaceId is still the owner's; the
    // requests below use only the new token.
    const operator = { ...fixture.owner, token: registered.body.accessToken as string, userId: registered.body.user.id as string };
    await reportCrash(fixture.owner, 'TypeError');
    // Order matters here: the later RangeError must be the one reported as lastErrorType, although
    // the clock is not advanced between the two reports.
    await reportCrash(fixture.owner, 'RangeError');
    const reply = await fixture.server.request('GET', '/monitoring/status', { token: operator.token });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      status: 'ok',
      generatedAt: fixture.server.clock.now().toISOString(),
      database: { status: 'ok', error: null },
      queues: [{ name: 'exports', status: 'ok', waiting: 0, active: 0, delayed: 0, failed: 0, completed: 0, error: null }],
      // The operator belongs to no household that crashed.
      crashSummary: { recent24h: 0, lastErrorType: null, lastCrashAt: null },
    });
    // The latency is measured, so its value cannot be predicted and only its being a whole number
    // is checked.
    expect(Number.isInteger(reply.body.database.latencyMs)).toBe(true);

    const own = await fixture.server.request('GET', '/monitoring/status', { token: fixture.owner.token });
    // The owner is no operator and gets an empty queue list, but does see both crashes.
    expect(own.body).toMatchObject({
      status: 'ok',
      queues: [],
      crashSummary: { recent24h: 2, lastErrorType: 'RangeError', lastCrashAt: fixture.server.clock.now().toISOString() },
    });

    const exported = await fixture.server.request('POST', '/exports', { token: fixture.owner.token, body: { spaceId: fixture.owner.spaceId, kind: 'csv' } });
    // Exports complete in the background, so the status is polled. An export ending in another
    // status would keep this loop going until the test times out.
    while ((await fixture.server.request('GET', `/exports/${exported.body.id}`, { token: fixture.owner.token })).body.status !== 'completed') await nextTurn();
    expect((await fixture.server.request('GET', '/monitoring/status', { token: operator.token })).body.queues[0]).toMatchObject({ completed: 1 });
    // 25 hours puts the crashes and the export outside the 24-hour window: recent24h falls from 2
    // to 0 and completed from 1 to 0. lastErrorType has no such limit and stays RangeError.
    fixture.server.clock.advance(25 * 3600_000);
    const later = await fixture.server.request('GET', '/monitoring/status', { token: fixture.owner.token });
    expect(later.body.crashSummary).toMatchObject({ recent24h: 0, lastErrorType: 'RangeError' });
    expect((await fixture.server.request('GET', '/monitoring/status', { token: operator.token })).body.queues[0]).toMatchObject({ completed: 0 });
    expect((await fixture.server.request('GET', '/monitoring/status')).status).toBe(401);
  });

  it('shows a member the crashes of their own households only', async () => {
    const stranger = await registerAccount(fixture.server);
    const member = await registerAccount(fixture.server);
    await joinSpace(fixture.server, fixture.owner, member, 'member');
    await reportCrash(stranger, 'SecretHouseholdError');
    const strangerView = await fixture.server.request('GET', '/monitoring/status', { token: stranger.token });
    // Seeing the crash here proves that it was stored, so the zero in the owner's view below comes
    // from filtering and not from a lost report.
    expect(strangerView.body).toMatchObject({ queues: [], crashSummary: { recent24h: 1, lastErrorType: 'SecretHouseholdError' } });

    const ownerView = await fixture.server.request('GET', '/monitoring/status', { token: fixture.owner.token });
    expect(ownerView.body).toMatchObject({ queues: [], crashSummary: { recent24h: 0, lastErrorType: null, lastCrashAt: null } });
    await reportCrash(member, 'TypeError');
    const afterMember = await fixture.server.request('GET', '/monitoring/status', { token: fixture.owner.token });
    // The crash of a fellow member counts for the owner too, because both belong to the same
    // household.
    expect(afterMember.body.crashSummary).toMatchObject({ recent24h: 1, lastErrorType: 'TypeError' });
  });

  it('audits a space for its owner and admins: backups, failed imports, crashes', async () => {
    const admin = await registerAccount(fixture.server);
    const member = await registerAccount(fixture.server);
    const stranger = await registerAccount(fixture.server);
    await joinSpace(fixture.server, fixture.owner, admin, 'admin');
    await joinSpace(fixture.server, fixture.owner, member, 'member');

    const before = await audit(admin);
    expect(before.status).toBe(200);
    // The missing backup is the only cause of this status: once one is completed below, with
    // nothing else changed, the audit answers ok.
    expect(before.body).toMatchObject({ spaceId: fixture.owner.spaceId, status: 'attention_required', backups: { latestCompletedExport: null } });
    expect(statusOf(before.body, 'recent_backup')).toBe('attention_required');

    const exported = await fixture.server.request('POST', '/exports', { token: fixture.owner.token, body: { spaceId: fixture.owner.spaceId, kind: 'backup' } });
    while ((await fixture.server.request('GET', `/exports/${exported.body.id}`, { token: fixture.owner.token })).body.status !== 'completed') await nextTurn();
    const healthy = await audit(fixture.owner);
    expect(healthy.body).toMatchObject({
      status: 'ok',
      backups: { completedExports24h: 1, failedExports24h: 0, failedImports24h: 0, latestCompletedExport: { id: exported.body.id, kind: 'backup' } },
      notifications: { activeDevices: 0, failedPushAttempts24h: 0, pushEnabled: false },
      crashes: { recent24h: 0 },
    });

    // The reply is not checked; what counts is that the audit below reports this import as failed.
    await fixture.server.request('POST', '/imports', { token: fixture.owner.token, body: { spaceId: fixture.owner.spaceId, backup: { schemaVersion: '0' } } });
    await reportCrash(member, 'TypeError');
    // Two crashes are posted but one is expected, as the stranger does not belong to the audited
    // space.
    await reportCrash(stranger, 'TypeError');
    const after = await audit(fixture.owner);
    expect(after.body).toMatchObject({ status: 'attention_required', backups: { failedImports24h: 1 }, crashes: { recent24h: 1 } });
    expect(statusOf(after.body, 'import_failures')).toBe('attention_required');
    expect(statusOf(after.body, 'client_crashes')).toBe('attention_required');

    // Plain membership is not enough: the member gets the same 403 as the stranger.
    expect(await audit(member)).toMatchObject({ status: 403, body: { message: '只有拥有者和管理员可以查看发布审计' } });
    expect((await audit(stranger)).status).toBe(403);
  });
});
