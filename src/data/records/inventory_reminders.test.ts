/*
 * Checks which inventory entries count as expiring soon and how the reminder totals are built from
 * them. Entries come from the fixture builder with only the relevant fields replaced, and the
 * current time is passed in as a fixed date, so results do not depend on the day the tests run.
 * Single entries are checked first, on both sides of the 30-day limit, then a mixed list goes
 * through the counting function.
 */
import { daysAfter, entry } from '@/data/testing/record_fixtures';
import { inventoryReminderCounts, isExpiringSoon } from './inventory_reminders';

// Local midnight: a printed date N days ahead is then exactly N whole days away.
const NOW = new Date(2025, 4, 10, 0, 0, 0);
const daysFromNow = (days: number) => daysAfter(NOW, days);

describe('isExpiringSoon', () => {
  // The opened cases add shelf life to the opened date: 20 days ago plus 30 gives 10 days ahead,
  // plus 60 gives 40, which is past the limit.
  it.each([
    ['printed date 10 days ahead', { originalExpiryDate: daysFromNow(10) }, true],
    ['printed date 31 days ahead', { originalExpiryDate: daysFromNow(31) }, false],
    ['printed date 30 days ahead', { originalExpiryDate: daysFromNow(30) }, true],
    ['expired yesterday', { originalExpiryDate: daysFromNow(-1) }, true],
    ['opened 20 days ago, 30 days after opening', { openedDate: daysFromNow(-20), openedShelfLifeDays: 30 }, true],
    ['opened 20 days ago, 60 days after opening', { openedDate: daysFromNow(-20), openedShelfLifeDays: 60 }, false],
    ['a printed date that does not parse wins over the opened date', { originalExpiryDate: '明年', openedDate: daysFromNow(-20), openedShelfLifeDays: 1 }, false],
    ['an opened date without shelf life', { openedDate: daysFromNow(-400) }, false],
    ['no dates at all', {}, false],
    ['a timestamp with a zone', { originalExpiryDate: new Date(NOW.getTime() + 5 * 86400000).toISOString() }, true],
  ])('%s', (_name, changes, expected) => {
    expect(isExpiringSoon(entry(changes), NOW)).toBe(expected);
  });

  it('counts whole days toward zero: 31 days ahead is within 30 once a few hours of today have passed', () => {
    // From 22:00, the date 31 days ahead is 30 days and 2 hours away and truncates to 30; the one
    // 32 days ahead truncates to 31.
    const evening = new Date(2025, 4, 10, 22, 0, 0);
    expect(isExpiringSoon(entry({ originalExpiryDate: daysFromNow(31) }), evening)).toBe(true);
    expect(isExpiringSoon(entry({ originalExpiryDate: daysFromNow(32) }), evening)).toBe(false);
  });
});

describe('inventoryReminderCounts', () => {
  it('counts expiring and put-back entries once each, and leaves deleted ones out by either mark', () => {
    // 'both' adds to each total, 'temporary' only to toPutBack, and 'far' to neither.
    const entries = [
      entry({ id: 'both', status: 'needs_return', originalExpiryDate: daysFromNow(1) }),
      entry({ id: 'temporary', locationIsTemporary: true }),
      entry({ id: 'far', originalExpiryDate: daysFromNow(90) }),
      entry({ id: 'gone', status: 'needs_return', originalExpiryDate: daysFromNow(1), deletedAt: '2025-05-01T00:00:00Z' }),
      entry({ id: 'marked', status: 'deleted', locationIsTemporary: true, originalExpiryDate: daysFromNow(1) }),
    ];
    expect(inventoryReminderCounts(entries, NOW)).toEqual({ expiring: 1, toPutBack: 2 });
    expect(inventoryReminderCounts([], NOW)).toEqual({ expiring: 0, toPutBack: 0 });
  });
});
