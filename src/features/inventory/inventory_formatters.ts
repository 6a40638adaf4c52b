import { formatShortNumber } from '@/core/format/short_number';
import type { InventoryEntryModel } from '@/data/records/inventory_models';

export const UNNAMED_ITEM = '未命名物品';

/** Stored dates may carry a time part; lists and the editor show the date alone. */
export function formatDate(text: string): string {
  return text.length >= 10 ? text.slice(0, 10) : text;
}

export function quantityText(entry: Pick<InventoryEntryModel, 'quantity' | 'unit'>): string {
  return `${formatShortNumber(entry.quantity)} ${entry.unit}`;
}

export function openedText(isOpened: boolean): string {
  return isOpened ? '已开封' : '未开封';
}

export function entryTitle(entry: Pick<InventoryEntryModel, 'itemTypeName'>): string {
  return entry.itemTypeName ?? UNNAMED_ITEM;
}

/** The line under a deleted entry's name. */
export function entrySubtitle(entry: InventoryEntryModel): string {
  const parts = [quantityText(entry), openedText(entry.isOpened)];
  if (entry.locationPath != null) parts.push(entry.locationPath);
  return parts.join(' · ');
}

/** The chips of a live entry's tile, in the order they are shown, only those with a value. */
export function entryChips(entry: InventoryEntryModel): string[] {
  const chips = [quantityText(entry), openedText(entry.isOpened)];
  if (entry.locationPath != null) chips.push(entry.locationPath);
  if (entry.originalExpiryDate != null) chips.push(`到期 ${formatDate(entry.originalExpiryDate)}`);
  if (entry.openedShelfLifeDays != null) chips.push(`开封后 ${entry.openedShelfLifeDays} 天`);
  if (entry.note != null && entry.note.length > 0) chips.push(entry.note);
  return chips;
}
