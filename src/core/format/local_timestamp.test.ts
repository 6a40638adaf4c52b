/*
 * Pins the timestamp format, using local-time Dates so the results hold in any time zone.
 */
import { formatLocalTimestamp } from './local_timestamp';

describe('formatLocalTimestamp', () => {
  it('writes local time without zone, three fraction digits when the microseconds are zero, six otherwise', () => {
    // Months count from zero, so 2 is March.
    const date = new Date(2026, 2, 1, 9, 5, 7, 45);
    expect(formatLocalTimestamp(date)).toBe('2026-03-01T09:05:07.045');
    expect(formatLocalTimestamp(date, 6)).toBe('2026-03-01T09:05:07.045006');
    expect(formatLocalTimestamp(new Date(2026, 11, 31, 23, 59, 59, 0), 999)).toBe('2026-12-31T23:59:59.000999');
  });
});
