/*
 * Checks the text helpers of the sync queue by exact output: payload previews, timestamps and
 * labels. The functions are called directly with literal values, so no page, cache or server is
 * involved.
 */
import { formatSyncDateTime, syncActionLabel, syncEntityTypeLabel, syncPayloadPreview } from './sync_queue_formatters';

describe('syncPayloadPreview', () => {
  // Four and five keys sit on either side of the preview limit, so the hint must appear at five
  // and not at four. The null inside the nested list is written null, unlike a top-level null,
  // which becomes 空.
  it.each([
    ['an empty payload', {}, '没有额外字段'],
    ['four keys, nothing more', { a: 1, b: 'x', c: true, d: 2.5 }, 'a: 1 · b: x · c: true · d: 2.5'],
    ['five keys, four shown and a hint', { a: 1, b: 2, c: 3, d: 4, e: 5 }, 'a: 1 · b: 2 · c: 3 · d: 4 · ...'],
    ['null as 空', { locationId: null }, 'locationId: 空'],
    ['lists and objects', { photoIds: ['p1', 'p2'], location: { id: 'l1', deep: [null] } }, 'photoIds: [p1, p2] · location: {id: l1, deep: [null]}'],
    ['key order as given', { z: 'last?', a: 'first?' }, 'z: last? · a: first?'],
  ])('writes %s', (_name, payload, expected) => {
    expect(syncPayloadPreview(payload)).toBe(expected);
  });
});

describe('formatSyncDateTime', () => {
  it('writes local time to the minute with zero padding', () => {
    // Months count from 0, so 2 is March; the 59 seconds are dropped, not rounded up to 09:06.
    expect(formatSyncDateTime(new Date(2025, 2, 3, 9, 5, 59))).toBe('2025-03-03 09:05');
    expect(formatSyncDateTime(new Date(2025, 11, 31, 23, 0))).toBe('2025-12-31 23:00');
  });

  it('does not pad the year', () => {
    const early = new Date(2025, 0, 1, 0, 0);
    early.setFullYear(987);
    expect(formatSyncDateTime(early)).toBe('987-01-01 00:00');
  });
});

describe('labels', () => {
  // The toString row guards the own-property check: a plain index lookup would find the function
  // inherited from Object.prototype instead of falling back to the action's name.
  it.each([
    ['create_location', '新增位置'],
    ['update_item_type', '编辑物品类型'],
    ['move_inventory_entry', '移动库存'],
    ['restore_inventory_entry', '恢复库存'],
    ['toString', 'toString'],
    ['archive_everything', 'archive_everything'],
  ])('labels the action %s as %s', (action, label) => {
    expect(syncActionLabel(action)).toBe(label);
  });

  it('labels entity types, unknown ones as they are', () => {
    expect(['inventory_entry', 'item_type', 'location', 'photo'].map(syncEntityTypeLabel)).toEqual(['库存条目', '物品类型', '位置', 'photo']);
  });
});
