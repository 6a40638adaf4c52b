import type { IconName } from '@/ui/icon_name';
import { EXPIRY_REMINDER, INVENTORY_ENTRY_TARGET, RETURN_REMINDER, type NotificationDeliveryModel } from './backup_models';

/** How a delivery's type is drawn: its icon and its one-word label; an unknown type is a general reminder. */
export function deliveryKind(type: string): { icon: IconName; word: string } {
  if (type === EXPIRY_REMINDER) return { icon: 'calendar-remove', word: '过期' };
  if (type === RETURN_REMINDER) return { icon: 'keyboard-return', word: '归位' };
  return { icon: 'bell-outline', word: '提醒' };
}

export const NO_TARGET_MESSAGE = '这个提醒暂时没有可打开的物品';

/** The inventory address a delivery opens, or none when it points at no entry. */
export function deliveryTargetPath(delivery: NotificationDeliveryModel): string | null {
  if (delivery.targetType !== INVENTORY_ENTRY_TARGET || !delivery.targetId) return null;
  return `/inventory?entryId=${encodeURIComponent(delivery.targetId)}`;
}
