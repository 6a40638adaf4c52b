/*
 * Checks the dashboard's calculations as plain functions: which records end up in which list or
 * count, how a timestamp, an entry and a log action read as text, and where the counter grid
 * changes shape. The records are built in memory and the current time is passed in, so no database
 * or network takes part. Expected ids are compared as ordered arrays, which pins their order as
 * well as the choice.
 */
import { daysAfter, entry } from '@/data/testing/record_fixtures';
import type { ShoppingIntentModel } from '@/features/shopping/shopping_models';
import type { TravelKitModel } from '@/features/travel/travel_models';
import { homeActionLabel } from './home_action_labels';
import { counterGridLayout, entrySubtitle, formatHomeDateTime, homeDashboard } from './home_dashboard';

// Local midnight: a printed date N days ahead is then exactly N whole days away.
const NOW = new Date(2025, 4, 10, 0, 0, 0);
const daysFromNow = (days: number) => daysAfter(NOW, days);

/**
 * The casts let a fixture carry just the few fields it sets; a rule that came to read another
 * field would see undefined here without a type error.
 */
const intent = (status: string, deletedAt: string | null = null) => ({ id: status, status, deletedAt }) as unknown as ShoppingIntentModel;
const kit = (deletedAt: string | null) => ({ id: 'k', deletedAt }) as unknown as TravelKitModel;

describe('homeDashboard', () => {
  it('counts and lists from a fixture inventory, in list order', () => {
    // The last entry has no place, a return status and an expiry three days ahead, so it would
    // show up in the lists if deletion were not checked before the other rules.
    const entries = [
      entry({ id: 'no-place', locationId: null }),
      entry({ id: 'needs-completion', status: 'needs_completion', locationId: 'l1' }),
      ...['r1', 'r2', 'r3', 'r4'].map((id) => entry({ id, locationId: 'l1', status: 'needs_return' })),
      entry({ id: 'temporary', locationId: 'l2', locationIsTemporary: true }),
      entry({ id: 'expiring', locationId: 'l1', originalExpiryDate: daysFromNow(3) }),
      entry({ id: 'deleted', locationId: null, status: 'needs_return', originalExpiryDate: daysFromNow(3), deletedAt: '2025-05-01T00:00:00Z' }),
    ];
    // Seven logs are two more than the dashboard keeps, so a5 and a6 must fall away and the first
    // five stay in the order given.
    const logs = Array.from({ length: 7 }, (_, i) => ({ actionType: `a${i}`, createdAt: '' }));
    const dashboard = homeDashboard(
      {
        entries,
        logs,
        intents: [intent('want'), intent('later'), intent('watching'), intent('bought'), intent('abandoned'), intent('want', '2025-01-01')],
        kits: [kit(null), kit('2025-01-01'), kit(null)],
      },
      NOW,
    );
    expect(dashboard.toComplete.map((e) => e.id)).toEqual(['no-place', 'needs-completion']);
    expect(dashboard.toPutBack.map((e) => e.id)).toEqual(['r1', 'r2', 'r3', 'r4', 'temporary']);
    expect(dashboard.expiring.map((e) => e.id)).toEqual(['expiring']);
    // Of six intents, two drop out by status (bought, abandoned) and one by its deletion time,
    // although its status "want" would count: 6 - 2 - 1 = 3.
    expect(dashboard.undecidedIntentCount).toBe(3);
    expect(dashboard.activeKitCount).toBe(2);
    expect(dashboard.recentLogs.map((l) => l.actionType)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
  });

  it('leaves out an entry whose status is "deleted" even without a deletion time, as every other page does', () => {
    // With deletedAt null, the status alone can exclude this entry, which otherwise has what each
    // of the three lists looks for.
    const deletedByStatus = entry({ id: 'deleted-status', status: 'deleted', deletedAt: null, locationId: null, locationIsTemporary: true, originalExpiryDate: daysFromNow(3) });
    // The live entry shows that the filter removes the deleted one and not the whole list.
    const dashboard = homeDashboard({ entries: [deletedByStatus, entry({ id: 'live', locationId: null })], logs: [], intents: [], kits: [] }, NOW);
    expect(dashboard.toComplete.map((e) => e.id)).toEqual(['live']);
    expect(dashboard.toPutBack).toEqual([]);
    expect(dashboard.expiring).toEqual([]);
  });
});

describe('texts', () => {
  it('writes a service timestamp in local time, and an unparsable one as it is', () => {
    // Without a zone the text is read as local time, so the same hour comes out on a machine in
    // any zone; the 30 seconds are cut off.
    expect(formatHomeDateTime('2025-05-01T08:05:30')).toBe('2025-05-01 08:05');
    const utc = new Date(Date.UTC(2025, 4, 1, 8, 5));
    // The expected text comes from the local getters because the result depends on the machine's
    // zone. getMonth counts from zero, hence the + 1.
    const local = `${utc.getFullYear()}-${String(utc.getMonth() + 1).padStart(2, '0')}-${String(utc.getDate()).padStart(2, '0')} ${String(utc.getHours()).padStart(2, '0')}:${String(utc.getMinutes()).padStart(2, '0')}`;
    expect(formatHomeDateTime('2025-05-01T08:05:00.000Z')).toBe(local);
    // 08:05 at +08:00 is 00:05 UTC; both sides pass through the formatter, so the machine's zone
    // cancels out.
    expect(formatHomeDateTime('2025-05-01T08:05:00+08:00')).toBe(formatHomeDateTime(new Date(Date.UTC(2025, 4, 1, 0, 5)).toISOString()));
    expect(formatHomeDateTime('昨天下午')).toBe('昨天下午');
    expect(formatHomeDateTime('2025-13-01')).toBe('2025-13-01');
  });

  it('describes an entry by quantity, opened state and place', () => {
    expect(entrySubtitle(entry({ quantity: 2, unit: '包', isOpened: true, locationPath: '卧室 > 衣柜' }))).toBe('2 包 · 已开封 · 卧室 > 衣柜');
    // Without a place the third part and its separator both disappear.
    expect(entrySubtitle(entry({ quantity: 1.5, unit: '瓶', isOpened: false, locationPath: null }))).toBe('1.5 瓶 · 未开封');
  });

  it('labels known log actions and shows unknown ones as they are', () => {
    // "create_item_type" starts with a known action, so only a whole match may be labelled.
    // "constructor" is a name that plain objects inherit, so a careless table lookup would find a
    // function instead of falling back to the text.
    expect(['create_item', 'ai_suggestion_rejected', 'create_item_type', 'constructor'].map(homeActionLabel)).toEqual([
      '新增物品',
      '拒绝 AI 建议',
      'create_item_type',
      'constructor',
    ]);
  });
});

describe('counterGridLayout', () => {
  // 619 and 620 sit on either side of the switch, which shows that 620 itself already gets four
  // columns.
  it.each([
    [380, 2, 1.55],
    [619, 2, 1.55],
    [620, 4, 1.35],
    [768, 4, 1.35],
  ])('at %i wide: %i a row, ratio %f', (width, columns, aspectRatio) => {
    expect(counterGridLayout(width)).toEqual({ columns, aspectRatio });
  });
});
