/*
 * Sorts deliveries into the segments of the notification list and derives the unread count, the
 * menu actions and the status prefix from them. Filter, count and prefix go by the single state
 * that stateOf returns, while the menu looks at the two timestamps separately, because a delivery
 * can be both read and dismissed.
 */
import { NotificationDeliveryModel } from '@/features/backup/backup_models';
import type { IconName } from '@/ui/icon_name';

export type _NotificationFilter = 'active' | 'unread' | 'dismissed';

/** The filters in the order of the segmented control, with what each shows when nothing passes. */
export const NOTIFICATION_FILTERS: readonly { value: _NotificationFilter; label: string; icon: IconName; emptyTitle: string; emptyText: string }[] = [
  { value: 'active', label: '当前', icon: 'inbox', emptyTitle: '暂无提醒', emptyText: '有快过期或待归位物品时，提醒会出现在这里。' },
  { value: 'unread', label: '未读', icon: 'email-mark-as-unread', emptyTitle: '没有未读提醒', emptyText: '新的过期和待归位提醒会先进入未读列表。' },
  { value: 'dismissed', label: '忽略', icon: 'archive-outline', emptyTitle: '没有忽略的提醒', emptyText: '被忽略的提醒可以从这里恢复。' },
];

export function passesFilter(filter: _NotificationFilter, delivery: NotificationDeliveryModel): boolean {
  const state = NotificationDeliveryModel.stateOf(delivery);
  // Read deliveries stay in this segment, so every unread one appears under both active and
  // unread, while a dismissed one appears in neither.
  if (filter === 'active') return state !== 'dismissed';
  if (filter === 'unread') return state === 'unread';
  return state === 'dismissed';
}

/**
 * Counts within the list it is given, so it needs the unfiltered deliveries: a list already
 * narrowed to dismissed ones would give 0.
 */
export function unreadCount(deliveries: readonly NotificationDeliveryModel[]): number {
  return deliveries.filter((delivery) => NotificationDeliveryModel.stateOf(delivery) === 'unread').length;
}

/** The menu's actions for a delivery, in menu order, only those that apply. */
export function deliveryActions(delivery: NotificationDeliveryModel): { value: 'read' | 'dismiss' | 'restore'; label: string }[] {
  const actions: { value: 'read' | 'dismiss' | 'restore'; label: string }[] = [];
  // Tested apart from dismissal: a delivery dismissed before it was read offers both marking as
  // read and restoring.
  if (delivery.readAt === null) actions.push({ value: 'read', label: '标记已读' });
  if (delivery.dismissedAt === null) actions.push({ value: 'dismiss', label: '忽略' });
  else actions.push({ value: 'restore', label: '恢复' });
  return actions;
}

export function statusPrefix(delivery: NotificationDeliveryModel): string {
  const state = NotificationDeliveryModel.stateOf(delivery);
  return state === 'dismissed' ? '已忽略 · ' : state === 'read' ? '已读 · ' : '未读 · ';
}
