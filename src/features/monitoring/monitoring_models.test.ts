/*
 * Pins how the two report readers treat missing and wrong fields, and how they work out
 * `isHealthy`. The cases pass plain JSON values straight to `fromJson`, with no server. Together
 * the tables separate a missing field, which gets a default, from one of the wrong type, which
 * throws.
 */
import { OperationalStatusModel, ReleaseAuditModel } from './monitoring_models';

describe('OperationalStatusModel', () => {
  // A missing status becomes 'unknown', not 'ok', so a report that says nothing can't pass as
  // healthy.
  it('reads an empty report with its defaults, as not healthy', () => {
    expect(OperationalStatusModel.fromJson({})).toEqual({
      status: 'unknown',
      generatedAt: null,
      database: { status: 'unknown', latencyMs: 0, error: null },
      queues: [],
      crashSummary: { recent24h: 0, lastCrashAt: null, lastErrorType: null },
      isHealthy: false,
    });
  });

  // The last three rows each have a single fault, in a queue, the database or the top-level
  // status, and one is enough to make the whole unhealthy.
  it.each([
    [{ status: 'ok', database: { status: 'ok' }, queues: [] }, true],
    [{ status: 'ok', database: { status: 'ok' }, queues: [{ status: 'ok' }, { status: 'attention_required' }] }, false],
    [{ status: 'ok', database: { status: 'down' } }, false],
    [{ status: 'attention_required', database: { status: 'ok' } }, false],
  ])('%j is healthy: %s', (json, healthy) => {
    expect(OperationalStatusModel.fromJson(json).isHealthy).toBe(healthy);
  });

  // A null answer fails, although a null nested part such as `database` would get defaults.
  it.each([
    ['a fractional latency', { database: { latencyMs: 12.5 } }],
    ['a queue that is not an object', { queues: ['x'] }],
    ['a status that is a number', { status: 1 }],
    ['an empty answer', null],
  ])('fails on %s', (_name, json) => {
    expect(() => OperationalStatusModel.fromJson(json)).toThrow();
  });

  it('takes a whole latency', () => {
    expect(OperationalStatusModel.fromJson({ database: { latencyMs: 12 } }).database.latencyMs).toBe(12);
  });
});

describe('ReleaseAuditModel', () => {
  // An empty check list is healthy under status 'ok', but an empty report isn't, since its status
  // reads as 'unknown'.
  it.each([
    [{ status: 'ok', checks: [{ status: 'ok' }] }, true],
    [{ status: 'ok', checks: [] }, true],
    [{ status: 'ok', checks: [{ status: 'ok' }, { status: 'attention_required', message: '缺少备份' }] }, false],
    [{}, false],
  ])('%j is healthy: %s', (json, healthy) => {
    expect(ReleaseAuditModel.fromJson(json).isHealthy).toBe(healthy);
  });

  it('reads the latest completed export when there is one', () => {
    expect(ReleaseAuditModel.fromJson({ backups: { latestCompletedExport: null } }).backups.latestCompletedExport).toBeNull();
    expect(
      ReleaseAuditModel.fromJson({ backups: { latestCompletedExport: { id: 'e', createdAt: '2025-03-01T08:00:00Z', completedAt: '2025-03-01T08:00:05Z' } } })
        .backups.latestCompletedExport,
    ).toEqual({ createdAt: '2025-03-01T08:00:00Z', completedAt: '2025-03-01T08:00:05Z' });
  });

  // The failed export and `pushEnabled` never reach the model, yet a wrong type in them still
  // fails the report.
  it.each([
    ['a latest failed export that is not an object', { backups: { latestFailedExport: 'x' } }],
    ['a fractional device count', { notifications: { activeDevices: 1.5 } }],
    ['a pushEnabled that is text', { notifications: { pushEnabled: 'yes' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => ReleaseAuditModel.fromJson(json)).toThrow();
  });
});
