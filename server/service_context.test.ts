/*
 * Checks the format, uniqueness, order and leading timestamp of generated time-ordered ids.
 */
import { newTimeOrderedId } from './service_context';

describe('newTimeOrderedId', () => {
  it('makes version 7 UUIDs that sort in the order they were made, also many within one millisecond', () => {
    const ids = Array.from({ length: 10_000 }, () => newTimeOrderedId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Plain string sorting must reproduce the creation order.
    expect([...ids].sort()).toEqual(ids);
  });

  it('starts with the time in milliseconds', () => {
    const before = Date.now();
    const id = newTimeOrderedId();
    // Skips the hyphen at index 8: 8 + 4 hex digits form the 48-bit millisecond time.
    const ms = parseInt(id.slice(0, 8) + id.slice(9, 13), 16);
    expect(ms).toBeGreaterThanOrEqual(before);
    // Ahead by a few milliseconds at most, when more than 4 096 ids were made within one.
    expect(ms).toBeLessThanOrEqual(Date.now() + 50);
  });
});
