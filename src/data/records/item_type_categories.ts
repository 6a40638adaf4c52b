/**
 * The item-type categories offered wherever an item type is chosen, in the order they are listed.
 * The quick-entry parser guesses some of them; the last one is what an item falls back to.
 */
export const ITEM_TYPE_CATEGORIES = [
  '纸品清洁',
  '个护美妆',
  '食品药品',
  '衣物配饰',
  '摄影数码',
  '工具五金',
  '厨房餐具',
  '文具办公',
  '旅行户外',
  '杂物收纳',
] as const;

export type ItemTypeCategory = (typeof ITEM_TYPE_CATEGORIES)[number];

export const DEFAULT_ITEM_TYPE_CATEGORY: ItemTypeCategory = '杂物收纳';

export function isItemTypeCategory(value: string): value is ItemTypeCategory {
  return (ITEM_TYPE_CATEGORIES as readonly string[]).includes(value);
}
