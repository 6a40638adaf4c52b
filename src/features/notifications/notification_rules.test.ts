/*
 * Checks the pure rules behind the notification list: which deliveries a filter passes, which menu
 * actions they offer and how their time is written. The four sample deliveries cover each
 * combination of read and dismissed, and their ids name the case, so the tables can refer to them
 * by id.
 */
import { NotificationDeliveryModel } from '@/features/backup/backup_models';
import { NOTIFICATION_FILTERS, deliveryActions, passesFilter, unreadCount } from './notification_filter';
import { formatNotificationTime } from './notification_time';

const delivery = (id: string, extra: Record<string, unknown> = {}) => NotificationDeliveryModel.fromJson({ id, title: id, ...extra });

describe('filters and menu actions', () => {
  const deliveries = [
    delivery('unread'),
    delivery('read', { readAt: '2026-03-01T00:00:00Z' }),
    delivery('dismissed', { dismissedAt: '2026-03-01T00:00:00Z' }),
    delivery('both', { readAt: '2026-03-01T00:00:00Z', dismissedAt: '2026-03-01T00:00:00Z' }),
  ];

  it.each([
    ['active', ['unread', 'read']],
    ['unread', ['unread']],
    ['dismissed', ['dismissed', 'both']],
  ] as const)('%s lists %p', (filter, ids) => {
    expect(deliveries.filter((item) => passesFilter(filter, item)).map((item) => item.id)).toEqual(ids);
  });

  it('counts unread deliveries over all of them, and follows the segment order', () => {
    expect(unreadCount(deliveries)).toBe(1);
    expect(NOTIFICATION_FILTERS.map((item) => item.label)).toEqual(['当前', '未读', '忽略']);
  });

  it.each([
    ['unread', ['标记已读', '忽略']],
    ['read', ['忽略']],
    ['dismissed', ['标记已读', '恢复']],
    ['both', ['恢复']],
  ])('%s offers %p', (id, labels) => {
    // A delivery that is both read and dismissed offers restoring alone, since each timestamp
    // removes or swaps its own action.
    expect(deliveryActions(deliveries.find((item) => item.id === id)!).map((action) => action.label)).toEqual(labels);
  });
});

describe('formatNotificationTime on a device at UTC+8', () => {
  // A fixed offset of 480 minutes makes the results independent of the machine's zone: 16:30 UTC
  // on 31 December becomes 00:30 on 1 January of the next year.
  const utcPlus8 = () => 8 * 60;

  it.each([
    ['2024-03-05T01:07:00Z', '2024-03-05 09:07'],
    ['2024-12-31T16:30:00.000Z', '2025-01-01 00:30'],
    ['明天', '明天'],
    [null, '刚刚'],
  ])('%p gives %p', (text, shown) => {
    expect(formatNotificationTime(text, utcPlus8)).toBe(shown);
  });
});

it('a time without a zone is already local and is shown as it is', () => {
  // No offset is passed, so the device's own one applies; the expected text holds in whichever
  // zone the test runs.
  expect(formatNotificationTime('2024-03-05T01:07:00')).toBe('2024-03-05 01:07');
});
