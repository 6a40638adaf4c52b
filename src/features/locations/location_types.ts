/*
 * Holds the fixed list of location types with their labels and icons, and answers lookups by key
 * from a map built once at load. Types without an icon of their own share the place marker, which
 * also stands in for unknown keys.
 */
import type { IconName } from '@/ui/icon_name';

/**
 * `key` is the value stored in a location's `type`; `label` is the text for the user.
 */
export interface LocationType {
  readonly key: string;
  readonly label: string;
  /** Shown by a node that has no photo. */
  readonly icon: IconName;
}

const PLACE_MARKER: IconName = 'map-marker-outline';

/** The kinds of place the editor offers, in its order. */
export const LOCATION_TYPES: readonly LocationType[] = [
  { key: 'room', label: '房间', icon: 'door' },
  { key: 'cabinet', label: '柜子', icon: 'archive-outline' },
  { key: 'drawer', label: '抽屉', icon: 'table-row' },
  { key: 'box', label: '盒子', icon: 'inbox-outline' },
  { key: 'bag', label: '包袋', icon: 'shopping-outline' },
  { key: 'suitcase', label: '行李箱', icon: 'bag-suitcase-outline' },
  { key: 'desktop', label: '桌面', icon: PLACE_MARKER },
  { key: 'shelf', label: '架子', icon: PLACE_MARKER },
  { key: 'cart', label: '推车', icon: PLACE_MARKER },
  { key: 'pegboard', label: '洞洞板', icon: PLACE_MARKER },
  { key: 'entrance', label: '门口', icon: PLACE_MARKER },
  { key: 'bathroom', label: '浴室', icon: 'bathtub-outline' },
  { key: 'kitchen', label: '厨房', icon: 'fridge-outline' },
  { key: 'closet', label: '衣柜', icon: 'hanger' },
  { key: 'other', label: '其他', icon: PLACE_MARKER },
];

/**
 * Has to be one of the keys above.
 */
export const DEFAULT_LOCATION_TYPE = 'other';

/**
 * Built from the list, so a type added there is found by both lookups without further changes.
 */
const byKey = new Map(LOCATION_TYPES.map((type) => [type.key, type]));

/**
 * Never fails: "drawer" gives its table icon, while a key that is not listed gives the place
 * marker.
 */
export function locationTypeIcon(key: string): IconName {
  return byKey.get(key)?.icon ?? PLACE_MARKER;
}

/**
 * The match is exact, so a key in different case counts as unknown.
 */
export function isKnownLocationType(key: string): boolean {
  return byKey.has(key);
}
