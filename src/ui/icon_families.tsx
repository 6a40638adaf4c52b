// What `@expo/vector-icons` means in the device bundle (metro.config.js points the bare name here):
// the two families the app draws from, without the package index's every other family and its
// glyph map. The web build fetches them when first drawn instead (icon_families.web.tsx).
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';

export function loadIconFamilies(): Promise<void> {
  return Promise.resolve();
}
